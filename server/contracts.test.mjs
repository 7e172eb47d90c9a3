// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { JSDOM } from 'jsdom'
import { createFakeServer } from './app.mjs'
import { FORM_TYPE, JSON_TYPE } from './router.mjs'
import { makePdf } from './endpoints/pdf-viewer.mjs'

/**
 * Paths are relative to the API prefix, which post() adds. Spellings such as "fair" and "concel"
 * are the wire names, so correcting one here makes the router answer 404. The token test walks
 * every entry, so a public endpoint added to this map would fail there.
 */
const P = {
  paging: 'frontend/v1/contract/operation/sellelectricitycontract/paging',
  count: 'frontend/v1/contract/operation/sellelectricitycontract/count',
  detail: 'frontend/v1/contract/baseinformation',
  approve: 'frontend/v1/contract/operation/review/success',
  reject: 'frontend/v1/contract/operation/review/fair',
  void: 'frontend/v1/contract/operation/contract/concel',
  plan: 'frontend/v1/contract/monthplan/item',
  files: 'frontend/v1/contract/baseinformation/attached',
  agencyPaging: 'frontend/v1/agencyContract/paging',
  agencyCount: 'frontend/v1/agencyContract/count',
  agencyItem: 'frontend/v1/agencyContract/item',
  change: 'frontend/v1/agencyContract/changeContract',
  agencyFiles: 'frontend/v1/agencyContract/contractList',
}
/**
 * Full paths with the prefix, because these are fetched directly with GET and never go through
 * post().
 */
const DOWNLOAD = '/ruvo-frontend/a/api/v1/common/downloadPDF'
const VIEWER = '/ruvo-frontend/pdf-viewer/web/viewer.html'
/**
 * The blank, "&", "#" and non-ASCII characters each need escaping: a raw "&" would end the query
 * parameter and a raw "#" would start the URL fragment.
 */
const TRICKY_URL = '/upload/contract/2026/HT-2026-0001 正文&附录#1.pdf'

let server
/**
 * Known only once the server listens. Tables given to it.each are built before beforeAll runs, so
 * a row that needs this value has to wrap it in a function.
 */
let base
let token

const form = (pairs) => new URLSearchParams(pairs).toString()

/**
 * The API reports its own failures in the status field of the JSON and keeps HTTP at 200. The
 * check in here therefore catches transport-level answers such as 405, 413 or 502 before any test
 * reads the body.
 */
async function post(path, { body = '', type = FORM_TYPE, auth = true } = {}) {
  const headers = { AppClient: 'Web_WX', 'Content-Type': type }
  if (auth) headers.AccessToken = token
  const res = await fetch(`${base}/ruvo-frontend/${path}`, { method: 'POST', headers, body })
  expect(res.status).toBe(200)
  return res.json()
}
const postJson = (path, value) => post(path, { body: JSON.stringify(value), type: JSON_TYPE })
const postForm = (path, pairs) => post(path, { body: form(pairs) })
const page = (current = 1, pageSize = 10) => ({ pageInfo: { current, pageSize } })
/**
 * extra is spread last, so a pageInfo passed in it would replace the one built from current and
 * pageSize.
 */
const contracts = (extra = {}, current = 1, pageSize = 10) => postJson(P.paging, { ...page(current, pageSize), ...extra })
const protocols = (extra = {}, current = 1, pageSize = 10) => postJson(P.agencyPaging, { ...page(current, pageSize), ...extra })
/**
 * Gives only the data part. An unknown id is answered without data, so the result is then
 * undefined and reading a field from it throws.
 */
const detail = async (id) => (await postForm(P.detail, { contractId: id })).data
/**
 * Leaving out the body makes this a GET; any body, even an empty object, makes it a POST. That is
 * why reset is called with {}. The HTTP status is not checked here, so a refused call comes back
 * as an object with ok set to false.
 */
const control = async (name, body) =>
  (await fetch(`${base}/__control/${name}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) })).json()
const downloadUrl = (pdfUrl) => `${DOWNLOAD}?pdfUrl=${encodeURIComponent(pdfUrl)}`

beforeAll(async () => {
  // Without control: true every /__control/ address answers 404, and neither the reset before each
  // test nor the request log could be reached.
  server = createFakeServer({ control: true })
  // Port 0 lets the system pick a free port, which can be read from server.address() only after
  // listening has begun.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${server.address().port}`
})

// The server replaces close() with one that also destroys open sockets, so connections kept alive
// by fetch do not hold up the end of the run.
afterAll(() => new Promise((resolve) => server.close(resolve)))

