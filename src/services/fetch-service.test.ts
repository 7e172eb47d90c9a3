/*
 * Exercises how FetchService builds requests, judges replies, times out and logs, against a fake
 * HTTP client, an in-memory store and an event bus. `setup` wires these together and returns the
 * recordings the tests assert on, and `call` lets one test body run over all three request
 * methods. A test that needs a token must store it before the call, because the service reads it
 * for each request. The last groups replace timers or console methods and restore them after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppConfig, type AppConfigShape } from '@/config/app-config'
import { createEventBus } from './event-bus'
import { FetchService, TransportError, type HttpClient } from './fetch-service'
import { createMemoryStore, type KeyValueStore } from './local-store'

/**
 * Ends in a slash while PATH starts without one, so the expected address is the two joined as they
 * stand.
 */
const BASE = 'http://h.test/ruvo-frontend/'
/**
 * Only the address and the ignore list are replaced; the remaining settings are the app's real
 * ones, so a change there can show up in these tests.
 */
const config = (ignore: readonly string[] = []): AppConfigShape => ({ ...AppConfig, serverUrl: BASE, IGNORE_INTERFACES: ignore })

interface Sent {
  url: string
  init: RequestInit
}

/**
 * `status` is the HTTP code, separate from the status inside the body: json({ status: 200 }, 500)
 * is a failed request with a successful envelope.
 */
function json(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), { status })
}

/**
 * Builds a new store, bus and service on each call, so no token or recorded request leaks from one
 * test into another.
 */
function setup(opts: { answer?: (sent: Sent) => Promise<Response>; ignore?: readonly string[]; timeoutMs?: number } = {}) {
  const events: string[] = []
  const sent: Sent[] = []
  // Records the request before answering, so it is captured even when the answer rejects or never
  // comes.
  const http: HttpClient = async (url, init) => {
    events.push(`http ${url}`)
    sent.push({ url, init })
    return opts.answer ? opts.answer({ url, init }) : json({ status: 200, data: 'ok' })
  }
  const store: KeyValueStore = createMemoryStore()
  // Offers no peekText, so the token has to come through the asynchronous getItem. The first group
  // below builds its own utils to cover the immediate read.
  const utils = { getItem: <T>(key: string) => store.get(key) as Promise<T | undefined> }
  const bus = createEventBus()
  const relogin = vi.fn()
  bus.on('relogin', relogin)
  const logged: string[] = []
  // Writes to the same `events` list as the client, which lets a test compare the order of logging
  // and sending.
  const logAddress = (_method: string, url: string) => {
    events.push(`log ${url}`)
    logged.push(url)
  }
  const service = new FetchService(http, bus, utils, config(opts.ignore ?? []), logAddress, opts.timeoutMs ?? 30000)
  return { service, sent, events, store, relogin, logged }
}

const PATH = 'frontend/v1/user/whoami'
const URL_OF_PATH = `${BASE}${PATH}`

type Method = 'post' | 'postJson' | 'get'
/**
 * `body` is ignored for get. A missing body stays undefined for post, so its default can be
 * tested, and becomes {} for postJson, which needs an object.
 */
const call = (service: FetchService, method: Method, body?: unknown) =>
  method === 'post'
    ? service.post(PATH, body as string | undefined)
    : method === 'postJson'
      ? service.postJson(PATH, (body ?? {}) as object)
      : service.get(PATH)

describe('FetchService: a token that can be read at once', () => {
  it.each<Method>(['post', 'postJson', 'get'])('%s asks the client in the caller\'s own turn, before anything the caller queues next', async (method) => {
    const store = createMemoryStore()
    // Has to finish before the request is made, so that peekText finds the token in memory.
    await store.set('accessToken', 'tok-now')
    const order: string[] = []
    const http: HttpClient = async (_url, init) => {
      order.push(`http ${(init.headers as Record<string, string>).AccessToken}`)
      return json({ status: 200, data: 'ok' })
    }
    const utils = { getItem: <T>(key: string) => store.get(key) as Promise<T | undefined>, peekText: (key: string) => store.peekText?.(key) }
    const service = new FetchService(http, createEventBus(), utils, config(), () => undefined)
    const reply = call(service, method, method === 'post' ? 'a=1' : { a: 1 })
    void Promise.resolve().then(() => order.push('next'))
    // Nothing is awaited between the call and this check, so the list shows what happened
    // synchronously. Had the service awaited the token first, the list would still be empty here,
    // and "next" could have got in ahead of the request.
    expect(order).toEqual(['http tok-now'])
    await expect(reply).resolves.toEqual({ status: 200, data: 'ok' })
  })

  it('without a token in memory it reads the store, and sends an empty one when there is none', async () => {
    const store = createMemoryStore()
    const sent: string[] = []
    // The comma expression records the header and then returns the reply.
    const http: HttpClient = async (_url, init) => (sent.push((init.headers as Record<string, string>).AccessToken!), json({ status: 200 }))
    const utils = { getItem: <T>(key: string) => store.get(key) as Promise<T | undefined>, peekText: (key: string) => store.peekText?.(key) }
    const service = new FetchService(http, createEventBus(), utils, config(), () => undefined)
    await service.post(PATH)
    expect(sent).toEqual([''])
  })
})

