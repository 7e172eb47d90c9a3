// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { mkdtemp, mkdir, writeFile, rm } from 'node:fs/promises'
import { createFakeServer } from './app.mjs'
import { createRouter, readBody, optional, arrayOf, FORM_TYPE, JSON_TYPE } from './router.mjs'

/**
 * Tests the fake server over real HTTP, from sign-in and request checks to injected faults,
 * replaced texts and static files. One server with control routes runs for the whole file and
 * serves a temporary dist directory; tests that need to close a server or change its options start
 * their own. api sends calls the way the app does, while control steers the server from outside.
 * Both rely on `base`, set in beforeAll. The reset before each test clears faults, taints, tokens,
 * changed values and the request log, so no test may build on an earlier one.
 */
const LOGIN = 'frontend/v1/user/sys/login'
const WHOAMI = 'frontend/v1/user/whoami'
const GET_CODE = 'a/api/v1/common/dict/codetype/all'
/**
 * The trailing blank belongs to the type: with it the dictionary has four entries, without it
 * none.
 */
const UPGRADE = 'mobile_upgrade_web_param '
/**
 * Keeps the pairs in the order written, which matters because endpoints refuse fields in the wrong
 * order. A blank becomes "+" and a plus sign "%2B".
 */
const form = (pairs) => new URLSearchParams(pairs).toString()

function listen(server) {
  // Port 0 asks the system for a free port, known only inside the callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${server.address().port}`)))
}

function closeWithin(server, ms) {
  // Whichever promise settles first gives the result, so a server that cannot close yields
  // 'timeout' instead of stalling the run.
  return Promise.race([
    new Promise((resolve) => server.close(() => resolve('closed'))),
    new Promise((resolve) => setTimeout(() => resolve('timeout'), ms)),
  ])
}

