/*
 * Pins the rules behind the sales contract list without mounting a view. Table-driven cases feed
 * `contractCounters`, `dayText`, `pagingQuery`, `pagedOrFailure` and `statusColour` the awkward
 * inputs a server may send, and compare the plain results. The closing test checks the fixed
 * settings of `CONTRACT_LIST`. The functions share no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import { contractCounters, CONTRACT_LIST } from './contract-list'
import { dayText, pagedOrFailure, pagingQuery, statusColour, type Counters } from './status-list'

/**
 * Differs from every expected new count, so a case that keeps the old counters can't pass by
 * accident.
 */
const before: Counters = [3, 4, 5]
const counts = { PENDINGREVIEW: 1, EXECUTING: '12', TOEXECUTE: 0 }

describe('sales contract counters', () => {
  it('start at 0, 0, 0', () => {
    expect(CONTRACT_LIST.initialCounters).toEqual([0, 0, 0])
  })

  // A missing field becomes undefined while missing data keeps all three counters: {
  // PENDINGREVIEW: 2 } gives [2, undefined, undefined], but null data gives [3, 4, 5].
  it.each<[string, ApiResponse | undefined, Counters]>([
    ['200 with data: each field as received', { status: 200, data: counts }, [1, '12', 0]],
    ['"200" as text', { status: '200', data: counts }, [1, '12', 0]],
    ['200 with a field missing', { status: 200, data: { PENDINGREVIEW: 2 } }, [2, undefined, undefined]],
    ['200 without data: unchanged', { status: 200 }, before],
    ['200 with null data: unchanged', { status: 200, data: null }, before],
    ['failure status: unchanged', { status: 500, message: '查询失败' }, before],
    ['transport failure: unchanged', undefined, before],
  ])('%s', (_name, reply, expected) => {
    expect(contractCounters(reply, before)).toEqual(expected)
  })
})

describe('validity dates', () => {
  // Built from local parts (month 0 is January) because `dayText` reads the local day; the result
  // is 2026-01-05 in whatever time zone the tests run.
  const epoch = new Date(2026, 0, 5, 10, 30).getTime()
  // Eight digits are tried as yyyyMMdd before epoch digits, so "20261301" fails on month 13 and
  // shows empty instead of becoming a day in 1970. 8.64e16 is finite but ten times beyond what a
  // Date can hold.
  it.each<[unknown, string]>([
    ['2026-1-5', '2026-01-05'],
    ['2026-01-05', '2026-01-05'],
    ['2026-01-05 10:00:00', '2026-01-05'],
    ['2026/1/5', '2026-01-05'],
    ['20260105', '2026-01-05'],
    ['20261301', ''],
    ['2026-12-31T23:59:59', '2026-12-31'],
    [epoch, '2026-01-05'],
    [String(epoch), '2026-01-05'],
    [` ${epoch} `, '2026-01-05'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['不详', ''],
    ['2026-02-30', ''],
    ['2026-13-01', ''],
    ['2026-01-0512', ''],
    [Number.NaN, ''],
    [8.64e16, ''],
    [{}, ''],
  ])('%j → %j', (value, expected) => {
    expect(dayText(value)).toBe(expected)
    expect(CONTRACT_LIST.validity(value)).toBe(expected)
  })
})

describe('paging body', () => {
  const pageInfo = { current: 2, pageSize: 10 }
  it.each<[string, string]>([
    ['', '{"pageInfo":{"current":2,"pageSize":10}}'],
    ['6', '{"pageInfo":{"current":2,"pageSize":10}}'],
    ['0', '{"pageInfo":{"current":2,"pageSize":10},"contractStatus":"0"}'],
    ['5', '{"pageInfo":{"current":2,"pageSize":10},"contractStatus":"5"}'],
  ])('filter %j', (status, body) => {
    // Compared as text so that a `contractStatus` key left out can't be confused with one set to
    // undefined.
    expect(JSON.stringify(pagingQuery(pageInfo, status))).toBe(body)
  })
})

describe('paging reply', () => {
  const invalid = { status: 'invalid', message: '' }
  it.each<[string, ApiResponse, ApiResponse | 'same']>([
    ['a full page passes', { status: 200, data: { pageInfo: { maxPage: 2 }, list: [] } }, 'same'],
    ['a page without list passes', { status: 200, data: { pageInfo: { maxPage: 1 } } }, 'same'],
    ['a failure status passes as it is', { status: 500, message: '查询失败' }, 'same'],
    ['200 without data fails', { status: 200 }, invalid],
    ['200 with null data fails', { status: 200, data: null }, invalid],
    ['200 without pageInfo fails', { status: 200, data: { list: [{ id: 'a' }] } }, invalid],
    ['200 with null pageInfo fails', { status: 200, data: { pageInfo: null, list: [] } }, invalid],
  ])('%s', (_name, reply, expected) => {
    const out = pagedOrFailure(reply)
    // `toBe` checks identity: a usable reply, or a failure from the server, must come back as the
    // same object with its message intact.
    if (expected === 'same') expect(out).toBe(reply)
    else expect(out).toEqual(expected)
  })
})

describe('status colour', () => {
  it.each<[unknown, string]>([
    ['0', '#F78872'],
    [0, '#F78872'],
    ['1', '#249DFC'],
    ['2', '#249DFC'],
    ['5', '#249DFC'],
    ['9', '#249DFC'],
    [undefined, '#249DFC'],
  ])('%j → %s', (code, colour) => {
    expect(statusColour(code)).toBe(colour)
  })
})

describe('sales contract list', () => {
  it('reads 甲方 from formalCustomerName and opens the contract detail', () => {
    // Both names are given, so reading the agency's by mistake would fail here.
    expect(CONTRACT_LIST.firstParty({ formalCustomerName: '甲', agencyName: '代' })).toBe('甲')
    expect(CONTRACT_LIST.detailPage).toBe('OperaterContactDetailPage')
    expect(CONTRACT_LIST.searchType).toBe('contract')
    expect([CONTRACT_LIST.title, CONTRACT_LIST.filterLabel]).toEqual(['售电合同', '售电合同状态'])
  })
})
