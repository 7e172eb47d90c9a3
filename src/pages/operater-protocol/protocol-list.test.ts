/*
 * Checks the agency protocol variant of the status list: how a count reply becomes the three
 * counters, and which fields, texts and pages the list uses. Counter cases go straight through
 * protocolCounters, including a missing reply for a transport failure. The remaining cases read
 * the PROTOCOL_LIST object itself.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import type { Counters } from '@/pages/operater-contact/status-list'
import { protocolCounters, PROTOCOL_LIST } from './protocol-list'

/**
 * Differs from every expected result, so a fallback that kept the previous counters would fail.
 */
const before: Counters = [3, 4, 5]
/**
 * Called without an argument it leaves toexecuteCount undefined; the other two counts mix number
 * and string to show that neither is converted.
 */
const data = (toexecuteCount?: unknown) => ({ pendingReviewCount: 2, executingCount: '7', toexecuteCount })

describe('agency protocol counters', () => {
  it('start empty', () => {
    expect(PROTOCOL_LIST.initialCounters).toEqual(['', '', ''])
  })

  it.each<[string, ApiResponse | undefined, Counters]>([
    ['200 with data: as received', { status: 200, data: data(9) }, [2, '7', 9]],
    ['待执行 as text', { status: 200, data: data('3') }, [2, '7', '3']],
    ['待执行 "0" as received', { status: 200, data: data('0') }, [2, '7', '0']],
    ['待执行 missing → 0', { status: 200, data: { pendingReviewCount: 2, executingCount: '7' } }, [2, '7', 0]],
    ['待执行 null → 0', { status: 200, data: data(null) }, [2, '7', 0]],
    ['待执行 "" → 0', { status: 200, data: data('') }, [2, '7', 0]],
    ['待执行 0 → 0', { status: 200, data: data(0) }, [2, '7', 0]],
    ['待审核 and 执行中 missing stay as received', { status: 200, data: {} }, [undefined, undefined, 0]],
    ['200 without data → 0, 0, 0', { status: 200 }, [0, 0, 0]],
    ['failure status → 0, 0, 0', { status: 500, message: '查询失败' }, [0, 0, 0]],
    ['911 → 0, 0, 0', { status: 911 }, [0, 0, 0]],
    ['transport failure → 0, 0, 0', undefined, [0, 0, 0]],
  ])('%s', (_name, reply, expected) => {
    // Only the third counter is defaulted: empty data gives undefined, undefined, 0, while a reply
    // that yields no data gives three zeros.
    expect(protocolCounters(reply, before)).toEqual(expected)
  })
})

describe('agency protocol list', () => {
  it('shows dates as received', () => {
    expect(PROTOCOL_LIST.validity('2026-1-5')).toBe('2026-1-5')
    // A number becomes its digits and is not formatted as a date.
    expect(PROTOCOL_LIST.validity(1767580800000)).toBe('1767580800000')
    expect(PROTOCOL_LIST.validity(undefined)).toBe('')
    expect(PROTOCOL_LIST.validity(null)).toBe('')
  })

  it('reads 甲方 from agencyName and opens the protocol detail', () => {
    // Both names are present, so reading the customer name instead would return 甲.
    expect(PROTOCOL_LIST.firstParty({ formalCustomerName: '甲', agencyName: '代' })).toBe('代')
    expect(PROTOCOL_LIST.detailPage).toBe('OperaterProtocolDetailPage')
    expect(PROTOCOL_LIST.searchType).toBe('protocol')
    expect([PROTOCOL_LIST.title, PROTOCOL_LIST.filterLabel]).toEqual(['代理协议', '代理协议状态'])
  })
})