/** A GET with the path sent exactly as written (fetch would normalise it). */
function rawGet(base, rawPath) {
  const { hostname, port } = new URL(base)
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, method: 'GET' }, (res) => {
      let body = ''
      // Decoding in the stream keeps a Chinese character whole when its bytes are split over two
      // chunks.
      res.setEncoding('utf8')
      res.on('data', (c) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

let root
let base
let server

/**
 * For type and appClient, null means that no such header is set here, while leaving them out gives
 * the valid default. For token, undefined omits the header and '' sends it empty, two cases the
 * tests tell apart.
 */
async function api(apiPath, { body = '', type = FORM_TYPE, token, appClient = 'Web_WX', method = 'POST' } = {}) {
  const headers = {}
  if (type !== null) headers['Content-Type'] = type
  if (appClient !== null) headers.AppClient = appClient
  if (token !== undefined) headers.AccessToken = token
  // fetch throws when a GET carries a body, so the default '' must not reach it.
  const res = await fetch(`${base}/ruvo-frontend/${apiPath}`, { method, headers, body: method === 'POST' ? body : undefined })
  // The `json` field holds plain text when the reply is not declared as JSON; the 'notjson' fault
  // test relies on that.
  return { http: res.status, json: res.headers.get('content-type')?.includes('json') ? await res.json() : await res.text() }
}

async function control(name, body) {
  // Without a body this is a GET that reads, such as the request log; with one, even {}, it is a
  // POST that changes something.
  const res = await fetch(`${base}/__control/${name}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) })
  return res.json()
}

async function login(account = 'admin', password = 'Demo2026') {
  const { json } = await api(LOGIN, { body: form({ account, password }) })
  return json.data.trim()
}

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'fake-server-'))
  // Lies one level above the served directory. The path tests at the end look for its marker to
  // prove that nothing outside dist is returned.
  await writeFile(path.join(root, 'package.json'), '{"name":"SECRET-OUTSIDE"}')
  await mkdir(path.join(root, 'dist', 'build'), { recursive: true })
  await writeFile(path.join(root, 'dist', 'index.html'), '<!doctype html><title>禾澜通</title>')
  await writeFile(path.join(root, 'dist', 'build', 'main.js'), 'console.log(1)')
  await writeFile(path.join(root, 'dist', 'logo.svg'), '<svg/>')
  server = createFakeServer({ distDir: path.join(root, 'dist'), control: true })
  base = await listen(server)
})

afterAll(async () => {
  // The server goes first, so the directory is not removed while it can still be read from.
  await closeWithin(server, 2000)
  await rm(root, { recursive: true, force: true })
})

beforeEach(() => control('reset', {}))

describe('sign-in and tokens', () => {
  it('issues a token ending in CR LF that works once trimmed; other tokens are 911', async () => {
    const { json } = await api(LOGIN, { body: form({ account: 'yewuyuan', password: 'Demo2026' }) })
    expect(json).toMatchObject({ status: 200, message: '登录成功' })
    // 48 lower-case hex digits, then the line break that clients have to trim.
    expect(json.data).toMatch(/^[0-9a-f]{48}\r\n$/)
    const token = json.data.trim()

    const me = await api(WHOAMI, { token })
    expect(me.json).toEqual({
      status: 200,
      message: 'ok',
      data: { loginName: 'yewuyuan', name: '张伟', userType: '2', no: expect.any(String), mobile: expect.stringMatching(/^1\d{10}$/) },
    })

    // No header, an empty one, a token one character too long and one in the wrong case must all
    // get the same answer.
    for (const bad of [undefined, '', `${token}x`, token.toUpperCase()]) {
      expect((await api(WHOAMI, { token: bad })).json).toEqual({ status: 911, message: '登录已失效，请重新登录' })
    }
    // Differs from the right password only in the case of its first letter.
    expect((await api(LOGIN, { body: form({ account: 'admin', password: 'demo2026' }) })).json).toEqual({
      status: 500,
      message: '用户名或密码错误',
    })

    // Reset forgets issued tokens.
    await control('reset', {})
    expect((await api(WHOAMI, { token })).json.status).toBe(911)
  })

  it('resets a password through sendCode, verifyCode and resetPwd', async () => {
    const mobile = '13812345603'
    const call = (p, pairs) => api(p, { body: form(pairs) }).then((r) => r.json)
    expect(await call('a/api/v1/common/sendIdentifyingCode', { phone: '13800000000' })).toMatchObject({ status: 500 })
    expect(await call('a/api/v1/common/sendIdentifyingCode', { phone: mobile })).toMatchObject({ status: 200, message: '验证码已发送' })
    // Neither a wrong nor a right check uses up the code, since the reset below still needs it.
    expect(await call('a/api/v1/common/verifyCode', { phone: mobile, code: '000000' })).toMatchObject({ status: 500 })
    expect(await call('a/api/v1/common/verifyCode', { phone: mobile, code: '123456' })).toMatchObject({ status: 200 })
    // The blank and the plus sign in the password travel as "Neu+2027%2B", so the later login
    // succeeds only if both are decoded correctly.
    const reset = (account) => call('frontend/v1/user/reset/pwd', { mobile, password: 'Neu 2027+', validNo: '123456', account })
    // The mobile number is not admin's. That is checked before the code and leaves the code in
    // place, so the next call can still use it.
    expect(await reset('admin')).toMatchObject({ status: 500 })
    expect(await reset('yewuyuan')).toMatchObject({ status: 200 })
    expect((await api(LOGIN, { body: form({ account: 'yewuyuan', password: 'Neu 2027+' }) })).json.status).toBe(200)
  })
})

describe('request checks', () => {
  // Entries in `extra` become options of api, such as another content type or client name.
  const loginReq = (body, extra = {}) => ({ path: LOGIN, body, ...extra })
  const good = 'account=admin&password=Demo2026'
  // Each row gives a request, the status inside the reply and the message. A string need only
  // occur in the message, while the patterns with ^ and $ fix it completely. The last row shows
  // that empty values pass the field check and are refused only by the login itself.
  it.each([
    ['wrong AppClient', loginReq(good, { appClient: 'Web_wx' }), 400, '非法的客户端'],
    ['missing AppClient', loginReq(good, { appClient: null }), 400, '非法的客户端'],
    ['no token on a private endpoint', { path: WHOAMI }, 911, '登录已失效，请重新登录'],
    ['unknown path', { path: 'frontend/v1/nothing' }, 404, '接口不存在'],
    ['charset in upper case', loginReq(good, { type: 'application/x-www-form-urlencoded;charset=UTF-8' }), 400, '请求格式错误'],
    ['no charset', loginReq(good, { type: 'application/x-www-form-urlencoded' }), 400, '请求格式错误'],
    ['blank before charset', loginReq(good, { type: 'application/x-www-form-urlencoded; charset=utf-8' }), 400, '请求格式错误'],
    ['JSON type on a form endpoint', loginReq(good, { type: JSON_TYPE }), 400, '请求格式错误'],
    ['no content type', loginReq(good, { type: null }), 400, '请求格式错误'],
    ['fields in the wrong order', loginReq('password=Demo2026&account=admin'), 400, /^请求参数错误: 字段顺序/],
    ['a missing field', loginReq('account=admin'), 400, /^请求参数错误: 缺少字段 password$/],
    ['an extra field', loginReq(`${good}&remember=1`), 400, /^请求参数错误: 多余字段 remember$/],
    ['a repeated field', loginReq(`${good}&password=x`), 400, /^请求参数错误: 字段重复 password$/],
    ['a pair without "="', loginReq('account=admin&password'), 400, /^请求参数错误/],
    ['a trailing "&"', loginReq(`${good}&`), 400, /^请求参数错误/],
    ['an unescaped blank', loginReq('account=ad min&password=Demo2026'), 400, /^请求参数错误: 未编码/],
    ['a bad escape', loginReq('account=%E4%B8&password=Demo2026'), 400, /^请求参数错误: 编码错误/],
    ['a JSON body', loginReq('{"account":"admin","password":"Demo2026"}'), 400, /^请求参数错误/],
    ['a body on a body-less endpoint', { path: WHOAMI, body: 'x=1', auth: true }, 400, '请求参数错误: 请求体应为空'],
    ['empty values are fine', loginReq('account=&password='), 500, '用户名或密码错误'],
  ])('%s', async (_name, req, status, message) => {
    // The row with a body on whoami needs a valid token, so that a missing sign-in cannot be the
    // cause of the refusal.
    const token = req.auth ? await login() : undefined
    const { http: httpStatus, json } = await api(req.path, { ...req, token })
    // Holds for each row, even the unknown path: such refusals are reported in the JSON status
    // while HTTP stays at 200.
    expect(httpStatus).toBe(200)
    expect(json.status).toBe(status)
    expect(json.message).toMatch(message)
    // Stricter than checking for null: a refusal must not carry the key at all.
    if (status !== 200) expect(json).not.toHaveProperty('data')
  })

  it('answers HTTP 405 to other methods and CORS preflights', async () => {
    expect((await api(LOGIN, { method: 'GET' })).http).toBe(405)
    const pre = await fetch(`${base}/ruvo-frontend/${LOGIN}`, { method: 'OPTIONS' })
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-origin')).toBe('*')
    expect(pre.headers.get('access-control-allow-methods')).toBe('POST, OPTIONS')
    // Browsers send the custom headers AccessToken and AppClient across origins only if the
    // preflight reply lists them.
    expect(pre.headers.get('access-control-allow-headers')).toBe('Content-Type, AccessToken, AppClient')
    const res = await fetch(`${base}/ruvo-frontend/${LOGIN}`, { method: 'POST', headers: { AppClient: 'Web_WX', 'Content-Type': FORM_TYPE }, body: 'account=admin&password=Demo2026' })
    // The preflight is not enough: a browser also checks this header on the real reply before
    // handing it to the page.
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
  })

  it('checks JSON bodies against the declared key types', () => {
    // The forms in use: a required type, 'string|null?' for a key that may be null or absent, and
    // an optional array whose items have a shape of their own.
    const json = { id: 'string', contractStatus: 'number', note: 'string|null?', items: optional(arrayOf({ n: 'integer' })) }
    // Goes through the router only to get the endpoint in the form readBody expects; no server
    // runs, and the empty handler is never called.
    const ep = createRouter([{ path: 'x', body: 'json', json, handle() {} }]).find('x')
    // Turns the result into one string: the error message, or 'ok' when there is none.
    const check = (text, type = JSON_TYPE) => readBody(ep, type, text).error?.message ?? 'ok'
    expect(check('{"id":"a","contractStatus":1}')).toBe('ok')
    expect(check('{"id":"a","contractStatus":1,"note":null,"items":[{"n":2}]}')).toBe('ok')
    expect(check('{"id":"a","contractStatus":1}', FORM_TYPE)).toBe('请求格式错误')
    expect(check('{"id":"a"}')).toBe('请求参数错误: 缺少字段 contractStatus')
    expect(check('{"id":1,"contractStatus":1}')).toBe('请求参数错误: 字段 id 应为 string，实际为 number')
    expect(check('{"id":"a","contractStatus":"1"}')).toBe('请求参数错误: 字段 contractStatus 应为 number，实际为 string')
    // The message names the full path to the value, with the array index. 1.5 is a number but no
    // integer, so the actual type is given as number.
    expect(check('{"id":"a","contractStatus":1,"items":[{"n":1.5}]}')).toBe('请求参数错误: 字段 items[0].n 应为 integer，实际为 number')
    expect(check('{"id":"a","contractStatus":1,"x":0}')).toBe('请求参数错误: 多余字段 x')
    // Valid JSON, but an array; the line after it is not JSON at all and gets a different message.
    expect(check('[1]')).toBe('请求参数错误: 请求体应为 JSON 对象')
    expect(check('id=a')).toBe('请求参数错误: 请求体不是合法的 JSON')
  })
})

describe('dictionaries', () => {
  it.each([
    ['with the trailing blank', UPGRADE, 4],
    ['without it', UPGRADE.trim(), 0],
    ['another type', 'other', 0],
  ])('getCode %s', async (_name, type, count) => {
    const { json } = await api(GET_CODE, { body: form({ type }) })
    // An unknown type is no error; it gives status 200 with an empty list.
    expect(json.status).toBe(200)
    expect(json.data).toHaveLength(count)
    if (count) {
      // Comparing the whole array also fixes the order of the entries.
      expect(json.data).toEqual([
        { label: 'android_link', value: expect.stringMatching(/^https:\/\//) },
        { label: 'android_version', value: '1.0.0' },
        { label: 'ios_link', value: expect.stringMatching(/^https:\/\//) },
        { label: 'ios_version', value: '1.0.0' },
      ])
    }
  })

  it('lets a test change the upgrade values until reset', async () => {
    // Asks the server anew on each call, so it shows the value in force at that moment.
    const version = async () => (await api(GET_CODE, { body: form({ type: UPGRADE }) })).json.data.find((d) => d.label === 'android_version').value
    expect(await control('set', { key: 'upgrade', value: { android_version: '2.0.0' } })).toEqual({ ok: true })
    expect(await version()).toBe('2.0.0')
    // Only keys the server knows can be set; a mistyped one is reported instead of being stored
    // unnoticed.
    expect((await control('set', { key: 'nope', value: {} })).ok).toBe(false)
    await control('reset', {})
    expect(await version()).toBe('1.0.0')
  })
})

describe('faults and the request log', () => {
  const getCode = () => api(GET_CODE, { body: form({ type: UPGRADE }) })
  // Each row holds a fault and a check that receives the result of api. 'nodata' drops the data
  // key, and 'missing' removes the named fields from the entries, so only the label is left.
  it.each([
    ['status', { kind: 'status', status: 503, message: '维护中' }, (r) => expect(r.json).toEqual({ status: 503, message: '维护中' })],
    ['nodata', { kind: 'nodata' }, (r) => expect(r.json).toEqual({ status: 200, message: 'ok' })],
    ['missing', { kind: 'missing', fields: ['value'] }, (r) => expect(r.json.data[0]).toEqual({ label: 'android_link' })],
    ['notjson', { kind: 'notjson' }, (r) => expect(r).toEqual({ http: 200, json: '<html>oops</html>' })],
    ['http', { kind: 'http' }, (r) => expect(r.http).toBe(502)],
  ])('%s, limited by times', async (_name, fault, expectFault) => {
    expect((await control('fault', { path: GET_CODE, times: 1, ...fault })).ok).toBe(true)
    expectFault(await getCode())
    // With times: 1 the fault is used up, and the second call gets the normal four entries.
    expect((await getCode()).json.data).toHaveLength(4)
  })

  it('refuses faults on unknown paths and never masks a malformed call', async () => {
    expect((await control('fault', { path: 'no/such/path', kind: 'status' })).ok).toBe(false)
    await control('fault', { path: GET_CODE, kind: 'http' })
    // The extra field x is refused with 400 although a fault is waiting; the valid call after it
    // then gets the 502. A test with a fault set therefore still notices a wrongly built request.
    expect((await api(GET_CODE, { body: 'type=a&x=b' })).json.status).toBe(400)
    expect((await getCode()).http).toBe(502)
  })

  it('records the raw requests since the last reset', async () => {
    await api(LOGIN, { body: 'account=admin&password=Demo2026' })
    const token = await login('kehu')
    await api(WHOAMI, { token })
    const log = await control('requests')
    // Exactly three entries: the control calls are not recorded. Bodies appear as sent, before
    // parsing, and a header that was not sent is null.
    expect(log).toEqual([
      { path: LOGIN, method: 'POST', contentType: FORM_TYPE, accessToken: null, appClient: 'Web_WX', body: 'account=admin&password=Demo2026' },
      { path: LOGIN, method: 'POST', contentType: FORM_TYPE, accessToken: null, appClient: 'Web_WX', body: 'account=kehu&password=Demo2026' },
      { path: WHOAMI, method: 'POST', contentType: FORM_TYPE, accessToken: token, appClient: 'Web_WX', body: '' },
    ])
    await control('reset', {})
    expect(await control('requests')).toEqual([])
  })

  // 'null' keeps the data key with the value null, unlike 'nodata', which leaves the key out.
  it.each([
    ['null', (r) => expect(r.json).toEqual({ status: 200, message: 'ok', data: null })],
    ['empty', (r) => expect(r.json).toEqual({ status: 200, message: 'ok', data: {} })],
  ])('%s replaces the data, limited by times', async (kind, expectFault) => {
    await control('fault', { path: GET_CODE, kind, times: 1 })
    expectFault(await getCode())
    expect((await getCode()).json.data).toHaveLength(4)
  })

  it('abort drops the connection without an answer', async () => {
    await control('fault', { path: GET_CODE, kind: 'abort', times: 1 })
    await expect(getCode()).rejects.toThrow()
    expect((await getCode()).json.data).toHaveLength(4)
    // The dropped call is in the log too, so a test can count attempts that never got an answer.
    expect((await control('requests')).map((r) => r.path)).toEqual([GET_CODE, GET_CODE])
  })

  describe('scopes', () => {
    // A second argument replaces the whole cookie, and the scope is then ignored. A reply that is
    // not JSON gives null here, so only its HTTP status can be checked.
    const inScope = (scope, cookie = `fault-scope=${scope}`) =>
      fetch(`${base}/ruvo-frontend/${GET_CODE}`, {
        method: 'POST',
        headers: { AppClient: 'Web_WX', 'Content-Type': FORM_TYPE, Cookie: cookie },
        body: form({ type: UPGRADE }),
      }).then(async (res) => ({ http: res.status, json: res.headers.get('content-type')?.includes('json') ? await res.json() : null }))

    it('a scoped fault hits only requests whose cookie names its scope', async () => {
      expect((await control('fault', { path: GET_CODE, kind: 'status', status: 911, message: '过期', scope: 'a-1' })).ok).toBe(true)
      expect((await inScope('a-1')).json).toEqual({ status: 911, message: '过期' })
      // The scope must also be found between other cookies.
      expect((await inScope('a-1', `theme=dark; fault-scope=a-1; x=y`)).json.status).toBe(911)
      expect((await inScope('b-2')).json.data).toHaveLength(4)
      expect((await getCode()).json.data).toHaveLength(4)
      // Lasting until cleared in its own scope; clearing unscoped leaves it.
      await control('fault', { path: GET_CODE, kind: 'clear' })
      // The unscoped clear just sent did not touch the scoped fault; only a clear naming 'a-1'
      // removes it.
      expect((await inScope('a-1')).json.status).toBe(911)
      await control('fault', { path: GET_CODE, kind: 'clear', scope: 'a-1' })
      expect((await inScope('a-1')).json.data).toHaveLength(4)
    })

    it('an unscoped fault still hits every request; a scope\'s own fault comes first', async () => {
      await control('fault', { path: GET_CODE, kind: 'http' })
      await control('fault', { path: GET_CODE, kind: 'null', scope: 'a', times: 1 })
      // The scoped fault wins although it was set later. It is limited to one use, so the second
      // call from the same scope falls back to the unscoped 502.
      expect((await inScope('a')).json).toEqual({ status: 200, message: 'ok', data: null })
      expect((await inScope('a')).http).toBe(502)
      expect((await inScope('b')).http).toBe(502)
      expect((await getCode()).http).toBe(502)
    })

    it('lists scoped faults with their scope and refuses bad scopes', async () => {
      await control('fault', { path: GET_CODE, kind: 'empty', scope: 's1' })
      await control('fault', { path: GET_CODE, kind: 'abort' })
      const listed = await control('faults')
      // Faults are listed in the order they were set; remaining is null when no times was given,
      // meaning no limit.
      expect(listed).toEqual([
        expect.objectContaining({ path: GET_CODE, kind: 'empty', scope: 's1', remaining: null }),
        expect.objectContaining({ path: GET_CODE, kind: 'abort', remaining: null }),
      ])
      expect(listed[1]).not.toHaveProperty('scope')
      // Empty, with a blank, with the semicolon that separates cookies, not a string, and 65
      // characters long.
      for (const scope of ['', 'a b', 'x;y', 7, 'z'.repeat(65)]) {
        expect((await control('fault', { path: GET_CODE, kind: 'status', scope })).ok).toBe(false)
      }
    })

    it('records the scope in the request log, and only when one is sent', async () => {
      await inScope('case-7')
      await getCode()
      // The value contains a blank and is no valid scope, so the request is logged as if it had
      // none. Filtering by 'x' below finds nothing, because that argument was never sent.
      await inScope('x', 'fault-scope=bad value')
      const log = await control('requests')
      expect(log.map((r) => r.scope)).toEqual(['case-7', undefined, undefined])
      expect(log[1]).not.toHaveProperty('scope')
      expect(await control('requests?scope=case-7')).toEqual([log[0]])
      expect(await control('requests?scope=x')).toEqual([])
    })
  })

  it('shows the state without tokens, so a test can see whether a call changed it', async () => {
    const before = await control('state')
    expect(before).not.toHaveProperty('tokens')
    expect(before.upgrade).toEqual(expect.objectContaining({ android_version: '1.0.0' }))
    await login()
    // The sign-in issued a token, yet the state compares equal because tokens are left out of it.
    // Otherwise each login would look like a change.
    expect(await control('state')).toEqual(before)
    await control('set', { key: 'upgrade', value: { android_version: '3.0.0' } })
    expect((await control('state')).upgrade.android_version).toBe('3.0.0')
  })

  it('answers a "slow" call as usual, after its delay, once', async () => {
    await control('fault', { path: GET_CODE, kind: 'slow', ms: 400, times: 1 })
    const call = async () => {
      const t0 = Date.now()
      const res = await fetch(`${base}/ruvo-frontend/${GET_CODE}`, {
        method: 'POST',
        headers: { AppClient: 'Web_WX', 'Content-Type': FORM_TYPE },
        body: form({ type: UPGRADE }),
      })
      return { ms: Date.now() - t0, reply: await res.json() }
    }
    const slow = await call()
    const quick = await call()
    // Slightly below the 400 ms delay, since timers and the millisecond clock can round down.
    expect(slow.ms).toBeGreaterThanOrEqual(390)
    expect(slow.reply).toEqual(quick.reply)
    expect(quick.reply.status).toBe(200)
    // Staying under the same bound proves that the delay applied to the first call only.
    expect(quick.ms).toBeLessThan(390)
  })

  it('holds a "hang" call open without blocking close()', async () => {
    // Needs its own server because the test closes it, and the shared one must keep running. The
    // calls below use fetch directly, as api and control are bound to `base`.
    const own = createFakeServer({ distDir: path.join(root, 'dist'), control: true })
    const ownBase = await listen(own)
    await fetch(`${ownBase}/__control/fault`, { method: 'POST', body: JSON.stringify({ path: GET_CODE, kind: 'hang' }) })
    // Both outcomes become plain strings, so the later rejection is handled and can be compared
    // like a value.
    const pending = fetch(`${ownBase}/ruvo-frontend/${GET_CODE}`, {
      method: 'POST',
      headers: { AppClient: 'Web_WX', 'Content-Type': FORM_TYPE },
      body: form({ type: UPGRADE }),
    }).then(
      () => 'answered',
      () => 'dropped',
    )
    // If no answer comes within 300 ms the timer wins, which shows that the call is being held.
    const early = await Promise.race([pending, new Promise((r) => setTimeout(() => r('pending'), 300))])
    expect(early).toBe('pending')
    // An open request would normally keep close() waiting, so 'closed' means that the server
    // itself ended the held connection. The client then sees its call fail.
    expect(await closeWithin(own, 2000)).toBe('closed')
    expect(await pending).toBe('dropped')
  })
})

describe('taint (hostile text)', () => {
  const MESSAGES = 'frontend/v1/message/paging'
  // Asks for three messages per page, the number the replacement count below is based on. Without
  // a cookie the request has no scope.
  const page = (token, cookie) =>
    fetch(`${base}/ruvo-frontend/${MESSAGES}`, {
      method: 'POST',
      headers: { AppClient: 'Web_WX', 'Content-Type': JSON_TYPE, AccessToken: token, ...(cookie ? { Cookie: cookie } : {}) },
      body: JSON.stringify({ pageInfo: { current: 1, pageSize: 3 }, hasRead: '' }),
    }).then((r) => r.json())

  it('replaces the texts of data and the message, and keeps tokens, ids, codes, dates and addresses', async () => {
    expect((await control('taint', { payloads: ['<b>1</b>', '<i>2</i>'] })).ok).toBe(true)
    const { json } = await api(LOGIN, { body: form({ account: 'yewuyuan', password: 'Demo2026' }) })
    // The login's data is the token, which must stay intact or no later call could sign in; the
    // message beside it is replaced.
    expect(json.data).toMatch(/^[0-9a-f]{48}\r\n$/)
    expect(json.message).toBe('<b>1</b>')
    const token = json.data.trim()
    const me = (await api(WHOAMI, { token })).json.data
    // Strings in document order take the payloads in turn; userType is a code.
    expect(me).toEqual({ loginName: '<b>1</b>', name: '<i>2</i>', userType: '2', no: '<b>1</b>', mobile: '<i>2</i>' })
    const list = (await page(token)).data.list
    expect(list).toHaveLength(3)
    for (const m of list) {
      expect(m.id).toMatch(/^yewuyuan-m\d\d$/)
      expect(m.hasRead).toMatch(/^[01]$/)
      expect(typeof m.sentDate).toBe('number')
      expect(['<b>1</b>', '<i>2</i>']).toContain(m.messageType)
      expect(['<b>1</b>', '<i>2</i>']).toContain(m.content)
    }
    // The upgrade dictionary is names and values only: nothing in it changes.
    expect((await api(GET_CODE, { body: form({ type: UPGRADE }) })).json.data).toContainEqual({ label: 'android_version', value: '1.0.0' })
    const [listed] = await control('taint')
    expect(listed).toEqual({ payloads: 2, replaced: expect.any(Number), keys: ['content', 'loginName', 'messageType', 'mobile', 'name', 'no'] })
    // In order of the calls: the login message; the whoami message and its four fields; the paging
    // message and two texts in each of three entries; the dictionary message. That makes 14.
    expect(listed.replaced).toBe(1 + 1 + 4 + 1 + 6 + 1)
  })

  it('a scoped taint hits only its scope; clear and reset remove taints', async () => {
    const token = await login('yewuyuan')
    await control('taint', { payload: 'A', scope: 's-1' })
    await control('taint', { payload: 'B', scope: 's-2' })
    expect((await page(token, 'fault-scope=s-1')).data.list[0].content).toBe('A')
    expect((await page(token, 'fault-scope=s-2')).data.list[0].content).toBe('B')
    // Two scoped taints are active, but a request without a scope still gets its own text.
    expect((await page(token)).data.list[0].content).not.toMatch(/^[AB]$/)
    await control('taint', { payload: 'C' })
    expect((await page(token)).data.list[0].content).toBe('C')
    // No taint is set for 's-3', so the unscoped one applies.
    expect((await page(token, 'fault-scope=s-3')).data.list[0].content).toBe('C')
    await control('taint', { scope: 's-1', clear: true })
    // With its own taint gone, the scope falls back to the unscoped one instead of to the original
    // text.
    expect((await page(token, 'fault-scope=s-1')).data.list[0].content).toBe('C')
    expect((await control('taint')).map((t) => t.scope)).toEqual(['s-2', undefined])
    await control('reset', {})
    expect(await control('taint')).toEqual([])
  })

  it('refuses what is not a payload or a scope', async () => {
    // Covers a missing payload, a wrong type, an empty list, a list with one wrong item, a bad
    // scope and a text over the length limit. One wrong item refuses the whole list.
    for (const body of [{}, { payload: 7 }, { payloads: [] }, { payloads: ['a', 1] }, { payload: 'x', scope: 'a b' }, { payload: 'x'.repeat(200_001) }]) {
      expect((await control('taint', body)).ok).toBe(false)
    }
    expect(await control('taint')).toEqual([])
  })
})

describe('static files', () => {
  // Rows without a type check the status alone. '/build/' is an existing directory and gets 404,
  // not a listing.
  it.each([
    ['/', 200, 'text/html;charset=utf-8', '禾澜通'],
    ['/build/main.js', 200, 'text/javascript;charset=utf-8', 'console.log(1)'],
    ['/logo.svg', 200, 'image/svg+xml', '<svg/>'],
    ['/missing.js', 404],
    ['/build/', 404],
  ])('GET %s', async (p, status, type, text) => {
    const res = await fetch(base + p)
    expect(res.status).toBe(status)
    if (type) {
      expect(res.headers.get('content-type')).toBe(type)
      expect(res.headers.get('cache-control')).toBe('no-cache')
      expect(await res.text()).toContain(text)
    }
  })

  // Ways out of the directory, written plainly, percent-encoded in either case, and with an
  // encoded slash or backslash. The last two rows hold a null character and a byte that is not
  // valid UTF-8, which must give a 404 too. They go through rawGet, because fetch would resolve
  // the dots before sending.
  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/%2E%2E%2Fpackage.json',
    '/..%2fpackage.json',
    '/..%5cpackage.json',
    '/build/..%2f..%2fpackage.json',
    '/build/../../package.json',
    '//package.json',
    '/index.html%00.js',
    '/%ff',
  ])('refuses %s', async (p) => {
    const res = await rawGet(base, p)
    expect(res.status).toBe(404)
    // Checks the content as well as the status, so a 404 that still carried the outside file would
    // fail.
    expect(res.body).not.toContain('SECRET')
  })

  it('explains a missing build and hides control without the flag', async () => {
    // Given a dist directory that does not exist and no control option, so both defaults show on
    // one server.
    const plain = createFakeServer({ distDir: path.join(root, 'no-dist') })
    const plainBase = await listen(plain)
    const res = await fetch(`${plainBase}/`)
    expect(await res.text()).toContain('npm run build')
    // Without the option the control routes answer like any unknown path, for reading and for
    // changing alike.
    expect((await fetch(`${plainBase}/__control/requests`)).status).toBe(404)
    expect((await fetch(`${plainBase}/__control/reset`, { method: 'POST' })).status).toBe(404)
    await closeWithin(plain, 2000)
  })
})
