/*
 * Connects the general keyword search to the operator search rules. The search type serves as
 * history key, chooses the request and decides whether the declaration reader replaces the default
 * one.
 */
import { createKeywordSearch, type KeywordSearch } from '@/widgets/keyword-search'
import type { ListLoaderOptions } from '@/widgets/list-loader'
import type { HistoryStore } from '@/widgets/search-history'
import { readDeclarations, searchRequest, type SearchResult, type SearchServices, type SearchType } from './search-config'

export interface SearchDeps {
  /**
   * Undefined is a valid value and gives an idle flow rather than an error.
   */
  type: SearchType | undefined
  month: string
  services: SearchServices
  utils: ListLoaderOptions<SearchResult>['utils'] & HistoryStore
  later?: ListLoaderOptions<SearchResult>['later']
}

export type SearchFlow = KeywordSearch<SearchResult>

export function createSearchFlow(deps: SearchDeps): SearchFlow {
  const { type, month } = deps
  // Without a search type nothing is read, written or asked for.
  return createKeywordSearch<SearchResult>({
    historyKey: type,
    // The type is checked again here because fetch has to return a promise even without one; the
    // rejection keeps searchRequest from being called with no type.
    fetch: (keyword, pageInfo) =>
      type ? searchRequest(type, deps.services, keyword, month, pageInfo) : Promise.reject(new Error('no search type')),
    read: type === 'declare' ? readDeclarations : undefined,
    utils: deps.utils,
    later: deps.later,
  })
}
