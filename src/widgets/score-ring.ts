/**
 * SVG score ring (`svgPie`): an inner circle whose dash grows with the score
 * while the score counts up, both eased over `duration`.
 */

const SVG_NS = 'http://www.w3.org/2000/svg'

/**
 * c is the total change, not the end value. Halfway through, easeOutCubic(1000, 0, 100, 2000)
 * gives 100 × ((-0.5)³ + 1) = 87.5, so the ring moves fast first and then settles. d must be above
 * 0, since 0 / 0 gives NaN.
 */
export type Easing = (t: number, b: number, c: number, d: number) => number

/** At elapsed time t of d, from b by c. */
export const easeOutCubic: Easing = (t, b, c, d) => c * ((t / d - 1) ** 3 + 1) + b

/**
 * A name that finds nothing here falls back to easeOutCubic in svgPie.
 */
export const EASINGS: Readonly<Record<string, Easing>> = { easeOutCubic }

export interface ScoreRingOptions {
  easing?: string
  dimension?: number
  percentage?: number
  duration?: number
  onStart?: () => void
  onComplete?: () => void
}

export const SCORE_RING_DEFAULTS: Required<ScoreRingOptions> = Object.freeze({
  easing: 'easeOutCubic',
  dimension: 6.2,
  percentage: 100,
  duration: 2000,
  onStart: () => {},
  onComplete: () => {},
})

export const SCORE_NAME = '能源体检'

export interface RingGeometry {
  size: number
  outerRadius: number
  innerRadius: number
  /**
   * A stroke is centred on its path, so radius 31 with width 62 (dimension 6.2) paints from the
   * centre out to 62: the dash shows as a pie slice, not a thin arc.
   */
  strokeWidth: number
  /** The dash gap at the start: the inner circle's length. */
  startGap: number
  /** The dash's full length and the gap while it grows. */
  circumference: number
  /**
   * From 100 up, one extra percent is added so the slice closes. At dimension 6.2 and 100 this is
   * 1.01 × 197.29 = 199.26, longer than the path's own 194.78.
   */
  finalDash: number
}

export function ringGeometry(dimension: number, percentage: number): RingGeometry {
  const R = 10 * dimension
  const r = 5 * dimension
  const C = 2 * Math.PI * (5 * dimension + 0.4)
  return {
    size: 20 * dimension,
    outerRadius: R,
    innerRadius: r,
    strokeWidth: R,
    startGap: 2 * Math.PI * r,
    circumference: C,
    finalDash: ((percentage >= 100 ? percentage + 1 : percentage) * C) / 100,
  }
}

/**
 * Passed in together with the clock so that a caller can drive the run by hand. The step reads
 * now() and ignores the callback's timestamp.
 */
type Frame = (cb: (now: number) => void) => void

export interface ScoreRing {
  readonly options: Required<ScoreRingOptions>
  init(): void
}

/**
 * Weak keys let a discarded element be collected along with its ring.
 */
const instances = new WeakMap<HTMLElement, ScoreRing>()

/**
 * Keeps one ring per element: a later call returns the first ring and ignores the new options.
 * Nothing is drawn until init() is called.
 */
export function svgPie(
  el: HTMLElement,
  options: ScoreRingOptions = {},
  frame: Frame = (cb) => void requestAnimationFrame(cb),
  now: () => number = () => performance.now(),
): ScoreRing {
  const existing = instances.get(el)
  if (existing) return existing
  const o: Required<ScoreRingOptions> = { ...SCORE_RING_DEFAULTS, ...options }
  const ease = EASINGS[o.easing] ?? easeOutCubic
  const doc = el.ownerDocument
  let inner: SVGCircleElement | undefined
  let score: HTMLElement | undefined
  let name: HTMLElement | undefined

  // Fills inner, score and name, which the steps write to, so it has to run before the first step.
  const createSvg = (g: RingGeometry) => {
    const svg = doc.createElementNS(SVG_NS, 'svg')
    svg.setAttribute('width', String(g.size))
    svg.setAttribute('height', String(g.size))
    const outer = doc.createElementNS(SVG_NS, 'circle')
    inner = doc.createElementNS(SVG_NS, 'circle')
    for (const [c, radius] of [
      [outer, g.outerRadius],
      [inner, g.innerRadius],
    ] as const) {
      c.setAttribute('cx', String(g.outerRadius))
      c.setAttribute('cy', String(g.outerRadius))
      c.setAttribute('r', String(radius))
    }
    outer.setAttribute('class', 'svg-pie-outer')
    inner.setAttribute('class', 'svg-pie-inner')
    inner.setAttribute('stroke-width', String(g.strokeWidth))
    inner.setAttribute('stroke-dasharray', `0 ${g.startGap}`)
    svg.append(outer, inner)
    score = doc.createElement('div')
    score.className = 'svg-pie-score'
    name = doc.createElement('div')
    name.className = 'svg-pie-name'
    el.prepend(svg, score, name)
  }

  const ring: ScoreRing = {
    options: o,
    init() {
      const g = ringGeometry(o.dimension, o.percentage)
      el.style.width = `${g.size}px`
      el.style.height = `${g.size}px`
      createSvg(g)
      o.onStart()
      const t0 = now()
      const step = () => {
        // The clamp makes the last frame land exactly on the duration, where the easing returns
        // the full change and the loop ends.
        const t = Math.min(now() - t0, o.duration)
        // A zero duration skips the easing and its division, going straight to the final value.
        const value = o.duration > 0 ? ease(t, 0, o.percentage, o.duration) : o.percentage
        score!.textContent = `${Math.round(value)}分`
        name!.textContent = SCORE_NAME
        const dash = o.duration > 0 ? ease(t, 0, g.finalDash, o.duration) : g.finalDash
        inner!.setAttribute('stroke-dasharray', `${dash} ${g.circumference}`)
        if (t < o.duration) frame(step)
        else {
          el.classList.add('rendered')
          o.onComplete()
        }
      }
      // The first step runs at once, so with a zero duration onComplete fires before init()
      // returns.
      step()
    },
  }
  instances.set(el, ring)
  return ring
}
