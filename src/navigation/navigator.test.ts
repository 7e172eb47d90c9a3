/*
 * Drives the real navigator through stacks, tab sets, modals, the address bar and page openings,
 * with the page registry mocked and the history and motion ports replaced by in-memory ones.
 * Nothing is rendered: recordMoments stands in for drawing by calling markDrawn on new pages, and
 * FakeHistory delivers back steps as the browser would. Each test builds its own Navigator, but
 * the page counter, the component cache and the modules log are shared by the whole run. The order
 * of tests therefore matters for AppIntroducePage, whose loader is called only until its component
 * is cached.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HistoryPort, MotionPort } from './navigator'

// Five built pages and one that has no module yet; the introduction's module comes when `modules.arrive` says.
const modules = vi.hoisted(() => ({ arrive: Promise.resolve(), asked: [] as string[] }))
// Vitest hoists this call above ordinary declarations, so the factory can rely only on state made
// with vi.hoisted, which is why modules is created that way.
vi.mock('./registry', () => {
  // One component serves every page with a loader, so assertions have to tell pages apart by name,
  // id or instance and never by component.
  const page = { render: () => null }
  const PAGES = {
    LoginPage: { segment: 'login', load: async () => ({ default: page }) },
    TabsPage: { segment: 'tabs', load: async () => ({ default: page }) },
    AboutPage: { segment: 'about', load: async () => ({ default: page }) },
    SettingPage: { segment: 'setting', load: async () => ({ default: page }) },
    AppIntroducePage: {
      segment: 'app-introduce',
      // The log entry is written when loading starts and modules.arrive is read at that same
      // moment, so a test that wants to hold the module back must replace the promise before it
      // navigates.
      load: () => {
        modules.asked.push('module')
        return modules.arrive.then(() => ({ default: page }))
      },
    },
    MessagePage: { segment: 'message' },
  } as Record<string, { segment: string; load?: () => Promise<unknown> }>
  return {
    PAGES,
    pageEntry: (name: string) => PAGES[name],
    // An unknown segment gives undefined, the case in which openSegment warns and stops.
    pageBySegment: (segment: string) => Object.keys(PAGES).find((n) => PAGES[n]!.segment === segment),
  }
})

const { Navigator, segmentOf } = await import('./navigator')
type Nav = InstanceType<typeof Navigator>

/**
 * Reduced motion makes push and pop skip the transition phases altogether, so each step finishes
 * within microtasks.
 */
const instant: MotionPort = { rendered: async () => {}, wait: async () => {}, reduced: () => true }
/**
 * Here the phases are walked through, but wait resolves at once, so the 300 ms transition costs no
 * time.
 */
const animated: MotionPort = { rendered: async () => {}, wait: async () => {}, reduced: () => false }

/** A browser history: entries, a cursor, and popstate fired after traversal. */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; hash: string }[]
  index = 0
  private listener: ((state: unknown) => void) | undefined
  constructor(initialHash = '') {
    this.entries = [{ state: null, hash: initialHash }]
  }
  get hash() {
    return this.entries[this.index]!.hash
  }
  get state() {
    return this.entries[this.index]!.state
  }
  push(state: unknown, hash: string) {
    // A push drops whatever lies ahead of the cursor, as browsers do. After a back from guard to
    // base, entries still holds two items with index 0; the next push removes the old guard before
    // adding the new one.
    this.entries.splice(this.index + 1)
    this.entries.push({ state, hash })
    this.index++
  }
  replace(state: unknown, hash: string) {
    this.entries[this.index] = { state, hash }
  }
  back() {
    // On the first entry there is nowhere to go back to, so the cursor stays and no pop is
    // delivered.
    if (this.index === 0) return
    this.index--
    // Traversal is asynchronous in browsers, so the listener runs after the caller's current
    // synchronous work. The state is read on delivery, when the cursor already points at the older
    // entry.
    queueMicrotask(() => this.listener?.(this.state))
  }
  onPop(listener: (state: unknown) => void) {
    this.listener = listener
  }
  /** The user edits the address: a new entry without state. */
  type(hash: string) {
    this.push(null, hash)
    // A null state carries no marker, which is how onPop tells a typed address from the back
    // button.
    this.listener?.(null)
  }
}

/**
 * A timer callback runs only after the pending microtasks have drained, so a delivered pop and the
 * queued navigation steps that follow from it get their turn first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/** Records the moments of every page instance, drawing pages as soon as they exist. */
