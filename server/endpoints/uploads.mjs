// Picture upload (base64 JPEG in a JSON body) and the pictures it stored.
//
// The reply is the picture's address relative to the server base address, the
// way the real server hands out its upload paths; the app resolves it and the
// GET route below serves the stored bytes.
import { ok, fail } from '../router.mjs'

export const UPLOAD_VIEW_PATH = 'upload/image/view'

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/** The JPEG bytes of a base64 text, or an error text. */
export function decodeJpeg(content) {
  if (content.startsWith('data:')) return { error: '图片内容不应带 data: 前缀' }
  if (content.length === 0 || content.length % 4 !== 0 || !BASE64.test(content)) return { error: '图片内容不是 base64 文本' }
  const bytes = Buffer.from(content, 'base64')
  // Every JPEG starts with the SOI marker FF D8 followed by another marker.
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return { error: '仅支持 JPEG 图片' }
  return { bytes }
}

export function seed() {
  return { uploadedImages: { next: 1, byName: new Map() } }
}

export const endpoints = [
  {
    path: 'a/api/v1/common/upload/image/body/base64',
    body: 'json',
    json: { content: 'string' },
    handle({ json, state, user }) {
      const { bytes, error } = decodeJpeg(json.content)
      if (error) return fail(error)
      const name = `${state.uploadedImages.next++}.jpg`
      state.uploadedImages.byName.set(name, { bytes, owner: user.loginName })
      return ok(`${UPLOAD_VIEW_PATH}?name=${name}`)
    },
  },
]

export const pages = [
  {
    path: UPLOAD_VIEW_PATH,
    handle({ query, state }) {
      const name = new URLSearchParams(query).get('name') ?? ''
      const picture = state.uploadedImages.byName.get(name)
      if (!picture) return { status: 404, headers: { 'Content-Type': 'text/plain;charset=utf-8' }, body: '图片不存在' }
      return { status: 200, headers: { 'Content-Type': 'image/jpeg' }, body: picture.bytes }
    },
  },
]
