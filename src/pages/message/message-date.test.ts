/*
 * Pins down how a server date of unknown shape becomes display text. Readable values come out as
 * minutes in local time, values that hold no date give an empty text, and unreadable texts come
 * back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { formatSentDate } from './message-date'

// Local moments, so the expectations hold in any time zone the tests run in.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s)

describe('formatSentDate', () => {
  it.each<[string, unknown, string]>([
    ['milliseconds', at(2026, 3, 5, 8, 7, 59).getTime(), '2026-03-05 08:07'],
    ['milliseconds as text', String(at(2026, 12, 31, 23, 59).getTime()), '2026-12-31 23:59'],
    ['a local date-time text', '2026-03-05 08:07:09', '2026-03-05 08:07'],
    ['without seconds', '2026-3-5 8:07', '2026-03-05 08:07'],
    ['with "T" and fractions', '2026-03-05T18:40:00.250', '2026-03-05 18:40'],
    ['with slashes', '2026/03/05 18:40:00', '2026-03-05 18:40'],
    ['a date alone', '2026-03-05', '2026-03-05 00:00'],
    ['midnight into the new year', at(2027, 1, 1, 0, 0).getTime(), '2027-01-01 00:00'],
  ])('%s', (_what, value, text) => {
    expect(formatSentDate(value)).toBe(text)
  })

  it('shows a zoned text in local time', () => {
    // 23:30 UTC on 5 March and 07:30 at +08:00 on 6 March are the same instant, so all three
    // inputs must give one text. It is built with local getters to fit whatever zone the tests run
    // in.
    const d = new Date(Date.UTC(2026, 2, 5, 23, 30))
    const pad = (n: number) => String(n).padStart(2, '0')
    const local = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
    expect(formatSentDate('2026-03-05T23:30:00Z')).toBe(local)
    expect(formatSentDate('2026-03-06T07:30:00+08:00')).toBe(local)
    expect(formatSentDate(d.getTime())).toBe(local)
  })

  it.each<[string, unknown]>([
    ['empty', ''],
    ['blanks', '  '],
    ['missing', undefined],
    ['null', null],
    ['not a number', Number.NaN],
    ['an object', {}],
  ])('%s gives nothing', (_what, value) => {
    expect(formatSentDate(value)).toBe('')
  })

  // Date would roll month 13 over into January 2027, so the formatter compares the parts before
  // accepting them.
  it.each(['昨天', '2026-02-30 10:00', '2026-13-01'])('%s reads as no date and is shown as received', (text) => {
    expect(formatSentDate(text)).toBe(text)
  })
})
