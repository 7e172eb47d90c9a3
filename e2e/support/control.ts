// Typed helpers for the fake back end's test control API.
import { BASE_URL, type ApiPath } from './constants'

export type FaultKind = 'status' | 'nodata' | 'missing' | 'notjson' | 'http' | 'hang'

export interface Fault {
  path: ApiPath
  kind: FaultKind | 'clear'
  status?: number
  message?: string
  fields?: string[]
  times?: number
}

export interface LoggedRequest {
  path: string
  method: string
  contentType: string | null
  accessToken: string | null
  appClient: string | null
  body: string
  query?: string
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
