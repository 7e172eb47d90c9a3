import { computed, ref, shallowRef } from 'vue'
import type { ListLoader } from '../list-loader'

/** A list loader the tests drive by hand: `list` holds `items`, five pages in all, loads do nothing. */
export function fakeLoader(items: string[] = []): ListLoader<string> {
  const current = ref(1)
  const maxPage = ref(5)
  return {
    list: shallowRef(items),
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

/** Ten entries of a page: `a1` … `a10`. */
export const page = (p: string) => Array.from({ length: 10 }, (_, i) => `${p}${i + 1}`)
