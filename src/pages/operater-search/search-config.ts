/*
 * Holds what differs between the three kinds of search, so that one search page can serve them
 * all. The type handed to the page goes through searchTypeOf first, and the resulting SearchType
 * then selects the request, the name field of a row and the detail page a row opens. Nothing is
 * stored here: keyword, month and page are passed in by the caller.
 */
import type { ApiResponse, Paged } from '@/services/api-response'
import type { PageInfoQuery } from '@/services/common-service'
import type { Params } from '@/navigation/navigator'
import type { PageName } from '@/navigation/registry'
import { asText } from '@/services/values'

/**
 * A new kind needs a case in searchRequest and in detailTarget, and an entry in NAME_FIELD.
 */
export type SearchType = 'protocol' | 'contract' | 'declare'

export type SearchResult = Record<string, unknown>

export interface SearchServices {
  operater: {
    agencyContract(query: { pageInfo: PageInfoQuery; agencyName: string }): Promise<ApiResponse>
    sellElectricityContract(query: { pageInfo: PageInfoQuery; companyName: string }): Promise<ApiResponse>
  }
  common: { declarationList(month: string, status: string, customerName: string): Promise<ApiResponse> }
}

/**
 * Narrows an untyped value by exact comparison. Anything else gives undefined, which the caller
 * has to handle before using the other functions.
 */
export function searchTypeOf(value: unknown): SearchType | undefined {
  return value === 'protocol' || value === 'contract' || value === 'declare' ? value : undefined
}

/** The month a declaration search is for ("YYYY-MM"); anything else is sent as "". */
export function searchMonthOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function searchRequest(
  type: SearchType,
  services: SearchServices,
  keyword: string,
  month: string,
  pageInfo: PageInfoQuery,
): Promise<ApiResponse> {
  // There is no default branch: the three cases cover the union, so each path returns a promise.
  switch (type) {
    case 'protocol':
      return services.operater.agencyContract({ pageInfo, agencyName: keyword })
    case 'contract':
      return services.operater.sellElectricityContract({ pageInfo, companyName: keyword })
    case 'declare':
      // Declarations are asked by month with an empty status, and take no page. The other two
      // kinds ignore the month.
      return services.common.declarationList(month, '', keyword)
  }
}

/** Declarations come unpaged: one page, so infinite scroll never starts. */
export function readDeclarations(data: unknown): Paged<SearchResult> {
  // The optional chaining lets null or undefined data read as an empty list.
  const list = (data as { declarationList?: unknown } | null | undefined)?.declarationList
  return { list: Array.isArray(list) ? (list as SearchResult[]) : [], maxPage: 1 }
}

/**
 * Typed as a full Record, so a search type without a name field does not compile.
 */
const NAME_FIELD: Readonly<Record<SearchType, string>> = {
  protocol: 'agencyName',
  contract: 'formalCustomerName',
  declare: 'customerName',
}


export function resultName(type: SearchType, row: SearchResult): string {
  return asText(row[NAME_FIELD[type]])
}

export function resultAddress(row: SearchResult): string {
  return asText(row.address)
}

/**
 * The ids are copied from the row unchecked, so a field missing there is undefined in the params.
 */
export function detailTarget(type: SearchType, row: SearchResult, month: string): { name: PageName; params: Params } {
  switch (type) {
    case 'protocol':
      return { name: 'OperaterProtocolDetailPage', params: { id: row.id } }
    case 'contract':
      return { name: 'OperaterContactDetailPage', params: { id: row.id } }
    case 'declare':
      // This page needs more than the row's own id: the customer, the contract and the searched
      // month go with it. The flag changes its spelling from `overlimit` to `overLimit` on the
      // way.
      return {
        name: 'AgentDeclareDetailPage',
        params: {
          formalCustomerId: row.formalCustomerId,
          id: row.id,
          sellElectricityContractId: row.sellElectricityContractId,
          myDate: month,
          overLimit: row.overlimit,
        },
      }
  }
}
