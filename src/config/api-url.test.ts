/*
 * Pins the endpoint table and the way its paths are joined to a server address. The paths are
 * written out a second time above, so an edit to the table alone fails the first test and has to
 * be repeated here on purpose. The remaining tests run the real paths through joinUrl with
 * differently ended bases, then check two pairs of keys that are easily confused: one that must
 * share an address and one that must not.
 */
import { describe, expect, it } from 'vitest'
import { ApiUrl } from './api-url'
import { joinUrl } from './app-config'

// The back end's address book, written out here so a renamed or retyped path shows up.
const EXPECTED: Record<string, string> = {
  login: 'frontend/v1/user/sys/login',
  whoIam: 'frontend/v1/user/whoami',
  resetPwd: 'frontend/v1/user/reset/pwd',
  sendCode: 'a/api/v1/common/sendIdentifyingCode',
  verifyCode: 'a/api/v1/common/verifyCode',
  getCode: 'a/api/v1/common/dict/codetype/all',
  uploadImage: 'a/api/v1/common/upload/image/body/base64',
  messageCount: 'frontend/v1/message/count',
  showRedPoint: 'frontend/v1/message/count',
  messageList: 'frontend/v1/message/paging',
  homePage: 'frontend/v1/homepage/agent',
  homepage: 'frontend/v1/homepage/operation',
  homePageProfit: 'frontend/v1/homepage/profit',
  getArea: 'frontend/v1/selector/area',
  personalItem: 'frontend/v1/personal/item',
  changePhoto: 'frontend/v1/personal/sales/photo/change',
  listCommission: 'frontend/v1/personal/listcommission',
  sellElectricityContractPaging: 'frontend/v1/contract/sales/sellelectricitycontract/paging',
  sellElectricityContractCount: 'frontend/v1/contract/sales/sellelectricitycontract/count',
  sellelectricityContract: 'frontend/v1/contract/operation/sellelectricitycontract/paging',
  contractCount: 'frontend/v1/contract/operation/sellelectricitycontract/count',
  contractReviewSuccess: 'frontend/v1/contract/operation/review/success',
  contractReviewFair: 'frontend/v1/contract/operation/review/fair',
  contractConcel: 'frontend/v1/contract/operation/contract/concel',
  sellContractDetail: 'frontend/v1/contract/baseinformation',
  baseInformation: 'frontend/v1/contract/baseinformation/item',
  attachment: 'frontend/v1/contract/baseinformation/attached',
  monthPlan: 'frontend/v1/contract/monthplan/item',
  agencyContract: 'frontend/v1/agencyContract/paging',
  agencyContractCount: 'frontend/v1/agencyContract/count',
  contactDetail: 'frontend/v1/agencyContract/item',
  changeContract: 'frontend/v1/agencyContract/changeContract',
  protocolAttache: 'frontend/v1/agencyContract/contractList',
  declarationList: 'frontend/v1/declaration/sales/list',
  declarationDetail: 'frontend/v1/declaration/sales/item',
  declarationSave: 'frontend/v1/declaration/sales/save',
  potentialCustomerList: 'frontend/v1/potentialCustomer/paging',
  potentialCustomerDetail: 'frontend/v1/potentialCustomer/list',
  potentialCustomerSave: 'frontend/v1/potentialCustomer/save',
  listTrackingRecord: 'frontend/v1/potentialCustomer/listTrackingRecord',
  itemTrackingRecord: 'frontend/v1/potentialCustomer/itemTrackingRecord',
  saveTrackingRecord: 'frontend/v1/potentialCustomer/saveTrackingRecord',
  deleteTrackingRecord: 'frontend/v1/potentialCustomer/deleteTrackingRecord',
  searchFilingApplyList: 'frontend/v1/filingApply/paging',
  filingApplyDetail: 'frontend/v1/filingApply/list',
  filingApplySave: 'frontend/v1/filingApply/save',
  filingApply: 'frontend/v1/filingApply/filingApply',
  getRecordInfo: 'frontend/v1/filingApply/filingApplyInfo',
  incomeProfile: 'frontend/v1/analysis/incomeProfile',
  analysisProfile: 'frontend/v1/analysis/analysisProfile',
  monthDeviation: 'frontend/v1/analysis/monthDeviation',
  seasonDeviation: 'frontend/v1/analysis/seasonDeviation',
  sellElectricityMonthDeviationCharge: 'frontend/v1/analysis/sellElectricityMonthDeviationCharge',
  sellElectContractOverview: 'frontend/v1/analysis/sellElectContractOverview',
  monthBiddingPriceDeviationList: 'frontend/v1/analysis/monthBiddingPriceDeviationList',
  developmentOverview: 'frontend/v1/analysis/developmentOverview',
  customerTypeRatio: 'frontend/v1/analysis/customerTypeRatio',
  customerIndustryRatio: 'frontend/v1/analysis/customerIndustryRatio',
  reviewList: 'frontend/v1/comment/list',
  reviewDetail: 'frontend/v1/comment/item',
  findList: 'frontend/v1/find/list',
  findItem: 'frontend/v1/find/item',
}