describe('FetchService headers and bodies', () => {
  // The whole header object is compared, so an additional header fails the test. The get row has
  // no Content-Type because it sends no body.
  it.each<[Method, Record<string, string>]>([
    ['post', { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8', AccessToken: 'tok-1', AppClient: 'Web_WX' }],
    ['postJson', { 'Content-Type': 'application/json;charset=utf-8', AccessToken: 'tok-1', AppClient: 'Web_WX' }],
    ['get', { AccessToken: 'tok-1', AppClient: 'Web_WX' }],
  ])('%s sends exactly these headers', async (method, headers) => {
    const { service, sent, store } = setup()
    await store.set('accessToken', 'tok-1')
    await call(service, method, method === 'post' ? 'a=1' : { a: 1 })
    // Exactly one request: a retry or a duplicate would show up here.
    expect(sent).toHaveLength(1)
    expect(sent[0]!.url).toBe(URL_OF_PATH)
    expect(sent[0]!.init.method).toBe(method === 'get' ? 'GET' : 'POST')
    expect(sent[0]!.init.headers).toEqual(headers)
  })

  it.each<Method>(['post', 'postJson', 'get'])('%s sends an empty AccessToken when none is stored', async (method) => {
    const { service, sent } = setup()
    await call(service, method)
    expect((sent[0]!.init.headers as Record<string, string>).AccessToken).toBe('')
  })

  // Each step uses a different method, so this also shows that none of them holds on to an older
  // token. A value cached at the first request would give three empty entries instead of '',
  // 'fresh', 'newer'.
  it('reads the token at request time, so a token stored after a first request goes with the next', async () => {
    const { service, sent, store } = setup()
    await service.post(PATH)
    await store.set('accessToken', 'fresh')
    await service.postJson(PATH, {})
    await store.set('accessToken', 'newer')
    await service.get(PATH)
    expect(sent.map((s) => (s.init.headers as Record<string, string>).AccessToken)).toEqual(['', 'fresh', 'newer'])
  })

  it('post without a body sends the empty text', async () => {
    const { service, sent } = setup()
    await service.post(PATH)
    expect(sent[0]!.init.body).toBe('')
  })

  it('post sends its form text unchanged', async () => {
    const { service, sent } = setup()
    // The text is already encoded. A second encoding would turn "a%26b" into "a%2526b" and "x+y"
    // into "x%2By".
    await service.post(PATH, 'account=a%26b&password=x+y')
    expect(sent[0]!.init.body).toBe('account=a%26b&password=x+y')
  })

  it('postJson writes JSON keeping key order and types', async () => {
    const { service, sent } = setup()
    // `zeta` stands before `alpha` so that sorted keys would show, and '1' beside 0.5 reveals any
    // conversion between text and number.
    const record = { pageInfo: { current: 2, pageSize: 10 }, zeta: 0.5, alpha: '1', flag: false, none: null }
    await service.postJson(PATH, record)
    const body = sent[0]!.init.body as string
    // Compared as text because a parsed object would not reveal a changed key order.
    expect(body).toBe('{"pageInfo":{"current":2,"pageSize":10},"zeta":0.5,"alpha":"1","flag":false,"none":null}')
    expect(JSON.parse(body)).toEqual(record)
  })
})

describe('FetchService replies', () => {
  // The envelope status may be a number or text, and both must count. The promise resolves as
  // well, so the caller still receives the message.
  it.each([[911], ['911']])('status %j publishes "relogin" once and still resolves with the reply', async (status) => {
    const reply = { status, message: '登录过期' }
    const { service, relogin } = setup({ answer: async () => json(reply) })
    await expect(service.post(PATH)).resolves.toEqual(reply)
    expect(relogin).toHaveBeenCalledTimes(1)
  })

  // 9110 guards against matching on the leading digits only, and 500 shows that other failures do
  // not ask for a new login.
  it.each([[200], ['200'], [500], [9110]])('status %j does not publish "relogin"', async (status) => {
    const { service, relogin } = setup({ answer: async () => json({ status }) })
    await service.post(PATH)
    expect(relogin).not.toHaveBeenCalled()
  })

  it('an ignored path answered with 911 does not publish, while another path does', async () => {
    // The ignore list holds the path without the server address, so the service has to match on
    // the path it was given.
    const { service, relogin } = setup({ ignore: [PATH], answer: async () => json({ status: 911 }) })
    await expect(service.post(PATH)).resolves.toEqual({ status: 911 })
    expect(relogin).not.toHaveBeenCalled()
    await service.post('frontend/v1/personal/item')
    // The count is over both requests, so one call means the ignored path added nothing and the
    // bus was listening all along.
    expect(relogin).toHaveBeenCalledTimes(1)
  })

  // Several rows look successful on purpose. The 500 and 404 bodies carry status 200, so the HTTP
  // code alone must reject them, and the list, text and number are valid JSON but not an envelope
  // object.
  it.each<[string, () => Promise<Response>]>([
    ['the client rejects', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['HTTP 500', async () => json({ status: 200 }, 500)],
    ['HTTP 502', async () => new Response('<html>bad gateway</html>', { status: 502 })],
    ['HTTP 404', async () => json({ status: 200 }, 404)],
    ['a body that is not JSON', async () => new Response('<html>oops</html>', { status: 200 })],
    ['an empty body', async () => new Response('', { status: 200 })],
    ['JSON null', async () => new Response('null', { status: 200 })],
    ['a JSON list', async () => new Response('[{"status":200}]', { status: 200 })],
    ['a JSON text', async () => new Response('"ok"', { status: 200 })],
    ['a JSON number', async () => new Response('200', { status: 200 })],
  ])('rejects when %s', async (_name, answer) => {
    for (const method of ['post', 'postJson', 'get'] as const) {
      const { service } = setup({ answer })
      // The client's own TypeError must come out as a TransportError too, so callers have one
      // error type to test for.
      await expect(call(service, method)).rejects.toBeInstanceOf(TransportError)
    }
  })
})

describe('FetchService timeout', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // Races the request against a timer, so a request that hangs yields 'still pending' and a clear
  // assertion failure instead of stalling the test. It also tells a TransportError from any other
  // rejection.
  const settleWithin = async (p: Promise<unknown>, ms: number) =>
    Promise.race([
      p.then(
        () => 'resolved',
        (err: unknown) => (err instanceof TransportError ? 'rejected' : 'rejected with another error'),
      ),
      new Promise((resolve) => setTimeout(() => resolve('still pending'), ms)),
    ])

  it('rejects after the timeout when the client gives up on the abort signal', async () => {
    vi.useFakeTimers()
    const { service } = setup({
      timeoutMs: 50,
      answer: ({ init }) =>
        new Promise((_resolve, reject) => {
          // This client settles only when the signal aborts, so the test fails if the service
          // never passes a signal or never aborts it. The AbortError must then be turned into a
          // TransportError.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    })
    // Both handlers are attached before the clock moves, so the later rejection never counts as
    // unhandled.
    const outcome = service.post(PATH).then(
      () => 'resolved',
      (err: unknown) => (err instanceof TransportError ? 'rejected' : 'other'),
    )
    // The limit is 50 ms: at 49 the request must still be open, and one more millisecond must end
    // it.
    await vi.advanceTimersByTimeAsync(49)
    // `outcome` is listed first, so it wins the race if it has already settled; otherwise the
    // resolved 'pending' does.
    const early = await Promise.race([outcome, Promise.resolve('pending')])
    expect(early).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    await expect(outcome).resolves.toBe('rejected')
  })

  it('rejects after the timeout even when the client never answers at all', async () => {
    // This client ignores the signal altogether, so aborting is not enough: the service must
    // reject by its own timer. Real time is used here, 20 ms against a 400 ms allowance.
    const { service } = setup({ timeoutMs: 20, answer: () => new Promise<Response>(() => undefined) })
    expect(await settleWithin(service.post(PATH), 400)).toBe('rejected')
  })
})

describe('FetchService logging', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it.each<Method>(['post', 'postJson', 'get'])('%s logs the address once, before the request is sent, and nothing else', async (method) => {
    // With a logging function injected, nothing may reach the console, so five of its methods are
    // watched and silenced.
    const consoleCalls = (['log', 'info', 'debug', 'warn', 'error'] as const).map((name) => vi.spyOn(console, name).mockImplementation(() => undefined))
    const { service, events, logged, store } = setup()
    await store.set('accessToken', 'secret-token')
    await call(service, method, method === 'post' ? 'password=hunter2' : { password: 'hunter2' })
    // Comparing the full list checks order and count at once: a second log entry, or one after the
    // request, fails.
    expect(events).toEqual([`log ${URL_OF_PATH}`, `http ${URL_OF_PATH}`])
    expect(logged).toEqual([URL_OF_PATH])
    for (const spy of consoleCalls) expect(spy).not.toHaveBeenCalled()
  })

  it('the built-in log line carries the address but neither the token nor the body', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const store = createMemoryStore()
    await store.set('accessToken', 'secret-token')
    const http: HttpClient = async () => json({ status: 200 })
    // The logging argument is left out here, so the service falls back to its built-in line, which
    // the console spy captures.
    const service = new FetchService(http, createEventBus(), { getItem: <T>(k: string) => store.get(k) as Promise<T | undefined> }, config())
    await service.post(PATH, 'password=hunter2')
    expect(log).toHaveBeenCalledTimes(1)
    // Joins all arguments of the call, so a token or body passed as a separate text argument is
    // found as well.
    const text = log.mock.calls[0]!.map(String).join(' ')
    expect(text).toContain(URL_OF_PATH)
    expect(text).not.toContain('secret-token')
    expect(text).not.toContain('hunter2')
  })
})