function recordMoments(nav: Nav) {
  const events: string[] = []
  const seen = new Set<number>()
  // Must be called after each step that creates pages. Until then a new page counts as undrawn,
  // and its enter moment is only kept pending.
  const watch = () => {
    const stacks = [nav.root, ...nav.modals]
    for (const stack of stacks) {
      const all = [...stack.entries]
      for (const page of stack.entries) for (const s of page.tabs?.stacks ?? []) all.push(...s.entries)
      for (const page of all) {
        // Hooks are added once per instance; a second registration would record each later enter
        // twice.
        if (seen.has(page.id)) continue
        seen.add(page.id)
        page.onLoad(() => events.push(`load ${page.name}#${page.id}`))
        page.onWillEnter(() => events.push(`enter ${page.name}#${page.id}`))
        // Comes after the hooks are registered, because markDrawn runs the load hooks immediately
        // and then the enter that push or setRoot left pending.
        page.markDrawn()
      }
    }
  }
  return { events, watch }
}

describe('page moments', () => {
  let nav: Nav
  beforeEach(() => {
    nav = new Navigator(instant)
  })

  it('a pushed page loads once, is shown, and the page below is shown again when it pops', async () => {
    const { events, watch } = recordMoments(nav)
    await nav.root.setRoot('LoginPage')
    watch()
    await nav.root.push('AboutPage')
    watch()
    await nav.root.pop()
    // The last enter comes from the pop itself: LoginPage is already drawn, so willEnter runs its
    // hooks directly and no second load appears. AboutPage is matched by pattern because its
    // instance has left the stack.
    expect(events).toEqual(['load LoginPage#' + nav.root.top!.id, 'enter LoginPage#' + nav.root.top!.id, expect.stringMatching(/^load AboutPage/), expect.stringMatching(/^enter AboutPage/), 'enter LoginPage#' + nav.root.top!.id])
    expect(nav.root.depth).toBe(1)
  })

  it('every push is a new instance; a popped page is released', async () => {
    await nav.root.setRoot('LoginPage')
    await nav.root.push('AboutPage', { id: '1' })
    const first = nav.root.top!
    await nav.root.pop()
    await nav.root.push('AboutPage', { id: '2' })
    expect(nav.root.top).not.toBe(first)
    expect(nav.root.top!.params).toEqual({ id: '2' })
    expect(nav.root.entries).not.toContain(first)
  })

  it('a page without a module only warns and changes nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await nav.root.setRoot('LoginPage')
    // The missing component is noticed before any page instance is made, so the stack needs no
    // undoing.
    expect(await nav.root.push('MessagePage')).toBe(false)
    expect(nav.root.depth).toBe(1)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('MessagePage'))
    warn.mockRestore()
  })

  it('pages under the top keep their instance; an animated push hides the page below afterwards', async () => {
    const moving = new Navigator(animated)
    await moving.root.setRoot('LoginPage')
    const login = moving.root.top!
    await moving.root.push('AboutPage')
    expect(moving.root.entries[0]).toBe(login)
    // During the push the lower page goes from shown to covered, and becomes hidden only once the
    // wait is over.
    expect(login.phase.value).toBe('hidden')
    expect(moving.root.top!.phase.value).toBe('shown')
    await moving.root.pop()
    expect(login.phase.value).toBe('shown')
  })

  it('navigation steps run in order even when started together', async () => {
    await nav.root.setRoot('LoginPage')
    // All three steps are queued before the first has finished. The pop runs last and removes
    // SettingPage; had it run first, it would have found only LoginPage, returned false and left
    // three pages.
    await Promise.all([nav.root.push('AboutPage'), nav.root.push('SettingPage'), nav.root.pop()])
    expect(nav.root.entries.map((p) => p.name)).toEqual(['LoginPage', 'AboutPage'])
  })
})

