/*
 * Checks that an action guard lets one run through at a time and spends its single once call for
 * good. Promises settled by hand keep a run in flight while a second one is tried, and failing
 * actions show that the busy flag is released either way. Each test makes its own guards, since
 * both the flag and the once latch live inside the guard.
 */
import { describe, expect, it, vi } from 'vitest'
import { createActionGuard } from './action-guard'

/**
 * Hands out a promise with its settling functions. The executor runs synchronously, so both are
 * assigned before the return, which is what the definite-assignment marks rely on.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('action guard', () => {
  it('ignores a run while one is in flight, and takes the next one after', async () => {
    const guard = createActionGuard()
    const d = deferred()
    const first = vi.fn(() => d.promise)
    const second = vi.fn(async () => undefined)
    // Not awaited: this promise settles only after d.resolve() below, so awaiting here would hang.
    // The busy flag is already up because run sets it before its first await.
    const running = guard.run(first)
    expect(guard.busy.value).toBe(true)
    await guard.run(second)
    expect(second).not.toHaveBeenCalled()
    d.resolve()
    await running
    expect(guard.busy.value).toBe(false)
    await guard.run(second)
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a rejection', () => Promise.reject(new Error('offline'))],
    ['a throw', () => {
      throw new Error('bad')
    }],
  ])('is free again after %s', async (_name, action) => {
    const guard = createActionGuard()
    // The guard passes the failure on to its caller, so it is swallowed here to reach the busy
    // check. Even the synchronous throw arrives as a rejection, because run is async.
    await guard.run(action as () => Promise<unknown>).catch(() => undefined)
    expect(guard.busy.value).toBe(false)
    const next = vi.fn(async () => undefined)
    await guard.run(next)
    expect(next).toHaveBeenCalledTimes(1)
  })

  it('once calls at most once, even after a throw', () => {
    const guard = createActionGuard()
    const pop = vi.fn(() => {
      throw new Error('pop failed')
    })
    expect(() => guard.once(pop)).toThrow()
    // No throw this time: the latch is set before the function is called, so the failed first call
    // has used it up.
    guard.once(pop)
    // A different function is refused too, as the latch belongs to the guard and not to the
    // function.
    guard.once(() => pop())
    expect(pop).toHaveBeenCalledTimes(1)
  })

  it('each guard has its own once', () => {
    const a = createActionGuard()
    const b = createActionGuard()
    const fn = vi.fn()
    a.once(fn)
    b.once(fn)
    a.once(fn)
    expect(fn).toHaveBeenCalledTimes(2)
  })
})
