/*
 * Pins the output of formBody: the exact text for single values, the order and presence of pairs,
 * and how null, undefined, numbers and booleans are written. The last test closes the loop by
 * decoding the body with URLSearchParams.
 */
import { describe, expect, it } from 'vitest'
import { formBody } from './form-body'

describe('formBody', () => {
  it.each([
    ['space', 'a b', 'a+b'],
    ['plus', 'A+B', 'A%2BB'],
    ['ampersand', 'x&y', 'x%26y'],
    ['equals', 'k=v', 'k%3Dv'],
    ['Chinese over UTF-8', '华能', '%E5%8D%8E%E8%83%BD'],
    ['percent', '100%', '100%25'],
    ['trailing blank', 'mobile_upgrade_web_param ', 'mobile_upgrade_web_param+'],
    ['empty', '', ''],
  ])('encodes a value with %s', (_name, value, encoded) => {
    expect(formBody([['v', value]])).toBe(`v=${encoded}`)
  })

  it('keeps the pairs in the given order, empty ones included', () => {
    expect(
      formBody([
        ['executeMonth', '2026-12'],
        ['declarationStatus', ''],
        ['customerName', ''],
      ]),
    ).toBe('executeMonth=2026-12&declarationStatus=&customerName=')
    // `b` stays ahead of `a`, so the pairs are not sorted by name.
    expect(formBody([['b', '2'], ['a', '1']])).toBe('b=2&a=1')
  })

  it.each([
    ['null', null, 'n='],
    ['undefined', undefined, 'n='],
    ['number', 12.5, 'n=12.5'],
    ['boolean', false, 'n=false'],
  ])('writes a %s value as text', (_name, value, body) => {
    expect(formBody([['n', value]])).toBe(body)
  })

  it('decodes back to the exact original texts', () => {
    const pairs = [
      ['customerName', '华能&电力 A+B=C'],
      ['password', ' pass word+1 '],
      ['memo', '100% ~!*()\'";:/?#[]@$,'],
      ['empty', ''],
      ['emoji', '电⚡😀'],
    ] as const
    const body = formBody(pairs)
    expect(body).not.toContain(' ')
    // Two pieces per pair show that no raw '=' or '&' from a value survived encoding; the '&' and
    // '=' in the customer name would otherwise split it in the wrong places.
    expect(body.split('&').map((pair) => pair.split('=').length)).toEqual(pairs.map(() => 2))
    expect([...new URLSearchParams(body)]).toEqual(pairs.map(([n, v]) => [n, v]))
  })
})
