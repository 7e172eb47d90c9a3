// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { endpoints, latestVisitDay, seed, settable } from './customers.mjs'

/**
 * The two agents match login names in the seed, so they own customers and have written visit
 * records there; the operator's type is outside the set the handlers accept.
 */
const SALESMAN = { loginName: 'yewuyuan', userType: '2' }
const AGENCY = { loginName: 'dailishang', userType: '3' }
const OPERATOR = { loginName: 'yunying', userType: '6' }

/**
 * Calls the handler directly, without the router, and passes the body as both `json` and `form`.
 * The declared field types are therefore not checked here, and a test must supply every field the
 * handler reads.
 */
function call(state, path, user, body) {
  const ep = endpoints.find((e) => e.path === path)
  return ep.handle({ json: body, form: body, user, state })
}

const TRACK = 'frontend/v1/potentialCustomer/saveTrackingRecord'
const DELETE = 'frontend/v1/potentialCustomer/deleteTrackingRecord'
const LIST = 'frontend/v1/potentialCustomer/listTrackingRecord'
const APPLY = 'frontend/v1/filingApply/filingApply'
const DETAIL = 'frontend/v1/potentialCustomer/list'

/**
 * A valid new record for pc001, which the salesman owns and has filed; each test overrides only
 * what it is about. The mobile is a number on purpose of the text conversion checked further down.
 */
const record = (over = {}) => ({ id: '', visitDate: '2026-03-05', contractName: '李建华', visitRecord: '回访', potentialCustomerId: 'pc001', contractMobile: 13951700001, ...over })

describe('tracking records', () => {
  it('only the author may change or delete a record', () => {
    const state = seed()
    // pc001 has visit records by three authors, so ownership of the customer and authorship of the
    // record can be told apart: the salesman owns the customer and is still refused.
    const others = state.trackRecords.find((r) => r.potentialCustomerId === 'pc001' && r.author === 'liuyang')
    expect(call(state, TRACK, SALESMAN, record({ id: others.id })).message).toBe('只能修改自己的跟踪记录')
    expect(call(state, DELETE, SALESMAN, { id: others.id }).message).toBe('只能删除自己的跟踪记录')
    const own = state.trackRecords.find((r) => r.potentialCustomerId === 'pc001' && r.author === 'yewuyuan')
    expect(call(state, DELETE, SALESMAN, { id: own.id }).status).toBe(200)
    expect(state.trackRecords.some((r) => r.id === own.id)).toBe(false)
  })

  it('a new record needs an own filed customer, and is listed newest first with its own flag', () => {
    const state = seed()
    // pc003 belongs to the salesman but has status '0', so it is the missing filing that refuses
    // the record.
    expect(call(state, TRACK, SALESMAN, record({ potentialCustomerId: 'pc003' })).message).toBe('只能为自己已备案的客户添加跟踪记录')
    const saved = call(state, TRACK, SALESMAN, record({ visitDate: '2026-11-30' }))
    expect(saved.status).toBe(200)
    // Read as the agency, which did not write the record, hence `isSelf` '0'. The seeded visits to
    // pc001 end on 12 September 2026, so the later day puts the new one first.
    const list = call(state, LIST, AGENCY, { id: 'pc001' }).data
    expect(list[0]).toMatchObject({ id: saved.data.id, contractMobile: '13951700001', salesmanName: '张伟', agencyName: '', isSelf: '0' })
  })

  // Each row passes the checks that come before its own: the second is a well-formed real day and
  // fails only on the limit, the third is one digit short, and the fourth is one character over
  // 100.
  it.each([
    [{ visitDate: '2026-3-5' }, 'visitDate 应为 YYYY-MM-DD'],
    [{ visitDate: '2999-01-01' }, '拜访时间不能晚于明天'],
    [{ contractMobile: '1395170000' }, '联系人手机号码格式不正确'],
    [{ visitRecord: 'x'.repeat(101) }, '客户意向不能超过100字'],
  ])('refuses %j', (over, message) => {
    expect(call(seed(), TRACK, SALESMAN, record(over)).message).toBe(message)
  })
})

