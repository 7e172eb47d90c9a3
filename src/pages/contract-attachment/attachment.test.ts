/*
 * Covers the PDF viewer address, the check for an openable url, and the loader for a contract's or
 * protocol's attachments. The link tests undo the encoding step by step and compare the result
 * with the input. The loader tests build their state through make, where both services give the
 * same reply, so the recorded calls tell which one was asked; list, noData and toasts then show
 * the outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import { createAttachments, openableUrl, pdfViewerLink } from './attachment'

const SERVER = 'https://crm.example.com/ruvo-frontend/'
const VIEWER = `${SERVER}pdf-viewer/web/viewer.html?file=`
const DOWNLOAD = `${SERVER}a/api/v1/common/downloadPDF?pdfUrl=`

describe('pdfViewerLink', () => {
  // Left raw in a query, + would be read as a space, & would start a new parameter and # the
  // fragment. The last url names another host and must still end up as plain data inside our own
  // address.
  const urls = [
    '/upload/contract/2026/c1004 正文&附录#1.pdf',
    '/upload/contract/2026/附件A+B.pdf',
    '/upload/contract/2026/价格调整100%确认函.pdf',
    '/upload/a b&c=d#e%25f+g?h.pdf',
    'https://other.example.org/x.pdf?y=1&z=2',
  ]

  it.each(urls)('round-trips %j through both encodings', (url) => {
    const link = pdfViewerLink(SERVER, url)
    expect(link.startsWith(VIEWER)).toBe(true)
    const encoded = link.slice(VIEWER.length)
    // No separator may survive in the file value: a bare & or # would end it early and cut the
    // inner address short.
    expect(encoded).not.toMatch(/[/:?]/)
    expect(encoded).not.toMatch(/[ &#+]/)
    const download = decodeURIComponent(encoded)
    expect(download.startsWith(DOWNLOAD)).toBe(true)
    // searchParams decodes once, which undoes the inner encoding; the next line reaches the same
    // text with decodeURIComponent.
    expect(new URL(download).searchParams.get('pdfUrl')).toBe(url)
    expect(decodeURIComponent(download.slice(DOWNLOAD.length))).toBe(url)
    // The viewer reads `file` the way any address parser does.
    expect(new URL(link).searchParams.get('file')).toBe(download)
    expect(new URL(link).origin).toBe('https://crm.example.com')
    expect(new URL(link).pathname).toBe('/ruvo-frontend/pdf-viewer/web/viewer.html')
  })

  it('encodes the url twice in the final address', () => {
    expect(pdfViewerLink(SERVER, 'a b')).toBe(`${VIEWER}${encodeURIComponent(`${DOWNLOAD}a%20b`)}`)
    // The inner pass turns the space into %20, the outer pass turns that % into %25, giving
    // a%2520b.
    expect(pdfViewerLink(SERVER, 'a b')).toContain('a%2520b')
  })
})

describe('openableUrl', () => {
  it.each<[unknown, string | undefined]>([
    ['/upload/a.pdf', '/upload/a.pdf'],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    [12, undefined],
    [{ href: 'x' }, undefined],
  ])('%j → %j', (value, url) => expect(openableUrl(value)).toBe(url))
})

function make(reply: () => Promise<ApiResponse>) {
  const toasts: string[] = []
  const attachment = vi.fn(async (_id: string) => reply())
  const protocolAttchement = vi.fn(async (_id: string) => reply())
  const state = createAttachments({
    common: { attachment },
    operater: { protocolAttchement },
    utils: { presentToast: (t) => void toasts.push(t) },
  })
  return { state, toasts, attachment, protocolAttchement }
}

const LIST = [
  { name: '售电合同正文.pdf', url: '/upload/a.pdf' },
  { name: '<b>x</b>.pdf', url: '/upload/b.pdf' },
]

describe('createAttachments.load', () => {
  it('asks for a contract\'s attachments', async () => {
    const t = make(async () => ({ status: 200, data: LIST }))
    await t.state.load({ id: 'c1001' })
    expect(t.attachment.mock.calls).toEqual([['c1001']])
    expect(t.protocolAttchement).not.toHaveBeenCalled()
    expect(t.state.list.value).toEqual(LIST)
    expect(t.state.noData.value).toBe(false)
  })

  it('asks for a protocol\'s attachments only when type is true', async () => {
    const t = make(async () => ({ status: 200, data: LIST }))
    await t.state.load({ id: 'p1', type: true })
    expect(t.protocolAttchement.mock.calls).toEqual([['p1']])
    // The text 'true' fails the strict comparison and goes to the contract call.
    await t.state.load({ id: 'c1', type: 'true' })
    expect(t.attachment.mock.calls).toEqual([['c1']])
  })

  it('makes no call without an id', async () => {
    const t = make(async () => ({ status: 200, data: LIST }))
    await t.state.load({})
    // An empty id stops load before type is looked at, so noData keeps its initial false.
    await t.state.load({ id: '', type: true })
    expect(t.attachment).not.toHaveBeenCalled()
    expect(t.protocolAttchement).not.toHaveBeenCalled()
    expect(t.state.noData.value).toBe(false)
  })

  it('shows nothing for an empty list', async () => {
    const t = make(async () => ({ status: 200, data: [] }))
    await t.state.load({ id: 'c1008' })
    expect(t.state.list.value).toEqual([])
    // An empty array still counts as data; the notice depends on null or undefined.
    expect(t.state.noData.value).toBe(false)
  })

  // Null and an absent field count the same. The second status is the text '200', which must pass
  // as success too.
  it.each<[string, ApiResponse]>([
    ['null', { status: 200, data: null }],
    ['missing', { status: '200' }],
  ])('tells "no attachments" when data is %s', async (_name, reply) => {
    const t = make(async () => reply)
    await t.state.load({ id: 'c1012' })
    expect(t.state.list.value).toEqual([])
    expect(t.state.noData.value).toBe(true)
  })

  it('toasts a failure status, keeping the empty list without the notice', async () => {
    const t = make(async () => ({ status: 500, message: '合同不存在' }))
    await t.state.load({ id: 'nope' })
    expect(t.toasts).toEqual(['合同不存在'])
    expect(t.state.list.value).toEqual([])
    expect(t.state.noData.value).toBe(false)
  })

  it('swallows a transport failure', async () => {
    const t = make(async () => Promise.reject(new Error('offline')))
    // load resolves even though the service rejects, so a caller needs no catch for it.
    await expect(t.state.load({ id: 'c1001' })).resolves.toBeUndefined()
    expect(t.toasts).toEqual([])
    expect(t.state.noData.value).toBe(false)
  })
})
