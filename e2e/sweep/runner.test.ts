// The sweep's own bookkeeping: how the table expands and what its checks let through.
import { describe, expect, test } from 'vitest'
import { API_BASE } from '../support/constants'
import { SWEEP_KINDS, changedSections, expandCases, sectionsChangedByOpening, unexpectedErrors } from './runner'
import type { SweepEntry } from './types'

/**
 * Expanding the table only copies steps and triggers, so these tests need no browser.
 */
const noop = async () => {}
/**
 * The default has one load as a bare path, one as an object, and one action, so both load forms
 * are covered. Overrides are spread last and win.
 */
const entry = (over: Partial<SweepEntry> = {}): SweepEntry => ({
  page: 'SomePage',
  segment: 'some',
  role: 'operator',
  reach: noop,
  load: ['a/one', { path: 'a/two', successTexts: ['x'] }],
  actions: [{ name: '提交', path: 'a/send', trigger: noop, successTexts: ['提交成功!'] }],
  ...over,
})

describe('expandCases', () => {
  test('a plain opening, then every load and every action with each of the seven kinds', () => {
    const cases = expandCases([entry()])
    expect(SWEEP_KINDS).toEqual(['status', '911', 'null', 'empty', 'notjson', 'http', 'abort'])
    // One opening, then two loads and one action with seven kinds each, gives 22 cases.
    expect(cases).toHaveLength(1 + 3 * 7)
    expect(cases[0]).toMatchObject({ title: 'SomePage · opens', kind: 'none' })
    expect(cases.filter((c) => c.load?.path === 'a/two').map((c) => c.kind)).toEqual([...SWEEP_KINDS])
    expect(cases.filter((c) => c.action?.path === 'a/send').map((c) => c.title)).toContain('SomePage · 提交 (a/send) · abort')
    // Each case has its own scope.
    expect(new Set(cases.map((c) => c.id)).size).toBe(cases.length)
  })

  test('two entries of one page need a variant', () => {
    // Without a variant both entries produce the title of the plain opening, and the duplicate
    // check throws.
    expect(() => expandCases([entry(), entry()])).toThrow(/variant/)
    expect(expandCases([entry({ variant: '甲' }), entry({ variant: '乙' })])[0]!.title).toBe('SomePage (甲) · opens')
  })
})

describe('unexpectedErrors', () => {
  // Rebuilds the console line in the exact shape the filter's pattern parses: reason first, then
  // the full address in brackets.
  const line = (text: string, p: string) => `console: Failed to load resource: ${text} (${API_BASE}${p})`
  const bad502 = line('the server responded with a status of 502 (Bad Gateway)', 'a/one')
  const dropped = line('net::ERR_EMPTY_RESPONSE', 'a/one')

  test("lets through only the browser's own line for the faulted path and kind", () => {
    expect(unexpectedErrors([bad502], 'http', 'a/one')).toEqual([])
    expect(unexpectedErrors([dropped], 'abort', 'a/one')).toEqual([])
    // A line is dropped only if path, kind and reason all agree. The next cases break one at a
    // time: another path, the wrong kind, no fault at all, a 404 instead of a 502, and a page
    // error that is no load line.
    expect(unexpectedErrors([bad502], 'http', 'a/two')).toEqual([bad502])
    expect(unexpectedErrors([bad502], 'abort', 'a/one')).toEqual([bad502])
    expect(unexpectedErrors([dropped], 'http', 'a/one')).toEqual([dropped])
    expect(unexpectedErrors([bad502], 'none', undefined)).toEqual([bad502])
    const other = line('the server responded with a status of 404 (Not Found)', 'a/one')
    expect(unexpectedErrors([other], 'http', 'a/one')).toEqual([other])
    expect(unexpectedErrors(['page error: boom'], 'http', 'a/one')).toEqual(['page error: boom'])
  })
})

describe('changedSections', () => {
  test('names the sections that differ, within the given ones or all but the ignored', () => {
    const before = { a: [1], b: { x: 1 }, c: 'same' }
    const after = { a: [1, 2], b: { x: 1 }, c: 'other', d: 1 }
    // Section d exists only afterwards and still counts as changed, because a missing key never
    // equals a serialised value.
    expect(changedSections(before, after)).toEqual(['a', 'c', 'd'])
    expect(changedSections(before, after, ['b'])).toEqual([])
    expect(changedSections(before, after, undefined, ['c', 'd'])).toEqual(['a'])
    // Both entries name m, yet it is listed once.
    expect(sectionsChangedByOpening([entry({ opensChange: ['m'] }), entry({ opensChange: ['m', 'n'] })])).toEqual(['m', 'n'])
  })
})
