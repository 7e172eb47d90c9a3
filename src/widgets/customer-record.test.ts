/*
 * Pins how raw server values turn into the text of the customer pages, mostly through tables of
 * input and expected text. Missing, empty and unreadable values are covered beside the ordinary
 * ones, because each formatter has its own fallback. The date tests switch the process time zone,
 * which is shared state and is therefore put back after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chineseDay, contractStatusTag, dashDay, periodText, salesPartyOf, saveZero } from './customer-record'

describe('saveZero', () => {
  // Only the number 0 reads "0.00"; the text "0" goes through rounding and reads "0". The sign is
  // taken off before rounding: -2.5 becomes 2.5, then 3, then -3, where Math.round(-2.5) alone
  // would give -2.
  it.each([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [0, '0.00'],
    ['0', '0'],
    [7, '7'],
    ['12.5', '13'],
    [12.49, '12'],
    [-2.5, '-3'],
    ['-2.5', '-3'],
    [-0.4, '0'],
    ['1830.5', '1831'],
    [0.5, '1'],
    ['abc', '0.00'],
  ])('%j reads %s', (value, text) => {
    expect(saveZero(value)).toBe(text)
  })
})

describe('contract status tag', () => {
  // Code "0" shares its label with a missing code, while "2" shows no tag at all.
  it.each([
    [undefined, '未签约'],
    ['', '未签约'],
    ['0', '未签约'],
    ['1', '已过期'],
    ['2', ''],
  ])('%j → %j', (code, text) => expect(contractStatusTag(code)).toBe(text))
})

describe('server dates', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  // A date text is a calendar day: no zone may move it.
  it.each(['America/Los_Angeles', 'UTC', 'Asia/Shanghai', 'Pacific/Kiritimati'])('"2024-03-05" stays the 5th in %s', (tz) => {
    process.env.TZ = tz
    expect(dashDay('2024-03-05')).toBe('2024-03-05')
    expect(chineseDay('2024-03-05')).toBe('2024年03月05日')
    // The time of day is dropped, and even 23:30 does not push the date into the next day.
    expect(dashDay('2024-03-05 23:30:00')).toBe('2024-03-05')
  })

  // Unpadded and compact dates are read as well as milliseconds, given as number or text. Month 5
  // in Date.UTC is June, and 04:00 UTC is noon in Shanghai, so the day is 1 June. 30 February is
  // refused, not rolled into March.
  it.each([
    ['2026-1-5', '2026-01-05'],
    ['20261228', '2026-12-28'],
    [Date.UTC(2026, 5, 1, 4), '2026-06-01'],
    [String(Date.UTC(2026, 5, 1, 4)), '2026-06-01'],
    ['2026-02-30', ''],
    ['', ''],
    [undefined, ''],
    ['明天', ''],
  ])('%j → %j', (value, text) => {
    process.env.TZ = 'Asia/Shanghai'
    expect(dashDay(value)).toBe(text)
  })

  it('a filing period joins both ends; missing ends leave " ~ "', () => {
    expect(periodText('2026-06-01', '2027-05-31')).toBe('2026-06-01 ~ 2027-05-31')
    expect(periodText(undefined, null)).toBe(' ~ ')
  })
})

describe('sales party', () => {
  it('an agency record shows the agency and its contact, never the salesman', () => {
    // The record names both parties, and the exact match shows that no salesman field slips into
    // the agency result.
    expect(
      salesPartyOf({ agencyName: '华东能源', agencyContactName: '周敏', agencyContactMobile: '138', salesmanName: '张伟', salesmanMobile: '139' }),
    ).toEqual({ kind: 'agency', agencyName: '华东能源', name: '周敏', mobile: '138' })
  })
  it('an empty agency name means a salesman made it', () => {
    expect(salesPartyOf({ agencyName: '', salesmanName: '张伟', salesmanMobile: '139' })).toEqual({ kind: 'salesman', name: '张伟', mobile: '139' })
  })
})
