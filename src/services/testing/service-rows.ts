import { expect } from 'vitest'
import type { ApiResponse } from '../api-response'
import type { FetchService } from '../fetch-service'

export interface Call {
  transport: 'post' | 'postJson' | 'get'
  path: string
  body: unknown
  argCount: number
}

/** A FetchService stand-in that records each call and answers one fixed reply. */
export function recordingFetch() {
  const calls: Call[] = []
  const reply: ApiResponse = { status: 200, data: 'ok' }
  const record = (transport: Call['transport']) => async (...args: unknown[]) => {
    calls.push({ transport, path: args[0] as string, body: args[1], argCount: args.length })
    return reply
  }
  const fetch = { post: record('post'), postJson: record('postJson'), get: record('get') } as unknown as FetchService
  return { calls, fetch, reply }
}

export type Row<S> = [name: string, invoke: (s: S) => Promise<ApiResponse>, transport: Call['transport'], path: string, body: unknown]

/** Every method of a service, by name: the names listed in the rows. */
export function methodNames(proto: object): string[] {
  return Object.getOwnPropertyNames(proto)
    .filter((n) => n !== 'constructor')
    .sort()
}

/** One method makes exactly one call: its transport, its path and its body. */
export async function expectRow<S>(make: (fetch: FetchService) => S, row: Row<S>): Promise<void> {
  const [, invoke, transport, path, body] = row
  const { calls, fetch, reply } = recordingFetch()
  const result = await invoke(make(fetch))
  expect(result).toBe(reply)
  expect(calls).toHaveLength(1)
  const call = calls[0]!
  expect(call.transport).toBe(transport)
  expect(call.path).toBe(path)
  if (transport === 'postJson') {
    expect(call.body).toBe(body)
    expect(Object.keys(call.body as object)).toEqual(Object.keys(body as object))
  } else if (body === undefined) {
    expect(call.body).toBeUndefined()
    expect(call.argCount).toBeLessThanOrEqual(1)
  } else {
    expect(call.body).toBe(body)
  }
}