// The reset must come before the login, because issued tokens live in the state it restores. It
// also empties the request log, but the login is then recorded as the first entry, so tests read
// the log from its end.
beforeEach(async () => {
  await control('reset', {})
  const res = await post('frontend/v1/user/sys/login', { body: form({ account: 'yunying', password: 'Demo2026' }), auth: false })
  token = res.data.trim()
})

describe('sales contract list', () => {
  it.each([
    ['all', {}, 30, 3],
    ['待审核', { contractStatus: '0' }, 13, 2],
    ['审核未通过', { contractStatus: '1' }, 3, 1],
    ['执行中', { contractStatus: '2' }, 6, 1],
    ['待执行', { contractStatus: '3' }, 3, 1],
    ['已过期', { contractStatus: '4' }, 3, 1],
    ['已作废', { contractStatus: '5' }, 2, 1],
    ['customer search', { companyName: '苏州' }, 3, 1],
    ['search is case-sensitive', { companyName: 'keytek' }, 0, 0],
    ['search with latin letters', { companyName: 'KeyTek' }, 1, 1],
    ['search and filter', { companyName: '纺织', contractStatus: '0' }, 1, 1],
    ['empty search', { companyName: '' }, 30, 3],
  ])('%s', async (_name, query, total, maxPage) => {
    // maxPage is the total divided by the page size, rounded up: 13 matches at 10 a page give 2,
    // and no matches give 0, not 1. The six status rows add up to the 30 contracts of the
    // unfiltered row.
    const { status, data } = await contracts(query)
    expect(status).toBe(200)
    expect(data.pageInfo).toEqual({ current: 1, pageSize: 10, maxPage, total })
    expect(data.list).toHaveLength(Math.min(total, 10))
    for (const item of data.list) {
      // Both key lists are sorted, so order does not matter but the set must be exact: a field
      // added to or dropped from the list items fails here.
      expect(Object.keys(item).sort()).toEqual(
        ['address', 'contractNo', 'contractStatus', 'endDate', 'formalCustomerName', 'id', 'sellElectricityCompanyName', 'startDate'].sort(),
      )
      if (query.contractStatus) expect(item.contractStatus).toBe(query.contractStatus)
      if (query.companyName) expect(item.formalCustomerName).toContain(query.companyName)
    }
  })

  // 13 matches make a page of ten, a page of three, and then an empty list. Asking past the last
  // page is not an error.
  it('pages 待审核 newest first and runs dry after the last page', async () => {
    const first = (await contracts({ contractStatus: '0' }, 1)).data
    const second = (await contracts({ contractStatus: '0' }, 2)).data
    const beyond = (await contracts({ contractStatus: '0' }, 3)).data
    expect(first.list.map((c) => c.id)).toEqual(['c1029', 'c1028', 'c1027', 'c1026', 'c1025', 'c1024', 'c1023', 'c1022', 'c1021', 'c1020'])
    expect(second.list.map((c) => c.id)).toEqual(['c1019', 'c1018', 'c1017'])
    expect(second.pageInfo).toEqual({ current: 2, pageSize: 10, maxPage: 2, total: 13 })
    expect(beyond.list).toEqual([])
  })

  it('sends dates in all three shapes', async () => {
    const { list } = (await contracts({}, 1, 100)).data
    // The strict pattern is tried first because a date such as 2026-11-12 fits both. "short" is
    // thus left for dates with a one-digit month or day, such as 2026-6-1. A value of no known
    // shape is kept as it is, so it shows up in the failure message.
    const shapes = new Set(list.flatMap((c) => [c.startDate, c.endDate]).map((d) => (typeof d === 'number' ? 'ms' : /^\d{4}-\d{2}-\d{2}$/.test(d) ? 'iso' : /^\d{4}-\d{1,2}-\d{1,2}$/.test(d) ? 'short' : d)))
    expect([...shapes].sort()).toEqual(['iso', 'ms', 'short'])
    const c1027 = list.find((c) => c.id === 'c1027')
    // 12:00 in Beijing.
    expect(new Date(c1027.startDate).toISOString()).toBe('2026-06-01T04:00:00.000Z')
  })

  it.each([
    ['status out of range', { ...page(), contractStatus: '6' }],
    ['status as a number', { ...page(), contractStatus: 0 }],
    ['empty status', { ...page(), contractStatus: '' }],
    ['unknown key', { ...page(), customerName: 'x' }],
    ['agency key on the contract list', { ...page(), agencyName: 'x' }],
    ['no pageInfo', { contractStatus: '0' }],
    ['page 0', page(0)],
    ['page size 0', page(1, 0)],
    ['page as text', { pageInfo: { current: '1', pageSize: 10 } }],
    ['extra key in pageInfo', { pageInfo: { current: 1, pageSize: 10, total: 0 } }],
  ])('refuses %s', async (_name, body) => {
    // Status filters must be text from "0" to "5". An empty contractStatus is refused although an
    // empty companyName is accepted, so a caller who wants all statuses has to leave the key out.
    expect((await postJson(P.paging, body)).status).toBe(400)
  })
})

