type IdleCallback = (cb: () => void, options?: { timeout: number }) => void

/** Runs `fn` when the main thread is idle (by `timeout` ms at the latest, if given); without idle callbacks, a little later. */
export function whenIdle(fn: () => void, timeout?: number): void {
  const ric = (window as unknown as { requestIdleCallback?: IdleCallback }).requestIdleCallback
  if (ric) ric(fn, timeout === undefined ? undefined : { timeout })
  else setTimeout(fn, 200)
}