describe('tabs', () => {
  it('creates a tab root on first selection and shows a tab again when it is selected again', async () => {
    const nav = new Navigator(instant)
    const { events, watch } = recordMoments(nav)
    await nav.root.setRoot('TabsPage')
    const shell = nav.root.top!
    const { TabSet } = await import('./navigator')
    // Attached by hand, since no page component runs here to do it. Until the first select,
    // selected is -1 and the shell has no current tab stack.
    shell.tabs = new TabSet(nav, ['AboutPage', 'SettingPage'])
    watch()
    await shell.tabs.select(0)
    watch()
    await shell.tabs.select(1)
    watch()
    events.length = 0
    await shell.tabs.select(0)
    // The index is already selected, so no enter is sent; the single expected event belongs to the
    // call before it.
    await shell.tabs.select(0)
    expect(events).toEqual([`enter AboutPage#${shell.tabs.stacks[0]!.top!.id}`])
    expect(nav.activePage()?.name).toBe('AboutPage')

    // Pushed inside a tab, popped back: the tab's page is shown again; the other tab keeps its stack.
    await shell.tabs.stacks[0]!.push('SettingPage')
    watch()
    // The active stack is found by walking from the root's top page into its selected tab, so a
    // page pushed inside a tab is popped there and not from the root.
    expect(nav.activeStack()).toBe(shell.tabs.stacks[0])
    events.length = 0
    await nav.activeStack().pop()
    expect(events).toEqual([`enter AboutPage#${shell.tabs.stacks[0]!.top!.id}`])
    expect(shell.tabs.stacks[1]!.depth).toBe(1)
  })

  it('the tab shell shown again shows its selected tab page again', async () => {
    const nav = new Navigator(instant)
    const { events, watch } = recordMoments(nav)
    await nav.root.setRoot('TabsPage')
    const shell = nav.root.top!
    const { TabSet } = await import('./navigator')
    shell.tabs = new TabSet(nav, ['AboutPage'])
    watch()
    await shell.tabs.select(0)
    watch()
    // A page over the whole shell (a deep link), then back.
    await nav.root.push('SettingPage')
    watch()
    events.length = 0
    await nav.root.pop()
    // The shell's own enter hooks run first, then willEnter is passed on to the top page of the
    // selected tab.
    expect(events).toEqual([`enter TabsPage#${shell.id}`, `enter AboutPage#${shell.tabs.stacks[0]!.top!.id}`])
  })
})

describe('address and back button', () => {
  async function start(initialHash = '') {
    const nav = new Navigator(instant)
    const history = new FakeHistory(initialHash)
    // The root is set before the history is attached, because attaching writes the active page's
    // segment into the first entry.
    await nav.root.setRoot('LoginPage')
    const deepLink = nav.attachHistory(history)
    return { nav, history, deepLink }
  }

  it('shows the top page segment and pops on back', async () => {
    const { nav, history } = await start()
    expect(history.hash).toBe('#/login')
    await nav.root.push('AboutPage')
    expect(history.hash).toBe('#/about')
    history.back()
    await settle()
    await settle()
    expect(nav.root.entries.map((p) => p.name)).toEqual(['LoginPage'])
    expect(history.hash).toBe('#/login')
    // Two pages deep, two backs.
    await nav.root.push('AboutPage')
    await nav.root.push('SettingPage')
    expect(history.hash).toBe('#/setting')
    // Only one guard entry exists however deep the stack is: the second push merely rewrote it
    // from about to setting. This back lands on the base entry, the pop leaves two pages, and
    // syncHistory pushes a fresh guard reading about, ready for the next back.
    history.back()
    await settle()
    expect(history.hash).toBe('#/about')
    history.back()
    await settle()
    await settle()
    expect(nav.root.depth).toBe(1)
    expect(history.hash).toBe('#/login')
  })

  it('a pop in the app takes the guard entry away, so back leaves the app from the root', async () => {
    const { nav, history } = await start()
    await nav.root.push('AboutPage')
    await nav.root.pop()
    // The pop makes syncHistory call history.back() itself. The resulting popstate is swallowed
    // through ignorePops, otherwise it would be taken for the user's back button.
    await settle()
    expect(history.index).toBe(0)
    expect(history.hash).toBe('#/login')
  })

  it('returns the segment the app was opened with and opens it over the root', async () => {
    const { nav, deepLink } = await start('#/about')
    // The segment is read before attachHistory overwrites the address with the root page's own, so
    // the caller has to keep the returned value.
    expect(deepLink).toBe('about')
    await nav.openSegment(deepLink)
    expect(nav.root.entries.map((p) => p.name)).toEqual(['LoginPage', 'AboutPage'])
  })

  it('an address typed in while running opens that page; unknown or unbuilt ones only warn', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { nav, history } = await start()
    history.type('#/setting')
    await settle()
    await settle()
    expect(nav.activePage()?.name).toBe('SettingPage')
    history.type('#/nowhere')
    await settle()
    history.type('#/message')
    await settle()
    await settle()
    expect(nav.root.entries.map((p) => p.name)).toEqual(['LoginPage', 'SettingPage'])
    // The two warnings come from different places: openSegment finds no page for nowhere, while
    // message maps to a page whose loader is absent.
    expect(warn).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })

  it.each(['#/tabs', '#/login'])('the address %s never opens a root page (no sign-in by address)', async (hash) => {
    const { nav, history } = await start(hash)
    await nav.openSegment('tabs')
    history.type(hash)
    await settle()
    await settle()
    expect(nav.root.entries.map((p) => p.name)).toEqual(['LoginPage'])
  })

  it('a new root replaces the whole stack and the address', async () => {
    const { nav, history } = await start()
    await nav.root.push('AboutPage')
    await nav.root.setRoot('TabsPage')
    // With the guard set and only one page left, syncHistory first steps back to the base entry,
    // which still reads login. The address becomes tabs only when that pop arrives and syncs
    // again.
    await settle()
    expect(nav.root.entries.map((p) => p.name)).toEqual(['TabsPage'])
    expect(history.hash).toBe('#/tabs')
  })

  it('back closes a modal first', async () => {
    const { nav, history } = await start()
    // Not awaited here, because the promise settles only when the modal is dismissed or its page
    // cannot be loaded.
    const closed = nav.presentModal('AboutPage')
    await settle()
    expect(nav.modals).toHaveLength(1)
    expect(history.hash).toBe('#/about')
    history.back()
    await closed
    expect(nav.modals).toHaveLength(0)
    expect(history.hash).toBe('#/login')
  })
})

