import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ApiResponse, Paged } from '@/services/api-response'
import type { PageInfoQuery } from '@/services/common-service'
import { createListLoader, type ListLoader, type ListLoaderOptions, type ListLoadMode } from './list-loader'
import { SearchHistory, type HistoryStore } from './search-history'

export interface KeywordSearchDeps<T> {
  /** The local-store key of this search's history; without one nothing is read, written or asked for. */
  historyKey: string | undefined
  fetch(keyword: string, pageInfo: PageInfoQuery): Promise<ApiResponse>
  read?(data: unknown): Paged<T>
  utils: ListLoaderOptions<T>['utils'] & HistoryStore
  later?: ListLoaderOptions<T>['later']
}

export interface KeywordSearch<T> {
  readonly keyword: Ref<string>
  readonly history: ShallowRef<readonly string[]>
  readonly loader: ListLoader<T>
  firstLoad(): Promise<void>
  /** The field's text was committed (Enter / search key / leaving the field). */
  keywordChange(): Promise<void>
  cancel(): void
  historyItemClick(keyword: string): Promise<void>
  deleteRecord(index: number): void
  clearAllRecord(): void
  getDataList(mode: ListLoadMode): Promise<void>
}

/** A search page's keyword flow: history of committed keywords, paged results, 取消. */
export function createKeywordSearch<T>(deps: KeywordSearchDeps<T>): KeywordSearch<T> {
  const keyword = ref('')
  // What refresh and the next pages ask for: the last committed keyword, not the live field.
  let committed = ''
  const store = deps.historyKey ? new SearchHistory(deps.utils, deps.historyKey) : undefined
  const history = shallowRef<readonly string[]>([])
  const loader = createListLoader<T>({
    fetch: (pageInfo) => (store ? deps.fetch(committed, pageInfo) : Promise.reject(new Error('no search'))),
    utils: deps.utils,
    read: deps.read,
    later: deps.later,
  })

  async function readHistory(): Promise<void> {
    if (!store) return
    try {
      history.value = await store.read()
    } catch {
      // An unreadable store shows no history rather than breaking the page.
    }
  }

  function getDataList(mode: ListLoadMode): Promise<void> {
    if (!store) return Promise.resolve()
    return loader.load(mode)
  }

  async function keywordChange(): Promise<void> {
    if (keyword.value === '') return readHistory()
    if (!store) return
    committed = keyword.value
    history.value = store.add(committed)
    loader.current.value = 1
    return getDataList(0)
  }

  return {
    keyword,
    history,
    loader,
    firstLoad: readHistory,
    keywordChange,
    cancel() {
      keyword.value = ''
      loader.reset()
    },
    historyItemClick(k) {
      keyword.value = k
      return keywordChange()
    },
    deleteRecord(index) {
      if (store) history.value = store.remove(index)
    },
    clearAllRecord() {
      if (store) history.value = store.clear()
    },
    getDataList,
  }
}
