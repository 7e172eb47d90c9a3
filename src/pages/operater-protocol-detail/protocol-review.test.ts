/*
 * Checks how a detail reply becomes page state and how a review decision is sent, without a
 * rendered page. The pure helpers are tested first: status to flags, tier texts and the request
 * body. The later groups run createProtocolReview on mocked services, with toasts kept in an array
 * and pop as a mock. There load fills the state from the reply, while decide sends one change and
 * pops the page when it succeeds. A missing id, a failed load or a second tap must leave no trace
 * beyond the expected toast.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import {
  APPROVE,
  REJECT,
  VOID,
  createProtocolReview,
  decisionBody,
  initialProtocolState,
  protocolStateOf,
  tierTexts,
  type ProtocolDecision,
  type Tier,
} from './protocol-review'

describe('protocolStateOf', () => {
  it.each<[unknown, boolean, boolean]>([
    ['0', true, false],
    [0, true, false],
    ['1', false, false],
    [1, false, false],
    ['2', false, true],
    [2, false, true],
    ['3', false, true],
    [3, false, true],
    ['4', false, false],
    ['5', false, false],
    [5, false, false],
    [undefined, false, false],
  ])('status %j → review %s, void %s', (contractStatus, audit, contractCancellation) => {
    // Each code up to "3" comes as number and as string because the reply may carry either. "0"
    // alone opens the review, "2" and "3" allow voiding, and a missing status becomes empty text
    // that matches neither.
    const s = protocolStateOf({ agencyContract: { contractStatus }, agencyContractIncomeList: [] })
    expect(s?.audit).toBe(audit)
    expect(s?.contractCancellation).toBe(contractCancellation)
    expect(s?.loaded).toBe(true)
  })

  it('takes the record and the tiers in order', () => {
    const record = { contractNo: 'XY-2026-001', contractStatus: '2', remarks: '<p>x</p>' }
    const tiers = [{ commissionRate: 3 }, { commissionRate: 4 }]
    // toEqual compares the whole object, so a reordered tier or an extra field would fail here.
    expect(protocolStateOf({ agencyContract: record, agencyContractIncomeList: tiers })).toEqual({
      record,
      tiers,
      audit: false,
      contractCancellation: true,
      loaded: true,
    })
  })

  it.each([undefined, null, 'x'])('a tier list %j gives no tier', (list) => {
    // The empty agencyContract object is enough to count as a record, so a bad tier list costs the
    // tiers but not the whole state.
    expect(protocolStateOf({ agencyContract: {}, agencyContractIncomeList: list })?.tiers).toEqual([])
  })

  it.each([{}, { agencyContract: null }, { agencyContractIncomeList: [] }, null, 'x'])('data %j leaves the page as it was', (data) => {
    // undefined means "keep the current state"; load assigns only a defined result. The third case
    // has a tier list but no record, which is still not enough.
    expect(protocolStateOf(data)).toBeUndefined()
  })

  it('starts with one empty tier and no buttons', () => {
    expect(initialProtocolState()).toEqual({ record: {}, tiers: [{}], audit: false, contractCancellation: false, loaded: false })
  })
})

describe('tierTexts', () => {
  it.each<[Tier, number, { badge: string; range: string; rate: string }]>([
    [{ minSignElectricityQuality: 0, maxSignElectricityQuality: 100.5, commissionRate: 3.5 }, 0, { badge: '第1段', range: '0.00~100.50', rate: '3.5%' }],
    [{ minSignElectricityQuality: '100.5', maxSignElectricityQuality: '500', commissionRate: '4' }, 1, { badge: '第2段', range: '100.50~500.00', rate: '4%' }],
    [{ minSignElectricityQuality: 500, maxSignElectricityQuality: 99999, commissionRate: 5.5 }, 2, { badge: '第3段', range: '500.00~99999.00', rate: '5.5%' }],
    [{}, 0, { badge: '第1段', range: '0.00~0.00', rate: '%' }],
    [{ minSignElectricityQuality: null, maxSignElectricityQuality: '', commissionRate: '3.25' }, 3, { badge: '第4段', range: '0.00~0.00', rate: '3.25%' }],
  ])('%j at %i', (tier, index, expected) => {
    // The index is zero-based and the badge one-based, so index 1 reads 第2段. Bounds get two
    // decimals, but the rate is only turned to text: 3.5 gives "3.5%" and a missing rate leaves a
    // bare "%".
    expect(tierTexts(tier, index)).toEqual(expected)
  })
})

describe('decisionBody', () => {
  it.each<ProtocolDecision>([REJECT, APPROVE, VOID])('contractStatus %i goes as a JSON number', (code) => {
    const body = decisionBody('p2011', code)
    // Comparing the serialized text fixes the key order too, and a quoted code such as "3" would
    // fail.
    expect(JSON.stringify(body)).toBe(`{"id":"p2011","contractStatus":${code}}`)
    expect(typeof body.contractStatus).toBe('number')
  })
  it('sends 1, 3 and 5', () => {
    expect([REJECT, APPROVE, VOID]).toEqual([1, 3, 5])
  })
})

/**
 * Without overrides the detail reply has status "0" and no tiers, and a change succeeds with null
 * data.
 */
