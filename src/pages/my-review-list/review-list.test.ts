/*
 * Covers the review list from both ends: which picture addresses may be bound, and how the loader
 * treats replies it cannot page. The loader tests queue replies through setup and then compare the
 * list, the page numbers, the sent bodies and the toasts.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import { imageAddress } from '@/platform/safe-url'
import { createReviewList, pagedOrKept, photoSrc } from './review-list'

/**
 * The closing slash matters: "upload/a.jpg" is resolved below the last folder, while
 * "/upload/a.jpg" replaces the whole path after the host.
 */
const BASE = 'http://server.example/ruvo-frontend/'

describe('picture addresses', () => {
  // Only http, https and relative addresses give a result. Other schemes are refused even behind a
  // leading blank or in mixed case, as are values that are not text.
  it.each([
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    ['upload/avatar/1.svg', 'http://server.example/ruvo-frontend/upload/avatar/1.svg'],
    ['/upload/a.jpg', 'http://server.example/upload/a.jpg'],
    ['upload/image/view?name=1.jpg', 'http://server.example/ruvo-frontend/upload/image/view?name=1.jpg'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['file:///etc/passwd', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%j binds as %j', (text, address) => {
    expect(imageAddress(text, BASE)).toBe(address)
  })

  it('falls back to the default head', () => {
    expect(photoSrc('javascript:alert(1)', BASE)).toContain('default_head_icon')
    expect(photoSrc('', BASE)).toContain('default_head_icon')
    expect(photoSrc('upload/avatar/1.svg', BASE)).toBe('http://server.example/ruvo-frontend/upload/avatar/1.svg')
  })
})

describe('the review list', () => {
  it.each<[string, ApiResponse, boolean]>([
    ['a page', { status: 200, data: { pageInfo: { maxPage: 2 }, list: [] } }, true],
    ['no data', { status: 200 }, false],
    ['data null', { status: 200, data: null }, false],
    ['no pageInfo', { status: 200, data: { list: [{ id: 'x' }] } }, false],
    ['a failure', { status: 500, message: 'x' }, false],
  ])('%s is usable: %j', (_name, reply, usable) => {
    // A 200 reply without pageInfo comes back with the status "unusable", and a real failure keeps
    // its own 500, so comparing the status with 200 tells the two outcomes apart.
    expect(String(pagedOrKept(reply).status) === '200').toBe(usable)
  })

  // Replies are taken in order, one for each load, and an Error entry is thrown to act as a lost
  // connection. later runs its callback at once, so appending needs no timers.
  function setup(replies: Array<ApiResponse | Error>) {
    const bodies: string[] = []
    const toasts: string[] = []
    const loader = createReviewList({
      common: {
        getReviewList: async (q) => {
          bodies.push(JSON.stringify(q))
          const r = replies.shift()!
          if (r instanceof Error) throw r
          return r
        },
      },
      utils: { presentLoadingHub: () => {}, hideLoadingHub: () => {}, presentToast: (t) => void toasts.push(t) },
      later: (fn) => fn(),
    })
    return { loader, bodies, toasts }
  }

  const page = (ids: string[], maxPage: number): ApiResponse => ({ status: 200, data: { pageInfo: { maxPage }, list: ids.map((id) => ({ id })) } })

  it('sends only pageInfo and keeps the list, silently, through every kind of failure', async () => {
    const { loader, bodies, toasts } = setup([
      page(['r1'], 3),
      { status: 200 },
      { status: 200, data: { list: [{ id: 'stray' }] } },
      { status: 911, message: '登录已失效' },
      new Error('offline'),
    ])
    // The first load fills the list with r1 and sets maxPage to 3; the four that follow each meet
    // a different failure and must leave both untouched.
    for (let i = 0; i < 5; i++) await loader.load(i === 0 ? 0 : 1)
    expect(bodies[0]).toBe('{"pageInfo":{"current":1,"pageSize":10}}')
    expect(loader.list.value).toEqual([{ id: 'r1' }])
    expect(loader.maxPage.value).toBe(3)
    expect(toasts).toEqual([])
  })

  it('counts a missing list as empty', async () => {
    // Unlike a reply without pageInfo, one that has pageInfo but no list is usable, so it replaces
    // r1 with nothing.
    const { loader } = setup([page(['r1'], 1), { status: 200, data: { pageInfo: { maxPage: 1 } } }])
    await loader.load(0)
    await loader.load(0)
    expect(loader.list.value).toEqual([])
  })

  it('shows page 1 only when shown again after scrolling to page 3', async () => {
    const { loader } = setup([page(['r1'], 3), page(['r2'], 3), page(['r3'], 3), page(['r1'], 3)])
    await loader.load(0)
    await loader.load(2)
    await loader.load(2)
    expect(loader.list.value.map((r) => r.id)).toEqual(['r1', 'r2', 'r3'])
    // load(0) starts over at page 1 and replaces the three entries, where load(2) appended to
    // them.
    await loader.load(0)
    expect(loader.list.value.map((r) => r.id)).toEqual(['r1'])
    expect(loader.current.value).toBe(1)
  })
})
