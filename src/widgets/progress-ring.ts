/**
 * Canvas progress ring (`CircleProcess`): an arc that grows every 20 ms from
 * `process` to the goal `percent`, with the value written in the middle.
 */

import { AXIS_GREY, RING } from './palette'

export const CIRCLE_PROCESS_VERSION = '0.0.1'
export const NO_CANVAS = 'Unable to get canvas object'
export const OUT_OF_RANGE = 'Percentage out of range,The correct range of 1 - 100'
export const STEP_MS = 20

export type RingSize = 'half' | 'complete' | 'incomplete'
export type RingSpeed = 'gradient' | 'normal' | 'fast'

export interface CircleProcessOptions {
  size: RingSize
  lineWidth: number
  radius: number
  percent: number
  /**
   * Start value and running counter in one: run() advances it after each frame, so it can end
   * above `percent`.
   */
  process: number
  background: { show: boolean; color: string }
  progress: { show: boolean; color: string; speed: RingSpeed; gradient: { show: boolean; color: string } }
  dot: { show: boolean; color: string; radius: number }
  text: { show: boolean; size: string; color: string; align: CanvasTextAlign; baseline: CanvasTextBaseline }
  otherText: { size: string; color: string }
}

/**
 * Partial one level down: a group such as `text` may be given in part, while the type wants
 * `progress.gradient` whole, although mergeOptions would fill that in too.
 */
export type PartialOptions = {
  [K in keyof CircleProcessOptions]?: CircleProcessOptions[K] extends object ? Partial<CircleProcessOptions[K]> : CircleProcessOptions[K]
}

export function defaultOptions(): CircleProcessOptions {
  // Built anew on each call because run() writes to `process`; a shared object would start the
  // next ring where the last one ended.
  return {
    size: 'half',
    lineWidth: 5,
    radius: 100,
    percent: 80,
    process: 0,
    background: { show: true, color: RING.track },
    progress: { show: true, color: RING.fill, speed: 'gradient', gradient: { show: false, color: RING.gradientEnd } },
    dot: { show: false, color: RING.fill, radius: 5 },
    text: { show: true, size: '1rem', color: RING.text, align: 'center', baseline: 'alphabetic' },
    otherText: { size: '0.5rem', color: AXIS_GREY },
  }
}

/** Given options over the defaults, field by field. */
export function mergeOptions(given: PartialOptions = {}): CircleProcessOptions {
  const out = defaultOptions() as unknown as Record<string, unknown>
  for (const [k, v] of Object.entries(given)) {
    const base = out[k]
    if (v && typeof v === 'object' && base && typeof base === 'object') {
      const merged: Record<string, unknown> = { ...(base as Record<string, unknown>) }
      for (const [k2, v2] of Object.entries(v as Record<string, unknown>)) {
        const b2 = merged[k2]
        // The third level, needed for `progress.gradient`: giving only its `show` keeps the
        // default gradient colour as well as the default speed.
        merged[k2] = v2 && typeof v2 === 'object' && b2 && typeof b2 === 'object' ? { ...(b2 as object), ...(v2 as object) } : v2
      }
      out[k] = merged
    } else if (v !== undefined) out[k] = v
  }
  return out as unknown as CircleProcessOptions
}

const rad = (deg: number) => (deg * Math.PI) / 180

/**
 * `from` and `to` bound the grey track, while `sweep` is the length of the progress arc at 100,
 * measured from `from`. The dot fields repeat start and length in degrees, so both sets must
 * change together.
 */
export interface RingGeometry {
  from: number
  to: number
  sweep: number
  dotFrom: number
  dotSweep: number
}

/** Angles in radians (the dot's in degrees, as drawn from the start). */
export function geometryOf(size: RingSize): RingGeometry {
  switch (size) {
    case 'complete':
      // The track spans 450 degrees here; canvas draws any arc of a full turn or more as one whole
      // circle, so only `sweep` has to be exact.
      return { from: rad(-90), to: rad(360), sweep: 2 * Math.PI, dotFrom: -90, dotSweep: 360 }
    case 'incomplete':
      // Canvas angles run clockwise from the right, so 120 to 420 degrees leaves a gap of 60
      // degrees centred at the bottom.
      return { from: rad(120), to: rad(420), sweep: (5 * Math.PI) / 3, dotFrom: 120, dotSweep: 300 }
    default:
      return { from: rad(180), to: rad(360), sweep: Math.PI, dotFrom: 180, dotSweep: 180 }
  }
}

/** The step added to `process` after a frame. */
export function speedStep(speed: RingSpeed, process: number, percent: number): number {
  // From 0 to a goal of 80 this takes 81 frames, 0 and 80 included, or about 1.6 seconds.
  if (speed === 'normal') return 1
  if (speed === 'fast') return 2.5
  // Slows down near the goal. With percent 80 the step is 1 up to 56, then 0.75, 0.55 above 64 and
  // 0.3 above 72. A goal of 0 gives NaN, which fails each comparison and falls through to 1.
  const ratio = process / percent
  if (ratio > 0.9) return 0.3
  if (ratio > 0.8) return 0.55
  if (ratio > 0.7) return 0.75
  return 1
}

/** Decimals of the goal, at most 2. */
export function decimalsOf(percent: number): number {
  // 80 gives 0, 85.5 gives 1 and 33.333 gives 2. Fixing the count by the goal keeps the text from
  // changing its number of decimals while the ring grows.
  const text = String(percent)
  const dot = text.indexOf('.')
  return dot < 0 ? 0 : Math.min(2, text.length - dot - 1)
}

