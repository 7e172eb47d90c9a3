// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { createFakeServer } from './app.mjs'
import { FORM_TYPE } from './router.mjs'
import { ANALYSIS_PATHS, lastTwelveMonths } from './endpoints/analysis.mjs'
import { declarationMonth } from './endpoints/home.mjs'

/**
 * Assigned once in beforeAll and shared by all tests. The server keeps running between tests and
 * only its state is reset.
 */
let server
let base

/**
 * Sends an empty body, which the router accepts only for endpoints declared with body 'none'. The
 * Content-Type must equal FORM_TYPE exactly, since readBody compares the whole string. Returns the
 * parsed { status, message, data } envelope, so a refusal shows in its status field.
 */
async function call(path, token) {
  const res = await fetch(`${base}/ruvo-frontend/${path}`, {
    method: 'POST',
    headers: { AppClient: 'Web_WX', 'Content-Type': FORM_TYPE, AccessToken: token },
    body: '',
  })
  return res.json()
}

/**
 * The router checks the order of form fields as well as their names, and URLSearchParams keeps
 * insertion order, so account has to stay ahead of password.
 */
async function login(account) {
  const res = await fetch(`${base}/ruvo-frontend/frontend/v1/user/sys/login`, {
    method: 'POST',
    headers: { AppClient: 'Web_WX', 'Content-Type': FORM_TYPE },
    body: new URLSearchParams({ account, password: 'Demo2026' }).toString(),
  })
  // The token is the bare string in data. A reply built by fail() has no data, so a refused login
  // throws here and stops the test early.
  return (await res.json()).data.trim()
}

/**
 * Returns the raw Response, so callers check its ok flag instead of an envelope. A call without a
 * body sends "{}".
 */
const control = async (name, body) =>
  fetch(`${base}/__control/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) })

/**
 * Reads the live state of the server running in this same process. It is a function because server
 * is still undefined when the describe blocks are collected.
 */
const state = () => server.fake.state

beforeAll(async () => {
  // Without control the /__control/ calls used by beforeEach and the override test would not be
  // available.
  server = createFakeServer({ control: true })
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // called back.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${server.address().port}`
})
afterAll(() => new Promise((resolve) => server.close(resolve)))
// Reseeding also empties the token map, so each test logs in again. It undoes the declaration
// edited in one test and the overrides set in another.
beforeEach(() => control('reset'))

describe('home figures', () => {
  it('operations counts agree with the seeded contracts, protocols and the declaration month', async () => {
    const op = await login('yunying')
    const { data } = await call('frontend/v1/homepage/operation', op)
    expect(data.pendingReviewContractCount).toBe(state().sellContracts.filter((c) => c.contractStatus === '0').length)
    expect(data.pendingReviewAgencyCount).toBe(state().agencyProtocols.filter((p) => p.contractStatus === '0').length)
    const month = declarationMonth()
    expect(data.pendingReviewDeclarationCount).toBe(state().declarations.filter((d) => d.executeMonth === month && d.declarationStatus === '1').length)
    // The count above is filtered by declarationMonth(), while this field is compared with the
    // last chart month; the two come from different functions.
    expect(data.executeMonth).toBe(lastTwelveMonths().at(-1))
  })

  it('the home profit is this month\'s line of the profit chart', async () => {
    const op = await login('yunying')
    const profit = (await call('frontend/v1/homepage/profit', op)).data
    const last = (await call(ANALYSIS_PATHS.analysisProfile, op)).data.at(-1)
    // The same figure has two names: sellCharge on the home page is agencyCommission in the chart.
    expect(profit).toEqual({ sellNetRevenue: last.sellNetRevenue, sellProfit: last.sellProfit, sellCharge: last.agencyCommission })
  })

  it('an agent sees their own contracts and this month\'s declarations; counts follow changes', async () => {
    const salesman = await login('yewuyuan')
    const a = (await call('frontend/v1/homepage/agent', salesman)).data
    expect(a.contractNum).toBe(state().sellContracts.filter((c) => c.detail.salesmanName === '张伟').length)
    // Unlike contractNum, this counts all customers, not just the salesman's own.
    expect(a.customerNum).toBe(state().customers.length)
    const d = a.declaration
    expect(d.executeMonth).toBe(declarationMonth())
    expect(d.alreadyDeclared + d.undeclared).toBe(d.declared)
    // A percentage rounded to one decimal and sent as text: 2 of 3 gives 667 / 10, so "66.7", and
    // 1 of 2 gives "50" with no trailing zero.
    expect(d.declaredRate).toBe(String(Math.round((d.alreadyDeclared / d.declared) * 1000) / 10))
    // Edits the server's state directly. The seed must hold an undeclared entry for this salesman
    // and month, or find returns undefined and the assignment throws.
    state().declarations.find((x) => x.executeMonth === d.executeMonth && x.salesmanName === '张伟' && x.declarationStatus === '0').declarationStatus = '1'
    const after = (await call('frontend/v1/homepage/agent', salesman)).data.declaration
    expect([after.alreadyDeclared, after.undeclared]).toEqual([d.alreadyDeclared + 1, d.undeclared - 1])
  })

  it('each role is refused the other\'s home', async () => {
    expect((await call('frontend/v1/homepage/agent', await login('yunying'))).status).toBe(500)
    expect((await call('frontend/v1/homepage/operation', await login('dailishang'))).status).toBe(500)
    expect((await call(ANALYSIS_PATHS.incomeProfile, await login('dailishang'))).status).toBe(500)
  })

  it('overrides replace a reply\'s data and are checked', async () => {
    expect((await control('set', { key: 'homeOverrides', value: { agent: { customerNum: 1 } } })).ok).toBe(true)
    // The override replaces the whole data object instead of merging into it, so customerNum is
    // the only key left.
    expect((await call('frontend/v1/homepage/agent', await login('yewuyuan'))).data).toEqual({ customerNum: 1 })
    expect((await control('set', { key: 'homeOverrides', value: { nope: 1 } })).ok).toBe(false)
    expect((await control('set', { key: 'analysisOverrides', value: { nope: [] } })).ok).toBe(false)
  })
})

describe('analysis figures', () => {
  it('twelve months ending this month, one without its net expenditure, four quarters, pies that add up', async () => {
    const op = await login('yunying')
    const profile = (await call(ANALYSIS_PATHS.analysisProfile, op)).data
    expect(profile.map((p) => p.executeMonth)).toEqual(lastTwelveMonths())
    // Tests for an absent key, so a month sent with a null value would not count.
    expect(profile.filter((p) => !('agencyCommission' in p))).toHaveLength(1)
    for (const name of ['monthDeviation', 'sellElectricityMonthDeviationCharge', 'monthBiddingPriceDeviationList']) {
      expect((await call(ANALYSIS_PATHS[name], op)).data.map((p) => p.executeMonth)).toEqual(lastTwelveMonths())
    }
    const quarters = (await call(ANALYSIS_PATHS.seasonDeviation, op)).data
    expect(quarters).toHaveLength(4)
    expect(quarters.every((q) => q.season >= 1 && q.season <= 4)).toBe(true)
    const income = (await call(ANALYSIS_PATHS.incomeProfile, op)).data
    const sum = profile.reduce((s, p) => s + Number(p.sellNetRevenue), 0)
    // Monthly figures go through Number before being added; the tolerance of 0.0005 absorbs
    // floating-point error in the sum.
    expect(income.incomeYear).toBeCloseTo(sum, 3)
    const dev = (await call(ANALYSIS_PATHS.developmentOverview, op)).data
    expect(dev.potentialCustomerNumber).toBe(state().customers.length)
  })
})
