import type * as EChartsCore from 'echarts/core'

/** The chart library's global, with the chart types and components the app uses. */
export type ChartLibrary = typeof EChartsCore

interface ChartLibraryLoader {
  load(): Promise<ChartLibrary>
  firstScreenDrawn(): void
}

function loader(): ChartLibraryLoader | undefined {
  return (window as unknown as { chartLibrary?: ChartLibraryLoader }).chartLibrary
}

/**
 * Resolves with the chart library once it is there: at once when the start
 * page has already fetched it, else when the fetch it starts now is done.
 */
export function loadChartLibrary(): Promise<ChartLibrary> {
  const w = window as unknown as { echarts?: ChartLibrary }
  if (w.echarts) return Promise.resolve(w.echarts)
  const l = loader()
  if (!l) return Promise.reject(new Error('no chart library loader on this page'))
  return l.load()
}

/** Tells the start page that the first screen is drawn, so the library may come in idle time. */
export function firstScreenDrawn(): void {
  loader()?.firstScreenDrawn()
}
