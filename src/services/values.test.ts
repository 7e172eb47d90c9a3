/*
 * Pins down how server values of uncertain type are read: asText and isBlank treat null and
 * undefined alike, while spaces and 0 count as values.
 */
import { describe, expect, it } from 'vitest'
import { asRecord, asText, isBlank } from './values'

describe('server values', () => {
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['  ', '  '],
    [0, '0'],
    [12.5, '12.5'],
    [false, 'false'],
    ['江苏', '江苏'],
  ])('asText(%j) → %j', (value, text) => expect(asText(value)).toBe(text))

  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', false],
    [0, false],
    ['0', false],
    ['null', false],
  ])('isBlank(%j) → %j', (value, blank) => expect(isBlank(value)).toBe(blank))

  it.each<[string, unknown, boolean]>([
    ['an object', { a: 1 }, true],
    ['an empty object', {}, true],
    ['a list', [1], false],
    ['null', null, false],
    ['a text', 'x', false],
    ['a number', 3, false],
  ])('asRecord of %s: a record %j', (_name, value, record) => {
    // toBe compares identity, so asRecord must return the very object it was given, not a copy.
    expect(asRecord(value)).toBe(record ? value : undefined)
  })
})
