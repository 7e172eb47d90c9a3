/*
 * Turns each operations call into one POST through the injected FetchService and returns that
 * service's promise unchanged. Calls fall into three shapes: a bare `post` without a body, a
 * `post` with a single id encoded by `formBody`, and a `postJson` that hands the caller's object
 * on as it is. Paths come from `ApiUrl`. Nothing is cached, checked or caught here, so replies and
 * rejections reach the caller as the fetch service delivers them, and the methods may be called in
 * any order.
 */
import { ApiUrl } from '@/config/api-url'
import type { ApiResponse } from './api-response'
import type { PageInfoQuery } from './common-service'
import type { FetchService } from './fetch-service'
import { formBody } from './form-body'

/** The list filter (`contractStatus`, a text code) or the search (`agencyName`). */
export type AgencyContractQuery =
  | { pageInfo: PageInfoQuery; contractStatus?: string }
  | { pageInfo: PageInfoQuery; agencyName: string }

/**
 * Same two shapes as the agency query, but the search field is `companyName` here instead of
 * `agencyName`.
 */
export type SellContractQuery =
  | { pageInfo: PageInfoQuery; contractStatus?: string }
  | { pageInfo: PageInfoQuery; companyName: string }

/**
 * The status is a number limited to 1, 3 or 5, whereas the list filters above carry
 * `contractStatus` as a text. The two are not interchangeable.
 */
export interface ProtocolStatusBody {
  id: string
  contractStatus: 1 | 3 | 5
}

/**
 * Rates are sent in the form the caller holds them: 0.05 stays a number and '0.02' stays a text in
 * the JSON body.
 */
export interface ContractReviewBody {
  id: string
  agencyCommissionRate: string | number
  salesmanCommissionRate: string | number
}

type Reply = Promise<ApiResponse>

/** Operations staff's calls; one method per endpoint. */
export class OperaterService {
  /**
   * The fetch service is the only thing an instance holds, which lets a test pass in a recorder
   * instead.
   */
  constructor(private readonly fetch: FetchService) {}

  homePage(): Reply {
    return this.fetch.post(ApiUrl.homepage)
  }

  agencyContract(query: AgencyContractQuery): Reply {
    return this.fetch.postJson(ApiUrl.agencyContract, query)
  }

  agencyContractCount(): Reply {
    return this.fetch.post(ApiUrl.agencyContractCount)
  }

  contactDetail(id: string): Reply {
    return this.fetch.post(ApiUrl.contactDetail, formBody([['id', id]]))
  }

  changeContract(body: ProtocolStatusBody): Reply {
    return this.fetch.postJson(ApiUrl.changeContract, body)
  }

  sellElectricityContract(query: SellContractQuery): Reply {
    return this.fetch.postJson(ApiUrl.sellelectricityContract, query)
  }

  contractCount(): Reply {
    return this.fetch.post(ApiUrl.contractCount)
  }

  /**
   * The form field is `contractId` here, while the other single-id calls in this class name it
   * `id`.
   */
  sellContractDetail(contractId: string): Reply {
    return this.fetch.post(ApiUrl.sellContractDetail, formBody([['contractId', contractId]]))
  }

  /**
   * Approval needs the commission rates along with the id, so it posts JSON; `contractReviewFair`
   * posts only the id as a form.
   */
  contractReviewSuccess(body: ContractReviewBody): Reply {
    return this.fetch.postJson(ApiUrl.contractReviewSuccess, body)
  }

  contractReviewFair(id: string): Reply {
    return this.fetch.post(ApiUrl.contractReviewFair, formBody([['id', id]]))
  }

  contractConcel(id: string): Reply {
    return this.fetch.post(ApiUrl.contractConcel, formBody([['id', id]]))
  }

  incomeProfile(): Reply {
    return this.fetch.post(ApiUrl.incomeProfile)
  }

  analysisProfile(): Reply {
    return this.fetch.post(ApiUrl.analysisProfile)
  }

  monthDeviation(): Reply {
    return this.fetch.post(ApiUrl.monthDeviation)
  }

  seasonDeviation(): Reply {
    return this.fetch.post(ApiUrl.seasonDeviation)
  }

  sellElectricityMonthDeviationCharge(): Reply {
    return this.fetch.post(ApiUrl.sellElectricityMonthDeviationCharge)
  }

  sellElectContractOverview(): Reply {
    return this.fetch.post(ApiUrl.sellElectContractOverview)
  }

  monthBiddingPriceDeviationList(): Reply {
    return this.fetch.post(ApiUrl.monthBiddingPriceDeviationList)
  }

  homePageProfit(): Reply {
    return this.fetch.post(ApiUrl.homePageProfit)
  }

  developmentOverview(): Reply {
    return this.fetch.post(ApiUrl.developmentOverview)
  }

  customerTypeRatio(): Reply {
    return this.fetch.post(ApiUrl.customerTypeRatio)
  }

  customerIndustryRatio(): Reply {
    return this.fetch.post(ApiUrl.customerIndustryRatio)
  }

  /**
   * The `ApiUrl` key differs from the method name; the service test pins the path to
   * `frontend/v1/message/count`.
   */
  redPoint(): Reply {
    return this.fetch.post(ApiUrl.showRedPoint)
  }

  /**
   * The key `protocolAttache` is spelled differently from the method, and its path ends in
   * `agencyContract/contractList`, so search by path when tracing this call.
   */
  protocolAttchement(id: string): Reply {
    return this.fetch.post(ApiUrl.protocolAttache, formBody([['id', id]]))
  }
}
