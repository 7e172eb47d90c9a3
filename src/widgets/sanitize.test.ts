// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it('applies the same rules on every call: the first and the later ones alike', () => {
    // One text that touches several rules at once: style, link schemes, forms and event
    // attributes.
    const html = '<p style="position:fixed">备注<a href="tel:0571-12345678">电话</a><a href="mailto:a@b.cn">信</a><a href="ftp://x">f</a></p><style>p{}</style><form><input></form><img src=x onerror="alert(1)">'
    const first = sanitizeHtml(html)
    // A different text goes in between, so anything one call left behind for the next would show
    // up in the repeated result.
    expect(sanitizeHtml('<b>其他</b>')).toBe('<b>其他</b>')
    expect(sanitizeHtml(html)).toBe(first)
    // Results are parsed again and checked as elements, which keeps the assertions independent of
    // attribute order and quoting.
    const doc = new DOMParser().parseFromString(first, 'text/html')
    // The third link loses its address but stays as an element, hence null rather than a shorter
    // list.
    expect([...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['tel:0571-12345678', 'mailto:a@b.cn', null])
    expect(doc.querySelectorAll('style, form, input')).toHaveLength(0)
    // Positioning was the only declaration, so the whole attribute goes instead of staying behind
    // empty.
    expect(doc.querySelector('p')?.hasAttribute('style')).toBe(false)
    expect(doc.querySelector('img')?.getAttributeNames()).toEqual(['src'])
  })

  it('keeps formatting and drops everything that could run', () => {
    const out = sanitizeHtml(
      '<p>正常<strong>备注</strong></p><ul><li>一</li></ul><span style="color:#f56c6c">红字</span>' +
        '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
        '<a href="javascript:window.__pwned=3">链接</a><a href="https://example.com/a">外链</a>' +
        '<img src="data:image/svg+xml;base64,PHN2Zz4=" alt="d"><iframe src="https://evil.example"></iframe>' +
        '<svg><script>alert(1)</script></svg><form action="https://evil.example"><input name="x"></form>',
    )
    const doc = new DOMParser().parseFromString(out, 'text/html')
    expect(doc.querySelector('strong')?.textContent).toBe('备注')
    expect(doc.querySelector('li')?.textContent).toBe('一')
    expect(doc.querySelector('span')?.getAttribute('style')).toContain('color')
    expect(doc.querySelectorAll('script, iframe, svg, form, input')).toHaveLength(0)
    const all = [...doc.querySelectorAll('*')]
    expect(all.flatMap((el) => el.getAttributeNames()).filter((n) => n.startsWith('on'))).toEqual([])
    // Gathers addresses from whatever elements are left, so the check below holds whether a
    // refused address cost only its attribute or the whole element.
    const urls = all.flatMap((el) => ['href', 'src'].map((n) => el.getAttribute(n)).filter((v): v is string => v !== null))
    expect(urls.some((u) => /^(javascript|data):/i.test(u))).toBe(false)
    // The sample's only https link; it has neither target nor rel in the input, so both values are
    // added by the sanitizer.
    const external = doc.querySelector('a[href^="https"]')
    expect(external?.getAttribute('target')).toBe('_blank')
    expect(external?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each<[string, string, boolean]>([
    ['a PNG picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', true],
    ['a JPEG picture', '<img src="data:image/jpeg;base64,/9j/4AAQ">', true],
    ['a GIF picture', '<img src="data:image/gif;base64,R0lGODlh">', true],
    ['a WebP picture', '<img src="data:image/webp;base64,UklGRg==">', true],
    ['an SVG picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', false],
    ['an HTML document', '<img src="data:text/html,<script>1</script>">', false],
    ['a raster address on a link', '<a href="data:image/png;base64,iVBORw0KGgo=">图</a>', false],
    ['a raster address in a frame-like source', '<video src="data:image/png;base64,iVBORw0KGgo="></video>', false],
  ])('a data address of %s kept: %s', (_name, html, kept) => {
    const doc = new DOMParser().parseFromString(sanitizeHtml(html), 'text/html')
    // The last column tells whether a data address survives anywhere. For false, the element
    // itself may stay or go; only the address counts. The rows show that it takes both a raster
    // type and an img: the same PNG is refused on a link and on a video.
    const urls = [...doc.querySelectorAll('*')].flatMap((el) => ['href', 'src'].map((n) => el.getAttribute(n)).filter((v): v is string => v !== null))
    expect(urls.some((u) => u.startsWith('data:'))).toBe(kept)
  })

  it('a picture kept inline loses its event attributes all the same', () => {
    const doc = new DOMParser().parseFromString(sanitizeHtml('<img src="data:image/png;base64,iVBORw0KGgo=" onerror="window.__pwned=1" onload="x()">'), 'text/html')
    const img = doc.querySelector('img')
    // The address has to come through unchanged, since an altered base64 text would no longer be
    // the same picture.
    expect(img?.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=')
    expect(img?.getAttributeNames().filter((n) => n.startsWith('on'))).toEqual([])
  })

  it('resolves addresses against the server, keeping absolute ones', () => {
    const doc = new DOMParser().parseFromString(
      sanitizeHtml('<img src="https://cdn.example.com/a.png"><img src="/upload/b.png"><img src="c.png"><a href="#top">顶部</a>'),
      'text/html',
    )
    // Three cases in order: an absolute address stays as it is, a leading slash starts at the
    // server's root, and a bare name lands below the base path.
    expect([...doc.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://cdn.example.com/a.png',
      'http://localhost:8100/upload/b.png',
      'http://localhost:8100/ruvo-frontend/c.png',
    ])
    // A fragment is not resolved; with the server's address in front it would leave the page
    // instead of jumping within it.
    expect(doc.querySelector('a')?.getAttribute('href')).toBe('#top')
  })

  it('keeps colours but not positioning in style attributes', () => {
    const doc = new DOMParser().parseFromString(
      sanitizeHtml('<div style="position:fixed;inset:0;z-index:9999;color:red">盖住</div><span style="position:absolute">x</span>'),
      'text/html',
    )
    // Only the colour is left of four declarations, written the way the CSS object model prints
    // it, with a space and a closing semicolon.
    expect(doc.querySelector('div')?.getAttribute('style')).toBe('color: red;')
    expect(doc.querySelector('span')?.hasAttribute('style')).toBe(false)
  })

  // Each row gives a style and what should remain, null meaning no attribute at all. Negative
  // margins go in each spelling listed, also inside calc() and under the logical property name,
  // and a shorthand goes whole even if one side alone is negative. The last two rows lose nothing
  // and come back exactly as typed, while rows that lose a declaration come back reprinted with
  // spaces and semicolons.
  it.each<[string, string | null]>([
    ['margin-top:-900px;height:1600px;background:green', 'height: 1600px; background: green;'],
    ['margin:-20px 0 0 0;color:red', 'color: red;'],
    ['margin: calc(-1 * 900px) 0 0', null],
    ['margin-block-start:-5rem', null],
    ['translate:0 -900px;color:red', 'color: red;'],
    ['rotate:180deg;scale:20;color:red', 'color: red;'],
    ['margin:0 auto;color:red', 'margin:0 auto;color:red'],
    ['margin-top:12px', 'margin-top:12px'],
  ])('style %j keeps %j: nothing that moves it over the page', (style, kept) => {
    // The style is pasted between double quotes, so a row must not contain one.
    const doc = new DOMParser().parseFromString(sanitizeHtml(`<div style="${style}">块</div>`), 'text/html')
    expect(doc.querySelector('div')?.getAttribute('style') ?? null).toBe(kept)
  })

  // Values that are not text give an empty string rather than their printed form: 42 does not
  // become "42", nor null "null".
  it.each([[''], [null], [undefined], [42]])('gives an empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
