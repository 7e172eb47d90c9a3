/*
 * Checks the contract review rules on two levels. Tables of cases first pin down the pure
 * functions: which rates are accepted, which prompt wins, and what each status shows. The later
 * tests build a whole review over mocked services, then load a record, take a decision and read
 * the toasts, the pop calls and the review's refs. An approval depends on the record and rates
 * that the load put in place, while refusing or voiding needs only the id.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import {
  AGENCY_PROMPT,
  SALESMAN_PROMPT,
  approvalCheck,
  createContractReview,
  isInteger,
  ratePlaceholders,
  reviewStateOf,
  type ContractRecord,
  type ContractReviewDeps,
  type RateValue,
} from './contract-review'

describe('isInteger', () => {
  // Despite the name, decimals pass: an optional sign, one to three digits, then optionally a
  // point with one or two digits. So '-100.5' and '999.99' are both accepted.
  it.each(['5', '12.5', '100', '+7', '-3', '999.99', '0', '0.01', '-100.5'])('accepts %j', (t) => {
    expect(isInteger(t)).toBe(true)
  })
  // '1000' has a digit too many before the point and '12.345' one too many after it. Spaces are
  // not trimmed away, and the last entry is a full-width digit, so only plain 0-9 may count.
  it.each(['1000', '12.345', '.5', '5.', '5%', ' 5', '5 ', '', 'abc', '1e2', '--1', '５'])('refuses %j', (t) => {
    expect(isInteger(t)).toBe(false)
  })
})

/**
 * The two records differ above all in agencyName, which decides whether the agency rate is checked
 * at all.
 */
const WITH_AGENCY: ContractRecord = { contractStatus: '0', agencyName: '华东能源代理有限公司', salesmanCommissionRate: 5, agencyCommissionRate: '' }
const NO_AGENCY: ContractRecord = { contractStatus: '0', agencyName: '', salesmanCommissionRate: '', agencyCommissionRate: '' }

describe('approvalCheck, in order', () => {
  // The first broken rule gives the toast: salesman empty, salesman malformed, agency empty,
  // agency malformed. The second row has a bad agency rate 'x' and still asks for the salesman's;
  // the 12.345 row lacks an agency rate and still complains of the salesman's form.
  it.each<[string, ContractRecord, RateValue, RateValue, string]>([
    ['salesman empty', WITH_AGENCY, '', '', '输入业务员提成比例'],
    ['salesman empty even with a bad agency rate', WITH_AGENCY, '', 'x', '输入业务员提成比例'],
    ['salesman 1000', WITH_AGENCY, '1000', '3', '业务员提成比例为3位以内的数字'],
    ['salesman 12.345', WITH_AGENCY, '12.345', '', '业务员提成比例为3位以内的数字'],
    ['salesman " 5"', WITH_AGENCY, ' 5', '3', '业务员提成比例为3位以内的数字'],
    ['stored salesman 5, no agency rate', WITH_AGENCY, 5, '', AGENCY_PROMPT],
    ['agency 1000', WITH_AGENCY, '5', '1000', '代理商提成比例为3位以内的数字'],
    ['agency 12.345', WITH_AGENCY, '5', '12.345', '代理商提成比例为3位以内的数字'],
    ['agency 5%', WITH_AGENCY, '5', '5%', '代理商提成比例为3位以内的数字'],
    ['no agency, salesman empty', NO_AGENCY, '', '', '输入业务员提成比例'],
    ['no agency, salesman .5', NO_AGENCY, '.5', '', '业务员提成比例为3位以内的数字'],
  ])('%s → %s', (_name, record, salesman, agency, toast) => {
    expect(approvalCheck('c1', record, salesman, agency)).toEqual({ toast })
  })

  // Rates go out exactly as held: a stored 5 stays a number, and a typed '+7' keeps its sign.
  // Without an agency its rate is passed along unchecked, so even 'x' is sent.
  it.each<[string, ContractRecord, RateValue, RateValue, { agencyCommissionRate: RateValue; salesmanCommissionRate: RateValue }]>([
    ['typed rates as typed', WITH_AGENCY, '-3', '999.99', { agencyCommissionRate: '999.99', salesmanCommissionRate: '-3' }],
    ['stored numbers as received', WITH_AGENCY, 5, 3, { agencyCommissionRate: 3, salesmanCommissionRate: 5 }],
    ['+7 stays signed', WITH_AGENCY, '+7', '12.5', { agencyCommissionRate: '12.5', salesmanCommissionRate: '+7' }],
    ['no agency: agency rate never checked, sent empty', NO_AGENCY, '5', '', { agencyCommissionRate: '', salesmanCommissionRate: '5' }],
    ['no agency: the stored agency rate goes along', NO_AGENCY, '5', '2.5', { agencyCommissionRate: '2.5', salesmanCommissionRate: '5' }],
    ['no agency: even one that breaks the rule', NO_AGENCY, '5', 'x', { agencyCommissionRate: 'x', salesmanCommissionRate: '5' }],
  ])('%s', (_name, record, salesman, agency, rates) => {
    const result = approvalCheck('c1', record, salesman, agency)
    expect(result).toEqual({ body: { id: 'c1', ...rates } })
    // toEqual ignores the order of keys, so the order in the body is checked on its own. The test
    // for 'body' also narrows the result type, which otherwise might be a toast.
    if ('body' in result) expect(Object.keys(result.body)).toEqual(['id', 'agencyCommissionRate', 'salesmanCommissionRate'])
  })

  it('a record without agencyName counts as no agency', () => {
    expect(approvalCheck('c1', { contractStatus: '0' }, '5', '')).toEqual({
      body: { id: 'c1', agencyCommissionRate: '', salesmanCommissionRate: '5' },
    })
  })
})

