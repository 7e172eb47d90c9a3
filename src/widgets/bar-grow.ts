/**
 * Grows a progress bar's fill one whole percent every 20 ms up to a target.
 *
 * Usage (a page keeps one counter per bar for its whole life):
 *
 *   const counter = { value: 0 }
 *   growBar({
 *     fill: 'lineColor',                       // class only that fill carries, or () => element
 *     target: () => (d.alreadyDeclared / d.declared) * 100,
 *     guard: () => d.declared,                 // zero or missing: nothing moves
 *     counter,
 *   })
 *
 * Each step: stop when the guard is zero/missing, or when the counter is above
 * the target or the target is not a number; otherwise schedule the next step,
 * set the fill's width to `counter` percent and add one. The target and guard
 * are read again at every step. The width is not capped at 100 %.
 */

export interface BarGrowCounter {
  value: number
}

export interface BarGrowOptions {
  /** The fill: a style class looked up in `root` (default: document), or a getter. */
  fill: string | (() => HTMLElement | null | undefined)
  /** Target percentage, computed again at every step. */
  target: () => number
  /** Must be present and non-zero for the bar to move. */
  guard: () => unknown
  /** Step counter of the page; starts at 0 and is never reset. */
  counter: BarGrowCounter
  /** Where a class name is looked up. */
  root?: ParentNode
  /** Time between steps, 20 ms unless a test says otherwise. */
  stepMs?: number
}

export interface BarGrowHandle {
  /** Stops further steps (the bars normally run to the end, even off-page). */
  cancel(): void
  /** True once the chain has stopped by itself or been cancelled. */
  readonly done: boolean
}

export const BAR_STEP_MS = 20

function findFill(opts: BarGrowOptions): HTMLElement | null {
  if (typeof opts.fill === 'function') return opts.fill() ?? null
  const root = opts.root ?? document
  return root.querySelector<HTMLElement>(`.${opts.fill}`)
}

/** Starts one chain of steps at once (the first width, 0 %, is set synchronously). */
export function growBar(opts: BarGrowOptions): BarGrowHandle {
  const stepMs = opts.stepMs ?? BAR_STEP_MS
  let timer: ReturnType<typeof setTimeout> | undefined
  let done = false

  const step = (): void => {
    timer = undefined
    if (done) return
    const guard = opts.guard()
    if (guard === undefined || guard === null || guard === 0 || guard === '' || guard === '0' || Number.isNaN(guard)) {
      done = true
      return
    }
    const target = opts.target()
    if (typeof target !== 'number' || Number.isNaN(target) || opts.counter.value > target) {
      done = true
      return
    }
    timer = setTimeout(step, stepMs)
    const el = findFill(opts)
    if (el) el.style.width = `${opts.counter.value}%`
    opts.counter.value += 1
  }

  step()
  return {
    cancel() {
      done = true
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
    get done() {
      return done
    },
  }
}