describe('endpoint table', () => {
  it('has exactly the known keys, each with its path', () => {
    // The comparison works in both directions: a key missing from the table fails, and so does a
    // new one that has not been added to the expected list.
    expect({ ...ApiUrl }).toEqual(EXPECTED)
  })

  // The three bases end in one slash, none and two. joinUrl has to give the same single separator
  // for each of them.
  describe.each([
    ['http://localhost:8100/ruvo-frontend/'],
    ['http://localhost:8100/ruvo-frontend'],
    ['https://api.example.cn/gw/ruvo-frontend//'],
  ])('addresses built on %s', (serverUrl) => {
    // Every entry of the table becomes its own test under each base, so a failure names the path
    // concerned.
    it.each(Object.entries(ApiUrl))('%s → one "/" between ruvo-frontend and %s', (_key, path) => {
      const url = joinUrl(serverUrl, path)
      // Strips all trailing slashes, so a base ending in `ruvo-frontend//` is expected to
      // contribute just `ruvo-frontend`.
      const base = serverUrl.replace(/\/+$/, '')
      expect(url).toBe(`${base}/${path}`)
      // Requires a character other than a slash right after the separator, which also catches a
      // table path that begins with one.
      expect(url).toMatch(/ruvo-frontend\/[^/]/)
      // The URL constructor throws on an address it cannot parse, so this also proves the result
      // is absolute. Only the end of the pathname is compared, because a base may have a prefix
      // such as /gw.
      expect(new URL(url).pathname.endsWith(`/ruvo-frontend/${path}`)).toBe(true)
    })
  })

  it('does not double the "/" when a path is given with a leading one', () => {
    // Both sides bring a slash here, one at the end of the base and one at the start of the path,
    // and a single one must remain.
    expect(joinUrl('http://h/ruvo-frontend/', '/frontend/v1/user/whoami')).toBe('http://h/ruvo-frontend/frontend/v1/user/whoami')
  })

  // Two keys stand for one endpoint, so changing the path of either alone breaks this test.
  it('sends the message count and the red point to the same address', () => {
    const base = 'http://h/ruvo-frontend/'
    expect(joinUrl(base, ApiUrl.messageCount)).toBe(joinUrl(base, ApiUrl.showRedPoint))
  })

  // The two keys differ only in the case of one letter, so they are easy to swap by mistake. Each
  // path is fixed separately, since checking only that they differ would still pass with the two
  // exchanged.
  it('keeps the agent home page and the operation home page apart', () => {
    expect(ApiUrl.homePage).toBe('frontend/v1/homepage/agent')
    expect(ApiUrl.homepage).toBe('frontend/v1/homepage/operation')
    expect(ApiUrl.homePage).not.toBe(ApiUrl.homepage)
  })
})
