// Typed helpers for the fake back end's test control API.
import { BASE_URL, type ApiPath } from './constants'

export type FaultKind = 'status' | 'nodata' | 'missing' | 'notjson' | 'http' | 'hang' | 'null' | 'empty' | 'abort' | 'slow'

/** The cookie whose value ties a browser context's requests to its fault scope. */
export const SCOPE_COOKIE = 'fault-scope'

export interface Fault {
  path: ApiPath
  kind: FaultKind | 'clear'
  status?: number
  message?: string
  fields?: string[]
  times?: number
  /** kind slow: the usual answer after this many milliseconds. */
  ms?: number
  /** Only requests carrying the cookie `fault-scope=<scope>` are hit. */
  scope?: string
}

/** A fault on any endpoint path, including those not named in constants.ts. */
export type AnyFault = Omit<Fault, 'path'> & { path: string }

export interface LoggedRequest {
  path: string
  method: string
  contentType: string | null
  accessToken: string | null
  appClient: string | null
  body: string
  query?: string
  /** The fault scope the request's cookie named. */
  scope?: string
}

async function call<T>(method: 'GET' | 'POST', name: string, body?: unknown): Promise<T> {
  const res = await fetch(`${BASE_URL}__control/${name}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const reply = (await res.json()) as T & { ok?: boolean; error?: string }
  if (!res.ok) throw new Error(`control ${name}: ${res.status} ${reply.error ?? ''}`)
  return reply
}

/** Faults, request log, tokens and data back to the seed. */
export async function reset(): Promise<void> {
  await call('POST', 'reset')
}

export async function fault(f: Fault): Promise<void> {
  await call('POST', 'fault', f)
}

export async function clearFault(path: ApiPath): Promise<void> {
  await fault({ path, kind: 'clear' })
}

/** Sets (or, with kind clear, removes) a fault on any path. */
export async function anyFault(f: AnyFault): Promise<void> {
  await call('POST', 'fault', f)
}

/** The requests that carried this fault scope. */
export async function requestsInScope(scope: string): Promise<LoggedRequest[]> {
  return call<LoggedRequest[]>('GET', `requests?scope=${encodeURIComponent(scope)}`)
}

/** The fake back end's data (every section but the tokens). */
export async function serverState(): Promise<Record<string, unknown>> {
  return call<Record<string, unknown>>('GET', 'state')
}

export async function requests(): Promise<LoggedRequest[]> {
  return call<LoggedRequest[]>('GET', 'requests')
}

export async function requestsTo(path: ApiPath): Promise<LoggedRequest[]> {
  return (await requests()).filter((r) => r.path === path)
}

export interface UpgradeDict {
  android_link?: string
  android_version?: string
  ios_link?: string
  ios_version?: string
}

export async function set(key: 'upgrade', value: UpgradeDict): Promise<void> {
  await call('POST', 'set', { key, value })
}

/** A paged list's records replaced by `count` generated ones. */
export async function setBulk(key: 'sellContracts' | 'agencyProtocols' | 'accountMessages' | 'reviews', count: number): Promise<void> {
  await call('POST', 'set', { key, value: { bulk: count, replace: true } })
}

export interface TaintListing {
  scope?: string
  payloads: number
  /** Strings replaced so far (the message counts as one). */
  replaced: number
  /** The reply keys whose texts were replaced. */
  keys: string[]
}

/**
 * Hostile text: from now on every string in the replies' data (but the ids,
 * codes, dates, figures and addresses the app needs) and their message take
 * these payloads in turn; with a scope, only that scope's requests.
 */
export async function taint(payloads: readonly string[], scope?: string): Promise<void> {
  await call('POST', 'taint', { payloads, ...(scope === undefined ? {} : { scope }) })
}

export async function clearTaint(scope?: string): Promise<void> {
  await call('POST', 'taint', { clear: true, ...(scope === undefined ? {} : { scope }) })
}

export async function taints(): Promise<TaintListing[]> {
  return call<TaintListing[]>('GET', 'taint')
}
