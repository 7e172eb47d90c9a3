// @vitest-environment jsdom
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { fakeLoader, page } from './testing/fake-loader'
import PagedListHost from './testing/PagedListHost.vue'

// The browser's observers stand in: the tests say what they would report.
class FakeObserver {
  /**
   * Both ways of ending observation empty this set, so the tests can read from it what is still
   * being watched.
   */
  targets = new Set<Element>()
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
  }
}
class FakeIntersection extends FakeObserver {
  /**
   * Every instance is recorded, since the code under test creates its observers itself and the
   * tests have no other way to reach them.
   */
  static all: FakeIntersection[] = []
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    super()
    FakeIntersection.all.push(this)
  }
}
class FakeResize extends FakeObserver {
  static all: FakeResize[] = []
  constructor(readonly callback: ResizeObserverCallback) {
    super()
    FakeResize.all.push(this)
  }
}

/** The observers report `el`: near or far of a scroller `rootHeight` high. */
function intersect(el: Element, near: boolean, rootHeight = 667) {
  // Only observers still watching `el` are called, so a report for an element no longer observed
  // has no effect, as in a browser.
  for (const io of FakeIntersection.all.filter((o) => o.targets.has(el))) {
    const rootBounds = { height: rootHeight } as DOMRectReadOnly
    io.callback([{ target: el, isIntersecting: near, rootBounds } as IntersectionObserverEntry], io as unknown as IntersectionObserver)
  }
}
function resize(el: Element, height: number) {
  for (const ro of FakeResize.all.filter((o) => o.targets.has(el))) {
    // Both size fields carry the same height, so it doesn't matter which one the reader takes.
    const entry = { target: el, borderBoxSize: [{ blockSize: height, inlineSize: 375 }], contentRect: { height } }
    ro.callback([entry as unknown as ResizeObserverEntry], ro as unknown as ResizeObserver)
  }
}

/** A paged list of `items` inside a scroller. */
async function mountList(items: string[]) {
  const loader = fakeLoader(items)
  const w = mount(
    defineComponent({
      // The inline overflow makes this div the scroll container that the list is expected to find
      // as its observer root.
      setup: () => () => h('div', { class: 'scroller', style: 'overflow-y: auto' }, [h(PagedListHost, { loader, text: (s: string) => s })]),
    }),
    { attachTo: document.body },
  )
  // Advancing by 0 ms lets pending promises and the first render finish without moving the clock.
  await vi.advanceTimersByTimeAsync(0)
  return w
}

/** Three pages of ten inside a scroller, each page measured 500 px high. */
async function mountThree() {
  const w = await mountList([...page('a'), ...page('b'), ...page('c')])
  const pages = w.findAll('.paged-list-page').map((p) => p.element)
  // Pages need a known height before they can be emptied, so each gets its 500 px here.
  for (const p of pages) resize(p, 500)
  // `rows` queries the DOM anew on each call, because entries come and go between checks.
  return { w, pages, rows: (n: number) => w.findAll('.paged-list-page')[n]!.findAll('.host-row').map((r) => r.text()) }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The static lists outlive a test; left as they are, the count of one observer and the `all[0]`
  // lookups would pick up earlier ones.
  FakeIntersection.all = []
  FakeResize.all = []
  vi.stubGlobal('IntersectionObserver', FakeIntersection)
  vi.stubGlobal('ResizeObserver', FakeResize)
  // Frames become 16 ms timers on the fake clock, so advancing by 16 * n runs n frames in a row.
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(performance.now()), 16) as unknown as number)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  // Lists are attached to the body and most tests don't unmount them, so their elements are
  // removed here.
  document.body.innerHTML = ''
})

test('the pages are followed within one screen of their own scroller', async () => {
  const { pages, w } = await mountThree()
  expect(FakeIntersection.all).toHaveLength(1)
  const io = FakeIntersection.all[0]!
  expect(io.options.root).toBe(w.find('.scroller').element)
  // A percentage margin is taken from the root's own size: with a 667 px scroller, pages count as
  // near up to 667 px above and below it.
  expect(io.options.rootMargin).toBe('100% 0px')
  expect([...io.targets]).toEqual(pages)
})

test('a far page keeps its height and draws nothing; near again, it comes back a few entries per frame under that height', async () => {
  const { pages, rows } = await mountThree()
  const first = pages[0] as HTMLElement
  intersect(first, false)
  await vi.advanceTimersByTimeAsync(0)
  expect(rows(0)).toEqual([])
  // The measured height holds the place of the missing entries, so the pages below don't shift.
  expect(first.style.minHeight).toBe('500px')
  expect(rows(1)).toEqual(page('b'))

  intersect(first, true)
  await vi.advanceTimersByTimeAsync(0)
  expect(rows(0)).toEqual(page('a').slice(0, 3))
  // Three entries are shorter than the whole page, so the held height has to stay until all are
  // back.
  expect(first.style.minHeight).toBe('500px')
  // Ten entries at three a frame are drawn as 3, 6, 9 and 10, so four frames are enough.
  await vi.advanceTimersByTimeAsync(16 * 4)
  expect(rows(0)).toEqual(page('a'))
  expect(first.style.minHeight).toBe('')
})

test('a page going far again while it comes back is held again, and comes back in full later', async () => {
  const { pages, rows } = await mountThree()
  const first = pages[0]!
  intersect(first, false)
  intersect(first, true)
  await vi.advanceTimersByTimeAsync(16)
  intersect(first, false)
  // Five frames would have completed the page had its reveal gone on, so finding no rows shows
  // that it was stopped.
  await vi.advanceTimersByTimeAsync(16 * 5)
  expect(rows(0)).toEqual([])
  intersect(first, true)
  await vi.advanceTimersByTimeAsync(16 * 5)
  expect(rows(0)).toEqual(page('a'))
})

test.each([
  ['its height is not known yet', (el: Element) => (resize(el, 0), intersect(el, false))],
  ['its scroller is not laid out (a hidden page)', (el: Element) => intersect(el, false, 0)],
])('a far page stays drawn when %s', async (_, report) => {
  // Uses `mountList` because `mountThree` would already have reported a height of 500 px.
  const w = await mountList(page('a'))
  report(w.find('.paged-list-page').element)
  // 100 ms covers six frames, which leaves time for a wrongly emptied page to show up.
  await vi.advanceTimersByTimeAsync(100)
  expect(w.findAll('.host-row')).toHaveLength(10)
})

test('a new window size draws every held page again, to be measured anew', async () => {
  const { pages, rows } = await mountThree()
  intersect(pages[0]!, false)
  intersect(pages[1]!, false)
  // Lets the emptied pages render, so the rows found after the resize are known to have been drawn
  // again.
  await vi.advanceTimersByTimeAsync(0)
  expect(rows(1)).toEqual([])
  window.dispatchEvent(new Event('resize'))
  await vi.advanceTimersByTimeAsync(16 * 5)
  expect(rows(0)).toEqual(page('a'))
  expect(rows(1)).toEqual(page('b'))
  // The heights read before the resize are gone: far again before a new reading, the page stays drawn.
  intersect(pages[0]!, false)
  await vi.advanceTimersByTimeAsync(0)
  expect(rows(0)).toEqual(page('a'))
})

test('a list taken down stops its observers', async () => {
  const { w } = await mountThree()
  w.unmount()
  // The fakes clear their targets on `disconnect` and on `unobserve` alike, so either way of
  // stopping passes.
  expect(FakeIntersection.all[0]!.targets.size).toBe(0)
  expect(FakeResize.all[0]!.targets.size).toBe(0)
})
