import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { failureMessage, isOk, readPaged, type ApiResponse, type Paged } from '@/services/api-response'
import type { PageInfoQuery } from '@/services/common-service'

/** 0 first load or new search, 1 pull-to-refresh, 2 infinite scroll. */
export type ListLoadMode = 0 | 1 | 2

export const PAGE_SIZE = 10
export const NEXT_PAGE_DELAY_MS = 500

export interface ListLoaderOptions<T> {
  fetch(pageInfo: PageInfoQuery): Promise<ApiResponse>
  utils: { presentLoadingHub(text: string): void; hideLoadingHub(): void; presentToast(text: string): void }
  read?(data: unknown): Paged<T>
  /** Every reply that is for the latest request, before the list is updated. */
  onReply?(reply: ApiResponse, mode: ListLoadMode): void
  /** A failure status; toasts its message unless replaced. */
  onFailure?(reply: ApiResponse, mode: ListLoadMode): void
  later?(fn: () => void, ms: number): void
}

export interface ListLoader<T> {
  readonly list: ShallowRef<T[]>
  readonly current: Ref<number>
  readonly maxPage: Ref<number>
  /** Infinite scroll is present only while `current` is below `maxPage`. */
  readonly hasMore: ComputedRef<boolean>
  readonly refreshing: Ref<boolean>
  readonly loadingMore: Ref<boolean>
  /**
   * Set when a next page failed: the infinite scroll then waits for the
   * user's next scroll (`retryMore`) instead of asking again at once.
   */
  readonly moreFailed: Readonly<Ref<boolean>>
  /** The user scrolled: a failed next page may be asked for again. */
  retryMore(): void
  load(mode: ListLoadMode): Promise<void>
  /** Empties the list and voids every load still under way. */
  reset(): void
}

export function createListLoader<T>(options: ListLoaderOptions<T>): ListLoader<T> {
  const read = options.read ?? ((data: unknown) => readPaged<T>(data))
  const later = options.later ?? ((fn, ms) => void setTimeout(fn, ms))
  const onFailure = options.onFailure ?? ((reply) => options.utils.presentToast(failureMessage(reply)))
  const list = shallowRef<T[]>([])
  const current = ref(1)
  const maxPage = ref(1)
  const refreshing = ref(false)
  const loadingMore = ref(false)
  const moreFailed = ref(false)
  const hasMore = computed(() => current.value < maxPage.value)
  let latest = 0
  // Page-1 loads (modes 0 and 1) still under way.
  let firstPages = 0

  // Every load takes a ticket when it starts; only the latest one may change the list.
  async function request(id: number, page: number): Promise<{ reply: ApiResponse | undefined; fresh: boolean }> {
    try {
      const reply = await options.fetch({ current: page, pageSize: PAGE_SIZE })
      return { reply, fresh: id === latest }
    } catch {
      return { reply: undefined, fresh: id === latest }
    }
  }

  function apply(reply: ApiResponse, mode: ListLoadMode): boolean {
    options.onReply?.(reply, mode)
    if (!isOk(reply)) {
      onFailure(reply, mode)
      return false
    }
    const page = read(reply.data)
    maxPage.value = page.maxPage
    list.value = mode === 2 ? [...list.value, ...page.list] : page.list
    return true
  }

  async function first(): Promise<void> {
    const id = ++latest
    options.utils.presentLoadingHub('')
    current.value = 1
    moreFailed.value = false
    firstPages++
    const { reply, fresh } = await request(id, 1)
    firstPages--
    options.utils.hideLoadingHub()
    if (reply && fresh) apply(reply, 0)
  }

  async function refresh(): Promise<void> {
    const id = ++latest
    refreshing.value = true
    current.value = 1
    moreFailed.value = false
    firstPages++
    const { reply, fresh } = await request(id, 1)
    firstPages--
    refreshing.value = false
    if (reply && fresh) apply(reply, 1)
  }

  async function more(): Promise<void> {
    if (!hasMore.value) {
      loadingMore.value = false
      return
    }
    const before = latest
    loadingMore.value = true
    await new Promise<void>((resolve) => later(resolve, NEXT_PAGE_DELAY_MS))
    if (before !== latest || firstPages > 0 || !hasMore.value) {
      // Page 1 is being (re)loaded, or a reload that came back meanwhile left no next page:
      // the next page waits for it rather than racing it.
      loadingMore.value = false
      return
    }
    const id = ++latest
    const previous = current.value
    current.value = previous + 1
    const { reply, fresh } = await request(id, current.value)
    loadingMore.value = false
    if (!fresh) return
    // A failed page is asked for again next time rather than skipped.
    if (!reply || !apply(reply, 2)) {
      current.value = previous
      moreFailed.value = true
    }
  }

  return {
    list,
    current,
    maxPage,
    hasMore,
    refreshing,
    loadingMore,
    moreFailed,
    retryMore: () => void (moreFailed.value = false),
    load: (mode) => (mode === 0 ? first() : mode === 1 ? refresh() : more()),
    reset() {
      latest++
      list.value = []
      current.value = 1
      maxPage.value = 1
      moreFailed.value = false
    },
  }
}
