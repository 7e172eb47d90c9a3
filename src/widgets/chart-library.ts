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

/** Canvases of released charts, kept for the next charts (a chart's layers are canvases of its size). */
export const SPARE_CANVASES = 3
const spare: HTMLCanvasElement[] = []
let reusing = false

/**
 * Keeps the canvases of a chart about to be released, for the next charts:
 * a new canvas sets up its backing store on its first drawing, several
 * milliseconds each on a slow phone, which a canvas of the same size reused
 * does not. Only the latest few are kept.
 */
export function keepCanvases(el: Element, { fill = false } = {}): void {
  for (const canvas of el.querySelectorAll('canvas')) keep(canvas)
  // With `fill`, as many more of the same size as are kept in all, their backing stores set up now.
  const model = spare[spare.length - 1]
  while (fill && model && spare.length < SPARE_CANVASES) keep(readyCanvas(model.width, model.height))
}

function keep(canvas: HTMLCanvasElement): void {
  spare.push(canvas)
  if (spare.length > SPARE_CANVASES) spare.shift()
}

function readyCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  canvas.getContext('2d')?.clearRect(0, 0, 1, 1)
  return canvas
}

/** The library's new canvases come from the kept ones while there are any (it sizes and clears each one it takes). */
function reuseCanvases(lib: ChartLibrary): ChartLibrary {
  if (!reusing) {
    reusing = true
    lib.setPlatformAPI({ createCanvas: () => spare.pop() ?? document.createElement('canvas') })
  }
  return lib
}

/**
 * Resolves with the chart library once it is there: at once when the start
 * page has already fetched it, else when the fetch it starts now is done.
 */
export function loadChartLibrary(): Promise<ChartLibrary> {
  const w = window as unknown as { echarts?: ChartLibrary }
  if (w.echarts) return Promise.resolve(reuseCanvases(w.echarts))
  const l = loader()
  if (!l) return Promise.reject(new Error('no chart library loader on this page'))
  return l.load().then(reuseCanvases)
}

/** Tells the start page that the first screen is drawn, so the library may come in idle time. */
export function firstScreenDrawn(): void {
  loader()?.firstScreenDrawn()
}