describe('reviewStateOf', () => {
  const rates = { salesmanCommissionRate: '5', agencyCommissionRate: '3' }
  // A status counts the same as number or text. The empty text must not pass for 0, which a loose
  // comparison would allow, since '' == 0 is true in JavaScript.
  it.each<[unknown, boolean, boolean]>([
    ['0', true, false],
    [0, true, false],
    ['1', false, false],
    ['2', false, true],
    [2, false, true],
    ['3', false, true],
    ['4', false, false],
    ['5', false, false],
    [undefined, false, false],
    ['', false, false],
  ])('status %j → review %s, void %s', (contractStatus, audit, contractCancellation) => {
    const s = reviewStateOf({ contractStatus, ...rates })
    expect(s.audit).toBe(audit)
    expect(s.contractCancellation).toBe(contractCancellation)
    expect(s.locked).toBe(!audit)
    // The stored rates reach the inputs only under review: with status '2' the same '5' and '3'
    // leave both inputs empty.
    expect([s.salesmanRate, s.agencyRate]).toEqual(audit ? ['5', '3'] : ['', ''])
  })

  // Null and undefined both become an empty text, while a stored number keeps its type instead of
  // turning into text.
  it.each<[unknown, RateValue]>([
    [5, 5],
    ['4.5', '4.5'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('status "0" fills a stored rate %j as %j', (stored, filled) => {
    const s = reviewStateOf({ contractStatus: '0', salesmanCommissionRate: stored, agencyCommissionRate: stored })
    expect(s.salesmanRate).toBe(filled)
    expect(s.agencyRate).toBe(filled)
  })
})

describe('ratePlaceholders', () => {
  // A stored rate shows as text whatever the status, so 5 becomes '5'. The prompts stand in for a
  // lacking rate only with status 0, each rate on its own; with any other status tried here, or no
  // record, a lacking rate leaves the placeholder empty.
  it.each<[string, ContractRecord | undefined, { salesman: string; agency: string }]>([
    ['no record', undefined, { salesman: '', agency: '' }],
    ['"0" with stored rates', { contractStatus: '0', salesmanCommissionRate: 5, agencyCommissionRate: '3' }, { salesman: '5', agency: '3' }],
    ['"0" without rates', { contractStatus: '0', salesmanCommissionRate: '', agencyCommissionRate: null }, { salesman: SALESMAN_PROMPT, agency: AGENCY_PROMPT }],
    ['0 (number) with one rate', { contractStatus: 0, salesmanCommissionRate: '4' }, { salesman: '4', agency: AGENCY_PROMPT }],
    ['"2" with stored rates', { contractStatus: '2', salesmanCommissionRate: '5', agencyCommissionRate: '3' }, { salesman: '5', agency: '3' }],
    ['"1" without rates', { contractStatus: '1', salesmanCommissionRate: '', agencyCommissionRate: '' }, { salesman: '', agency: '' }],
    ['"3" with only the salesman rate', { contractStatus: '3', salesmanCommissionRate: '3' }, { salesman: '3', agency: '' }],
  ])('%s', (_name, record, expected) => {
    expect(ratePlaceholders(record)).toEqual(expected)
  })
})

/**
 * Builds a fresh review with its own mocks, so tests share no calls or toasts. A test overrides
 * just the replies it cares about; the other calls succeed with null data. The id is unknown so
 * that null and undefined can be passed too.
 */
function makeReview(id: unknown, replies: Partial<Record<keyof ContractReviewDeps['service'], () => Promise<ApiResponse>>> = {}) {
  const toasts: string[] = []
  const ok = async (): Promise<ApiResponse> => ({ status: 200, data: null })
  const service = {
    sellContractDetail: vi.fn(async (_id: string) => (replies.sellContractDetail ?? ok)()),
    contractReviewSuccess: vi.fn(async (_b: unknown) => (replies.contractReviewSuccess ?? ok)()),
    contractReviewFair: vi.fn(async (_id: string) => (replies.contractReviewFair ?? ok)()),
    contractConcel: vi.fn(async (_id: string) => (replies.contractConcel ?? ok)()),
  }
  const pop = vi.fn()
  const review = createContractReview(id, { service, toast: (t) => void toasts.push(t), pop })
  return { review, service, toasts, pop }
}

/**
 * Returns a function rather than a promise, so the reply is made only when the service is called.
 */
const detail = (data: ContractRecord) => async (): Promise<ApiResponse> => ({ status: 200, data })

describe('createContractReview', () => {
  // Without a usable id both the load and the decision stop before the service, and without a
  // toast.
  it.each([undefined, null, ''])('id %j: no call, empty and locked', async (id) => {
    const f = makeReview(id)
    await f.review.load()
    await f.review.lastStepClick()
    expect(f.service.sellContractDetail).not.toHaveBeenCalled()
    expect(f.service.contractReviewFair).not.toHaveBeenCalled()
    expect(f.review.record.value).toBeUndefined()
    expect(f.review.state.value.locked).toBe(true)
    expect(f.toasts).toEqual([])
  })

  it('a status "0" reply fills the inputs and shows the review bar', async () => {
    const f = makeReview('c1017', { sellContractDetail: detail({ contractStatus: '0', salesmanCommissionRate: '5', agencyCommissionRate: 3 }) })
    await f.review.load()
    expect(f.service.sellContractDetail).toHaveBeenCalledWith('c1017')
    expect(f.review.loaded.value).toBe(true)
    // The whole state is compared, so a text rate must stay '5' and a numeric one 3, side by side.
    expect(f.review.state.value).toEqual({ audit: true, contractCancellation: false, locked: false, salesmanRate: '5', agencyRate: 3 })
  })

  it('a failure reply toasts its message and keeps the empty view', async () => {
    const f = makeReview('x', { sellContractDetail: async () => ({ status: 500, message: '合同不存在' }) })
    await f.review.load()
    expect(f.toasts).toEqual(['合同不存在'])
    expect(f.review.record.value).toBeUndefined()
    expect(f.review.loaded.value).toBe(false)
    expect(f.review.state.value.audit).toBe(false)
  })

  it('a transport failure leaves the page as it was, silently', async () => {
    const f = makeReview('c1', { sellContractDetail: () => Promise.reject(new Error('offline')) })
    // The load resolves even though the call rejected, so a caller need not catch anything.
    await expect(f.review.load()).resolves.toBeUndefined()
    expect(f.toasts).toEqual([])
    expect(f.review.loaded.value).toBe(false)
  })

  it('a reply asked for as the page opened is handled as its own: the record is not asked for again', async () => {
    const f = makeReview('c1017')
    // The extra call at the end starts the reply: load takes a promise already under way, not a
    // function to run.
    await f.review.load(detail({ contractStatus: '2', agencyName: 'A', salesmanCommissionRate: '5' })())
    expect(f.service.sellContractDetail).not.toHaveBeenCalled()
    expect(f.review.loaded.value).toBe(true)
    expect(f.review.record.value).toMatchObject({ agencyName: 'A' })
    expect(f.review.state.value).toEqual({ audit: false, contractCancellation: true, locked: true, salesmanRate: '', agencyRate: '' })
  })

  it('such a reply failing toasts its message; failing in transport, changes nothing', async () => {
    const f = makeReview('c1')
    await f.review.load(Promise.resolve({ status: 911, message: '登录已过期' }))
    expect(f.toasts).toEqual(['登录已过期'])
    // The second load rejects instead of answering, so the toast list must still hold just the one
    // message from the load before.
    await expect(f.review.load(Promise.reject(new Error('offline')))).resolves.toBeUndefined()
    expect(f.toasts).toEqual(['登录已过期'])
    expect(f.review.loaded.value).toBe(false)
    expect(f.service.sellContractDetail).not.toHaveBeenCalled()
  })

  it('locked inputs ignore typing', async () => {
    const f = makeReview('c1', { sellContractDetail: detail({ contractStatus: '2', salesmanCommissionRate: '5' }) })
    await f.review.load()
    // Status '2' locks the inputs, so the setter drops the value and the rate stays empty.
    f.review.setSalesmanRate('9')
    expect(f.review.state.value.salesmanRate).toBe('')
  })

  it('approve sends the typed rates, toasts and pops once even when tapped twice', async () => {
    let release: (r: ApiResponse) => void = () => undefined
    const f = makeReview('c1', {
      sellContractDetail: detail({ contractStatus: '0', agencyName: 'A', salesmanCommissionRate: 5, agencyCommissionRate: '' }),
      // Holds the request open, so that the second tap falls while the first is still running. The
      // service must be called before nextStepClick first waits; otherwise release would still be
      // the empty function and the test would never finish.
      contractReviewSuccess: () => new Promise<ApiResponse>((resolve) => (release = resolve)),
    })
    await f.review.load()
    f.review.setAgencyRate('2.5')
    const first = f.review.nextStepClick()
    const second = f.review.nextStepClick()
    expect(f.review.guard.busy.value).toBe(true)
    release({ status: 200 })
    await Promise.all([first, second])
    // One call for two taps. The body mixes the typed text '2.5' with the stored number 5, which
    // nobody edited.
    expect(f.service.contractReviewSuccess.mock.calls).toEqual([[{ id: 'c1', agencyCommissionRate: '2.5', salesmanCommissionRate: 5 }]])
    expect(f.toasts).toEqual(['提交成功!'])
    expect(f.pop).toHaveBeenCalledTimes(1)
    // After a success the review stays closed to further decisions: a refusal now would act on a
    // contract already approved, so nothing is sent.
    await f.review.lastStepClick()
    expect(f.service.contractReviewFair).not.toHaveBeenCalled()
  })

  it('a refused approval toasts the check and sends nothing', async () => {
    // The salesman rate 5 passes, but agency 'A' has no rate stored, so the check stops at the
    // agency prompt.
    const f = makeReview('c1', { sellContractDetail: detail({ contractStatus: '0', agencyName: 'A', salesmanCommissionRate: 5 }) })
    await f.review.load()
    await f.review.nextStepClick()
    expect(f.toasts).toEqual([AGENCY_PROMPT])
    expect(f.service.contractReviewSuccess).not.toHaveBeenCalled()
  })

  // These two decisions run without a load before them, so they depend on neither the record nor
  // its status. After a failure busy is false again, which leaves the user free to retry.
  it.each<['lastStepClick' | 'contractCancel', 'contractReviewFair' | 'contractConcel']>([
    ['lastStepClick', 'contractReviewFair'],
    ['contractCancel', 'contractConcel'],
  ])('%s sends the id at once; a failure toasts and keeps the page', async (action, call) => {
    const f = makeReview('c9', { [call]: async () => ({ status: 500, message: '当前状态不可审核' }) })
    await f.review[action]()
    expect(f.service[call].mock.calls).toEqual([['c9']])
    expect(f.toasts).toEqual(['当前状态不可审核'])
    expect(f.pop).not.toHaveBeenCalled()
    expect(f.review.guard.busy.value).toBe(false)
  })

  // No reply is overridden, so the default success with null data is enough: a decision needs only
  // the status, not a body.
  it.each<['lastStepClick' | 'contractCancel']>([['lastStepClick'], ['contractCancel']])('%s success → "提交成功!" and pop', async (action) => {
    const f = makeReview('c9')
    await f.review[action]()
    expect(f.toasts).toEqual(['提交成功!'])
    expect(f.pop).toHaveBeenCalledTimes(1)
  })

  // A rejected call gives no toast, unlike a failure reply, which has a message to show. The guard
  // must still be released, or the page would stay blocked.
  it('a decision whose transport fails changes nothing', async () => {
    const f = makeReview('c9', { contractConcel: () => Promise.reject(new Error('offline')) })
    await f.review.contractCancel()
    expect(f.toasts).toEqual([])
    expect(f.pop).not.toHaveBeenCalled()
    expect(f.review.guard.busy.value).toBe(false)
  })
})
