import { keepCanvases, loadChartLibrary, type ChartLibrary } from './chart-library'
import { whenIdle } from './idle'
import { AXIS_GREY, CHART } from './palette'

type Idle = (fn: () => void) => void

const idle: Idle = (fn) => whenIdle(fn, 3000)

/** Throw-away charts drawn in idle time; each one leaves the next real chart faster. */
export const WARM_ROUNDS = 4

/** The twelve months ending with this one ("YYYY-MM"), as the analysis charts' categories read. */
export function lastTwelveMonths(now = new Date()): string[] {
  return Array.from({ length: 12 }, (_, i) => {
    const d = new Date(now.getFullYear(), now.getMonth() + i - 11, 1)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
  })
}

const figures = (k: number, n: number) => Array.from({ length: n }, (_, i) => (((i * 7 + k * 3) % 11) + 0.5).toFixed(4))

// The words the analysis charts draw on their canvas: a glyph's first measuring and drawing
// costs several milliseconds on a slow phone, so the throw-away charts carry the same ones.
const UNIT = '单位(万元)'
const DEVIATION_AXES = ['偏差电量\n(万千瓦时)', '偏差率(%)'] as const
const BIDDING_AXES = ['月竞电量\n(万千瓦时)', '月竞价差\n(厘/千瓦时)'] as const

/**
 * In turn the shapes of the analysis charts: three bar series under the unit
 * caption (profit, then deviation charge), a line over bars on two named axes
 * (deviation), and bars under a line on two named axes (bidding).
 */
function warmOption(round: number, months: readonly string[]): Record<string, unknown> {
  const xAxis = { type: 'category', position: 'bottom', data: months, axisLabel: { interval: 0, rotate: 40 }, axisLine: { show: true, lineStyle: { color: AXIS_GREY, width: 1 } } }
  const n = months.length
  switch (round % 4) {
    case 0:
    case 2:
      return {
        color: [CHART.revenue, CHART.expense, CHART.profit],
        title: { subtext: UNIT, left: 'left', top: 'top' },
        grid: { left: '15%' },
        tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' }, formatter: () => '' },
        xAxis: { ...xAxis, axisTick: { show: false } },
        yAxis: round % 4 === 0 ? { type: 'value' } : { type: 'value', axisLabel: { margin: 10 } },
        series: [0, 1, 2].map((k) => ({ type: 'bar', barWidth: 5, data: figures(k, n).map((value) => ({ name: ' ', value })) })),
      }
    case 1:
      return {
        color: [...CHART.deviation],
        grid: { left: '15%', right: '15%' },
        tooltip: { trigger: 'axis', axisPointer: { type: 'cross' } },
        xAxis,
        yAxis: [
          { type: 'value', name: DEVIATION_AXES[0], axisLabel: { margin: 8 }, splitLine: { show: false } },
          { type: 'value', name: DEVIATION_AXES[1], scale: true, axisLabel: { margin: 8 }, splitLine: { show: false } },
        ],
        series: [
          { name: DEVIATION_AXES[1], type: 'line', yAxisIndex: 1, data: figures(1, n) },
          { name: DEVIATION_AXES[0], type: 'bar', barWidth: 5, yAxisIndex: 0, data: figures(2, n) },
        ],
      }
    default:
      return {
        color: [...CHART.bidding],
        grid: { left: '15%', right: '15%' },
        tooltip: { trigger: 'axis', axisPointer: { type: 'cross' } },
        xAxis,
        yAxis: [
          { type: 'value', name: BIDDING_AXES[0], axisLabel: { margin: 8 }, splitLine: { show: true } },
          { type: 'value', name: BIDDING_AXES[1], axisLabel: { margin: 8 }, splitLine: { show: false } },
        ],
        series: [
          { type: 'bar', barWidth: 5, yAxisIndex: 0, data: figures(2, n) },
          { type: 'line', yAxisIndex: 1, data: figures(1, n) },
        ],
      }
  }
}

/**
 * Draws one throw-away chart off screen, of the size and shape of the
 * analysis charts: the library's first charts cost several times a later
 * one, and that cost should not fall on the tap that opens the charts.
 */
export function warmChart(lib: ChartLibrary, doc: Document = document, round = 0): void {
  const el = doc.createElement('div')
  el.style.cssText = 'position:fixed;left:-10000px;top:0;width:328px;height:260px;visibility:hidden;pointer-events:none'
  doc.body.appendChild(el)
  try {
    const chart = lib.init(el)
    chart.setOption(warmOption(round, lastTwelveMonths()))
    // Its canvas, of the analysis charts' size, and more like it, are the ones the next charts take.
    keepCanvases(el, { fill: true })
    chart.dispose()
  } finally {
    el.remove()
  }
}

export interface WarmupOptions {
  /** How many warm-up charts should have been drawn in all (by every caller) once this one is done. */
  rounds?: number
  schedule?: Idle
  /** Once aborted, no further warm-up chart begins (the caller's screen has gone). */
  signal?: AbortSignal
}

/** Warm-up charts drawn so far in this run. */
let drawn = 0
/** The rounds going on: until `goal` charts are drawn, while `signal` holds; the latest caller sets both. */
let loop: { goal: number; signal: AbortSignal | undefined } | undefined

/**
 * In idle time: warms the chart library (which the start page fetches anyway)
 * with throw-away charts, one per idle moment, until `rounds` have been drawn
 * in all, so the first tap on the charts draws sooner. A screen with time to
 * spare (the login page while the user types) asks for more; a later call
 * only makes up for what is still missing.
 */
export function prepareCharts({ rounds = WARM_ROUNDS, schedule = idle, signal }: WarmupOptions = {}): void {
  if (drawn >= rounds || signal?.aborted) return
  if (loop) {
    loop.goal = rounds
    loop.signal = signal
    return
  }
  const current = (loop = { goal: rounds, signal })
  const done = () => {
    if (loop === current) loop = undefined
  }
  schedule(() => {
    if (current.signal?.aborted) return done()
    loadChartLibrary()
      .then((lib) => {
        const next = () => {
          if (current.signal?.aborted || drawn >= current.goal) return done()
          try {
            warmChart(lib, document, drawn)
          } catch {
            // A failed warm-up only costs the first chart its head start.
            drawn = Number.POSITIVE_INFINITY
            return done()
          }
          drawn++
          if (drawn < current.goal) schedule(next)
          else done()
        }
        schedule(next)
      })
      .catch(done)
  })
}

/** Forgets the rounds drawn (tests). */
export function resetChartWarmup(): void {
  drawn = 0
  loop = undefined
}
