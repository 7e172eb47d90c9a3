/*
 * Checks the pure rules for the bottom button, the visible blocks and the tag, then the loading
 * behind them. Loading is driven by a queue of scripted replies shared by both service calls, so a
 * test sets outcomes by order and sees from the mocks which call was made. The common thread is
 * that only a successful reply carrying a customer id may replace what is held, and only if no
 * later load has started.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import { APPLY, EXTEND, WAITING, blocksOf, buttonStateOf, createCustomerDetail, tagOf } from './customer-detail'

describe('the bottom button', () => {
  it.each([
    ['before any record', undefined, APPLY, true],
    ['waiting, filed and own', { recordFiling: '1', filingStatus: '2', isSelf: '1' }, WAITING, true],
    ['waiting, not filed', { recordFiling: '1', filingStatus: '0', isSelf: '0' }, WAITING, true],
    ['filed and own', { recordFiling: '0', filingStatus: '2', isSelf: '1' }, EXTEND, false],
    ['filed, someone else’s', { filingStatus: '2', isSelf: '0' }, APPLY, false],
    ['expired and own', { filingStatus: '3', isSelf: '1' }, APPLY, false],
    ['not filed and own', { filingStatus: '0', isSelf: '1' }, APPLY, false],
    ['a number code is not the text "2"', { filingStatus: 2, isSelf: '1' }, APPLY, false],
  ] as const)('%s: %s', (_name, record, text, inert) => {
    // A pending application is tested first, so a filed and own customer with recordFiling '1'
    // reads WAITING, not EXTEND. Codes are compared strictly, which is why the number 2 ends at
    // APPLY.
    expect(buttonStateOf(record)).toEqual({ text, inert })
  })
})

describe('blocks shown', () => {
  // Each row overrides only the fields it is about. With status '0' and isSelf '0', the base alone
  // shows neither the filing block nor tracking.
  const base = { filingStatus: '0', isSelf: '0', contactName: '李建华', agency: '华东能源代理有限公司' }
  it.each([
    ['potential, salesman, agency set', 'potential', base, '2', { contactLine: true, agencyLines: true, usage: true, filingInfo: false, tracking: false }],
    ['potential, agency user never sees agency lines', 'potential', base, '3', { contactLine: true, agencyLines: false, usage: true, filingInfo: false, tracking: false }],
    ['potential, salesman, no agency', 'potential', { ...base, agency: '' }, '2', { contactLine: true, agencyLines: false, usage: true, filingInfo: false, tracking: false }],
    ['potential, filed own: usage and tracking together', 'potential', { ...base, filingStatus: '2', isSelf: '1' }, '2', { contactLine: true, agencyLines: true, usage: true, filingInfo: false, tracking: true }],
    ['potential shows the contact line even when empty', 'potential', { ...base, contactName: '' }, '3', { contactLine: true, agencyLines: false, usage: true, filingInfo: false, tracking: false }],
    ['filing, waiting for review: no filing block', 'filing', { ...base, filingStatus: '1' }, '2', { contactLine: true, agencyLines: false, usage: false, filingInfo: false, tracking: false }],
    ['filing, expired: the filing block', 'filing', { ...base, filingStatus: '3', isSelf: '1' }, '2', { contactLine: true, agencyLines: false, usage: false, filingInfo: true, tracking: false }],
    ['filing, filed own, no contact', 'filing', { ...base, filingStatus: '2', isSelf: '1', contactName: '' }, '3', { contactLine: false, agencyLines: false, usage: false, filingInfo: true, tracking: true }],
  ] as const)('%s', (_name, type, record, userType, blocks) => {
    expect(blocksOf(type, record, userType)).toEqual(blocks)
  })

  it.each([
    ['potential', { contractStatus: '0', filingStatus: '2' }, '未签约'],
    ['potential', {}, '未签约'],
    ['potential', { contractStatus: '1' }, '已过期'],
    ['filing', { contractStatus: '1', filingStatus: '2' }, '已备案'],
    ['filing', { filingStatus: '9' }, ''],
  ])('the %s tag of %j reads %j', (type, record, tag) => {
    // Stands in for the filing status names. Potential rows ignore it: contractStatus '1' reads
    // 已过期 there, while this table would say 待审核.
    const names: Record<string, string> = { '0': '未备案', '1': '待审核', '2': '已备案', '3': '已过期' }
    // An unknown code such as '9' becomes '', so the tag is empty instead of undefined.
    expect(tagOf(type, record, (c) => (typeof c === 'string' ? (names[c] ?? '') : ''))).toBe(tag)
  })
})

/**
 * A reply may itself be a promise, which lets a test hold one request open while a later one
 * completes.
 */
function make(type: string, replies: (ApiResponse | Promise<ApiResponse>)[]) {
  const toasts: string[] = []
  // An unplanned extra request gets a failure, so it surfaces as an unexpected toast.
  const answer = async () => replies.shift() ?? { status: 500, message: 'none left' }
  const service = { potentialCustomerDetail: vi.fn(answer), filingApplyDetail: vi.fn(answer) }
  const detail = createCustomerDetail({ id: 'pc001', type, service, toast: (t) => void toasts.push(t) })
  return { detail, service, toasts }
}

const reply = (customer: object, records?: unknown): ApiResponse => ({
  status: 200,
  data: { potentialCustomer: customer, potentialCustomerTrackingRecord: records },
})

