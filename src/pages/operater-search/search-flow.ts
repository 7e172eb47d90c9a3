import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { createListLoader, type ListLoader, type ListLoaderOptions, type ListLoadMode } from '@/widgets/list-loader'
import { SearchHistory, type HistoryStore } from '@/widgets/search-history'
import { readDeclarations, searchRequest, type SearchResult, type SearchServices, type SearchType } from './search-config'

export interface SearchDeps {
  type: SearchType | undefined
  month: string
  services: SearchServices
  utils: ListLoaderOptions<SearchResult>['utils'] & HistoryStore
  later?: ListLoaderOptions<SearchResult>['later']
}

export interface SearchFlow {
  readonly keyword: Ref<string>
  readonly history: ShallowRef<readonly string[]>
  readonly loader: ListLoader<SearchResult>
  firstLoad(): Promise<void>
  /** The field's text was committed (Enter / search key / leaving the field). */
  keywordChange(): Promise<void>
  cancel(): void
  historyItemClick(keyword: string): Promise<void>
  deleteRecord(index: number): void
  clearAllRecord(): void
  getDataList(mode: ListLoadMode): Promise<void>
}

export function createSearchFlow(deps: SearchDeps): SearchFlow {
  const { type, month } = deps
  const keyword = ref('')
  // What refresh and the next pages ask for: the last committed keyword, not the live field.
  let committed = ''
  // Without a search type nothing is read, written or asked for.
  const store = type ? new SearchHistory(deps.utils, type) : undefined
  const history = shallowRef<readonly string[]>([])
  const loader = createListLoader<SearchResult>({
    fetch: (pageInfo) =>
      type ? searchRequest(type, deps.services, committed, month, pageInfo) : Promise.reject(new Error('no search type')),
    utils: deps.utils,
    read: type === 'declare' ? readDeclarations : undefined,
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
    if (!type) return Promise.resolve()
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
