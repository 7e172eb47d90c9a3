// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createConcludingRequest } from '@/widgets/action-guard'
import type { ApiResponse } from '@/services/api-response'
import type { MotionPort } from './navigator'

// Vitest hoists this call above the imports, so the factory can't rely on constants of this file;
// page and names are declared inside it. The pages it serves render nothing, which keeps the tests
// on the stack alone.
vi.mock('./registry', () => {
  const page = { render: () => null }
  const names = ['LoginPage', 'ListPage', 'SearchPage', 'DetailPage', 'PlanPage']
  // A segment is the name in lower case, 'ListPage' giving 'listpage', and load resolves to the
  // shape of a module with a default export.
  const PAGES = Object.fromEntries(names.map((n) => [n, { segment: n.toLowerCase(), load: async () => ({ default: page }) }]))
  return {
    PAGES,
    // A name outside the list gives undefined; 'NoSuchPage' in a test below is such a name.
    pageEntry: (name: string) => PAGES[name],
    pageBySegment: (segment: string) => Object.keys(PAGES).find((n) => PAGES[n]!.segment === segment),
  }
})

const { Navigator } = await import('./navigator')
const { OWN_BACK_KEY, PAGE_KEY, useNav, useOwnBackArrow, usePageOpening } = await import('./page')
/**
 * Navigator is a constant taken from a dynamic import, not a type name, so the types are derived
 * from the value.
 */
type Nav = InstanceType<typeof Navigator>
type Page = NonNullable<Nav['root']['top']>
type PageNav = ReturnType<typeof useNav>

/** Motion that lasts: each transition waits for a macrotask, as a real one waits for frames. */
const slow: MotionPort = {
  rendered: () => new Promise((r) => setTimeout(r, 0)),
  wait: () => new Promise((r) => setTimeout(r, 5)),
  reduced: () => false,
}

/** What `use` gives inside a component of the page, as the page's own component would get it. */
function inPage<T>(page: Page, use: () => T): T {
  // inject works only during setup, hence the throwaway component. Setup runs synchronously inside
  // mount, so got is filled before the return. The component is left mounted, so unmount hooks
  // registered by `use` don't run.
  let got: T | undefined
  mount(
    defineComponent({
      setup() {
        got = use()
        return () => h('div')
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: page } } },
  )
  // undefined can be a real result, as when usePageOpening is given another page's opening.
  return got!
}

/** The navigation a page gets. */
const navOf = (page: Page): PageNav => inPage(page, useNav)

const names = (nav: Nav) => nav.root.entries.map((p) => p.name)

/**
 * The first name becomes the root and the last ends on top. Pages are pushed on the stack
 * directly, one after the other, and not through useNav's push with its opening flag.
 */
async function stackOf(...pages: string[]) {
  const nav = new Navigator(slow)
  await nav.root.setRoot(pages[0] as never)
  for (const name of pages.slice(1)) await nav.root.push(name as never)
  return nav
}

describe('a page closes itself, and nothing else', () => {
  it('on top: it pops as the back arrow does, and the page below is shown again', async () => {
    const nav = await stackOf('LoginPage', 'ListPage', 'DetailPage')
    const list = nav.root.entries[1]!
    const entered = vi.fn()
    list.onWillEnter(entered)
    list.markDrawn()
    // Drops any call made while registering or drawing, so the one counted below comes from the
    // pop.
    entered.mockClear()
    expect(await navOf(nav.root.top!).pop()).toBe(true)
    expect(names(nav)).toEqual(['LoginPage', 'ListPage'])
    expect(entered).toHaveBeenCalledTimes(1)
    expect(list.phase.value).toBe('shown')
  })

  it('covered by a page the user went to: taken out from under it; that page stays on top', async () => {
    const nav = await stackOf('LoginPage', 'ListPage', 'DetailPage', 'PlanPage')
    const [, list, detail, plan] = nav.root.entries
    const entered = vi.fn()
    // Both neighbours are watched: taking out a covered page changes nothing on screen, so neither
    // may be told that it enters.
    for (const p of [list!, plan!]) {
      p.onWillEnter(entered)
      p.markDrawn()
    }
    entered.mockClear()
    expect(await navOf(detail!).pop()).toBe(true)
    expect(names(nav)).toEqual(['LoginPage', 'ListPage', 'PlanPage'])
    expect(nav.root.top).toBe(plan)
    expect(plan!.phase.value).toBe('shown')
    expect(entered).not.toHaveBeenCalled()
    // Back from there leads to the list.
    await nav.root.pop()
    expect(names(nav)).toEqual(['LoginPage', 'ListPage'])
  })

  it('already closed: nothing more is popped', async () => {
    const nav = await stackOf('LoginPage', 'SearchPage', 'DetailPage')
    // Taken while the page is still open. Its pop names that page instance, so once the page is
    // gone it can't hit SearchPage, the new top.
    const detail = navOf(nav.root.top!)
    await nav.root.pop()
    expect(await detail.pop()).toBe(false)
    expect(names(nav)).toEqual(['LoginPage', 'SearchPage'])
  })

  it('the root of its stack is never popped', async () => {
    const nav = await stackOf('LoginPage', 'ListPage')
    expect(await navOf(nav.root.entries[0]!).pop()).toBe(false)
    expect(names(nav)).toEqual(['LoginPage', 'ListPage'])
  })

  it('a back arrow tapped twice pops one page', async () => {
    const nav = await stackOf('LoginPage', 'ListPage', 'DetailPage')
    const detail = navOf(nav.root.top!)
    // The second call starts before the first has settled. Both name DetailPage, so ListPage can't
    // be taken by the later one.
    await Promise.all([detail.pop(), detail.pop()])
    expect(names(nav)).toEqual(['LoginPage', 'ListPage'])
  })

  it('a decision whose success comes after the user went back closes nothing', async () => {
    const nav = await stackOf('LoginPage', 'ListPage', 'SearchPage', 'DetailPage')
    const detail = navOf(nav.root.top!)
    // Assigned when send runs the request function; the test holds the reply back until the user
    // has left the page.
    let reply!: (r: ApiResponse) => void
    const toasts: string[] = []
    const decision = createConcludingRequest({ toast: (t) => void toasts.push(t), onSuccess: () => detail.pop() }, '提交成功!')
    const sent = decision.send(() => new Promise<ApiResponse>((r) => (reply = r)))
    await detail.pop()
    expect(names(nav)).toEqual(['LoginPage', 'ListPage', 'SearchPage'])
    reply({ status: 200 })
    await sent
    // A pop started by the late success would run on timers of 0 and 5 ms, so after 30 ms it would
    // show in the stack.
    await new Promise((r) => setTimeout(r, 30))
    // The user still learns that the decision succeeded, though no page closes for it.
    expect(toasts).toEqual(['提交成功!'])
    expect(names(nav)).toEqual(['LoginPage', 'ListPage', 'SearchPage'])
  })
})

