/*
 * Checks both directions between a "YYYY-MM" text and the picker's columns: chosen columns give a
 * padded month or undefined, and a month splits into two texts.
 */
import { describe, expect, it } from 'vitest'
import { monthColumns, monthOfColumns } from './month-picker'

describe('the month picker', () => {
  it.each([
    [['2026', '07'], '2026-07'],
    [['2026', '7'], '2026-07'],
    [[2026, 12], '2026-12'],
    [['2026', '13'], undefined],
    [['2026'], undefined],
    [['abcd', '01'], undefined],
  ])('columns %j → %j', (values, month) => {
    expect(monthOfColumns(values)).toBe(month)
  })

  it('opens on the month shown', () => {
    expect(monthColumns('2026-07')).toEqual(['2026', '07'])
  })
})