describe('reviewing sales contracts', () => {
  // The salesman's rate comes first in the arguments, the reverse of the key order in the body;
  // the table rows below follow the argument order.
  const approve = (id, salesmanCommissionRate, agencyCommissionRate) =>
    postJson(P.approve, { id, agencyCommissionRate, salesmanCommissionRate })
  const counts = async () => (await post(P.count)).data

  // c1029 goes from 0 to 3 to 5, so TOEXECUTE runs 3, 4, 3. PENDINGREVIEW runs 13, 12, 11, as
  // c1028 leaves the queue by rejection.
  it('moves an approved contract to 待执行 and updates counts and lists', async () => {
    expect(await counts()).toEqual({ PENDINGREVIEW: 13, EXECUTING: 6, TOEXECUTE: 3 })
    expect(await approve('c1029', '5.5', 3)).toEqual({ status: 200, message: '审核成功', data: null })
    expect(await counts()).toEqual({ PENDINGREVIEW: 12, EXECUTING: 6, TOEXECUTE: 4 })
    expect((await contracts({ contractStatus: '0' })).data.pageInfo).toMatchObject({ total: 12, maxPage: 2 })
    expect((await contracts({ contractStatus: '3' })).data.list.map((c) => c.id)).toContain('c1029')
    // The agency rate was sent as the number 3 and reads back as the text "3".
    expect(await detail('c1029')).toMatchObject({ contractStatus: '3', salesmanCommissionRate: '5.5', agencyCommissionRate: '3' })
    expect(await approve('c1029', '5', '3')).toEqual({ status: 500, message: '当前状态不可审核' })

    // Reject and void show too; reset brings the seed back.
    expect((await postForm(P.reject, { id: 'c1028' })).status).toBe(200)
    expect((await postForm(P.void, { id: 'c1029' })).status).toBe(200)
    expect(await counts()).toEqual({ PENDINGREVIEW: 11, EXECUTING: 6, TOEXECUTE: 3 })
    expect((await contracts({ contractStatus: '5' })).data.list.map((c) => c.id)).toContain('c1029')
    await control('reset', {})
    // The reset has just dropped the token from beforeEach; without a new login the last count
    // would be answered with 911.
    const again = await post('frontend/v1/user/sys/login', { body: form({ account: 'yunying', password: 'Demo2026' }), auth: false })
    token = again.data.trim()
    expect(await counts()).toEqual({ PENDINGREVIEW: 13, EXECUTING: 6, TOEXECUTE: 3 })
  })

  // c1017 has an agency, c1018 has none.
  it.each([
    ['c1017', '5', '3', 200, '审核成功'],
    ['c1017', 5, 3.5, 200, '审核成功'],
    ['c1017', '-1.25', '+100', 200, '审核成功'],
    ['c1017', '999.99', '0', 200, '审核成功'],
    ['c1017', '1000', '3', 500, '业务员提成比例不正确'],
    ['c1017', '5.123', '3', 500, '业务员提成比例不正确'],
    ['c1017', '', '3', 500, '业务员提成比例不正确'],
    ['c1017', '5%', '3', 500, '业务员提成比例不正确'],
    ['c1017', ' 5', '3', 500, '业务员提成比例不正确'],
    ['c1017', '.5', '3', 500, '业务员提成比例不正确'],
    ['c1017', '5', '', 500, '代理商提成比例不正确'],
    ['c1017', '5', 'abc', 500, '代理商提成比例不正确'],
    ['c1018', '5', '', 200, '审核成功'],
    ['c1018', 6, '', 200, '审核成功'],
    ['c1018', '5', '3', 500, /代理商提成比例应为空/],
    ['c1018', '5', 0, 500, /代理商提成比例应为空/],
    ['c1004', '5', '3', 500, '当前状态不可审核'],
    ['c9999', '5', '3', 500, '合同不存在'],
  ])('approve %s with %j / %j', async (id, salesman, agency, status, message) => {
    // The rows fit a rate with an optional sign, one to three whole digits and at most two
    // decimals: "999.99" and "+100" pass, while "1000", "5.123" and ".5" do not. A contract
    // without an agency needs an empty agency rate, and even 0 is refused.
    const reply = await approve(id, salesman, agency)
    expect(reply.status).toBe(status)
    expect(reply.message).toMatch(message)
    // c9999 has no details to read, so c1017 is checked in its place and must still be 0. Accepted
    // rows end at 3; c1004 starts at 2 and stays there.
    expect((await detail(id === 'c9999' ? 'c1017' : id)).contractStatus).toBe(status === 200 ? '3' : id === 'c1004' ? '2' : '0')
    if (status === 200) {
      // Rates are kept as the text of what was sent, with no tidying: 3.5 becomes "3.5" and "+100"
      // keeps its sign.
      expect(await detail(id)).toMatchObject({ salesmanCommissionRate: String(salesman), agencyCommissionRate: String(agency) })
    }
  })

  it.each([
    [{ id: 'c1017', salesmanCommissionRate: '5' }],
    [{ id: 'c1017', agencyCommissionRate: '3', salesmanCommissionRate: '5', contractStatus: '3' }],
    [{ id: 'c1017', agencyCommissionRate: null, salesmanCommissionRate: '5' }],
    [{ id: 1017, agencyCommissionRate: '3', salesmanCommissionRate: '5' }],
  ])('refuses the approve body %j', async (body) => {
    // A malformed body gets 400, unlike a rate or state the business rules refuse, which gets 500.
    // The id must be text, and the agency rate must be present and not null even when it is meant
    // to be blank.
    expect((await postJson(P.approve, body)).status).toBe(400)
  })

  it.each([
    [P.reject, 'c1017', '0', 200, '1'],
    [P.reject, 'c1011', '1', 500, '1'],
    [P.reject, 'c1004', '2', 500, '2'],
    [P.void, 'c1004', '2', 200, '5'],
    [P.void, 'c1012', '3', 200, '5'],
    [P.void, 'c1017', '0', 500, '0'],
    [P.void, 'c1001', '4', 500, '4'],
    [P.void, 'c1006', '5', 500, '5'],
  ])('%s on %s (status %s) answers %i and leaves %s', async (path, id, before, status, after) => {
    // Checking the status beforehand ties each row to the seed, so a changed seed fails here and
    // not as a wrong transition. Rejecting works only from 0; voiding works from 2 and 3 and is
    // refused from 0, 4 and 5.
    expect((await detail(id)).contractStatus).toBe(before)
    expect((await postForm(path, { id })).status).toBe(status)
    expect((await detail(id)).contractStatus).toBe(after)
  })
})

