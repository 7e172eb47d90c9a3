/*
 * Adapts the filing-list service call to the shared keyword search, deciding here only the history
 * key and the shape of the request.
 */
import type { ApiResponse } from '@/services/api-response'
import type { CustomerQuery } from '@/services/common-service'
import { createKeywordSearch, type KeywordSearch, type KeywordSearchDeps } from '@/widgets/keyword-search'
import type { PotentialCustomer } from '@/widgets/customer-record'

/** The filed-customer search keeps its own history, apart from the other searches. */
export const HISTORY_KEY = 'potentialHistory'

export interface FilingSearchDeps {
  service: { searchFilingApplyList(query: CustomerQuery): Promise<ApiResponse> }
  utils: KeywordSearchDeps<PotentialCustomer>['utils']
  later?: KeywordSearchDeps<PotentialCustomer>['later']
}

export function createFilingSearch(deps: FilingSearchDeps): KeywordSearch<PotentialCustomer> {
  return createKeywordSearch<PotentialCustomer>({
    historyKey: HISTORY_KEY,
    // The keyword travels as customerName beside the page asked for. The reply is handed on
    // untouched, so a failure status reaches the widget as received.
    fetch: (keyword, pageInfo) => deps.service.searchFilingApplyList({ pageInfo, customerName: keyword }),
    utils: deps.utils,
    later: deps.later,
  })
}