function makeReview(id: unknown, detail?: () => Promise<ApiResponse>, change?: () => Promise<ApiResponse>) {
  const toasts: string[] = []
  const service = {
    contactDetail: vi.fn(async (_id: string) => (detail ? detail() : { status: 200, data: { agencyContract: { contractStatus: '0' }, agencyContractIncomeList: [] } })),
    changeContract: vi.fn(async (_b: unknown) => (change ? change() : { status: 200, data: null })),
  }
  const pop = vi.fn()
  const review = createProtocolReview(id, { service, toast: (t) => void toasts.push(t), pop })
  return { review, service, toasts, pop }
}

describe('createProtocolReview', () => {
  it.each([undefined, null, ''])('id %j: no call', async (id) => {
    const f = makeReview(id)
    await f.review.load()
    await f.review.decide(APPROVE)
    expect(f.service.contactDetail).not.toHaveBeenCalled()
    expect(f.service.changeContract).not.toHaveBeenCalled()
    // The state still equals the initial one, so the single empty tier is kept too.
    expect(f.review.state.value).toEqual(initialProtocolState())
  })

  it('loads by id and shows the review bar for "0"', async () => {
    const f = makeReview('p2011')
    await f.review.load()
    expect(f.service.contactDetail).toHaveBeenCalledWith('p2011')
    expect(f.review.state.value.audit).toBe(true)
    // The reply's empty list replaces the initial placeholder tier, so this also proves that the
    // state was swapped.
    expect(f.review.state.value.tiers).toEqual([])
  })

  it.each<[string, ApiResponse, string[]]>([
    ['a failure status', { status: 500, message: '协议不存在' }, ['协议不存在']],
    ['200 without data', { status: 200, message: '无数据' }, ['无数据']],
    ['200 with null data', { status: 200, data: null }, ['请求失败']],
    ['200 without agencyContract', { status: 200, data: { agencyContractIncomeList: [] } }, []],
  ])('%s changes nothing', async (_name, reply, toasts) => {
    const f = makeReview('p1', async () => reply)
    await f.review.load()
    // A reply without usable data toasts its message or the fallback 请求失败. The last case has data
    // but no agencyContract, so it passes that check and ends silently.
    expect(f.toasts).toEqual(toasts)
    expect(f.review.state.value).toEqual(initialProtocolState())
  })

  it('a transport failure is swallowed', async () => {
    const f = makeReview('p1', () => Promise.reject(new Error('offline')))
    // load must resolve even when the service rejects, so a caller may leave its promise
    // unhandled.
    await expect(f.review.load()).resolves.toBeUndefined()
    expect(f.toasts).toEqual([])
  })

  it('a decision tapped twice sends once, toasts "修改成功!" and pops once', async () => {
    // Replaced by the real resolver once changeContract runs. The request has to start
    // synchronously inside decide, or release below would still be the no-op and the test would
    // hang.
    let release: (r: ApiResponse) => void = () => undefined
    const f = makeReview('p2011', undefined, () => new Promise<ApiResponse>((resolve) => (release = resolve)))
    const first = f.review.decide(APPROVE)
    const second = f.review.decide(REJECT)
    expect(f.review.guard.busy.value).toBe(true)
    release({ status: 200 })
    await Promise.all([first, second])
    // Only the approval (3) went out; the rejection tapped while the guard was busy was dropped,
    // not queued.
    expect(f.service.changeContract.mock.calls).toEqual([[{ id: 'p2011', contractStatus: 3 }]])
    expect(f.toasts).toEqual(['修改成功!'])
    expect(f.pop).toHaveBeenCalledTimes(1)
    // The guard is no longer the obstacle here: the first change has finished, and its success
    // alone blocks further sends.
    await f.review.decide(VOID)
    expect(f.service.changeContract).toHaveBeenCalledTimes(1)
  })

  it('a refused decision toasts its message and may be retried', async () => {
    const f = makeReview('p1', undefined, async () => ({ status: 500, message: '当前状态不可变更' }))
    await f.review.decide(VOID)
    await f.review.decide(VOID)
    // Two toasts and two calls show that a refusal frees the guard and does not mark the page as
    // decided.
    expect(f.toasts).toEqual(['当前状态不可变更', '当前状态不可变更'])
    expect(f.pop).not.toHaveBeenCalled()
    expect(f.service.changeContract).toHaveBeenCalledTimes(2)
  })
})
