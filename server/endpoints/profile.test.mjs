// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { postApi, signInAs, useFakeServer } from '../test-server.mjs'
import { FORM_TYPE, JSON_TYPE } from '../router.mjs'

const fake = useFakeServer()

/**
 * The router compares the content type with the exact string the endpoint's body kind needs, so a
 * JSON request must replace both type and body. An empty token stands for a caller who is not
 * signed in.
 */
const post = (path, { body = '', type = FORM_TYPE, token = '' } = {}) => postApi(fake.base, path, body, token, type)
const signIn = (account) => signInAs(fake.base, account)

/**
 * Counts back from the first of the month, as the seed does in local time. Keeping today's day
 * could overflow: one month back from 31 March would land in March again. Negative month numbers
 * roll into the previous year, so month(4) in January 2026 gives 2025-09.
 */
const month = (back = 0) => {
  const now = new Date()
  const d = new Date(now.getFullYear(), now.getMonth() - back, 1)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}
const json = (o) => ({ type: JSON_TYPE, body: JSON.stringify(o) })
const page1 = { pageInfo: { current: 1, pageSize: 10 } }

describe('profile and commissions', () => {
  it('agree: the profile figures are the month and year totals of the bills', async () => {
    const token = await signIn('yewuyuan')
    const profile = await post('frontend/v1/personal/item', { token, body: `executeMonth=${month()}` })
    // The account's display name is returned as loginName. The handler splits deviationRate off
    // the profile and returns it beside loginUser, so this exact match has no such key.
    expect(profile.data.loginUser).toEqual({ loginName: '张伟', userType: '2', no: '100003', mobile: '13812345603' })
    const bills = await post('frontend/v1/personal/listcommission', { token, body: `executeMonth=${month()}` })
    expect(bills.data.commissionOfMonth).toBe(profile.data.commissionOfMonth)
    expect(bills.data.commisionOfYear).toBe(profile.data.commisionOfYear)
    const sum = bills.data.commissionList.reduce((a, l) => a + l.commission, 0)
    // The server rounds its total to cents while the sum here is a raw float, hence the tolerance.
    expect(bills.data.commissionOfMonth).toBeCloseTo(sum, 2)
  })

  it('has a month without bills four months back', async () => {
    const token = await signIn('dailishang')
    // The seed leaves index 7 of its twelve months empty, and the current month is index 11, so
    // the gap is 11 - 7 = 4 months back.
    const reply = await post('frontend/v1/personal/listcommission', { token, body: `executeMonth=${month(4)}` })
    expect(reply.data.commissionList).toEqual([])
    expect(reply.data.commissionOfMonth).toBe(0)
  })

  // Each value, even the empty one, is a well-formed form field, so the 400 comes from the
  // handler's month pattern and not from the body check.
  it.each(['2026-13', '2026-1', '', '202612'])('refuses the month %j', async (m) => {
    const token = await signIn('yewuyuan')
    expect((await post('frontend/v1/personal/listcommission', { token, body: `executeMonth=${m}` })).status).toBe(400)
  })

  it('keeps the last photo and refuses an empty one; operations staff have no profile here', async () => {
    const token = await signIn('yewuyuan')
    expect((await post('frontend/v1/personal/sales/photo/change', { token, body: 'photoUrl=' })).status).toBe(500)
    // The slash must be sent as %2F, because the form parser refuses a raw one with 400.
    expect((await post('frontend/v1/personal/sales/photo/change', { token, body: 'photoUrl=upload%2Fa.jpg' })).message).toBe('更换成功')
    const ops = await signIn('yunying')
    expect((await post('frontend/v1/personal/item', { token: ops, body: `executeMonth=${month()}` })).status).toBe(500)
  })
})

describe('the agent contracts', () => {
  it.each([
    ['yewuyuan', 12],
    ['dailishang', 6],
  ])('%s sees only their own contracts and opens only those', async (account, total) => {
    const token = await signIn(account)
    const reply = await post('frontend/v1/contract/sales/sellelectricitycontract/paging', { token, ...json(page1) })
    // The total counts every match before paging: 12 contracts exceed the page size of 10.
    expect(reply.data.pageInfo.total).toBe(total)
    expect(Object.keys(reply.data.list[0])).toEqual(['id', 'contractNo', 'formalCustomerName', 'sellElectricityCompanyName', 'startDate', 'endDate', 'contractStatus'])
    const mine = await post('frontend/v1/contract/baseinformation/item', { token, body: `contractId=${reply.data.list[0].id}` })
    expect(mine.status).toBe(200)
    // c1005 is sold by 刘洋 without an agency.
    expect((await post('frontend/v1/contract/baseinformation/item', { token, body: 'contractId=c1005' })).status).toBe(500)
  })

  it('searches by customer name and checks the body strictly', async () => {
    const token = await signIn('yewuyuan')
    const hit = await post('frontend/v1/contract/sales/sellelectricitycontract/paging', { token, ...json({ ...page1, companyName: '恒瑞' }) })
    expect(hit.data.list.map((c) => c.id)).toEqual(['c1004'])
    // An empty name passes the schema and means no filter.
    const all = await post('frontend/v1/contract/sales/sellelectricitycontract/paging', { token, ...json({ ...page1, companyName: '' }) })
    expect(all.data.pageInfo.total).toBe(12)
    // The "?" in the schema lets the key be absent but not hold another type, so a number is
    // refused before the handler runs.
    const bad = await post('frontend/v1/contract/sales/sellelectricitycontract/paging', { token, ...json({ ...page1, companyName: 1 }) })
    expect(bad.status).toBe(400)
  })
})

describe('reviews', () => {
  it('pages the salesman through three pages and opens a review with its criteria', async () => {
    const token = await signIn('yewuyuan')
    const one = await post('frontend/v1/comment/list', { token, ...json(page1) })
    // Of the 32 seeded reviews, 11 name both parties, 11 the salesman alone, and one names neither
    // and shows for everyone: 23, or three pages of ten.
    expect(one.data.pageInfo).toMatchObject({ maxPage: 3, total: 23 })
    expect(one.data.list[0]).not.toHaveProperty('lncCommentDetailList')
    const detail = await post('frontend/v1/comment/item', { token, body: `id=${one.data.list[0].id}` })
    // Only r3010 is seeded without criteria, so this relies on another review heading the list.
    expect(detail.data.lncCommentDetailList.length).toBeGreaterThan(0)
    expect(detail.data).not.toHaveProperty('createdAt')
  })

  it('keeps reviews of one agency from another agent', async () => {
    const agency = await signIn('dailishang')
    const list = await post('frontend/v1/comment/list', { token: agency, ...json({ pageInfo: { current: 1, pageSize: 100 } }) })
    // Requiring an agencyId skips the review that names neither party, which the salesman may open
    // too.
    const agencyOnly = list.data.list.find((r) => r.agencyId && !r.salesmanId)
    const salesman = await signIn('yewuyuan')
    expect((await post('frontend/v1/comment/item', { token: salesman, body: `id=${agencyOnly.id}` })).status).toBe(500)
  })
})
