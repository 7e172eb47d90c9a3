/*
 * Tables of inputs and expected texts for the two figure formatters. They agree on real numbers
 * and differ on the rest: figureText shows a blank as zero and 'abc' as "NaN", while figureOr
 * gives its fallback for both.
 */
import { describe, expect, it } from 'vitest'
import { figureOr, figureText } from './number-format'

describe('figureText: two decimals unless told, missing or empty as zero', () => {
  it.each<[unknown, number, string]>([
    [12.5, 2, '12.50'],
    ['1234.567', 2, '1234.57'],
    ['1200.456', 2, '1200.46'],
    [-12.345, 2, '-12.35'],
    [-3, 2, '-3.00'],
    [0, 2, '0.00'],
    [undefined, 2, '0.00'],
    [null, 2, '0.00'],
    ['', 2, '0.00'],
    // A text that is no number keeps the plain format's answer.
    ['abc', 2, 'NaN'],
    [0.015, 4, '0.0150'],
    ['', 4, '0.0000'],
  ])('%j with %i decimals → %s', (value, digits, text) => expect(figureText(value, digits)).toBe(text))

  it('two decimals by default', () => expect(figureText(8)).toBe('8.00'))
})

describe('figureOr: the fallback for missing, empty and not a number', () => {
  // In the row with -0.00004 the value is a number, so the '-' fallback is not used; four decimals
  // round it to zero but toFixed keeps the sign, hence '-0.0000'.
  it.each<[unknown, number, string, string]>([
    [12.5, 4, '0.0000', '12.5000'],
    [0, 4, '0.0000', '0.0000'],
    [undefined, 4, '0.0000', '0.0000'],
    ['', 4, '0.0000', '0.0000'],
    ['x', 4, '0.0000', '0.0000'],
    ['-3.21', 4, '0.0000', '-3.2100'],
    [3, 4, '-', '3.0000'],
    ['12.5', 4, '-', '12.5000'],
    [-0.00004, 4, '-', '-0.0000'],
    [null, 4, '-', '-'],
    ['abc', 4, '-', '-'],
    [1.5, 2, '0.00', '1.50'],
    ['12.345', 2, '0.00', '12.35'],
    ['abc', 2, '0.00', '0.00'],
  ])('%j with %i decimals, fallback %j → %s', (value, digits, fallback, text) => expect(figureOr(value, digits, fallback)).toBe(text))
})
