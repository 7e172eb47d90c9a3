type IdleCallback = (cb: () => void, options?: { timeout: number }) => void

/**
 * Runs `fn` once the page has loaded, when the main thread is idle (by `timeout` ms at the latest,
 * if given); without idle callbacks, a little later. What it fetches before the load event (a
 * picture, a file) would hold that event back until it is in.
 */
export function whenIdle(fn: () => void, timeout?: number): void {
  if (typeof document !== 'undefined' && document.readyState !== 'complete') {
    window.addEventListener('load', () => whenIdle(fn, timeout), { once: true })
    return
  }
  const ric = (window as unknown as { requestIdleCallback?: IdleCallback }).requestIdleCallback
  if (ric) ric(fn, timeout === undefined ? undefined : { timeout })
  else setTimeout(fn, 200)
}
