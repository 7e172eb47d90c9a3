/*
 * Pins down which server addresses are accepted and where the address comes from when none is set.
 * An accepted one is http or https, has ruvo-frontend as its last path segment and comes back with
 * a trailing slash.
 */
import { describe, expect, it } from 'vitest'
import { normaliseServerUrl, serverUrlOf } from './app-config-check'

describe('normaliseServerUrl', () => {
  it.each([
    ['http://localhost:8100/ruvo-frontend/', 'http://localhost:8100/ruvo-frontend/'],
    ['https://api.example.cn/ruvo-frontend/', 'https://api.example.cn/ruvo-frontend/'],
    ['https://api.example.cn/gw/ruvo-frontend', 'https://api.example.cn/gw/ruvo-frontend/'],
    ['http://10.0.0.2:9000/ruvo-frontend', 'http://10.0.0.2:9000/ruvo-frontend/'],
  ])('accepts %s as %s', (raw, expected) => {
    expect(normaliseServerUrl(raw)).toBe(expected)
  })

  // The first column only labels the row. 'old-ruvo-frontend' is there because a plain "ends with"
  // test on the path would let it through.
  it.each([
    ['relative', '/ruvo-frontend/'],
    ['no scheme', 'localhost:8100/ruvo-frontend/'],
    ['ftp', 'ftp://host/ruvo-frontend/'],
    ['file', 'file:///ruvo-frontend/'],
    ['javascript', 'javascript:alert(1)//ruvo-frontend/'],
    ['other last segment', 'http://host/api/'],
    ['segment only ends with the name', 'http://host/old-ruvo-frontend/'],
    ['segment deeper than the name', 'http://host/ruvo-frontend/v1/'],
    ['query', 'http://host/ruvo-frontend/?x=1'],
    ['fragment', 'http://host/ruvo-frontend/#top'],
    ['empty', ''],
  ])('rejects %s (%s)', (_name, raw) => {
    expect(() => normaliseServerUrl(raw)).toThrow()
  })
})

describe('serverUrlOf', () => {
  // The first row's setting lacks the final slash, so it shows both that the setting beats the
  // origin and that it is normalised.
  it.each([
    ['the setting wins', 'https://api.example.cn/ruvo-frontend', 'http://localhost:9000', 'https://api.example.cn/ruvo-frontend/'],
    ['no setting: the serving origin', '', 'http://localhost:9000', 'http://localhost:9000/ruvo-frontend/'],
    ['no setting, https', '', 'https://app.example.cn', 'https://app.example.cn/ruvo-frontend/'],
  ])('%s', (_name, setting, origin, expected) => {
    expect(serverUrlOf(setting, origin)).toBe(expected)
  })

  // An opaque origin is the string 'null', not the null value, so a check for a missing origin
  // alone would not catch it.
  it.each([
    ['no origin', undefined],
    ['a file page', 'file://'],
    ['an opaque origin', 'null'],
  ])('no setting and %s: refused', (_name, origin) => {
    expect(() => serverUrlOf('', origin)).toThrow()
  })
})
