// @vitest-environment jsdom
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, defineComponent, h, ref, shallowRef } from 'vue'
import type { ListLoader } from './list-loader'
import PagedList from './PagedList.vue'
import PagedListPage from './PagedListPage.vue'
import type { ListPage } from './list-reveal'

/**
 * Loads nothing by itself: `load`, `retryMore` and `reset` are empty, and a test delivers a page
 * by assigning `list.value`. Since `list` is a shallow ref, an append must assign a new array;
 * pushing into the old one would not trigger a render.
 */
function fakeLoader(): ListLoader<string> {
  const current = ref(1)
  const maxPage = ref(5)
  return {
    list: shallowRef<string[]>([]),
    current,
    maxPage,
    hasMore: computed(() => current.value < maxPage.value),
    refreshing: ref(false),
    loadingMore: ref(false),
    moreFailed: ref(false),
    retryMore() {},
    load: async () => {},
    reset() {},
  }
}

/**
 * `page('a')` gives a1 to a10, so the prefix shows which page an entry came from.
 */
const page = (p: string) => Array.from({ length: 10 }, (_, i) => `${p}${i + 1}`)

/** A list drawn from the slot's `list`, or page by page from its `pages` (with `reveal`). */
function mountList(loader: ListLoader<string>, reveal: boolean) {
  return mount(
    defineComponent({
      // Returns a render function, so the slot content is drawn anew from whatever the list
      // component passes in.
      setup: () => () =>
        h(
          PagedList<string>,
          { loader, emptyText: '空', reveal },
          {
            // The key is the page's `start`, which lets Vue keep an existing page's elements when
            // another is appended.
            default: ({ list, pages }: { list: string[]; pages: ListPage<string>[] }) =>
              reveal
                ? pages.map((p) => h(PagedListPage<string>, { key: p.start, page: p }, { default: ({ item }: { item: string }) => h('p', item) }))
                : list.map((item) => h('p', { key: item }, item)),
          },
        ),
    }),
  )
}

// Installed before mounting, so that timers started by the component are under the test's control.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

test('a list drawn from the slot list gets an appended page at once', async () => {
  const loader = fakeLoader()
  const w = mountList(loader, false)
  loader.list.value = page('a')
  // Advancing by 0 ms moves no time on but lets pending promise callbacks run, which is when Vue
  // applies its updates.
  await vi.advanceTimersByTimeAsync(0)
  loader.list.value = [...loader.list.value, ...page('b')]
  await vi.advanceTimersByTimeAsync(0)
  expect(w.findAll('p')).toHaveLength(20)
})

test('with reveal, an appended page comes a few entries per frame, page by page', async () => {
  const loader = fakeLoader()
  const w = mountList(loader, true)
  loader.list.value = page('a')
  await vi.advanceTimersByTimeAsync(0)
  expect(w.findAll('p')).toHaveLength(10)
  loader.list.value = [...loader.list.value, ...page('b')]
  await vi.advanceTimersByTimeAsync(0)
  // The loader already holds 20 entries, but the second page has not been drawn yet.
  expect(w.findAll('p')).toHaveLength(10)
  await vi.advanceTimersByTimeAsync(200)
  expect(w.findAll('p')).toHaveLength(20)
  expect(w.findAll('.paged-list-page')).toHaveLength(2)
  // Checks order as well as count: the gradual reveal must not mix or repeat entries.
  expect(w.findAll('p').map((p) => p.text())).toEqual([...page('a'), ...page('b')])
})
