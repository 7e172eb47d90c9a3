import type { EChartsOption } from 'echarts'
import type { ChartLibrary } from '@/widgets/chart-library'

interface ChartInstance {
  setOption(option: unknown, opts?: { notMerge?: boolean }): void
  resize(): void
  dispose(): void
  isDisposed?(): boolean
}

export interface ChartHost<K extends string> {
  /** A drawing area came on screen (el) or left it (null: its chart is released). */
  bind(key: K, el: Element | null): void
  /** Draws a whole new description in an area; an area not on screen draws nothing. */
  draw(key: K, option: EChartsOption): Promise<void>
  resize(): void
  /** Releases every chart. */
  dispose(): void
  /** The areas that hold a chart now (checks). */
  drawn(): K[]
}

/**
 * The charts of a page, one per drawing area. A chart drawn before the
 * library arrives waits for it; of several waiting descriptions for one area
 * only the newest is drawn.
 */
export function createChartHost<K extends string>(load: () => Promise<ChartLibrary>): ChartHost<K> {
  const areas = new Map<K, HTMLElement>()
  const charts = new Map<K, ChartInstance>()
  const tickets = new Map<K, number>()

  const release = (key: K) => {
    const chart = charts.get(key)
    charts.delete(key)
    if (chart && !chart.isDisposed?.()) chart.dispose()
  }

  return {
    bind(key, el) {
      const before = areas.get(key)
      if (el === before) return
      if (before) release(key)
      if (el instanceof HTMLElement) areas.set(key, el)
      else areas.delete(key)
    },
    async draw(key, option) {
      const el = areas.get(key)
      if (!el) return
      const ticket = (tickets.get(key) ?? 0) + 1
      tickets.set(key, ticket)
      let lib: ChartLibrary
      try {
        lib = await load()
      } catch {
        // No library: the area stays as it was; the next reply tries again.
        return
      }
      if (tickets.get(key) !== ticket || areas.get(key) !== el) return
      let chart = charts.get(key)
      if (!chart) {
        chart = lib.init(el) as unknown as ChartInstance
        charts.set(key, chart)
      }
      chart.setOption(option, { notMerge: true })
    },
    resize() {
      for (const c of charts.values()) c.resize()
    },
    dispose() {
      for (const key of [...charts.keys()]) release(key)
      areas.clear()
    },
    drawn: () => [...charts.keys()],
  }
}
