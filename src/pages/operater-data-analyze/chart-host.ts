import type { EChartsOption } from 'echarts'
import { keepCanvases, type ChartLibrary } from '@/widgets/chart-library'

interface ChartInstance {
  setOption(option: unknown, opts?: { notMerge?: boolean }): void
  resize(opts?: { width?: number | 'auto'; height?: number | 'auto' }): void
  dispose(): void
  isDisposed?(): boolean
}

interface AreaSize {
  width: number
  height: number
}

/**
 * An area's drawing size as the library reads it (whole pixels inside the
 * padding), or undefined while it has none (the library then reads it itself).
 */
export function areaSize(el: HTMLElement): AreaSize | undefined {
  const { clientWidth, clientHeight } = el
  if (!clientWidth || !clientHeight) return undefined
  const style = getComputedStyle(el)
  const px = (v: string) => parseInt(v, 10) || 0
  return {
    width: (clientWidth - px(style.paddingLeft) - px(style.paddingRight)) | 0,
    height: (clientHeight - px(style.paddingTop) - px(style.paddingBottom)) | 0,
  }
}

export interface ChartHost<K extends string> {
  /** A drawing area came on screen (el) or left it (null: its chart is released). */
  bind(key: K, el: Element | null): void
  /** Draws a whole new description in an area; an area not on screen draws nothing. */
  draw(key: K, option: EChartsOption): Promise<void>
  resize(): void
  /** Releases every chart. */
  dispose(): void
}

/** Runs a function before the browser draws its next frame. */
export type FrameScheduler = (fn: () => void) => void

const nextFrame: FrameScheduler = (fn) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn())
  else setTimeout(fn, 0)
}

/**
 * The charts of a page, one per drawing area. A chart drawn before the
 * library arrives waits for it; of several waiting descriptions for one area
 * only the newest is drawn. Replies that come in before the next frame are
 * drawn together in it: no frame of an earlier chart's animation falls
 * between them, and none is drawn sooner than that frame could show it.
 */
export function createChartHost<K extends string>(load: () => Promise<ChartLibrary>, frame: FrameScheduler = nextFrame): ChartHost<K> {
  const areas = new Map<K, HTMLElement>()
  const charts = new Map<K, ChartInstance>()
  const tickets = new Map<K, number>()
  const pending = new Map<K, { el: HTMLElement; option: EChartsOption; lib: ChartLibrary; done: Array<(err?: unknown) => void> }>()
  let scheduled = false

  const release = (key: K) => {
    const chart = charts.get(key)
    charts.delete(key)
    if (!chart || chart.isDisposed?.()) return
    const el = areas.get(key)
    if (el) keepCanvases(el)
    chart.dispose()
  }

  function flush() {
    scheduled = false
    const batch = [...pending]
    pending.clear()
    // The new charts' sizes are read together, in one layout: read by each chart as it
    // starts, every one would lay out the page again after the one before added to it.
    const sizes = new Map<K, AreaSize | undefined>()
    for (const [key, { el }] of batch) if (areas.get(key) === el && !charts.has(key)) sizes.set(key, areaSize(el))
    for (const [key, { el, option, lib, done }] of batch) {
      let failure: unknown
      try {
        // The area may have left the screen since the reply came.
        if (areas.get(key) === el) {
          let chart = charts.get(key)
          if (!chart) {
            chart = lib.init(el, undefined, sizes.get(key)) as unknown as ChartInstance
            charts.set(key, chart)
          }
          chart.setOption(option, { notMerge: true })
        }
      } catch (err) {
        failure = err ?? new Error('chart not drawn')
      }
      for (const fn of done) fn(failure)
    }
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
      await new Promise<void>((resolve, reject) => {
        // A newer description for the same area replaces one still waiting for the frame.
        const waiting = pending.get(key)
        const settle = (err?: unknown) => (err === undefined ? resolve() : reject(err))
        pending.set(key, { el, option, lib, done: [...(waiting?.done ?? []), settle] })
        if (!scheduled) {
          scheduled = true
          frame(flush)
        }
      })
    },
    resize() {
      // A size given at the start would stick: the areas are measured anew.
      for (const c of charts.values()) c.resize({ width: 'auto', height: 'auto' })
    },
    dispose() {
      for (const key of [...charts.keys()]) release(key)
      areas.clear()
    },
  }
}
