// The fake back end: serves the built app and answers the API with seeded data.
// Used for demos and by the tests; it is deliberately strict about how requests
// look, so client mistakes show up as failures instead of passing silently.
import http from 'node:http'
import path from 'node:path'
import { readdir } from 'node:fs/promises'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createRouter, readBody, fail } from './router.mjs'
import { createState, resetState, setSeedSection, userForToken } from './state.mjs'
import { serveStatic } from './static.mjs'
import { createTaints } from './taint.mjs'

export const API_PREFIX = '/ruvo-frontend/'
export const APP_CLIENT = 'Web_WX'
const CONTROL_PREFIX = '/__control/'
const MAX_BODY = 20 * 1024 * 1024

const here = path.dirname(fileURLToPath(import.meta.url))
export const DEFAULT_DIST = path.resolve(here, '..', 'dist')

// Every *.mjs in endpoints/ exports `endpoints` (and optionally `seed()` for
// extra state sections and `settable` for /__control/set), so adding a file is
// all it takes to add endpoints.
async function loadEndpointModules() {
  const dir = path.join(here, 'endpoints')
  const files = (await readdir(dir)).filter((f) => f.endsWith('.mjs') && !f.includes('.test.')).sort()
  const modules = []
  for (const f of files) modules.push({ file: f, ...(await import(pathToFileURL(path.join(dir, f)).href)) })
  return modules
}

const endpointModules = await loadEndpointModules()

// Modules may also export `pages`: GET (and HEAD) routes under the API prefix
// that answer something other than an ApiResponse, e.g. a PDF or an HTML page:
//   { path: 'a/api/v1/common/downloadPDF',
//     handle({ path, query, state, headers }) { return { status, headers, body } } }
// `query` is the raw query text; `body` a string or a Buffer. They need no
// token and are recorded in the request log like the API calls.
function collectPages(modules) {
  const byPath = new Map()
  for (const page of modules.flatMap((m) => m.pages ?? [])) {
    if (typeof page?.path !== 'string' || !page.path || page.path.startsWith('/') || typeof page.handle !== 'function') {
      throw new Error(`page ${page?.path ?? '?'}: needs a path without a leading "/" and a handle function`)
    }
    if (byPath.has(page.path)) throw new Error(`page ${page.path} is declared twice`)
    byPath.set(page.path, page)
  }
  return byPath
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, AccessToken, AppClient',
  'Access-Control-Max-Age': '600',
}

const FAULT_KINDS = new Set(['status', 'nodata', 'missing', 'notjson', 'http', 'hang', 'null', 'empty', 'abort', 'slow'])
const MAX_SLOW_MS = 30_000

// A scoped fault hits only requests whose cookie names its scope, so parallel
// browser contexts can each break the one shared server in their own way.
export const SCOPE_COOKIE = 'fault-scope'
const SCOPE_RE = /^[\w.-]{1,64}$/

/** The fault scope a request carries in its cookie, or undefined. */
function scopeOf(req) {
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === SCOPE_COOKIE) {
      const value = part.slice(eq + 1).trim()
      if (SCOPE_RE.test(value)) return value
    }
  }
  return undefined
}

const faultKey = (scope, apiPath) => `${scope ?? ''}\u0000${apiPath}`

/** The state as JSON-ready data, without the issued tokens: what a test may compare before and after. */
function stateSnapshot(state) {
  const plain = (v) => {
    if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [String(k), plain(x)]))
    if (v instanceof Set) return [...v].map(plain)
    if (ArrayBuffer.isView(v)) return { bytes: v.byteLength }
    if (v instanceof Date) return v.toISOString()
    if (Array.isArray(v)) return v.map(plain)
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]))
    return v
  }
  const { tokens: _tokens, ...rest } = state
  return plain(rest)
}

function send(res, httpStatus, contentType, text, extra = {}) {
  res.writeHead(httpStatus, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...CORS_HEADERS,
    ...extra,
  })
  res.end(text)
}

const sendJson = (res, value, httpStatus = 200) =>
  send(res, httpStatus, 'application/json;charset=utf-8', JSON.stringify(value))
const sendText = (res, httpStatus, text, extra) => send(res, httpStatus, 'text/plain;charset=utf-8', text, extra)

function readRequestBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = []
    let size = 0
    req.on('data', (c) => {
      size += c.length
      if (size <= MAX_BODY) chunks.push(c)
    })
    req.on('end', () => resolve(size > MAX_BODY ? null : Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

const utf8 = new TextDecoder('utf-8', { fatal: true })
function decodeUtf8(buf) {
  try {
    return utf8.decode(buf)
  } catch {
    return null
  }
}

function splitUrl(raw) {
  const cut = raw.search(/[?#]/)
  return cut < 0 ? { pathname: raw, query: '' } : { pathname: raw.slice(0, cut), query: raw.slice(cut + 1) }
}

/** Removes `fields` from data, from each element of an array, and from data.list items. */
function dropFields(data, fields) {
  const strip = (o) => {
    if (o && typeof o === 'object' && !Array.isArray(o)) for (const f of fields) delete o[f]
  }
  if (Array.isArray(data)) data.forEach(strip)
  else if (data && typeof data === 'object') {
    strip(data)
    if (Array.isArray(data.list)) data.list.forEach(strip)
  }
}

function isApiResponse(v) {
  return v !== null && typeof v === 'object' && Number.isInteger(v.status) && typeof v.message === 'string'
}

function normaliseApiPath(p) {
  return String(p).replace(/^\/+/, '').replace(/^ruvo-frontend\//, '')
}

export function createFakeServer({ distDir = DEFAULT_DIST, control = false, log = () => {} } = {}) {
  const router = createRouter(endpointModules.flatMap((m) => m.endpoints ?? []))
  const pages = collectPages(endpointModules)
  const state = createState(endpointModules)
  /** faultKey(scope, api path) -> { kind, status, message, fields, remaining, scope? } */
  const faults = new Map()
  // Hostile text for the safety tests (see taint.mjs).
  const taints = createTaints()
  const requests = []

  function reset() {
    faults.clear()
    taints.clear()
    requests.length = 0
    resetState(state) // issued tokens live in the state, so they go too
  }

  /** The fault to apply to this call (its own scope's first), counting it down. */
  function takeFault(apiPath, scope) {
    const keys = scope === undefined ? [faultKey(undefined, apiPath)] : [faultKey(scope, apiPath), faultKey(undefined, apiPath)]
    const key = keys.find((k) => faults.has(k))
    if (key === undefined) return null
    const f = faults.get(key)
    f.remaining -= 1
    if (f.remaining <= 0) faults.delete(key)
    return f
  }

  async function answerApi(req, res, apiPath, query) {
    if (req.method === 'OPTIONS') {
      const extra = req.headers['access-control-request-private-network'] ? { 'Access-Control-Allow-Private-Network': 'true' } : {}
      res.writeHead(204, { ...CORS_HEADERS, ...extra, 'Content-Length': '0' })
      return res.end()
    }
    const page = req.method === 'GET' || req.method === 'HEAD' ? pages.get(apiPath) : undefined
    if (page) return answerPage(req, res, page, apiPath, query)
    const raw = await readRequestBody(req)
    if (raw === null) return sendText(res, 413, '请求体过大', { Connection: 'close' })
    const bodyText = decodeUtf8(raw)
    const headers = req.headers
    const entry = {
      path: apiPath,
      method: req.method,
      contentType: headers['content-type'] ?? null,
      accessToken: headers['accesstoken'] ?? null,
      appClient: headers['appclient'] ?? null,
      body: bodyText ?? raw.toString('utf8'),
    }
    if (query) entry.query = query
    const scope = scopeOf(req)
    if (scope !== undefined) entry.scope = scope
    requests.push(entry)

    const reply = await apiReply(req, res, apiPath, bodyText, scope)
    if (reply === undefined) return // already answered, or held open
    log(`${req.method} ${apiPath} -> ${reply.status} ${reply.message}`)
    sendJson(res, reply)
  }

  async function answerPage(req, res, page, apiPath, query) {
    const raw = await readRequestBody(req)
    const headers = req.headers
    const entry = {
      path: apiPath,
      method: req.method,
      contentType: headers['content-type'] ?? null,
      accessToken: headers['accesstoken'] ?? null,
      appClient: headers['appclient'] ?? null,
      body: raw === null ? '' : raw.toString('utf8'),
    }
    if (query) entry.query = query
    const scope = scopeOf(req)
    if (scope !== undefined) entry.scope = scope
    requests.push(entry)
    const reply = await page.handle({ path: apiPath, query, state, headers })
    const body = Buffer.isBuffer(reply.body) ? reply.body : Buffer.from(String(reply.body ?? ''), 'utf8')
    log(`${req.method} ${apiPath}${query ? `?${query}` : ''} -> HTTP ${reply.status}`)
    res.writeHead(reply.status, {
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...reply.headers,
      'Content-Length': body.length,
    })
    res.end(req.method === 'HEAD' ? undefined : body)
  }

  /** The ApiResponse for a call, or undefined when the response was handled here. */
  async function apiReply(req, res, apiPath, bodyText, scope) {
    const headers = req.headers
    if (req.method !== 'POST') {
      sendText(res, 405, 'Method Not Allowed', { Allow: 'POST, OPTIONS' })
      return undefined
    }
    if (headers['appclient'] !== APP_CLIENT) return fail('非法的客户端', 400)
    const ep = router.find(apiPath)
    if (!ep) return fail('接口不存在', 404)
    const token = headers['accesstoken']
    const user = userForToken(state, token)
    if (!ep.public && !user) return fail('登录已失效，请重新登录', 911)
    const body = readBody(ep, headers['content-type'], bodyText)
    if (body.error) return body.error

    // Faults only hit well-formed calls, so a bad request is never masked.
    const fault = takeFault(apiPath, scope)
    switch (fault?.kind) {
      case 'hang':
        log(`${req.method} ${apiPath} -> (held open)`)
        return undefined
      case 'abort':
        log(`${req.method} ${apiPath} -> (connection dropped)`)
        res.destroy()
        return undefined
      case 'notjson':
        send(res, 200, 'text/html;charset=utf-8', '<html>oops</html>')
        return undefined
      case 'http':
        sendText(res, 502, 'Bad Gateway')
        return undefined
      case 'status':
        return fail(fault.message, fault.status)
      case 'nodata':
        return { status: 200, message: 'ok' }
      case 'null':
        return { status: 200, message: 'ok', data: null }
      case 'empty':
        return { status: 200, message: 'ok', data: {} }
      case 'slow':
        // The usual answer, late: lets a test act while the call is in flight.
        await new Promise((resolve) => setTimeout(resolve, fault.ms))
        break
    }

    const ctx = { path: apiPath, form: body.form, pairs: body.pairs, json: body.json, user, token: user ? token : null, state, headers }
    let reply
    try {
      reply = await ep.handle(ctx)
    } catch (e) {
      console.error(`[fake server] ${apiPath} failed:`, e)
      return fail('服务器内部错误')
    }
    if (!isApiResponse(reply)) {
      console.error(`[fake server] ${apiPath} returned no ApiResponse:`, reply)
      return fail('服务器内部错误')
    }
    // A copy, so a handler may hand out state objects and faults cannot alter them.
    reply = JSON.parse(JSON.stringify(reply))
    const taint = taints.forScope(scope)
    if (taint) taints.apply(taint, reply)
    if (fault?.kind === 'missing' && 'data' in reply) dropFields(reply.data, fault.fields)
    return reply
  }

  // ---- test control ------------------------------------------------------

  function addFault(req) {
    if (!req || typeof req !== 'object') throw new Error('请求体应为 JSON 对象')
    if (typeof req.path !== 'string') throw new Error('path 应为字符串')
    const apiPath = normaliseApiPath(req.path)
    if (!router.has(apiPath)) throw new Error(`没有这个接口: ${apiPath}`)
    const scope = req.scope ?? undefined
    if (scope !== undefined && !(typeof scope === 'string' && SCOPE_RE.test(scope))) {
      throw new Error('scope 应为 1 到 64 个字母、数字或 _ . -')
    }
    if (req.kind === 'clear') {
      faults.delete(faultKey(scope, apiPath))
      return
    }
    if (!FAULT_KINDS.has(req.kind)) throw new Error(`kind 应为 ${[...FAULT_KINDS].join(' | ')} 或 clear`)
    const status = req.status ?? 500
    if (!Number.isInteger(status)) throw new Error('status 应为整数')
    const message = req.message ?? '服务器繁忙，请稍后再试'
    if (typeof message !== 'string') throw new Error('message 应为字符串')
    const fields = req.fields ?? []
    if (!Array.isArray(fields) || fields.some((f) => typeof f !== 'string')) throw new Error('fields 应为字符串数组')
    if (req.kind === 'missing' && !fields.length) throw new Error('kind missing 需要 fields')
    const times = req.times ?? Infinity
    if (times !== Infinity && !(Number.isInteger(times) && times > 0)) throw new Error('times 应为正整数')
    const ms = req.ms ?? 1000
    if (req.kind === 'slow' && !(Number.isInteger(ms) && ms > 0 && ms <= MAX_SLOW_MS)) throw new Error(`ms 应为 1 到 ${MAX_SLOW_MS} 的整数`)
    const fault = { path: apiPath, kind: req.kind, status, message, fields, remaining: times }
    if (req.kind === 'slow') fault.ms = ms
    if (scope !== undefined) fault.scope = scope
    faults.set(faultKey(scope, apiPath), fault)
  }

  function listFaults() {
    return [...faults.values()].map((f) => ({ ...f, remaining: f.remaining === Infinity ? null : f.remaining }))
  }

  async function answerControl(req, res, name, query = '') {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS_HEADERS, 'Access-Control-Allow-Methods': 'GET, POST, OPTIONS', 'Content-Length': '0' })
      return res.end()
    }
    const raw = await readRequestBody(req)
    if (raw === null) return sendText(res, 413, '请求体过大', { Connection: 'close' })
    const routes = {
      // ?scope=<scope>: only the requests that carried that scope.
      'GET requests': () => {
        const scope = new URLSearchParams(query).get('scope')
        return scope === null ? requests : requests.filter((r) => r.scope === scope)
      },
      'GET faults': () => listFaults(),
      'GET state': () => stateSnapshot(state),
      'POST reset': () => (reset(), { ok: true }),
      'POST fault': (body) => (addFault(body), { ok: true, faults: listFaults() }),
      'GET taint': () => taints.list(),
      'POST taint': (body) => (taints.set(body), { ok: true, taints: taints.list() }),
      'POST set': (body) => {
        if (!body || typeof body !== 'object' || typeof body.key !== 'string') throw new Error('需要 { key, value }')
        setSeedSection(state, body.key, body.value)
        return { ok: true }
      },
    }
    const route = routes[`${req.method} ${name}`]
    if (!route) {
      const known = Object.keys(routes).some((k) => k.endsWith(` ${name}`))
      return sendJson(res, { ok: false, error: known ? 'method not allowed' : 'not found' }, known ? 405 : 404)
    }
    try {
      const text = raw.toString('utf8')
      const body = req.method === 'POST' && text.trim() !== '' ? JSON.parse(text) : undefined
      sendJson(res, route(body))
    } catch (e) {
      sendJson(res, { ok: false, error: e instanceof SyntaxError ? `JSON 错误: ${e.message}` : e.message }, 400)
    }
  }

  // ---- wiring ------------------------------------------------------------

  const server = http.createServer(async (req, res) => {
    try {
      if (!req.url.startsWith('/')) return sendText(res, 400, 'Bad Request')
      const { pathname, query } = splitUrl(req.url)
      if (pathname.startsWith(API_PREFIX)) return await answerApi(req, res, pathname.slice(API_PREFIX.length), query)
      if (pathname.startsWith(CONTROL_PREFIX)) {
        if (control) return await answerControl(req, res, pathname.slice(CONTROL_PREFIX.length), query)
        return sendText(res, 404, 'Not Found')
      }
      return await serveStatic(req, res, distDir, pathname)
    } catch (e) {
      console.error('[fake server]', e)
      if (!res.headersSent) sendText(res, 500, 'Internal Server Error')
      else res.destroy()
    }
  })

  // Held ("hang") requests and keep-alive connections must not keep close() waiting.
  const sockets = new Set()
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  const close = server.close.bind(server)
  server.close = (callback) => {
    close(callback)
    for (const socket of sockets) socket.destroy()
    sockets.clear()
    return server
  }

  /** For in-process tests: the same things the control API reaches. */
  server.fake = { state, router, pages, faults, requests, reset, addFault }
  return server
}