it.each([
  ['#/agent-declare-detail', 'agent-declare-detail'],
  ['#agent-home', 'agent-home'],
  ['#/about?x=1', 'about'],
  ['', ''],
])('segmentOf(%j) is %j', (hash, segment) => {
  expect(segmentOf(hash)).toBe(segment)
})

describe('overlays that take the back button', () => {
  it('back closes the overlay and keeps the page; released, back pops again', async () => {
    const nav = new Navigator(instant)
    const history = new FakeHistory()
    await nav.root.setRoot('LoginPage')
    nav.attachHistory(history)
    await nav.root.push('AboutPage')
    let closed = 0
    const release = nav.pushBackHandler(() => {
      closed++
      // Releasing inside the handler also restores the guard: back had just used it up, and with
      // two pages on the stack syncHistory pushes another. Without that entry, the next back would
      // not reach the navigator.
      release()
    })
    history.back()
    await settle()
    await settle()
    expect(closed).toBe(1)
    expect(nav.root.entries.map((p) => p.name)).toEqual(['LoginPage', 'AboutPage'])
    history.back()
    await settle()
    await settle()
    expect(nav.root.entries.map((p) => p.name)).toEqual(['LoginPage'])
  })
})

describe('page openings', () => {
  const reply = (data: unknown) => Promise.resolve({ status: 200, data })

  it("a push sends the page's opening requests before its module has arrived; the new page carries their replies", async () => {
    // The promise executor runs synchronously, so arrive is assigned before anything can call it.
    let arrive!: () => void
    modules.arrive = new Promise<void>((r) => (arrive = r))
    const nav = new Navigator(instant)
    const services = { detail: vi.fn((id: unknown) => (modules.asked.push('record'), reply({ id }))) }
    const opening = vi.fn((params: Readonly<Record<string, unknown>>, s: typeof services) => s.detail(params.id))
    nav.setOpenings({ AppIntroducePage: opening }, services)
    await nav.root.setRoot('LoginPage')
    const pushed = nav.root.push('AppIntroducePage', { id: 'c7' })
    await settle()
    // The opening has been sent although the push is still waiting for the module.
    expect(services.detail).toHaveBeenCalledWith('c7')
    // The module's files are asked for first.
    expect(modules.asked).toEqual(['module', 'record'])
    expect(nav.root.top!.name).toBe('LoginPage')
    arrive()
    expect(await pushed).toBe(true)
    // From here the instance holds the promise sent earlier, so awaiting it sends nothing new.
    const page = nav.root.top!
    expect(page.name).toBe('AppIntroducePage')
    expect(page.opened?.by).toBe(opening)
    expect(await page.opened?.pending).toEqual({ status: 200, data: { id: 'c7' } })
    expect(opening).toHaveBeenCalledTimes(1)
    modules.arrive = Promise.resolve()
  })

  it('a tab root is opened the same way when its tab is first selected, and not again when selected again', async () => {
    const nav = new Navigator(instant)
    const opening = vi.fn(() => ({ a: reply(1), b: reply(2) }))
    nav.setOpenings({ AboutPage: opening }, {})
    await nav.root.setRoot('TabsPage')
    const { TabSet } = await import('./navigator')
    const tabs = new TabSet(nav, ['LoginPage', 'AboutPage'])
    await tabs.select(1)
    await tabs.select(0)
    // This tab's stack already has its root, so select skips setRoot and with it the opening.
    await tabs.select(1)
    expect(opening).toHaveBeenCalledTimes(1)
    const pending = tabs.stacks[1]!.top!.opened!.pending as Record<string, Promise<unknown>>
    expect(await pending.b).toEqual({ status: 200, data: 2 })
    expect(tabs.stacks[0]!.top!.opened).toBeUndefined()
  })

  it("a tab's first selection sends its root's opening before the tab's new state is drawn", async () => {
    const { watch } = await import('vue')
    const nav = new Navigator(instant)
    const order = modules.asked
    nav.setOpenings({ AppIntroducePage: () => (order.push('opening'), reply(1)) }, {})
    await nav.root.setRoot('TabsPage')
    const { TabSet } = await import('./navigator')
    const tabs = new TabSet(nav, ['LoginPage', 'AppIntroducePage'])
    order.length = 0
    // Vue runs this callback in a later microtask, not at the assignment. As select queues setRoot
    // before it changes selected, the opening is logged first; assigning selected first would
    // reverse the order.
    const stop = watch(tabs.selected, () => order.push('drawn'))
    await tabs.select(1)
    stop()
    // No module entry appears because AppIntroducePage was cached by the earlier push test, which
    // has to run before this one.
    expect(order).toEqual(['opening', 'drawn'])
    expect(tabs.stacks[1]!.top!.name).toBe('AppIntroducePage')
  })

  it('pages without an opening, or whose opening sends nothing, carry nothing', async () => {
    const nav = new Navigator(instant)
    nav.setOpenings({ AboutPage: () => undefined }, {})
    await nav.root.setRoot('LoginPage')
    await nav.root.push('AboutPage')
    expect(nav.root.top!.opened).toBeUndefined()
    expect(nav.root.entries[0]!.opened).toBeUndefined()
  })

  it('an opening that throws only warns: the page opens and asks for itself', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const nav = new Navigator(instant)
    nav.setOpenings({ AboutPage: () => { throw new Error('no service') } }, {})
    await nav.root.setRoot('LoginPage')
    expect(await nav.root.push('AboutPage')).toBe(true)
    expect(nav.root.top!.opened).toBeUndefined()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('AboutPage'), expect.any(Error))
    warn.mockRestore()
  })

  it('the failed requests of a page that never opens are not left unhandled', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const nav = new Navigator(instant)
    // The promise is already rejected when open receives it; open attaches a catch to each named
    // reply, which keeps it from being reported.
    nav.setOpenings({ MessagePage: () => ({ a: Promise.reject(new Error('offline')) }) }, {})
    await nav.root.setRoot('LoginPage')
    expect(await nav.root.push('MessagePage')).toBe(false)
    // Node reports unhandled rejections only after microtasks have drained, so the listener must
    // stay in place across a timer.
    await new Promise((r) => setTimeout(r, 20))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    warn.mockRestore()
  })
})

it("a tab's first selection writes its address once; an entry that already reads so is left alone", async () => {
  const nav = new Navigator(instant)
  const history = new FakeHistory()
  await nav.root.setRoot('TabsPage')
  nav.attachHistory(history)
  // Spied on after attaching, so the replace made by attachHistory is not counted.
  const replace = vi.spyOn(history, 'replace')
  const { TabSet } = await import('./navigator')
  const tabs = new TabSet(nav, ['AboutPage', 'SettingPage'])
  // The address follows the tab only through this link; without it the active page would remain
  // TabsPage.
  nav.root.top!.tabs = tabs
  await tabs.select(1)
  expect(history.hash).toBe('#/setting')
  // Selection syncs twice, once inside setRootNow and once at the end of select. The first writes
  // setting, and the second finds the same hash and marker and writes nothing.
  expect(replace).toHaveBeenCalledTimes(1)
  await tabs.select(1)
  expect(replace).toHaveBeenCalledTimes(1)
  await tabs.select(0)
  expect(history.hash).toBe('#/about')
  // Tab roots have a depth of one, so switching between them rewrites the base entry and never
  // adds a guard.
  expect(history.entries).toHaveLength(1)
})
