import { whenIdle } from './idle'

type Idle = (fn: () => void) => void

/** Every font size the app's styles set (rem), smallest first; type-warmup.test.ts keeps it complete. */
export const TYPE_SCALE = [
  0.5, 0.52, 0.55, 0.58, 0.6, 0.62, 0.65, 0.68, 0.7, 0.72, 0.75, 0.78, 0.8, 0.85, 0.9, 0.95, 1, 1.05, 1.15, 1.3, 1.4, 1.45, 1.5,
] as const

/** The weights drawn at each size: body text and the headings' 600. */
export const TYPE_WEIGHTS = [400, 600] as const

// Digits, signs and Latin letters, and a few of the app's commonest characters.
const SAMPLE = '合同电量：（万千瓦时）0123456789.%-~ABCabc'

/**
 * Lays out a line of text at each size of the type scale, in both weights,
 * once, one size per idle moment, hidden, then removes it. The first text a
 * page draws at a size the app has not drawn yet costs that size's font set-up
 * (the font's data, its rendering settings from the browser, its glyphs'
 * measures): on a slow phone some 50 ms of a detail page's first layout.
 */
export function createTypeWarmup(idle: Idle, doc: Document) {
  let started: Promise<void> | undefined
  const layOut = (size: number) => {
    const box = doc.createElement('div')
    box.setAttribute('aria-hidden', 'true')
    box.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;contain:strict;pointer-events:none'
    for (const weight of TYPE_WEIGHTS) {
      const line = doc.createElement('div')
      line.style.cssText = `font-size:${size}rem;font-weight:${weight};white-space:nowrap`
      line.textContent = SAMPLE
      box.append(line)
    }
    doc.body.append(box)
    try {
      // Laid out now, in the idle moment, not in the next frame.
      void box.offsetWidth
    } finally {
      box.remove()
    }
  }
  return {
    /** Resolves once every size is laid out; later calls share the first. */
    warm(): Promise<void> {
      started ??= (async () => {
        for (const size of TYPE_SCALE) {
          await new Promise<void>((resolve) => idle(resolve))
          layOut(size)
        }
      })()
      return started
    },
  }
}

let app: ReturnType<typeof createTypeWarmup> | undefined

/** The app's warm-up (see createTypeWarmup). */
export const warmTypeScale = (): Promise<void> => (app ??= createTypeWarmup((fn) => whenIdle(fn), document)).warm()