describe('loading', () => {
  it('the record type picks the call', async () => {
    const p = make('potential', [reply({ id: 'pc001' }, [])])
    await p.detail.load()
    expect(p.service.potentialCustomerDetail.mock.calls).toEqual([['pc001']])
    const f = make('filing', [reply({ id: 'pc001' }, [])])
    await f.detail.load()
    expect(f.service.filingApplyDetail.mock.calls).toEqual([['pc001']])
  })

  it('holds the first tracking record; an empty or missing list holds none', async () => {
    // Three loads in a row: two records, an empty list, then no list at all. Starting with a held
    // record proves that the later replies clear it.
    const t = make('potential', [reply({ id: 'a' }, [{ id: 'r2' }, { id: 'r1' }]), reply({ id: 'a' }, []), reply({ id: 'a' })])
    await t.detail.load()
    expect(t.detail.latest.value).toEqual({ id: 'r2' })
    await t.detail.load()
    expect(t.detail.latest.value).toBeUndefined()
    await t.detail.load()
    expect(t.detail.latest.value).toBeUndefined()
  })

  it('a failure toasts and keeps what was shown', async () => {
    const t = make('potential', [reply({ id: 'a', customerName: '恒瑞' }, []), { status: 500, message: '客户不存在' }])
    await t.detail.load()
    await t.detail.load()
    expect(t.toasts).toEqual(['客户不存在'])
    expect(t.detail.record.value).toEqual({ id: 'a', customerName: '恒瑞' })
  })

  it('a slower earlier reply does not overwrite a newer one', async () => {
    // The promise's executor runs synchronously and assigns this before it is used, hence the
    // definite assignment mark.
    let slow!: (r: ApiResponse) => void
    const t = make('potential', [new Promise((r) => (slow = r)), reply({ id: 'a', recordFiling: '1' }, [])])
    // Not awaited: the first load takes the pending reply and stays open while the second one runs
    // to its end.
    const first = t.detail.load()
    await t.detail.load()
    // The older request answers last, with '0'. Its number is 1 while the counter stands at 2, so
    // the '1' already held must survive.
    slow(reply({ id: 'a', recordFiling: '0' }, []))
    await first
    expect(t.detail.record.value?.recordFiling).toBe('1')
  })

  it.each<[string, unknown]>([
    ['data {}', {}],
    ['a customer without an id', { potentialCustomer: { customerName: '恒瑞', filingStatus: '2' }, potentialCustomerTrackingRecord: [] }],
    ['a customer whose id is empty', { potentialCustomer: { id: '', customerName: '恒瑞' } }],
    ['data null', null],
  ])('a 200 reply with %s is no record: the button stays inert, and a held record stays', async (_name, data) => {
    // The same unusable reply comes before and after a good one, covering both the state with no
    // record and the state with one held.
    const t = make('potential', [{ status: 200, data }, reply({ id: 'a', customerName: '恒瑞' }, []), { status: 200, data }])
    await t.detail.load()
    expect(t.detail.record.value).toBeUndefined()
    expect(buttonStateOf(t.detail.record.value)).toEqual({ text: APPLY, inert: true })
    await t.detail.load()
    await t.detail.load()
    expect(t.detail.record.value).toEqual({ id: 'a', customerName: '恒瑞' })
    // The status is 200, so a reply without a customer is ignored silently and not reported as a
    // failure.
    expect(t.toasts).toEqual([])
  })

  it('without an id nothing is asked and the button stays inert', async () => {
    // Bare mocks suffice because load returns before it reaches the service.
    const service = { potentialCustomerDetail: vi.fn(), filingApplyDetail: vi.fn() }
    const detail = createCustomerDetail({ id: undefined, type: 'potential', service, toast: () => {} })
    await detail.load()
    expect(service.potentialCustomerDetail).not.toHaveBeenCalled()
    expect(buttonStateOf(detail.record.value).inert).toBe(true)
  })

  it("a reply already asked for by the page's opening is handled as the first load's own, without asking again", async () => {
    const t = make('potential', [reply({ id: 'a', customerName: '恒瑞' }, [{ id: 'r1' }])])
    // The scripted reply has a different id, so the record shows which of the two replies was
    // used.
    await t.detail.load(Promise.resolve(reply({ id: 'pc001', customerName: '江阴利达' }, [])))
    expect(t.service.potentialCustomerDetail).not.toHaveBeenCalled()
    expect(t.detail.record.value).toEqual({ id: 'pc001', customerName: '江阴利达' })
    await t.detail.load()
    // Without a handed-over reply, load asks by the page's own id pc001, not by the id in the held
    // record.
    expect(t.service.potentialCustomerDetail.mock.calls).toEqual([['pc001']])
    expect(t.detail.latest.value).toEqual({ id: 'r1' })
  })

  it("a failed reply of the opening toasts as the page's own would; a rejected one changes nothing", async () => {
    const t = make('potential', [])
    await t.detail.load(Promise.resolve({ status: 500, message: '客户不存在' }))
    // The rejection is caught inside load, so this await does not throw and the single toast comes
    // from the 500 reply.
    await t.detail.load(Promise.reject(new Error('offline')))
    expect(t.toasts).toEqual(['客户不存在'])
    expect(t.detail.record.value).toBeUndefined()
  })
})
