import { icon } from './icons'
import { whenIdle } from './idle'

type Idle = (fn: () => void) => void

const idle: Idle = (fn) => whenIdle(fn)

/** Pictures loading side by side: a few, so a slow network does not keep the rest waiting long. */
export const WARM_AT_ONCE = 3

export interface WarmupDeps {
  idle: Idle
  /** Loads the picture at an address and draws it once; resolves with what must be kept alive. */
  warm(src: string): Promise<unknown>
}

let canvas: HTMLCanvasElement | undefined

async function warmInBrowser(src: string): Promise<HTMLImageElement> {
  const img = new Image()
  img.src = src
  await img.decode()
  // Drawn at the screen's density, the size it is shown at on the page.
  const scale = window.devicePixelRatio || 1
  canvas ??= document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(img.naturalWidth * scale))
  canvas.height = Math.max(1, Math.round(img.naturalHeight * scale))
  canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height)
  canvas.width = canvas.height = 1
  return img
}

/**
 * Loads named pictures in idle time, each once, and draws each once off
 * screen. An SVG picture builds a document of its own when it arrives and
 * lays it out when first drawn: several milliseconds of the main thread a
 * picture, which the screen that shows it later should not pay. The loaded
 * pictures are kept, so the page's cache keeps them ready. The returned
 * promise resolves once all are done (a picture that fails is left out, and
 * a later call tries it again). Once `signal` aborts, the pictures not yet
 * asked for are dropped, but for those another call has asked for meanwhile.
 */
export function createPictureWarmup(deps: WarmupDeps) {
  /** Address → what keeps it loaded (undefined while on its way). */
  const kept = new Map<string, unknown>()
  /** Address → how many calls still have it to load: an aborted call leaves it to the others. */
  const wanted = new Map<string, number>()
  /** Address → its load under way, which a second call waits for rather than loading it again. */
  const loading = new Map<string, Promise<unknown>>()
  const release = (src: string) => {
    const n = (wanted.get(src) ?? 1) - 1
    if (n > 0) wanted.set(src, n)
    else wanted.delete(src)
  }
  const load = (src: string): Promise<unknown> => {
    let under = loading.get(src)
    if (!under) {
      under = deps.warm(src)
      loading.set(src, under)
      const done = () => void loading.delete(src)
      under.then(done, done)
    }
    return under
  }
  return {
    kept: (): string[] => [...kept].filter(([, v]) => v !== undefined).map(([src]) => src),
    warm(names: readonly string[], signal?: AbortSignal): Promise<void> {
      const queue = [...new Set(names)].map((n) => icon(n)).filter((src): src is string => src !== undefined && kept.get(src) === undefined)
      for (const src of queue) {
        if (!kept.has(src)) kept.set(src, undefined)
        wanted.set(src, (wanted.get(src) ?? 0) + 1)
      }
      const worker = async (): Promise<void> => {
        for (let src = queue.shift(); src !== undefined; src = queue.shift()) {
          await new Promise<void>((resolve) => deps.idle(resolve))
          if (signal?.aborted) {
            for (const left of [src, ...queue.splice(0)]) {
              release(left)
              if (!wanted.has(left) && kept.get(left) === undefined) kept.delete(left)
            }
            return
          }
          try {
            // Loaded meanwhile by another call: nothing to do.
            if (kept.get(src) !== undefined) continue
            const loaded = await load(src)
            // Unless let go of meanwhile.
            if (kept.has(src)) kept.set(src, loaded)
          } catch {
            kept.delete(src)
          } finally {
            release(src)
          }
        }
      }
      return Promise.all(Array.from({ length: Math.min(WARM_AT_ONCE, queue.length) }, worker)).then(() => undefined)
    },
    /** Lets go of pictures no screen is going to show (each loaded one holds a document of its own). */
    forget(names: readonly string[]): void {
      for (const n of names) {
        const src = icon(n)
        if (src !== undefined) kept.delete(src)
      }
    },
  }
}

const app = createPictureWarmup({ idle, warm: warmInBrowser })

/** The app's warm-up (see createPictureWarmup). */
export const warmPictures = (names: readonly string[], signal?: AbortSignal): Promise<void> => app.warm(names, signal)
export const forgetPictures = (names: readonly string[]): void => app.forget(names)
