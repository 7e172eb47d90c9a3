// Endpoint registry and the request-shape rules every API call must pass.
//
// An endpoint is declared as
//   { path: 'frontend/v1/user/sys/login', body: 'form' | 'json' | 'none',
//     fields: ['account', 'password'],        // form: exact names, exact order
//     json: { id: 'string', page: 'integer?' }, // json: key types ('?' = optional)
//     public: true,                              // callable without a token
//     handle(ctx) { return ok(data) } }          // may be async
// and `ctx` is { path, form, pairs, json, user, token, state, headers }.

export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8'
export const JSON_TYPE = 'application/json;charset=utf-8'

export function ok(data, message = 'ok') {
  return { status: 200, message, data }
}

export function fail(message, status = 500) {
  return { status, message }
}

export const badRequest = (detail) => fail(`请求参数错误: ${detail}`, 400)

// ---- JSON schema helpers -------------------------------------------------

const OPTIONAL = Symbol('optional')
const ARRAY_OF = Symbol('arrayOf')

/** Marks a nested schema (object / array) as optional; for plain types use 'string?'. */
export function optional(schema) {
  return { [OPTIONAL]: schema }
}

/** An array whose every element matches `schema`. */
export function arrayOf(schema) {
  return { [ARRAY_OF]: schema }
}

const TYPE_NAMES = new Set(['string', 'number', 'integer', 'boolean', 'null', 'object', 'array', 'any'])

function jsonTypeOf(v) {
  if (v === null) return 'null'
  if (Array.isArray(v)) return 'array'
  return typeof v
}

function matchesType(name, v) {
  switch (name) {
    case 'any':
      return true
    case 'integer':
      return Number.isInteger(v)
    case 'number':
      return typeof v === 'number' && Number.isFinite(v)
    default:
      return jsonTypeOf(v) === name
  }
}

function checkSchemaDecl(schema, where) {
  if (typeof schema === 'string') {
    for (const t of schema.replace(/\?$/, '').split('|')) {
      if (!TYPE_NAMES.has(t)) throw new Error(`${where}: unknown JSON type "${t}"`)
    }
  } else if (schema && typeof schema === 'object') {
    if (OPTIONAL in schema) return checkSchemaDecl(schema[OPTIONAL], where)
    if (ARRAY_OF in schema) return checkSchemaDecl(schema[ARRAY_OF], `${where}[]`)
    for (const [k, s] of Object.entries(schema)) checkSchemaDecl(s, `${where}.${k}`)
  } else {
    throw new Error(`${where}: bad schema`)
  }
}

/** Returns an error detail, or null when `value` fits `schema`. */
function validateJson(schema, value, where) {
  if (typeof schema === 'string') {
    const types = schema.replace(/\?$/, '').split('|')
    if (types.some((t) => matchesType(t, value))) return null
    return `字段 ${where} 应为 ${types.join('|')}，实际为 ${jsonTypeOf(value)}`
  }
  if (OPTIONAL in schema) return validateJson(schema[OPTIONAL], value, where)
  if (ARRAY_OF in schema) {
    if (!Array.isArray(value)) return `字段 ${where} 应为 array，实际为 ${jsonTypeOf(value)}`
    for (let i = 0; i < value.length; i++) {
      const err = validateJson(schema[ARRAY_OF], value[i], `${where}[${i}]`)
      if (err) return err
    }
    return null
  }
  if (jsonTypeOf(value) !== 'object') {
    return where ? `字段 ${where} 应为 object，实际为 ${jsonTypeOf(value)}` : '请求体应为 JSON 对象'
  }
  const prefix = where ? `${where}.` : ''
  for (const [key, sub] of Object.entries(schema)) {
    const isOptional = (typeof sub === 'string' && sub.endsWith('?')) || (typeof sub === 'object' && OPTIONAL in sub)
    if (!Object.hasOwn(value, key)) {
      if (isOptional) continue
      return `缺少字段 ${prefix}${key}`
    }
    const err = validateJson(sub, value[key], `${prefix}${key}`)
    if (err) return err
  }
  // Unknown keys are refused too: they usually mean a misspelt name.
  const extra = Object.keys(value).filter((k) => !Object.hasOwn(schema, k))
  if (extra.length) return `多余字段 ${extra.map((k) => prefix + k).join(', ')}`
  return null
}

// ---- form bodies ---------------------------------------------------------

