// @vitest-environment node
// The bulk sections of the paged lists: each list pages 300 generated entries
// in tens, and a generated record opens like a seeded one.
import { describe, it, expect } from 'vitest'
import { postApi, signInAs, useFakeServer } from './test-server.mjs'
import { FORM_TYPE, JSON_TYPE } from './router.mjs'

/**
 * The helpers below read `fake.base` when they are called, not when the module loads.
 */
const fake = useFakeServer()

/**
 * JSON is the default because the paging calls send JSON bodies; the detail calls further down
 * pass FORM_TYPE instead.
 */
const api = (path, body, token, type = JSON_TYPE) => postApi(fake.base, path, body, token, type)
const login = (account) => signInAs(fake.base, account)

/**
 * Sends no token, and returns the HTTP status so that a test can assert both an accepted value and
 * a refused one.
 */
async function set(key, value) {
  const res = await fetch(`${fake.base}/__control/set`, { method: 'POST', body: JSON.stringify({ key, value }) })
  return res.status
}

/**
 * `extra` carries the filter a path requires beside `pageInfo`, such as `hasRead` for the
 * messages.
 */
const page = (current, extra = {}) => ({ pageInfo: { current, pageSize: 10 }, ...extra })

describe('bulk lists', () => {
  it.each([
    ['sellContracts', 'yunying', 'frontend/v1/contract/operation/sellelectricitycontract/paging', {}],
    ['sellContracts', 'yewuyuan', 'frontend/v1/contract/sales/sellelectricitycontract/paging', {}],
    ['sellContracts', 'dailishang', 'frontend/v1/contract/sales/sellelectricitycontract/paging', {}],
    ['agencyProtocols', 'yunying', 'frontend/v1/agencyContract/paging', {}],
    ['accountMessages', 'yunying', 'frontend/v1/message/paging', { hasRead: '' }],
    ['accountMessages', 'yewuyuan', 'frontend/v1/message/paging', { hasRead: '' }],
    ['reviews', 'yewuyuan', 'frontend/v1/comment/list', {}],
    ['reviews', 'dailishang', 'frontend/v1/comment/list', {}],
  ])('%s for %s: 300 in place of the seed make 30 pages of ten', async (key, account, path, extra) => {
    // `replace` drops the seeded entries, so the total is exactly 300, and at ten a page that
    // gives maxPage 30.
    expect(await set(key, { bulk: 300, replace: true })).toBe(200)
    const token = await login(account)
    const first = await api(path, page(1, extra), token)
    expect(first.data.pageInfo.maxPage).toBe(30)
    const last = await api(path, page(30, extra), token)
    expect(last.data.list).toHaveLength(10)
    const ids = new Set()
    // Walks the 30 pages and gathers ids in a set. An entry repeated on two pages, or skipped
    // between them, would leave fewer than 300 ids.
    for (let p = 1; p <= 30; p++) for (const x of (await api(path, page(p, extra), token)).data.list) ids.add(x.id)
    expect(ids.size).toBe(300)
  })

  it('adds to the seed unless told to replace it', async () => {
    const token = await login('yunying')
    // The total is measured first, so the check holds for whatever number of protocols the seed
    // has.
    const before = (await api('frontend/v1/agencyContract/paging', page(1), token)).data.pageInfo.total
    await set('agencyProtocols', { bulk: 20 })
    const after = await api('frontend/v1/agencyContract/paging', page(1), token)
    // The seed has 15 protocols, enough to fill the first page of ten, so the generated ones start
    // on page two.
    expect(after.data.pageInfo.total).toBe(before + 20)
    // Older than the seed: the newest page is unchanged.
    expect(after.data.list.some((p) => p.id.startsWith('pb'))).toBe(false)
  })

  it('a generated contract and protocol open like seeded ones', async () => {
    // Generated ids count from 1, so three records are enough for cb0002 and pb0003 to exist.
    await set('sellContracts', { bulk: 3 })
    await set('agencyProtocols', { bulk: 3 })
    const token = await login('yunying')
    const contract = await api('frontend/v1/contract/baseinformation', { contractId: 'cb0002' }, token, FORM_TYPE)
    // The generated number repeats the digits of the id: cb0002 has 0002 here, as pb0003 has 0003
    // below.
    expect(contract.data.contractNo).toBe('HT-2024-0002')
    expect(contract.data.salesmanName).toBe('张伟')
    const plan = await api('frontend/v1/contract/monthplan/item', { contractId: 'cb0002' }, token, FORM_TYPE)
    expect(plan.data.qualityList.length).toBeGreaterThan(0)
    const protocol = await api('frontend/v1/agencyContract/item', { id: 'pb0003' }, token, FORM_TYPE)
    expect(protocol.data.agencyContract.contractNo).toBe('XY-2024-0003')
  })

  it('refuses a count out of range', async () => {
    for (const key of ['sellContracts', 'agencyProtocols', 'accountMessages', 'reviews']) {
      // One above the upper limit of 5000.
      expect(await set(key, { bulk: 5001 })).toBe(400)
      // An array has no `bulk` property, so the integer check in the protocol and message setters
      // fails on undefined.
      expect(await set(key, [])).toBe(400)
    }
  })
})
