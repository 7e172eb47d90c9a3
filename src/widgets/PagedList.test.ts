// @vitest-environment jsdom
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { ListLoader } from './list-loader'
import { fakeLoader, page } from './testing/fake-loader'
import PagedList from './PagedList.vue'
import PagedListPage from './PagedListPage.vue'
import PagedListHost from './testing/PagedListHost.vue'
import type { ListPage } from './list-reveal'

/** A list drawn page by page from the slot's `pages`; `last` marks the last page, as a list that draws its last entry apart does. */
function mountList(loader: ListLoader<string>) {
  return mount(
    defineComponent({
      // `last` is worked out at every draw, so a page loses the mark once another follows it.
      // Keying by `p.start` lets Vue keep the component of a page already drawn when more are
      // added.
      setup: () => () =>
        h(
          PagedList<string>,
          { loader, emptyText: '空' },
          {
            default: ({ pages }: { pages: ListPage<string>[] }) =>
              pages.map((p, n) =>
                h(
                  PagedListPage<string>,
                  { key: p.start, page: p, last: n === pages.length - 1 },
                  { default: ({ item, last }: { item: string; last: boolean }) => h('p', { class: { last } }, item) },
                ),
              ),
          },
        ),
    }),
  )
}

// With a fake clock a test can look at the list before a reveal has moved on, and then let it
// finish.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

test('an appended page comes a few entries per frame, page by page', async () => {
  const loader = fakeLoader()
  const w = mountList(loader)
  loader.list.value = page('a')
  // Advancing by 0 ms lets Vue's pending updates run without moving the clock. The first ten
  // entries must be there by then, with no reveal.
  await vi.advanceTimersByTimeAsync(0)
  expect(w.findAll('p')).toHaveLength(10)
  // A new array that begins with the same ten entries, which is what makes it an appended page and
  // not a refreshed list.
  loader.list.value = [...loader.list.value, ...page('b')]
  await vi.advanceTimersByTimeAsync(0)
  // The update has run but no time has passed, so the new entries are still held back.
  expect(w.findAll('p')).toHaveLength(10)
  await vi.advanceTimersByTimeAsync(200)
  expect(w.findAll('p')).toHaveLength(20)
  expect(w.findAll('.paged-list-page')).toHaveLength(2)
  expect(w.findAll('p').map((p) => p.text())).toEqual([...page('a'), ...page('b')])
})

test('only the last entry drawn is marked last, also after a page is appended', async () => {
  const loader = fakeLoader()
  const w = mountList(loader)
  loader.list.value = page('a')
  await vi.advanceTimersByTimeAsync(0)
  expect(w.findAll('p.last').map((p) => p.text())).toEqual(['a10'])
  loader.list.value = [...loader.list.value, ...page('b')]
  await vi.advanceTimersByTimeAsync(200)
  // The mark has to move: a10 carried it before and must have lost it, or two texts would be
  // found.
  expect(w.findAll('p.last').map((p) => p.text())).toEqual(['b10'])
})

test('a refreshed list is drawn at once', async () => {
  const loader = fakeLoader()
  const w = mountList(loader)
  // Twenty entries arriving in an empty list also count as a fresh list, so both pages are drawn
  // without waiting.
  loader.list.value = [...page('a'), ...page('b')]
  await vi.advanceTimersByTimeAsync(0)
  expect(w.findAll('p')).toHaveLength(20)
  // The new list doesn't continue the old one, so it replaces it at once, and no entry of a or b
  // may remain.
  loader.list.value = page('c')
  await vi.advanceTimersByTimeAsync(0)
  expect(w.findAll('p').map((p) => p.text())).toEqual(page('c'))
})

test('a step of a reveal draws only its new entries, not the entries and pages already drawn', async () => {
  const loader = fakeLoader()
  const drawn: string[] = []
  // The host calls `text` when it draws a row, so logging there records every draw. The comma
  // expression logs the item and then returns it as the text.
  const w = mount(PagedListHost, { props: { loader, text: (item: string) => (drawn.push(item), item) } })
  let all: string[] = []
  for (const p of ['a', 'b', 'c', 'd']) {
    all = [...all, ...page(p)]
    loader.list.value = all
    // Each reveal gets time to finish before the next page is added.
    await vi.advanceTimersByTimeAsync(300)
  }
  expect(w.findAll('.host-row')).toHaveLength(40)
  // Emptied in place, because the `text` callback holds on to this same array. From here on the
  // log shows only what page e causes.
  drawn.length = 0
  loader.list.value = [...all, ...page('e')]
  await vi.advanceTimersByTimeAsync(300)
  expect(w.findAll('.host-row')).toHaveLength(50)
  // Each step draws only its own new entries: nothing of a-d, and each of e once.
  expect(drawn).toEqual(page('e'))
})
