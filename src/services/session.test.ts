/*
 * Pins down the timing of `logOut`: two store writes at once, then one root change after the
 * delay, whatever becomes of the writes. Fake timers stand in for the default `setTimeout`, since
 * no `later` is passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LOG_OUT_DELAY_MS, logOut } from './session'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

function makeDeps(setItem = vi.fn(async (_key: string, _value: unknown) => undefined)) {
  const events: string[] = []
  const setRoot = vi.fn(async (name: string) => void events.push(`root ${name}`))
  return { setItem, setRoot, events }
}

describe('logOut', () => {
  it('stores empty texts under "operation" and "accessToken" at once and nothing else', () => {
    const d = makeDeps()
    logOut(d)
    expect(d.setItem.mock.calls).toEqual([
      ['operation', ''],
      ['accessToken', ''],
    ])
    expect(d.setRoot).not.toHaveBeenCalled()
  })

  it('makes LoginPage the root 500 ms later, once', () => {
    const d = makeDeps()
    logOut(d)
    // One millisecond short of the limit nothing may have happened; the next millisecond fires the
    // timer.
    vi.advanceTimersByTime(LOG_OUT_DELAY_MS - 1)
    expect(d.setRoot).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(d.setRoot.mock.calls).toEqual([['LoginPage']])
    vi.advanceTimersByTime(5000)
    expect(d.setRoot).toHaveBeenCalledTimes(1)
  })

  it('changes the root even when the store refuses the writes', async () => {
    // Both writes reject. The async timer advance also lets promise callbacks run, so their
    // handlers get a turn.
    const d = makeDeps(vi.fn(async () => Promise.reject(new Error('quota'))))
    logOut(d)
    await vi.advanceTimersByTimeAsync(LOG_OUT_DELAY_MS)
    expect(d.setRoot.mock.calls).toEqual([['LoginPage']])
  })

  it('does not wait for slow writes', async () => {
    // This promise never settles, so a `logOut` that awaited its writes would never reach the
    // login page.
    const d = makeDeps(vi.fn(() => new Promise<undefined>(() => {})))
    logOut(d)
    await vi.advanceTimersByTimeAsync(LOG_OUT_DELAY_MS)
    expect(d.events).toEqual(['root LoginPage'])
  })
})