describe('a page opens a page once, however often its link is tapped', () => {
  it.each([2, 3, 5])('%i taps while the page opens give one page; one back returns', async (taps) => {
    const nav = await stackOf('LoginPage', 'ListPage')
    const list = navOf(nav.root.top!)
    // The first push sets page.opening before it returns its promise, so the others, made in the
    // same turn, resolve to false at once: three taps give one true and two false.
    const results = await Promise.all(Array.from({ length: taps }, () => list.push('DetailPage' as never, { id: 'c1' })))
    expect(results.filter(Boolean)).toHaveLength(1)
    expect(names(nav)).toEqual(['LoginPage', 'ListPage', 'DetailPage'])
    await nav.root.pop()
    expect(names(nav)).toEqual(['LoginPage', 'ListPage'])
  })

  it("taps while the page opens send its opening's requests once; the page gets them, another page's opening gets nothing", async () => {
    const nav = await stackOf('LoginPage', 'ListPage')
    const detail = vi.fn(async (id: unknown) => ({ status: 200, data: { id } }))
    const opening = (params: Readonly<Record<string, unknown>>, services: { detail: typeof detail }) => services.detail(params.id)
    nav.setOpenings({ DetailPage: opening } as never, { detail })
    const list = navOf(nav.root.top!)
    await Promise.all([list.push('DetailPage' as never, { id: 'c1' }), list.push('DetailPage' as never, { id: 'c1' })])
    // The second push stops at the opening flag and never reaches the stack, so the request goes
    // out once.
    expect(detail.mock.calls).toEqual([['c1']])
    // The opening is matched by function identity, so the very function registered above must be
    // passed. What comes back is the pending reply, hence the await.
    expect(await inPage(nav.root.top!, () => usePageOpening(opening))).toEqual({ status: 200, data: { id: 'c1' } })
    expect(inPage(nav.root.top!, () => usePageOpening(() => undefined))).toBeUndefined()
  })

  it('two different links tapped together open the first only', async () => {
    const nav = await stackOf('LoginPage', 'DetailPage')
    const detail = navOf(nav.root.top!)
    // The flag belongs to the page that opens, not to the target, so a different name is turned
    // away too.
    await Promise.all([detail.push('PlanPage' as never), detail.push('SearchPage' as never)])
    expect(names(nav)).toEqual(['LoginPage', 'DetailPage', 'PlanPage'])
  })

  it('back on top, the page opens its link again', async () => {
    const nav = await stackOf('LoginPage', 'ListPage')
    const list = navOf(nav.root.top!)
    await list.push('DetailPage' as never)
    await nav.root.pop()
    // The flag was cleared when the first push settled, so it doesn't depend on DetailPage being
    // closed again.
    expect(await list.push('DetailPage' as never)).toBe(true)
    expect(names(nav)).toEqual(['LoginPage', 'ListPage', 'DetailPage'])
  })

  it('a push that fails frees the link for the next tap', async () => {
    const nav = await stackOf('LoginPage', 'ListPage')
    const list = navOf(nav.root.top!)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The failure arrives as false, not as a rejection; the flag is cleared in a finally, which
    // covers both.
    expect(await list.push('NoSuchPage' as never)).toBe(false)
    warn.mockRestore()
    expect(await list.push('DetailPage' as never)).toBe(true)
  })
})

describe('useOwnBackArrow', () => {
  const Arrow = {
    setup() {
      useOwnBackArrow()
      return () => h('button')
    },
  }

  it('counts the back arrows a page draws while they are drawn', async () => {
    const count = ref(0)
    const shown = ref(2)
    const wrapper = mount(
      { setup: () => () => h('div', Array.from({ length: shown.value }, (_, i) => h(Arrow, { key: i }))) },
      { global: { provide: { [OWN_BACK_KEY as symbol]: count } } },
    )
    expect(count.value).toBe(2)
    // Removing both arrows runs each one's onBeforeUnmount, taking the count from 2 down to 0.
    shown.value = 0
    // Vue batches the re-render, so the count is still 2 until the next tick.
    await nextTick()
    expect(count.value).toBe(0)
    wrapper.unmount()
  })

  it('is quiet outside a page host', () => {
    // Nothing provides OWN_BACK_KEY here, so inject falls back to null and the composable returns
    // before it registers a hook.
    expect(() => mount(Arrow).unmount()).not.toThrow()
  })
})
