/*
 * Checks the search page's pure helpers: reading the handed-over type and month, choosing the
 * request, reading the declaration reply, and building row texts and detail targets. The services
 * are spies, so the request tests compare the exact arguments sent and need no server.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  detailTarget,
  readDeclarations,
  resultAddress,
  resultName,
  searchMonthOf,
  searchRequest,
  searchTypeOf,
  type SearchServices,
  type SearchType,
} from './search-config'

/**
 * Fresh spies for each call, so the calls recorded in one test do not show up in another.
 */
function services() {
  const reply = { status: 200 }
  const s = {
    operater: {
      agencyContract: vi.fn(async (_q: unknown) => reply),
      sellElectricityContract: vi.fn(async (_q: unknown) => reply),
    },
    common: { declarationList: vi.fn(async (_m: string, _s: string, _k: string) => reply) },
  }
  // `satisfies` checks the shape against SearchServices but keeps the spy types, which the tests
  // need to reach `mock.calls`.
  return s satisfies SearchServices
}

const pageInfo = { current: 2, pageSize: 10 }

describe('searchTypeOf', () => {
  it.each(['protocol', 'contract', 'declare'])('keeps %s', (t) => expect(searchTypeOf(t)).toBe(t))
  // The match is exact: a capital letter or a neighbouring word such as 'customer' gives no type.
  it.each([undefined, null, '', 'Contract', 'customer', 1])('has no type for %j', (t) => expect(searchTypeOf(t)).toBeUndefined())
})

describe('searchMonthOf', () => {
  // Only text passes. The number 202603 becomes an empty month instead of being converted.
  it.each<[unknown, string]>([
    ['2026-03', '2026-03'],
    [undefined, ''],
    [202603, ''],
  ])('%j → %j', (value, month) => expect(searchMonthOf(value)).toBe(month))
})

describe('searchRequest', () => {
  it('asks protocols by agency name, paged', async () => {
    const s = services()
    await searchRequest('protocol', s, '华东', '2026-03', pageInfo)
    // The outer array holds the calls and the inner one the arguments, so this also proves there
    // was just one call. The month passed in does not appear in the query.
    expect(s.operater.agencyContract.mock.calls).toEqual([[{ pageInfo, agencyName: '华东' }]])
    expect(s.operater.sellElectricityContract).not.toHaveBeenCalled()
    expect(s.common.declarationList).not.toHaveBeenCalled()
  })

  it('asks contracts by company name, paged', async () => {
    const s = services()
    await searchRequest('contract', s, '江阴', '', pageInfo)
    expect(s.operater.sellElectricityContract.mock.calls).toEqual([[{ pageInfo, companyName: '江阴' }]])
  })

  it('asks declarations of the month by customer name, any status, unpaged', async () => {
    const s = services()
    await searchRequest('declare', s, '利达', '2026-03', pageInfo)
    // The empty second argument is the status, meaning no filter on it. pageInfo is not passed on.
    expect(s.common.declarationList.mock.calls).toEqual([['2026-03', '', '利达']])
  })
})

describe('readDeclarations', () => {
  it('reads data.declarationList as the one page', () => {
    // The reply claims 5 pages on purpose: the result must still say 1.
    expect(readDeclarations({ declarationList: [{ id: 'd1' }], pageInfo: { maxPage: 5 } })).toEqual({
      list: [{ id: 'd1' }],
      maxPage: 1,
    })
  })

  // A missing, null or non-array list gives an empty page and must not throw, even when the data
  // itself is undefined.
  it.each([undefined, null, {}, { declarationList: null }, { declarationList: 'x' }])('reads %j as an empty page', (data) => {
    expect(readDeclarations(data)).toEqual({ list: [], maxPage: 1 })
  })
})

describe('names and addresses', () => {
  it.each<[SearchType, string]>([
    ['protocol', 'A'],
    ['contract', 'F'],
    ['declare', 'C'],
  ])('%s shows its own name field', (type, name) => {
    // The row carries all three names at once, so reading the wrong field would show a different
    // letter.
    expect(resultName(type, { agencyName: 'A', formalCustomerName: 'F', customerName: 'C', address: 'X' })).toBe(name)
  })

  it('shows nothing for a missing name or address', () => {
    expect(resultName('contract', { agencyName: 'A' })).toBe('')
    expect(resultAddress({})).toBe('')
    expect(resultAddress({ address: null })).toBe('')
    expect(resultAddress({ address: '南京' })).toBe('南京')
  })
})

describe('detailTarget', () => {
  // One row with the ids of every kind, so a target that picked up a field too many would fail the
  // exact comparison.
  const row = {
    id: 'r1',
    formalCustomerId: 'fc1',
    sellElectricityContractId: 'sc1',
    overlimit: true,
    agencyName: 'A',
  }

  it('opens a protocol by id', () => {
    expect(detailTarget('protocol', row, '2026-03')).toEqual({ name: 'OperaterProtocolDetailPage', params: { id: 'r1' } })
  })

  it('opens a contract by id', () => {
    expect(detailTarget('contract', row, '')).toEqual({ name: 'OperaterContactDetailPage', params: { id: 'r1' } })
  })

  it('opens a declaration with its ids, the month and the over-limit flag', () => {
    // The row's `overlimit` goes out as `overLimit`, and the search month as `myDate`.
    expect(detailTarget('declare', row, '2026-03')).toEqual({
      name: 'AgentDeclareDetailPage',
      params: { formalCustomerId: 'fc1', id: 'r1', sellElectricityContractId: 'sc1', myDate: '2026-03', overLimit: true },
    })
  })
})
