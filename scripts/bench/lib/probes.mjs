// What runs inside the page. installProbes is added to every bench context as
// an init script, so it is there from the document's start; everything else
// reaches it through window.__bench. It must stay self-contained: Playwright
// sends its source text, not its closure.

/**
 * A "drawn" condition, checked once per animation frame; all parts must hold:
 * - shown: selectors of which some element has a box inside the viewport and is visible;
 * - uncovered: as shown, and the element (or a child) is what a tap at its middle hits;
 * - filled: as shown, and its text is not empty;
 * - absent: selectors that match nothing;
 * - predicate: source of a function (document) => boolean.
 * @typedef {{ shown?: string[], uncovered?: string[], filled?: string[], absent?: string[], predicate?: string }} DrawnSpec
 */

/** Prefix of the console message that carries the start-up result. */
export const STARTUP_MARK = '__bench startup '

/** @param {{ startup?: DrawnSpec }} options */
export function installProbes(options) {
  const STARTUP_MARK = '__bench startup '
  const w = /** @type {any} */ (window)
  if (w.__bench) return

  function shown(el) {
    const r = el.getBoundingClientRect()
    if (r.width <= 0 || r.height <= 0) return false
    if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) return false
    return el.checkVisibility ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) : true
  }

  function uncovered(el) {
    const r = el.getBoundingClientRect()
    const x = (Math.max(r.left, 0) + Math.min(r.right, innerWidth)) / 2
    const y = (Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2
    const hit = document.elementFromPoint(x, y)
    return hit !== null && (hit === el || el.contains(hit))
  }

  const predicates = new Map()
  function met(spec) {
    const some = (sels, test) => (sels ?? []).every((sel) => Array.from(document.querySelectorAll(sel)).some(test))
    if (!some(spec.shown, shown)) return false
    if (!some(spec.uncovered, (el) => shown(el) && uncovered(el))) return false
    if (!some(spec.filled, (el) => shown(el) && el.innerText.trim() !== '')) return false
    if ((spec.absent ?? []).some((sel) => document.querySelector(sel) !== null)) return false
    if (spec.predicate) {
      if (!predicates.has(spec.predicate)) predicates.set(spec.predicate, new Function(`return (${spec.predicate})`)())
      if (!predicates.get(spec.predicate)(document)) return false
    }
    return true
  }

  /** Scripts and style sheets whose response had ended by `at`. */
  function fetchedBy(at) {
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.responseEnd > 0 && e.responseEnd <= at && /\.(m?js|css)$/.test(new URL(e.name).pathname))
      .map((e) => ({ url: e.name, end: e.responseEnd, encoded: e.encodedBodySize, decoded: e.decodedBodySize }))
  }

  /**
   * Checks `spec` in every animation frame until it holds (or time runs out).
   * With sinceTap, the clock starts at the first click after arming (the
   * event's own time stamp, i.e. the release of the tap) and the condition
   * counts only from then on.
   */
  let nextId = 0
  const watches = new Map()
  const pending = new Set()
  function arm(spec, { sinceTap = false, timeoutMs = 15000 } = {}) {
    const id = ++nextId
    const armedAt = performance.now()
    let tapAt = sinceTap ? null : armedAt
    const onClick = (e) => {
      if (tapAt === null) tapAt = e.timeStamp
    }
    if (sinceTap) window.addEventListener('click', onClick, { capture: true })
    const done = new Promise((resolve) => {
      const finish = (result) => {
        if (!pending.delete(finish)) return
        window.removeEventListener('click', onClick, { capture: true })
        clearTimeout(timer)
        resolve(result)
      }
      pending.add(finish)
      const timer = setTimeout(() => finish({ timedOut: true, tapAt }), timeoutMs + 1000)
      const tick = () => {
        if (!pending.has(finish)) return
        const now = performance.now()
        if (tapAt !== null && met(spec)) return finish({ timedOut: false, tapAt, at: now, ms: now - tapAt })
        if (now - armedAt > timeoutMs) return finish({ timedOut: true, tapAt })
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    watches.set(id, done)
    return id
  }

  /** Ends every pending watch now, as timed out with this reason. */
  function cancel(reason) {
    for (const finish of [...pending]) finish({ timedOut: true, cancelled: reason })
  }

  /** Resolves once `spec` holds (checked every frame); rejects after timeoutMs. */
  function until(spec, timeoutMs = 15000) {
    const start = performance.now()
    return new Promise((resolve, reject) => {
      const tick = () => {
        if (met(spec)) return resolve(performance.now() - start)
        if (performance.now() - start > timeoutMs) return reject(new Error(`not drawn in ${timeoutMs} ms: ${JSON.stringify(spec)}`))
        requestAnimationFrame(tick)
      }
      tick()
    })
  }

  /**
   * Scrolls an element to its end, `stepPx` per frame, until its height has
   * stopped growing for `settleMs` (an infinite list loads on the way), and
   * times every frame meanwhile.
   */
  function scrollToEnd(selector, { stepPx = 40, settleMs = 600, timeoutMs = 30000 } = {}) {
    const el = Array.from(document.querySelectorAll(selector)).filter(shown).pop()
    if (!el) return Promise.reject(new Error(`nothing shown matches ${selector}`))
    const loaf = []
    let observer
    try {
      observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) loaf.push(e.duration)
      })
      observer.observe({ type: 'long-animation-frame' })
    } catch {
      observer = undefined
    }
    return new Promise((resolve) => {
      const start = performance.now()
      const deltas = []
      let last = null
      let height = el.scrollHeight
      let endSince = null
      const tick = (t) => {
        if (last !== null) deltas.push(t - last)
        last = t
        if (el.scrollHeight !== height) {
          height = el.scrollHeight
          endSince = null
        }
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1
        const timedOut = t - start > timeoutMs
        if (atEnd) endSince ??= t
        else {
          endSince = null
          el.scrollTop += stepPx
        }
        if (timedOut || (endSince !== null && t - endSince >= settleMs)) {
          observer?.disconnect()
          const sorted = [...deltas].sort((a, b) => a - b)
          resolve({
            timedOut,
            frames: deltas.length,
            longestFrame: sorted[sorted.length - 1] ?? 0,
            p95Frame: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
            longAnimationFrames: loaf.length,
            longestAnimationFrame: loaf.length ? Math.max(...loaf) : null,
            scrollHeight: el.scrollHeight,
            ms: t - start,
          })
          return
        }
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
  }

  w.__bench = { met, arm, cancel, until, result: (id) => watches.get(id), scrollToEnd, fetchedBy, startup: null }

  // From the document's start: the first frame in which the start-up condition holds.
  if (options?.startup) {
    const spec = options.startup
    const tick = () => {
      const at = performance.now()
      if (!met(spec)) return requestAnimationFrame(tick)
      w.__bench.startup = { at, fetched: fetchedBy(at) }
      // Told through the console: asking the page meanwhile would put the
      // driver's own script on its main thread during the start.
      console.debug(STARTUP_MARK + JSON.stringify(w.__bench.startup))
    }
    requestAnimationFrame(tick)
  }
}
