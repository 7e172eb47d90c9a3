import { loadChartLibrary, type ChartLibrary } from './chart-library'

type Idle = (fn: () => void) => void

const idle: Idle = (fn) => {
  const ric = (window as unknown as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
  if (ric) ric(fn, { timeout: 3000 })
  else setTimeout(fn, 200)
}

let warmed = false

/**
 * Draws one throw-away chart off screen: the library's first chart costs
 * several times a later one, and that cost should not fall on the tap that
 * opens the charts.
 */
export function warmChart(lib: ChartLibrary, doc: Document = document): void {
  const el = doc.createElement('div')
  el.style.cssText = 'position:fixed;left:-10000px;top:0;width:320px;height:240px;visibility:hidden;pointer-events:none'
  doc.body.appendChild(el)
  try {
    const chart = lib.init(el)
    chart.setOption({
      title: { subtext: ' ' },
      grid: { left: '15%', right: '15%' },
      tooltip: { trigger: 'axis', axisPointer: { type: 'cross' } },
      xAxis: { type: 'category', data: ['1', '2', '3'], axisLabel: { interval: 0, rotate: 40 } },
      yAxis: [{ type: 'value', name: ' ' }, { type: 'value', scale: true }],
      series: [
        { type: 'bar', barWidth: 5, data: ['1.0000', '2.0000', '3.0000'] },
        { type: 'line', yAxisIndex: 1, data: ['3.0000', '1.0000', '2.0000'] },
      ],
    })
    chart.dispose()
  } finally {
    el.remove()
  }
}

/**
 * In idle time, once per run: warms the chart library (which the start page
 * fetches anyway), so the first tap on the charts draws sooner.
 */
export function prepareCharts(schedule: Idle = idle): void {
  if (warmed) return
  warmed = true
  schedule(() => {
    loadChartLibrary()
      .then((lib) =>
        schedule(() => {
          try {
            warmChart(lib)
          } catch {
            // A failed warm-up only costs the first chart its head start.
          }
        }),
      )
      .catch(() => undefined)
  })
}
