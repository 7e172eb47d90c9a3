// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import { firstContentId, loadIntroduction } from './introduction'

/**
 * The item reply defaults to a successful article, so catalogue tests pass just the list. Both are
 * functions, so a rejecting promise is created when the call is made and not while the test table
 * is built.
 */
function make(list: () => Promise<ApiResponse>, item: () => Promise<ApiResponse> = async () => ({ status: 200, data: { detail: '<p>简介</p>' } })) {
  const toasts: string[] = []
  const findList = vi.fn((_c: string) => list())
  const findItem = vi.fn((_id: string) => item())
  const load = () => loadIntroduction({ common: { findList, findItem }, toast: (t) => void toasts.push(t) })
  return { load, toasts, findList, findItem }
}

describe('firstContentId', () => {
  // A finite number becomes text, 501 to '501'. A plain object is no list even when it carries
  // contentId, and a null entry must give undefined without throwing.
  it.each<[string, unknown, string | undefined]>([
    ['the first of two', [{ contentId: 'c1' }, { contentId: 'c2' }], 'c1'],
    ['a number', [{ contentId: 501 }], '501'],
    ['an empty list', [], undefined],
    ['no list', undefined, undefined],
    ['an object', { contentId: 'c1' }, undefined],
    ['an entry without id', [{ title: 'x' }], undefined],
    ['a null entry', [null], undefined],
  ])('%s', (_what, data, id) => {
    expect(firstContentId(data)).toBe(id)
  })
})

describe('loadIntroduction', () => {
  it('asks category 5, then the first entry, and returns its detail', async () => {
    // Two entries show that the second is left alone: c501 is asked for, c502 is not.
    const t = make(async () => ({ status: 200, data: [{ contentId: 'c501' }, { contentId: 'c502' }] }))
    expect(await t.load()).toBe('<p>简介</p>')
    expect(t.findList.mock.calls).toEqual([['5']])
    expect(t.findItem.mock.calls).toEqual([['c501']])
    expect(t.toasts).toEqual([])
  })

  it('removes scripts, event attributes and script addresses; text and pictures stay', async () => {
    const detail = '<p>正文</p><img src="https://cdn.example.com/a.png" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a>'
    const t = make(async () => ({ status: 200, data: [{ contentId: 'c1' }] }), async () => ({ status: 200, data: { detail } }))
    const html = await t.load()
    // Parsing the result checks the elements a browser would build, while the pattern below runs
    // over the raw string and also catches leftovers that are not elements.
    const box = document.createElement('div')
    box.innerHTML = html
    expect(box.querySelector('script')).toBeNull()
    expect(html).not.toMatch(/onerror|javascript:|alert/)
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/a.png')
    expect(box.textContent).toContain('正文')
    expect(box.textContent).toContain('链接')
  })

  // A failure status, a rejected call and a list with no entry all end in the same empty string.
  // The article request must not start, since there is no id to ask for.
  it.each<[string, () => Promise<ApiResponse>]>([
    ['an empty catalogue', async () => ({ status: 200, data: [] })],
    ['a catalogue without data', async () => ({ status: 200 })],
    ['a failed catalogue', async () => ({ status: 500, message: '服务器繁忙' })],
    ['status 911', async () => ({ status: 911, message: '登录已失效' })],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('%s: empty, silent, no entry asked', async (_what, list) => {
    const t = make(list)
    expect(await t.load()).toBe('')
    expect(t.toasts).toEqual([])
    expect(t.findItem).not.toHaveBeenCalled()
  })

  // The catalogue succeeds here, so the item call decides. Failure statuses toast the server's
  // message; a rejection has none to show, and a missing detail reaches the sanitizer as undefined
  // and must come out empty.
  it.each<[string, () => Promise<ApiResponse>, string[]]>([
    ['a failed entry toasts its message', async () => ({ status: 500, message: '内容不存在' }), ['内容不存在']],
    ['status 911 likewise', async () => ({ status: 911, message: '登录已失效' }), ['登录已失效']],
    ['a transport failure stays silent', () => Promise.reject(new Error('offline')), []],
    ['an entry without detail shows nothing', async () => ({ status: 200, data: {} }), []],
  ])('%s', async (_what, item, toasts) => {
    const t = make(async () => ({ status: 200, data: [{ contentId: 'c1' }] }), item)
    expect(await t.load()).toBe('')
    expect(t.toasts).toEqual(toasts)
  })
})
