import { loadChartLibrary, type ChartLibrary } from './chart-library'

type Idle = (fn: () => void) => void

const idle: Idle = (fn) => {
  const ric = (window as unknown as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
  if (ric) ric(fn, { timeout: 3000 })
  else setTimeout(fn, 200)
}

let warmed = false

/** Throw-away charts drawn in idle time; each one leaves the next real chart faster. */
export const WARM_ROUNDS = 4

const months = Array.from({ length: 12 }, (_, i) => `2025-${String(i + 1).padStart(2, '0')}`)
const figures = (k: number) => months.map((_, i) => (((i * 7 + k * 3) % 11) + 0.5).toFixed(4))

/** Alternately the shapes of the analysis charts: three bar series, and a line over bars on two axes. */
function warmOption(round: number): Record<string, unknown> {
  const xAxis = { type: 'category', position: 'bottom', data: months, axisLabel: { interval: 0, rotate: 40 }, axisLine: { show: true, lineStyle: { color: '#999999', width: 1 } } }
  if (round % 2 === 0) {
    return {
      color: ['#4DCDE9', '#495777', '#FE6565'],
      title: { subtext: ' ', left: 'left', top: 'top' },
      grid: { left: '15%' },
      tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' }, formatter: () => '' },
      xAxis: { ...xAxis, axisTick: { show: false } },
      yAxis: { type: 'value' },
      series: [0, 1, 2].map((k) => ({ type: 'bar', barWidth: 5, data: figures(k).map((value) => ({ name: ' ', value })) })),
    }
  }
  return {
    color: ['#495777', '#249DFC'],
    grid: { left: '15%', right: '15%' },
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross' } },
    xAxis,
    yAxis: [
      { type: 'value', name: ' \n ', axisLabel: { margin: 8 }, splitLine: { show: false } },
      { type: 'value', name: ' ', scale: true, axisLabel: { margin: 8 }, splitLine: { show: false } },
    ],
    series: [
      { name: ' ', type: 'line', yAxisIndex: 1, data: figures(1) },
      { name: ' \n ', type: 'bar', barWidth: 5, yAxisIndex: 0, data: figures(2) },
    ],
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
    chart.setOption(warmOption(round))
    chart.dispose()
  } finally {
    el.remove()
  }
}

/**
 * In idle time, once per run: warms the chart library (which the start page
 * fetches anyway) with a few charts, one per idle moment, so the first tap on
 * the charts draws sooner.
 */
export function prepareCharts(schedule: Idle = idle): void {
  if (warmed) return
  warmed = true
  schedule(() => {
    loadChartLibrary()
      .then((lib) => {
        let round = 0
        const next = () => {
          try {
            warmChart(lib, document, round)
          } catch {
            // A failed warm-up only costs the first chart its head start.
            return
          }
          if (++round < WARM_ROUNDS) schedule(next)
        }
        schedule(next)
      })
      .catch(() => undefined)
  })
}