describe('sales contract details', () => {
  it('covers every set code, numeric codes, text values and missing parts', async () => {
    const ids = (await contracts({}, 1, 100)).data.list.map((c) => c.id)
    const all = await Promise.all(ids.map(detail))
    // The type is part of each entry, so the number 2 and the text "2" count as different cases. A
    // contract without the key yields "undefined:undefined".
    const codes = new Set(all.flatMap((d) => [d.longSetCode, d.monthSetCode]).map((c) => `${typeof c}:${c}`))
    for (const c of ['string:0', 'string:1', 'string:2', 'string:3', 'number:2', 'string:4', 'undefined:undefined']) expect(codes).toContain(c)
    expect(all.some((d) => typeof d.longCustomerRate === 'string')).toBe(true)
    // One contract has to carry all three values at once; finding them spread over several
    // contracts would not do.
    expect(all.some((d) => d.longFixedSpread === 0.0123 && d.longCustomerRate === 55.5 && d.longSellRate === 44.5)).toBe(true)
    // Missing remarks and empty remarks are separate cases, hence the key test here and the
    // comparison with "" in the next check.
    expect(all.some((d) => !('remarks' in d))).toBe(true)
    expect(all.some((d) => d.remarks === '')).toBe(true)
    expect(all.some((d) => d.agencyName === '')).toBe(true)
    for (const d of all) {
      if (d.contractStatus === '0') expect([d.salesmanCommissionRate, d.agencyCommissionRate]).toEqual(['', ''])
      if (d.agencyName === '') expect(d.agencyCommissionRate).toBe('')
      // Number() lets the quantities be text or numbers. The tolerance absorbs floating-point
      // error in the sum.
      expect(Number(d.totalQuality)).toBeCloseTo(Number(d.longElectricityQuality) + Number(d.monthElectricityQuality), 6)
    }
  })

  it('keeps the hostile remarks as they are', async () => {
    // The markup has to come back character for character: if the server cleaned it, a client
    // showing these remarks would no longer be tried with hostile input.
    expect((await detail('c-xss')).remarks).toBe(
      '<p>正常备注</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">链接</a>',
    )
    const item = (await postForm(P.agencyItem, { id: 'p-xss' })).data.agencyContract
    expect(item).toMatchObject({ contractStatus: '2', remarks: expect.stringContaining('<script>window.__pwned=2</script>') })
  })

  it.each([
    ['c1004', 12, 'plain'],
    ['c1010', 12, 'padded'],
    ['c1012', 6, 'plain'],
    ['c1019', 10, 'plain'],
  ])('month plan of %s has %i months', async (id, months, text) => {
    const { data } = await postForm(P.plan, { contractId: id })
    expect(data.executeYear).toBe('2026')
    expect(data.qualityList).toHaveLength(months)
    const month = data.qualityList.map((q) => q.month)
    expect(month.every((m) => (text === 'padded' ? /^\d{2}$/ : /^(1[0-2]|[1-9])$/).test(m))).toBe(true)
    // A month without the requested key counts as 0, so one gap does not turn the whole sum into
    // NaN.
    const sum = (k) => data.qualityList.reduce((s, q) => s + (q[k] ?? 0), 0)
    expect(data.total).toBeCloseTo(data.longTotal + data.monthTotal, 6)
    // Monthly figures are compared to two decimals, a difference under 0.005, while the two yearly
    // parts must match their total to six.
    expect(sum('total')).toBeCloseTo(data.total, 2)
    // June of c1019 has no longPlan at all, so its monthly sum is not held against longTotal.
    if (id === 'c1019') expect(data.qualityList.find((q) => q.month === '6')).not.toHaveProperty('longPlan')
    else expect(sum('longPlan')).toBeCloseTo(data.longTotal, 2)
  })

  it.each([
    [P.files, 'contractId', 'c1004', 3],
    [P.files, 'contractId', 'c1008', []],
    [P.files, 'contractId', 'c1012', null],
    [P.agencyFiles, 'id', 'p2014', 3],
    [P.agencyFiles, 'id', 'p2006', []],
    [P.agencyFiles, 'id', 'p2007', null],
  ])('%s %s=%s', async (path, field, id, expected) => {
    const { status, data } = await postForm(path, { [field]: id })
    expect(status).toBe(200)
    // A number in the table is the expected count of attachments. The other rows tell an empty
    // list from null, and clients can meet both.
    if (typeof expected === 'number') {
      expect(data).toHaveLength(expected)
      for (const a of data) expect(a).toEqual({ name: expect.stringMatching(/\.pdf$/), url: expect.stringMatching(/^\/upload\//) })
    } else {
      expect(data).toEqual(expected)
    }
  })

  it.each([
    [P.detail, 'contractId', '合同不存在'],
    [P.plan, 'contractId', '合同不存在'],
    [P.files, 'contractId', '合同不存在'],
    [P.reject, 'id', '合同不存在'],
    [P.void, 'id', '合同不存在'],
    [P.agencyItem, 'id', '协议不存在'],
    [P.agencyFiles, 'id', '协议不存在'],
  ])('%s answers %s for an unknown id', async (path, field, message) => {
    expect(await postForm(path, { [field]: 'nope' })).toEqual({ status: 500, message })
  })

  it.each(Object.entries(P))('%s needs a token', async (_key, path) => {
    // No valid body is needed, because the server checks the token before it reads the fields; an
    // empty body still gets 911 and not 400.
    expect(await post(path, { auth: false })).toEqual({ status: 911, message: '登录已失效，请重新登录' })
  })
})

describe('agency protocols', () => {
  // The status is sent as a number here, although lists and details return it as text and list
  // filters expect text.
  const change = (id, contractStatus) => postJson(P.change, { id, contractStatus })
  const counts = async () => (await post(P.agencyCount)).data

  it.each([
    ['all', {}, 15, 2],
    ['待审核', { contractStatus: '0' }, 4, 1],
    ['执行中', { contractStatus: '2' }, 4, 1],
    ['search', { agencyName: '华东' }, 2, 1],
    ['no match', { agencyName: '不存在' }, 0, 0],
  ])('list %s', async (_name, query, total, maxPage) => {
    const { data } = await protocols(query)
    expect(data.pageInfo).toEqual({ current: 1, pageSize: 10, maxPage, total })
    for (const p of data.list) {
      // The whole item is compared, so an extra key fails too. With a status filter each item must
      // carry that very status; otherwise any digit from 0 to 5 will do.
      expect(p).toEqual({
        id: expect.any(String),
        contractNo: expect.stringMatching(/^XY-\d{4}-\d{3}$/),
        agencyName: expect.any(String),
        sellElectricityCompanyName: '岚澈售电有限公司',
        startDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        endDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        contractStatus: query.contractStatus ?? expect.stringMatching(/^[0-5]$/),
        address: expect.any(String),
      })
    }
  })

  it('refuses a text status and other bad bodies with 400', async () => {
    // 9 is no status code and gets 400, whereas a real code that is not allowed from the current
    // state gets 500. The last check of this test makes sure none of the refused calls changed
    // p2011.
    for (const body of [{ id: 'p2011', contractStatus: '3' }, { id: 'p2011', contractStatus: 3.5 }, { id: 'p2011' }, { id: 'p2011', contractStatus: 9 }]) {
      expect((await postJson(P.change, body)).status).toBe(400)
    }
    expect((await protocols({ contractStatus: '7' })).status).toBe(400)
    expect((await protocols({ companyName: 'x' })).status).toBe(400)
    expect((await postForm(P.agencyItem, { id: 'p2011' })).data.agencyContract.contractStatus).toBe('0')
  })

  it.each([
    ['p2011', 3, '0', 200, '3'],
    ['p2011', 1, '0', 200, '1'],
    ['p2011', 5, '0', 500, '0'],
    ['p2011', 2, '0', 500, '0'],
    ['p2011', 0, '0', 500, '0'],
    ['p2003', 5, '2', 200, '5'],
    ['p2007', 5, '3', 200, '5'],
    ['p2007', 1, '3', 500, '3'],
    ['p2008', 3, '1', 500, '1'],
    ['p2001', 5, '4', 500, '4'],
    ['p2005', 5, '5', 500, '5'],
  ])('changeContract %s to %i (from %s) answers %i', async (id, to, before, status, after) => {
    const item = async () => (await postForm(P.agencyItem, { id })).data.agencyContract.contractStatus
    expect(await item()).toBe(before)
    const reply = await change(id, to)
    // The accepted moves are 0 to 3, 0 to 1, 2 to 5 and 3 to 5. Setting the status a protocol
    // already has is refused as well, as the rows 0 to 0 and 5 to 5 show.
    expect(reply).toEqual(status === 200 ? { status, message: '修改成功', data: null } : { status, message: '当前状态不可变更' })
    expect(await item()).toBe(after)
  })

  it('counts follow the changes', async () => {
    // These keys differ from the capitalised ones of the sales contract count, so the two replies
    // cannot share a reader.
    expect(await counts()).toEqual({ pendingReviewCount: 4, executingCount: 4, toexecuteCount: 2 })
    await change('p2014', 3)
    await change('p2003', 5)
    expect(await counts()).toEqual({ pendingReviewCount: 3, executingCount: 3, toexecuteCount: 3 })
    expect((await protocols({ contractStatus: '3' })).data.list[0].id).toBe('p2014')
  })

  it('answers the commission tiers', async () => {
    const { data } = await postForm(P.agencyItem, { id: 'p2003' })
    // Order matters in this comparison. Each tier starts at the value where the one before ends: 0
    // to 100.5, 100.5 to 500, 500 to 99999.
    expect(data.agencyContractIncomeList).toEqual([
      { minSignElectricityQuality: 0, maxSignElectricityQuality: 100.5, commissionRate: 3.5 },
      { minSignElectricityQuality: 100.5, maxSignElectricityQuality: 500, commissionRate: 4 },
      { minSignElectricityQuality: 500, maxSignElectricityQuality: 99999, commissionRate: 5.5 },
    ])
    expect(Object.keys(data.agencyContract).sort()).toEqual(
      ['agencyName', 'contractNo', 'contractStatus', 'endDate', 'id', 'remarks', 'sellElectricityCompanyName', 'startDate'].sort(),
    )
    expect((await postForm(P.agencyItem, { id: 'p2008' })).data.agencyContract).not.toHaveProperty('remarks')
  })
})

/** Checks the xref table: each entry points at "n 0 obj", startxref at "xref". */
function expectValidPdf(buf) {
  // latin1 turns each byte into one character, so the byte offsets stored in the PDF can be used
  // directly as string indexes. Decoding as UTF-8 would shift them after any non-ASCII byte.
  const text = buf.toString('latin1')
  expect(text.startsWith('%PDF-1.')).toBe(true)
  expect(text.trimEnd().endsWith('%%EOF')).toBe(true)
  const startxref = Number(/startxref\n(\d+)\n%%EOF/.exec(text)[1])
  expect(text.slice(startxref, startxref + 4)).toBe('xref')
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref))
  // The first two lines are the word xref and the subsection header, so the entries start at index
  // 2.
  const entries = text.slice(startxref).split('\n').slice(2, 2 + Number(count))
  expect(entries[0]).toBe('0000000000 65535 f ')
  // Entry 0 heads the free list and points at no object. With it removed, index 0 belongs to
  // object first + 1, so a table starting at 0 must lead to "1 0 obj".
  entries.slice(1).forEach((e, i) => {
    expect(e).toMatch(/^\d{10} 00000 n $/)
    const at = Number(e.slice(0, 10))
    expect(text.slice(at, at + 12)).toMatch(new RegExp(`^${Number(first) + i + 1} 0 obj\\n`))
  })
  const length = Number(/\/Length (\d+) >>\nstream\n/.exec(text)[1])
  // The 7 is the length of "stream" plus its newline. Jumping ahead by the declared length must
  // land exactly before endstream, so a length counted in characters and not bytes fails. Only the
  // first stream is examined.
  const streamAt = text.indexOf('stream\n') + 7
  expect(text.slice(streamAt + length)).toMatch(/^\nendstream/)
  return text
}

describe('PDF download', () => {
  it('builds a well-formed PDF', () => {
    const text = expectValidPdf(makePdf(['a (b) \\ c', '中文']))
    // Parentheses and backslashes delimit or escape PDF strings, so each gets a backslash.
    // Characters the text cannot hold become one "?" apiece, two for the two Chinese ones.
    expect(text).toContain('(a \\(b\\) \\\\ c) Tj')
    expect(text).toContain('(??) Tj')
  })

  it('serves a tricky url encoded as one component, without a token, and logs it', async () => {
    const res = await fetch(base + downloadUrl(TRICKY_URL))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('application/pdf')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('content-disposition')).toContain(`filename*=UTF-8''${encodeURIComponent('HT-2026-0001 正文&附录#1.pdf')}`)
    const text = expectValidPdf(Buffer.from(await res.arrayBuffer()))
    expect(text).toContain('(Sales contract HT-2026-0001) Tj')

    const log = await control('requests')
    // The query is logged as raw text, still encoded. Control calls are not recorded, so fetching
    // the log does not displace the download from last place.
    expect(log.at(-1)).toEqual({
      path: 'a/api/v1/common/downloadPDF',
      method: 'GET',
      contentType: null,
      accessToken: null,
      appClient: null,
      body: '',
      query: `pdfUrl=${encodeURIComponent(TRICKY_URL)}`,
    })
  })

  it('serves every seeded attachment', async () => {
    const urls = []
    // Some contracts and protocols answer null for their files, which cannot be spread, so it is
    // replaced with an empty list.
    for (const c of (await contracts({}, 1, 100)).data.list) urls.push(...((await postForm(P.files, { contractId: c.id })).data ?? []))
    for (const p of (await protocols({}, 1, 100)).data.list) urls.push(...((await postForm(P.agencyFiles, { id: p.id })).data ?? []))
    // Without this floor the loop below would pass even if no attachment were found.
    expect(urls.length).toBeGreaterThan(40)
    for (const { url } of urls) {
      const res = await fetch(base + downloadUrl(url))
      expect(res.status, url).toBe(200)
      expectValidPdf(Buffer.from(await res.arrayBuffer()))
    }
  })

  it.each([
    ['"+" left raw means a blank', `pdfUrl=${encodeURIComponent('/upload/contract/2026/HT-2026-0001 附件A+B.pdf').replace('%2B', '+')}`, 404],
    ['"+" encoded', `pdfUrl=${encodeURIComponent('/upload/contract/2026/HT-2026-0001 附件A+B.pdf')}`, 200],
    ['"%" encoded', `pdfUrl=${encodeURIComponent('/upload/contract/2026/HT-2026-0001 价格调整100%确认函.pdf')}`, 200],
    ['"&" left raw', `pdfUrl=${encodeURIComponent('/upload/contract/2026/HT-2026-0001 正文').replace(/%20/g, '+')}&${encodeURIComponent('附录#1.pdf')}`, 404],
    ['encoded twice', `pdfUrl=${encodeURIComponent(encodeURIComponent(TRICKY_URL))}`, 404],
    ['a bad escape', 'pdfUrl=%E4%B8', 400],
    ['no pdfUrl', 'url=x', 400],
    ['pdfUrl twice', `pdfUrl=a&pdfUrl=${encodeURIComponent(TRICKY_URL)}`, 400],
    ['unknown file', `pdfUrl=${encodeURIComponent('/upload/none.pdf')}`, 404],
  ])('%s: %s', async (_name, query, status) => {
    // The query is decoded once, with "+" read as a blank: a raw "+" asks for "A B.pdf", a raw "&"
    // cuts the name short, and a doubly encoded name stays partly encoded, all 404. %E4%B8 is only
    // two bytes of a three-byte character, so it cannot be decoded and gets 400.
    const res = await fetch(`${base}${DOWNLOAD}?${query}`)
    expect(res.status).toBe(status)
    // Unlike the API calls, this route reports errors through the real HTTP status and plain text.
    expect(res.headers.get('content-type')).toBe(status === 200 ? 'application/pdf' : 'text/plain;charset=utf-8')
  })

  it('keeps POST on the API rules', async () => {
    // Page routes are looked up for GET and HEAD only. A POST to the same path goes to the
    // endpoint router, which does not know it.
    expect(await post('a/api/v1/common/downloadPDF')).toEqual({ status: 404, message: '接口不存在' })
  })
})

