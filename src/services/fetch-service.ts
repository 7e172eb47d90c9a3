/*
 * Sends requests to the server and returns the parsed reply object, or throws a TransportError
 * when send gets none it can use. post, postJson and get each build the address, obtain the token
 * and hand both to send, which runs the HTTP call against a time limit, parses the text and checks
 * its shape. A reply with status 911 also emits "relogin" on the bus, unless its path is exempt.
 * Other statuses in the reply body raise no error here, so callers must look at them.
 */
import { AppConfig, joinUrl, type AppConfigShape } from '@/config/app-config'
import type { ApiResponse } from './api-response'
import type { EventBus } from './event-bus'
import type { Utils } from './utils'

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8'
export const JSON_CONTENT_TYPE = 'application/json;charset=utf-8'
export const APP_CLIENT = 'Web_WX'
export const REQUEST_TIMEOUT_MS = 30000

/** A request that got no usable reply: no answer, an HTTP error, or a body that is not JSON. */
export class TransportError extends Error {
  override readonly name = 'TransportError'
}

export type HttpClient = (url: string, init: RequestInit) => Promise<Response>

export class FetchService {
  constructor(
    private readonly http: HttpClient,
    private readonly bus: EventBus,
    private readonly utils: Pick<Utils, 'getItem'> & Partial<Pick<Utils, 'peekText'>>,
    private readonly config: AppConfigShape = AppConfig,
    private readonly logAddress: (method: string, url: string) => void = (method, url) => console.log(`${method} ${url}`),
    private readonly timeoutMs = REQUEST_TIMEOUT_MS,
  ) {}

  async post(path: string, body?: string): Promise<ApiResponse> {
    const url = joinUrl(this.config.serverUrl, path)
    // With `??` an empty token counts as an answer: when '' is held in memory it is used at once,
    // without an await. Only undefined from tokenNow leads to the asynchronous read.
    const token = this.tokenNow() ?? (await this.token())
    this.logAddress('POST', url)
    return this.send(path, url, 'POST', { 'Content-Type': FORM_CONTENT_TYPE, ...this.headers(token) }, body ?? '')
  }

  async postJson(path: string, body: object): Promise<ApiResponse> {
    const token = this.tokenNow() ?? (await this.token())
    const url = joinUrl(this.config.serverUrl, path)
    this.logAddress('POST', url)
    return this.send(path, url, 'POST', { 'Content-Type': JSON_CONTENT_TYPE, ...this.headers(token) }, JSON.stringify(body))
  }

  async get(path: string): Promise<ApiResponse> {
    const url = joinUrl(this.config.serverUrl, path)
    const token = this.tokenNow() ?? (await this.token())
    this.logAddress('GET', url)
    // GET passes no body at all, because fetch rejects a GET request that carries one, even an
    // empty text.
    return this.send(path, url, 'GET', this.headers(token), undefined)
  }

  /**
   * The token when it can be read at once: the request then leaves in the
   * caller's own turn, before whatever the caller has queued next (a page's
   * opening requests before the tab bar is drawn anew).
   */
  private tokenNow(): string | undefined {
    return this.utils.peekText?.('accessToken')
  }

  private async token(): Promise<string> {
    const value = await this.utils.getItem('accessToken')
    return value === undefined || value === null ? '' : String(value)
  }

  private headers(token: string): Record<string, string> {
    return { AccessToken: token, AppClient: APP_CLIENT }
  }

  private async send(
    path: string,
    url: string,
    method: 'GET' | 'POST',
    headers: Record<string, string>,
    body: string | undefined,
  ): Promise<ApiResponse> {
    const abort = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    // The time limit holds whether or not the client honours the abort signal.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort()
        reject(new TransportError('timeout'))
      }, this.timeoutMs)
    })
    let text: string
    try {
      // The race covers reading the body as well as waiting for the headers, so a reply that
      // stalls halfway still ends after timeoutMs.
      text = await Promise.race([
        (async () => {
          const res = await this.http(url, { method, headers, body, signal: abort.signal })
          if (!res.ok) throw new TransportError(`HTTP ${res.status}`)
          return res.text()
        })(),
        timeout,
      ])
    } catch (err) {
      throw err instanceof TransportError ? err : new TransportError('no answer')
    } finally {
      // Without this the timer would still fire after a finished request and abort its controller.
      clearTimeout(timer)
    }
    let reply: unknown
    try {
      reply = JSON.parse(text)
    } catch {
      throw new TransportError('reply is not JSON')
    }
    // Valid JSON can still be null, a list or a bare value such as 3; typeof null is 'object',
    // hence the separate test. The fields themselves are not checked.
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
      throw new TransportError('reply is not an ApiResponse')
    }
    const envelope = reply as ApiResponse
    // String() lets 911 and '911' both match. The exemption compares the path as the caller passed
    // it, not the joined address, and the envelope is returned either way.
    if (String(envelope.status) === '911' && !this.config.IGNORE_INTERFACES.includes(path)) {
      this.bus.emit('relogin')
    }
    return envelope
  }
}