export interface CircleProcessDeps {
  alert?(text: string): void
  every?(fn: () => void, ms: number): () => void
  remPx?(): number
}

export interface CircleProcessWidget {
  readonly version: string
  /**
   * The live object, not a copy: run() reads it on each frame, so a change made while the ring
   * grows shows in the next one.
   */
  readonly _option: CircleProcessOptions
  _getOption(): RingGeometry
  init(): void
  /** One frame; false once the ring is done (or failed). */
  run(): boolean
}

function remToPx(size: string, rem: number): number {
  // With a root size of 20, "0.5rem" becomes 10; a size in another unit keeps its bare number, so
  // "14px" is 14.
  const n = parseFloat(size)
  return size.endsWith('rem') ? n * rem : n
}

export function CircleProcess(
  canvas: HTMLCanvasElement | null | undefined,
  options: PartialOptions = {},
  deps: CircleProcessDeps = {},
): CircleProcessWidget {
  const option = mergeOptions(options)
  const alertFn = deps.alert ?? ((t: string) => globalThis.alert?.(t))
  const every =
    deps.every ??
    ((fn: () => void, ms: number) => {
      const id = setInterval(fn, ms)
      return () => clearInterval(id)
    })
  const remPx = deps.remPx ?? (() => parseFloat(getComputedStyle(document.documentElement).fontSize) || 20)
  let stopTimer: (() => void) | undefined

  const widget: CircleProcessWidget = {
    version: CIRCLE_PROCESS_VERSION,
    _option: option,
    _getOption: () => geometryOf(option.size),
    init() {
      // A missing canvas throws here, whereas run() called directly just returns false for it.
      if (!canvas) throw new Error(NO_CANVAS)
      stopTimer = every(() => {
        if (!widget.run()) stopTimer?.()
      }, STEP_MS)
    },
    run() {
      const ctx = canvas?.getContext('2d')
      if (!canvas || !ctx) return false
      const o = option
      if (o.percent > 100 || o.percent < 0) {
        // The timer is stopped before the throw, because an exception leaves the interval callback
        // before it can act on run()'s result. Both 0 and 100 pass the check.
        stopTimer?.()
        alertFn(OUT_OF_RANGE)
        throw new Error(OUT_OF_RANGE)
      }
      // Steps can overshoot, so the last frame shows the goal itself: at 2.5 a frame with percent
      // 81, process goes from 80 to 82.5 and 81 is drawn.
      const done = o.process >= o.percent
      const value = done ? o.percent : o.process
      const g = geometryOf(o.size)
      const cx = canvas.width / 2
      const cy = canvas.height / 2
      ctx.clearRect(0, 0, canvas.width, canvas.height)
      ctx.lineWidth = o.lineWidth
      if (o.background.show) {
        ctx.beginPath()
        ctx.strokeStyle = o.background.color
        ctx.arc(cx, cy, o.radius, g.from, g.to)
        ctx.stroke()
      }
      if (o.progress.show) {
        ctx.beginPath()
        ctx.lineCap = 'round'
        if (o.progress.gradient.show) {
          const grad = ctx.createLinearGradient(cx - o.radius, cy, cx + o.radius, cy)
          for (let i = 0; i < 6; i++) grad.addColorStop(i / 5, o.progress.gradient.color)
          ctx.strokeStyle = grad
        } else ctx.strokeStyle = o.progress.color
        // For a half ring at value 40 the arc covers 0.4 of 180 degrees, from 180 to 252.
        ctx.arc(cx, cy, o.radius, g.from, g.from + (value / 100) * g.sweep)
        ctx.stroke()
        // Context state outlives the frame and clearRect does not reset it, so without this the
        // next frame's track would get round ends.
        ctx.lineCap = 'butt'
      }
      if (o.dot.show) {
        // Two dots: one fixed at the start, one at the tip of the arc. At value 50 a half ring's
        // tip is at 270 degrees, the top of the circle.
        for (const deg of [g.dotFrom, g.dotFrom + (value / 100) * g.dotSweep]) {
          ctx.beginPath()
          ctx.fillStyle = o.dot.color
          ctx.arc(cx + o.radius * Math.cos(rad(deg)), cy + o.radius * Math.sin(rad(deg)), o.dot.radius, 0, 2 * Math.PI)
          ctx.fill()
        }
      }
      if (o.text.show) {
        const rem = remPx()
        const text = value.toFixed(decimalsOf(o.percent))
        ctx.textAlign = o.text.align
        ctx.textBaseline = o.text.baseline
        ctx.fillStyle = o.text.color
        ctx.font = `${remToPx(o.text.size, rem)}px April`
        ctx.fillText(`${text}%`, cx, cy)
        // Compares the rounded text, so the caption can appear slightly before the end: with
        // percent 80, a value of 79.7 already reads 80.
        if (Number(text) === o.percent) {
          const small = remToPx(o.otherText.size, rem)
          ctx.fillStyle = o.otherText.color
          ctx.font = `${small}px April`
          // Both lines are placed by the small font's size: at 10px they sit 18 and 34 pixels
          // below the centre.
          ctx.fillText('年度合同', cx, cy + small * 1.8)
          ctx.fillText('执行情况', cx, cy + small * 3.4)
        }
      }
      o.process += speedStep(o.progress.speed, o.process, o.percent)
      // `done` was taken before the step, so the frame that shows the goal is drawn before the
      // timer stops. A later call draws that finished ring again.
      return !done
    },
  }
  return widget
}
