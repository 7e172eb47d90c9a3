/**
 * The wave gauge: a canvas circle filled from below, up to a fraction of its
 * height, by a drifting wave picture.
 *
 * `start()` builds the canvas in the element with the id "wave" on its first
 * call (and again when that element has no canvas of ours, e.g. a new home
 * page after a new sign-in), loads the picture, then starts a frame loop
 * 500 ms later. Only the latest loop runs: a new `start` ends earlier ones,
 * so `stop` followed by `start` never leaves two loops drawing.
 */

import { WAVE_CIRCLE } from './palette'

export const WAVE_START_DELAY_MS = 500
export const WAVE_RISE_PX = 1.5
export const WAVE_DRIFT_PX = 3
export const WAVE_RESET_BELOW_PX = -203
export const WAVE_FALLBACK_FRAME_MS = 1000 / 60
export const WAVE_CIRCLE_COLOUR = WAVE_CIRCLE

export interface WaveFrame {
  level: number
  offset: number
}

/** One frame's step: the level rises until it reaches the target, the picture drifts left and wraps. */
export function nextWaveFrame(frame: WaveFrame, target: number): WaveFrame {
  const level = frame.level < target ? frame.level + WAVE_RISE_PX : frame.level
  const offset = frame.offset < WAVE_RESET_BELOW_PX ? 0 : frame.offset - WAVE_DRIFT_PX
  return { level, offset }
}

type Drawable = CanvasImageSource

export interface WaveGaugeDeps {
  /** The fraction of the height to fill, read when a loop starts. */
  percent(): number
  /** The wave picture's address. */
  picture: string
  findHost?(): HTMLElement | null
  createCanvas?(): HTMLCanvasElement
  loadPicture?(src: string, done: (picture: Drawable) => void, failed: () => void): void
  requestFrame?(cb: () => void): void
  delay?(cb: () => void, ms: number): void
}

interface Loop {
  readonly generation: number
  readonly ctx: CanvasRenderingContext2D
  readonly width: number
  readonly height: number
  readonly target: number
  frame: WaveFrame
}

function browserFrame(cb: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb())
  else setTimeout(cb, WAVE_FALLBACK_FRAME_MS)
}

/**
 * The picture drawn once, at its intrinsic size (the width and height of its
 * root <svg>), into a bitmap: each frame then copies pixels instead of
 * drawing the vector again.
 */
export function rasterise(img: HTMLImageElement, createCanvas: () => HTMLCanvasElement = () => document.createElement('canvas')): Drawable {
  const { naturalWidth: width, naturalHeight: height } = img
  const canvas = createCanvas()
  const ctx = width > 0 && height > 0 ? canvas.getContext('2d') : null
  if (!ctx) return img
  canvas.width = width
  canvas.height = height
  ctx.drawImage(img, 0, 0, width, height)
  return canvas
}

function browserPicture(src: string, done: (p: Drawable) => void, failed: () => void): void {
  const img = new Image()
  img.onload = () => done(rasterise(img))
  img.onerror = () => failed()
  img.src = src
}

export class WaveGauge {
  private ctx: CanvasRenderingContext2D | undefined
  private canvas: HTMLCanvasElement | undefined
  private width = 0
  private height = 0
  private picture: Drawable | undefined
  private pictureLoading = false
  private running = false
  private generation = 0
  private held = false
  /** A loop waiting for the gauge to be shown again. */
  private parked: (() => void) | undefined
  private framesDrawn = 0

  constructor(private readonly deps: WaveGaugeDeps) {}

  /** True while a frame loop is running or about to (the running flag). */
  get isRunning(): boolean {
    return this.running
  }

  /** Frames drawn so far (for checks and the benchmark). */
  get frames(): number {
    return this.framesDrawn
  }

  /** The canvas the gauge draws on, once built. */
  get element(): HTMLCanvasElement | undefined {
    return this.canvas
  }

  start(): void {
    const host = (this.deps.findHost ?? (() => document.getElementById('wave')))()
    if (!this.ctx || !this.canvas || (host && this.canvas.parentNode !== host)) {
      if (host) this.build(host)
      return
    }
    if (!this.picture) return
    this.running = true
    const generation = ++this.generation
    this.later(() => {
      if (!this.running || generation !== this.generation) return
      const ctx = this.ctx!
      this.runLoop({
        generation,
        ctx,
        width: this.width,
        height: this.height,
        target: this.height * this.deps.percent(),
        frame: { level: 0, offset: 0 },
      })
    }, WAVE_START_DELAY_MS)
  }

  /** The next frame clears the canvas and ends the loop. */
  stop(): void {
    this.running = false
    if (this.parked) {
      this.parked = undefined
      this.ctx?.clearRect(0, 0, this.width, this.height)
    }
  }

  /**
   * While held (the gauge is off screen) no frame is asked for; the loop
   * carries on where it was once released. Nobody sees the frames skipped.
   */
  hold(held: boolean): void {
    this.held = held
    if (!held && this.parked) {
      const resume = this.parked
      this.parked = undefined
      this.frame(resume)
    }
  }

  private build(host: HTMLElement): void {
    const canvas = (this.deps.createCanvas ?? (() => document.createElement('canvas')))()
    const ctx = canvas.getContext('2d')
    if (!ctx) return
    // A canvas in another (discarded) host ends its loop here.
    this.running = false
    this.generation++
    this.parked = undefined
    this.width = host.offsetWidth
    this.height = host.offsetHeight
    canvas.width = this.width
    canvas.height = this.height
    host.appendChild(canvas)
    this.canvas = canvas
    this.ctx = ctx
    if (this.picture) {
      this.start()
      return
    }
    if (this.pictureLoading) return
    this.pictureLoading = true
    ;(this.deps.loadPicture ?? browserPicture)(
      this.deps.picture,
      (picture) => {
        this.pictureLoading = false
        this.picture = picture
        this.start()
      },
      () => {
        this.pictureLoading = false
      },
    )
  }

  private later(cb: () => void, ms: number): void {
    ;(this.deps.delay ?? ((f, t) => void setTimeout(f, t)))(cb, ms)
  }

  private frame(cb: () => void): void {
    if (this.held) {
      this.parked = cb
      return
    }
    ;(this.deps.requestFrame ?? browserFrame)(cb)
  }

  private runLoop(loop: Loop): void {
    const step = () => {
      const { ctx, width, height } = loop
      if (this.held && this.running && loop.generation === this.generation) {
        this.parked = step
        return
      }
      ctx.clearRect(0, 0, width, height)
      if (!this.running || loop.generation !== this.generation) return
      loop.frame = nextWaveFrame(loop.frame, loop.target)
      ctx.globalCompositeOperation = 'source-over'
      ctx.fillStyle = WAVE_CIRCLE_COLOUR
      ctx.beginPath()
      ctx.arc(width / 2, height / 2, height / 2, 0, Math.PI * 2)
      ctx.fill()
      ctx.globalCompositeOperation = 'source-in'
      ctx.drawImage(this.picture!, loop.frame.offset, height - loop.frame.level)
      ctx.globalCompositeOperation = 'source-over'
      this.framesDrawn++
      this.frame(step)
    }
    this.frame(step)
  }
}