describe('PDF viewer', () => {
  // The file is itself an address holding an encoded pdfUrl, so this adds a second layer. The
  // viewer removes only the outer one and still has an intact download address.
  const viewerAddress = (file) => `${base}${VIEWER}?file=${encodeURIComponent(file)}`

  it('is served with safe headers and no inline script', async () => {
    const res = await fetch(viewerAddress(downloadUrl(TRICKY_URL)))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/html;charset=utf-8')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    const csp = res.headers.get('content-security-policy')
    expect(csp).toContain("default-src 'self'")
    expect(csp).not.toMatch(/unsafe|\*|https?:/)
    const html = await res.text()
    expect(html).toContain('id="viewer-status"')
    // A script tag with a src attribute does not match; the pattern finds bare script tags and
    // inline event attributes.
    expect(html).not.toMatch(/<script>|\son\w+=/)
    for (const file of ['viewer.js', 'viewer.css']) {
      const r = await fetch(`${base}/ruvo-frontend/pdf-viewer/web/${file}`)
      expect(r.status).toBe(200)
      expect(r.headers.get('content-security-policy')).toBe(csp)
    }
    // Three page requests were made, the HTML first, so it is third from the end. Fetching another
    // file in the loop moves this index.
    expect((await control('requests')).at(-3)).toMatchObject({ path: 'pdf-viewer/web/viewer.html', method: 'GET', query: expect.stringMatching(/^file=/) })
  })

  /** Runs the viewer in jsdom (with Node's fetch) until its status settles. */
  async function openViewer(file) {
    const dom = await JSDOM.fromURL(file === undefined ? `${base}${VIEWER}` : viewerAddress(file), {
      runScripts: 'dangerously',
      resources: 'usable',
      beforeParse(window) {
        // jsdom has no fetch of its own, and Node's version needs absolute addresses, so relative
        // ones are resolved against the page. beforeParse puts it in place before the page's
        // scripts run.
        window.fetch = (input, init) => fetch(new URL(String(input), window.location.href), init)
      },
    })
    const { document } = dom.window
    const status = () => document.getElementById('viewer-status')?.textContent
    // Polls for at most 100 rounds of 20 ms, about two seconds. If the status never settles, the
    // loop ends quietly and the caller's comparison fails on the loading text.
    for (let i = 0; i < 100 && (status() === '加载中…' || status() === undefined); i++) await new Promise((r) => setTimeout(r, 20))
    const result = {
      status: status(),
      name: document.getElementById('viewer-name').textContent,
      size: document.getElementById('viewer-size').textContent,
      object: document.querySelector('object[type="application/pdf"]')?.getAttribute('data') ?? null,
      images: document.querySelectorAll('img').length,
      pwned: dom.window.__pwned,
    }
    // Everything needed has been copied into result by now; closing stops the page's timers and
    // scripts.
    dom.window.close()
    return result
  }

  it.each([
    ['a tricky file', downloadUrl(TRICKY_URL), { status: '已加载', name: 'HT-2026-0001 正文&附录#1.pdf', size: expect.stringMatching(/^大小：\d/) }],
    ['an absolute same-origin address', () => base + downloadUrl(TRICKY_URL), { status: '已加载' }],
    ['a missing file', downloadUrl('/upload/none.pdf'), { status: '文件不存在', name: 'none.pdf', object: null }],
    ['another origin', `http://example.com${downloadUrl(TRICKY_URL)}`, { status: '只能打开本站的文件', object: null }],
    ['a javascript address', 'javascript:window.__pwned=5', { status: '只能打开本站的文件', pwned: undefined }],
    ['no file', undefined, { status: '缺少文件地址' }],
    ['a page that is no PDF', VIEWER, { status: '不是 PDF 文件', object: null }],
    [
      'a hostile file name',
      downloadUrl('/upload/contract/2026/HT-2026-0900/<img src=x onerror="window.__pwned=4">说明.pdf'),
      { status: '已加载', name: '<img src=x onerror="window.__pwned=4">说明.pdf', images: 0, pwned: undefined },
    ],
  ])('shows %s', async (_name, file, expected) => {
    const result = await openViewer(typeof file === 'function' ? file() : file)
    expect(result).toMatchObject(expected)
    // The rows mix relative and absolute addresses. Resolving against base turns the first kind
    // into a full address and leaves the second unchanged, so both compare with the absolute
    // address the viewer embeds.
    if (expected.status === '已加载') expect(result.object).toBe(new URL(typeof file === 'function' ? file() : file, base).href)
  })
})