describe('the latest visit day', () => {
  // At 09:00 UTC the eastern clock shows 23:00 on the same day, so tomorrow is 1 January; the last
  // row crosses the end of a February with 28 days.
  it.each([
    // 20:00 UTC on 31 Dec is already 1 Jan in the far east, whose tomorrow is 2 Jan.
    ['2026-12-31T20:00:00Z', '2027-01-02'],
    ['2026-12-31T09:00:00Z', '2027-01-01'],
    ['2026-02-28T12:00:00Z', '2026-03-02'],
  ])('at %s it is %s, whatever the server\'s own time zone', (at, day) => {
    expect(latestVisitDay(new Date(at))).toBe(day)
  })

  it('takes a visit tomorrow by the calendar of a phone far east of the server', () => {
    // Exactly the limit the handler computes, which shows that the last allowed day is itself
    // accepted.
    const phoneTomorrow = latestVisitDay()
    expect(call(seed(), TRACK, SALESMAN, record({ visitDate: phoneTomorrow })).status).toBe(200)
  })
})

describe('filing applications', () => {
  // pc003 starts with filing status '0' and no pending application. The second refusal comes from
  // `recordFiling`, which the first call set to '1'.
  it('a new filing waits for review and then refuses a second one', () => {
    const state = seed()
    expect(call(state, APPLY, SALESMAN, { potentialCustomerId: 'pc003', applyReason: '理由' }).status).toBe(200)
    const c = call(state, DETAIL, SALESMAN, { id: 'pc003' }).data.potentialCustomer
    expect([c.filingStatus, c.recordFiling]).toEqual(['1', '1'])
    expect(call(state, APPLY, SALESMAN, { potentialCustomerId: 'pc003', applyReason: '理由' }).message).toBe('该客户已有备案申请在审核中')
  })

  it('an extension keeps the filing; another agent cannot take over a filed customer', () => {
    const state = seed()
    // The refusal happens before anything is written, so the owner's application in the next step
    // still finds no pending one.
    expect(call(state, APPLY, AGENCY, { potentialCustomerId: 'pc001', applyReason: '理由' }).message).toBe('该客户已由其他代理备案')
    expect(call(state, APPLY, SALESMAN, { potentialCustomerId: 'pc001', applyReason: '理由' }).message).toBe('延期申请已提交，等待审核')
    const c = state.customers.find((x) => x.id === 'pc001')
    // Read from the state because the reply to an agent leaves out `owner`. The status stays '2'
    // while `recordFiling` marks the pending extension.
    expect([c.filingStatus, c.recordFiling, c.owner]).toEqual(['2', '1', 'yewuyuan'])
  })

  it('operations staff are refused', () => {
    expect(call(seed(), DETAIL, OPERATOR, { id: 'pc001' }).status).not.toBe(200)
  })
})

describe('seed', () => {
  it('holds some 30 customers across every filing status, own and others’', () => {
    const { customers } = seed()
    expect(customers.length).toBeGreaterThanOrEqual(30)
    expect(new Set(customers.map((c) => c.filingStatus))).toEqual(new Set(['0', '1', '2', '3']))
    expect(new Set(customers.map((c) => c.owner)).size).toBeGreaterThanOrEqual(4)
  })

  it('bulk customers page in tens', () => {
    const state = seed()
    settable.customers(state, { bulk: 300 })
    // The 31 seeded customers and 300 bulk ones make 331, so pages of ten end at page 34 with a
    // single entry; page 30 is still full. The empty name keeps all of them in the list.
    const page = call(state, 'frontend/v1/potentialCustomer/paging', SALESMAN, { pageInfo: { current: 30, pageSize: 10 }, customerName: '' })
    expect(page.data.list).toHaveLength(10)
    expect(page.data.pageInfo.maxPage).toBe(34)
  })
})