// What URLSearchParams or encodeURIComponent may leave unescaped, plus "+".
const FORM_CHARS = /^[A-Za-z0-9\-_.~!*'()+%]*$/

function decodeFormPart(raw) {
  if (!FORM_CHARS.test(raw)) throw new Error(`未编码的字符: ${JSON.stringify(raw)}`)
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '))
  } catch {
    throw new Error(`编码错误: ${JSON.stringify(raw)}`)
  }
}

/** Splits `a=1&b=` into decoded [name, value] pairs, or throws with a detail. */
export function parseForm(text) {
  if (text === '') return []
  return text.split('&').map((piece) => {
    if (piece === '') throw new Error('存在空的参数段')
    const eq = piece.indexOf('=')
    if (eq < 0) throw new Error(`参数缺少等号: ${JSON.stringify(piece)}`)
    return [decodeFormPart(piece.slice(0, eq)), decodeFormPart(piece.slice(eq + 1))]
  })
}

function checkFormNames(expected, names) {
  const seen = new Set()
  const dup = names.filter((n) => (seen.has(n) ? true : (seen.add(n), false)))
  if (dup.length) return `字段重复 ${[...new Set(dup)].join(', ')}`
  const missing = expected.filter((n) => !seen.has(n))
  if (missing.length) return `缺少字段 ${missing.join(', ')}`
  const extra = names.filter((n) => !expected.includes(n))
  if (extra.length) return `多余字段 ${extra.join(', ')}`
  if (names.some((n, i) => n !== expected[i])) {
    return `字段顺序应为 ${expected.join('&')}，实际为 ${names.join('&')}`
  }
  return null
}

// ---- registry ------------------------------------------------------------

function checkDecl(ep) {
  const where = `endpoint ${ep?.path ?? '?'}`
  if (typeof ep?.path !== 'string' || !ep.path || ep.path.startsWith('/')) {
    throw new Error(`${where}: path must be a non-empty string without a leading "/"`)
  }
  if (!['form', 'json', 'none'].includes(ep.body)) throw new Error(`${where}: body must be form, json or none`)
  if (typeof ep.handle !== 'function') throw new Error(`${where}: handle must be a function`)
  if (ep.body === 'form') {
    if (!Array.isArray(ep.fields) || !ep.fields.length || ep.fields.some((f) => typeof f !== 'string')) {
      throw new Error(`${where}: a form endpoint needs a non-empty fields list`)
    }
    if (new Set(ep.fields).size !== ep.fields.length) throw new Error(`${where}: duplicate field names`)
  }
  if (ep.body === 'json') {
    if (!ep.json || typeof ep.json !== 'object' || Array.isArray(ep.json)) {
      throw new Error(`${where}: a json endpoint needs a json key-type map`)
    }
    checkSchemaDecl(ep.json, where)
  }
}

export function createRouter(endpoints) {
  const byPath = new Map()
  for (const ep of endpoints) {
    checkDecl(ep)
    if (byPath.has(ep.path)) throw new Error(`endpoint ${ep.path} is declared twice`)
    byPath.set(ep.path, Object.freeze({ ...ep, public: ep.public === true }))
  }
  return {
    find: (path) => byPath.get(path),
    has: (path) => byPath.has(path),
    paths: () => [...byPath.keys()],
  }
}

/**
 * Content type and body shape (`bodyText` is null when the bytes were not
 * UTF-8). Returns { error } (an ApiResponse) or
 * { form, pairs, json } for the handler.
 */
export function readBody(ep, contentType, bodyText) {
  const wanted = ep.body === 'json' ? JSON_TYPE : FORM_TYPE
  if (contentType !== wanted) return { error: fail('请求格式错误', 400) }
  if (bodyText === null) return { error: badRequest('请求体不是合法的 UTF-8') }
  if (ep.body === 'none') {
    return bodyText === '' ? { form: {}, pairs: [], json: undefined } : { error: badRequest('请求体应为空') }
  }
  if (ep.body === 'form') {
    let pairs
    try {
      pairs = parseForm(bodyText)
    } catch (e) {
      return { error: badRequest(e.message) }
    }
    const err = checkFormNames(ep.fields, pairs.map(([n]) => n))
    if (err) return { error: badRequest(err) }
    return { form: Object.fromEntries(pairs), pairs, json: undefined }
  }
  let json
  try {
    json = JSON.parse(bodyText)
  } catch {
    return { error: badRequest('请求体不是合法的 JSON') }
  }
  const err = validateJson(ep.json, json, '')
  if (err) return { error: badRequest(err) }
  return { form: {}, pairs: [], json }
}
