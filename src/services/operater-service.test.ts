/*
 * Checks that each OperaterService method forwards to the right endpoint with the right transport
 * and body. The table ROWS holds one expectation per method; `expectRow` builds the service around
 * a recording fetch, invokes the method and compares the single recorded call with the row. One
 * test compares the table with the class prototype, so the two cannot drift apart. A last group
 * looks at how ids are encoded in form bodies, including an empty id and one with reserved
 * characters.
 */
import { describe, expect, it } from 'vitest'
import { expectRow, methodNames, recordingFetch, type Row as ServiceRow } from './testing/service-rows'
import { OperaterService, type ContractReviewBody, type ProtocolStatusBody } from './operater-service'

/**
 * The `&` in the name would be escaped in a form body. This query goes out through `postJson`,
 * where `expectRow` wants the very same object back, so the name has to arrive untouched.
 */
const agencyQuery = { pageInfo: { current: 1, pageSize: 10 }, agencyName: '华能&代理' }
const sellQuery = { pageInfo: { current: 2, pageSize: 10 }, contractStatus: '3' }
const protocol: ProtocolStatusBody = { id: 'G1', contractStatus: 5 }
/**
 * One rate is a number and the other a text on purpose: both forms are allowed by the type, and
 * neither may be converted on the way.
 */
const review: ContractReviewBody = { id: 'S1', agencyCommissionRate: 0.05, salesmanCommissionRate: '0.02' }

/**
 * Binding the service type here lets the compiler check each `invoke` lambda in the table against
 * the real method signatures.
 */
type Row = ServiceRow<OperaterService>

// body: a text for form posts, undefined for posts without one, the very record for JSON posts.
const ROWS: Row[] = [
  ['homePage', (s) => s.homePage(), 'post', 'frontend/v1/homepage/operation', undefined],
  ['agencyContract', (s) => s.agencyContract(agencyQuery), 'postJson', 'frontend/v1/agencyContract/paging', agencyQuery],
  ['agencyContractCount', (s) => s.agencyContractCount(), 'post', 'frontend/v1/agencyContract/count', undefined],
  ['contactDetail', (s) => s.contactDetail('G1'), 'post', 'frontend/v1/agencyContract/item', 'id=G1'],
  ['changeContract', (s) => s.changeContract(protocol), 'postJson', 'frontend/v1/agencyContract/changeContract', protocol],
  ['sellElectricityContract', (s) => s.sellElectricityContract(sellQuery), 'postJson', 'frontend/v1/contract/operation/sellelectricitycontract/paging', sellQuery],
  ['contractCount', (s) => s.contractCount(), 'post', 'frontend/v1/contract/operation/sellelectricitycontract/count', undefined],
  ['sellContractDetail', (s) => s.sellContractDetail('S1'), 'post', 'frontend/v1/contract/baseinformation', 'contractId=S1'],
  ['contractReviewSuccess', (s) => s.contractReviewSuccess(review), 'postJson', 'frontend/v1/contract/operation/review/success', review],
  ['contractReviewFair', (s) => s.contractReviewFair('S2'), 'post', 'frontend/v1/contract/operation/review/fair', 'id=S2'],
  ['contractConcel', (s) => s.contractConcel('S3'), 'post', 'frontend/v1/contract/operation/contract/concel', 'id=S3'],
  ['incomeProfile', (s) => s.incomeProfile(), 'post', 'frontend/v1/analysis/incomeProfile', undefined],
  ['analysisProfile', (s) => s.analysisProfile(), 'post', 'frontend/v1/analysis/analysisProfile', undefined],
  ['monthDeviation', (s) => s.monthDeviation(), 'post', 'frontend/v1/analysis/monthDeviation', undefined],
  ['seasonDeviation', (s) => s.seasonDeviation(), 'post', 'frontend/v1/analysis/seasonDeviation', undefined],
  ['sellElectricityMonthDeviationCharge', (s) => s.sellElectricityMonthDeviationCharge(), 'post', 'frontend/v1/analysis/sellElectricityMonthDeviationCharge', undefined],
  ['sellElectContractOverview', (s) => s.sellElectContractOverview(), 'post', 'frontend/v1/analysis/sellElectContractOverview', undefined],
  ['monthBiddingPriceDeviationList', (s) => s.monthBiddingPriceDeviationList(), 'post', 'frontend/v1/analysis/monthBiddingPriceDeviationList', undefined],
  ['homePageProfit', (s) => s.homePageProfit(), 'post', 'frontend/v1/homepage/profit', undefined],
  ['developmentOverview', (s) => s.developmentOverview(), 'post', 'frontend/v1/analysis/developmentOverview', undefined],
  ['customerTypeRatio', (s) => s.customerTypeRatio(), 'post', 'frontend/v1/analysis/customerTypeRatio', undefined],
  ['customerIndustryRatio', (s) => s.customerIndustryRatio(), 'post', 'frontend/v1/analysis/customerIndustryRatio', undefined],
  ['redPoint', (s) => s.redPoint(), 'post', 'frontend/v1/message/count', undefined],
  ['protocolAttchement', (s) => s.protocolAttchement('G2'), 'post', 'frontend/v1/agencyContract/contractList', 'id=G2'],
]

describe('OperaterService', () => {
  // Both sides are sorted lists and `toEqual` also compares length, so a new method without a row,
  // a row for a removed method and a row listed twice all fail here.
  it('has a row for every method', () => {
    expect(ROWS.map(([name]) => name).sort()).toEqual(methodNames(OperaterService.prototype))
  })

  // `it.each` spreads a row into arguments and the rest parameter gathers them again into the
  // tuple `expectRow` takes. The `%s` in the title is filled with the row's first element, the
  // method name.
  it.each(ROWS)('%s', (...row) => expectRow((fetch) => new OperaterService(fetch), row))

  // An empty id still sends its key, as in `id=`, rather than dropping the field. In `a&b=c d` the
  // `&` becomes `%26`, the `=` becomes `%3D` and the blank becomes `+`, so the id cannot split
  // into further form fields.
  it.each([
    ['contactDetail', (s: OperaterService) => s.contactDetail(''), 'id='],
    ['sellContractDetail', (s: OperaterService) => s.sellContractDetail(''), 'contractId='],
    ['protocolAttchement', (s: OperaterService) => s.protocolAttchement('a&b=c d'), 'id=a%26b%3Dc+d'],
  ])('%s encodes its id', async (_name, invoke, body) => {
    const { calls, fetch } = recordingFetch()
    await invoke(new OperaterService(fetch))
    expect(calls[0]!.body).toBe(body)
  })
})
