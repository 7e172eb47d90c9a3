/*
 * Drives the gauge without a browser: drawing goes to a recording context, while frames, delays
 * and the picture load wait until a test releases them. The rig puts a gauge on these fakes, and a
 * helper takes it to the point where its first frame is queued. Tests then advance time or frames
 * and read the recorded calls and the frames still pending. The step arithmetic and the bitmap
 * helper are tested directly, without a gauge.
 */
import { describe, expect, test, vi } from 'vitest'
import { WaveGauge, nextWaveFrame, rasterise, type WaveGaugeDeps } from './wave-gauge'

type Call = [string, ...unknown[]]

/** A 2D context that records what is drawn. */
function fakeContext() {
  const calls: Call[] = []
  const ctx = {
    calls,
    globalCompositeOperation: 'source-over',
    fillStyle: '',
    clearRect: (...a: unknown[]) => calls.push(['clearRect', ...a]),
    beginPath: () => calls.push(['beginPath']),
    arc: (...a: unknown[]) => calls.push(['arc', ...a]),
    // The operation is noted at the moment of the call, since each frame changes it between the
    // circle and the picture.
    fill: () => calls.push(['fill', ctx.globalCompositeOperation]),
    drawImage: (_img: unknown, x: number, y: number) => calls.push(['drawImage', x, y, ctx.globalCompositeOperation]),
  }
  return ctx
}

interface FakeCanvas {
  width: number
  height: number
  parentNode: unknown
  ctx: ReturnType<typeof fakeContext> | null
  getContext(kind: string): unknown
}

function fakeHost(width: number, height: number) {
  const children: unknown[] = []
  const host = {
    offsetWidth: width,
    offsetHeight: height,
    children,
    // The parent must be set, because start compares it with the current host to decide whether to
    // build a new canvas.
    appendChild(c: FakeCanvas) {
      c.parentNode = host
      children.push(c)
    },
  }
  return host
}

/** A gauge on fake canvas, fake frames and fake timers; `tick` runs one animation frame. */
function rig(opts: { percent?: number; host?: ReturnType<typeof fakeHost> | null; no2d?: boolean; pictureFails?: boolean } = {}) {
  let percent = opts.percent ?? 0.7
  // Null means that no host exists, so only undefined falls back to the 200 by 200 one.
  let host: ReturnType<typeof fakeHost> | null = opts.host === undefined ? fakeHost(200, 200) : opts.host
  const canvases: FakeCanvas[] = []
  let frames: Array<() => void> = []
  let timers: Array<{ at: number; fn: () => void }> = []
  let now = 0
  let pictureDone: (() => void) | undefined
  const picture = { picture: true } as unknown as CanvasImageSource
  const deps: WaveGaugeDeps = {
    percent: () => percent,
    picture: 'wave.svg',
    findHost: () => host as unknown as HTMLElement,
    createCanvas: () => {
      const ctx = opts.no2d ? null : fakeContext()
      const c: FakeCanvas = { width: 0, height: 0, parentNode: null, ctx, getContext: () => ctx }
      canvases.push(c)
      return c as unknown as HTMLCanvasElement
    },
    loadPicture: (src, done, failed) => {
      expect(src).toBe('wave.svg')
      // The load is held here until pictureLoads releases it, and pictureFails then picks the
      // outcome.
      pictureDone = () => (opts.pictureFails ? failed() : done(picture))
    },
    requestFrame: (cb) => void frames.push(cb),
    delay: (fn, ms) => void timers.push({ at: now + ms, fn }),
  }
  const gauge = new WaveGauge(deps)
  return {
    gauge,
    canvases,
    setPercent: (p: number) => (percent = p),
    setHost: (h: ReturnType<typeof fakeHost> | null) => (host = h),
    pictureLoads: () => pictureDone?.(),
    pendingFrames: () => frames.length,
    advance(ms: number) {
      now += ms
      // Due timers leave the queue before they run, so a timer set by one of them waits for a
      // later advance.
      const due = timers.filter((t) => t.at <= now)
      timers = timers.filter((t) => t.at > now)
      due.forEach((t) => t.fn())
    },
    tick(n = 1) {
      for (let i = 0; i < n; i++) {
        // The queue is replaced before the callbacks run, because each step asks for its next
        // frame while running. That request lands in the new queue and waits for the next tick.
        const run = frames
        frames = []
        run.forEach((f) => f())
      }
    },
    /** The last picture position drawn on a canvas: [x, y]. */
    lastDraw(c = canvases[canvases.length - 1]!) {
      const d = c.ctx!.calls.filter((x) => x[0] === 'drawImage').pop()
      return d ? [d[1], d[2]] : undefined
    },
    draws(c = canvases[canvases.length - 1]!) {
      return c.ctx!.calls.filter((x) => x[0] === 'drawImage').length
    },
  }
}

/** A built, started gauge whose first frame is about to be asked for. */
function running(opts: Parameters<typeof rig>[0] = {}) {
  const r = rig(opts)
  r.gauge.start()
  // The picture's arrival calls start a second time, and that call sets the 500 ms delay. The
  // first call only built the canvas and asked for the picture.
  r.pictureLoads()
  r.advance(500)
  return r
}

describe('frame arithmetic', () => {
  test('the level rises 1.5 per frame until it reaches the target, then stays', () => {
    let f = { level: 0, offset: 0 }
    const levels: number[] = []
    for (let i = 0; i < 100; i++) {
      f = nextWaveFrame(f, 140)
      levels.push(f.level)
    }
    expect(levels.slice(0, 3)).toEqual([1.5, 3, 4.5])
    // 93 rises reach 139.5, still below 140, so one more is added. The overshoot to 141 is kept,
    // not trimmed to the target.
    expect(levels.indexOf(141)).toBe(93) // the 94th frame
    expect(levels.slice(93)).toEqual(Array(7).fill(141))
  })

  test('the offset drifts 3 px left and wraps after -204, every 69 frames', () => {
    let f = { level: 0, offset: 0 }
    const offsets: number[] = []
    for (let i = 0; i < 140; i++) {
      f = nextWaveFrame(f, 0)
      offsets.push(f.offset)
    }
    expect(offsets.slice(0, 3)).toEqual([-3, -6, -9])
    // 68 steps of 3 give -204, the first value below -203, so the next frame returns to 0. The
    // step before, -201, does not wrap.
    expect(offsets[67]).toBe(-204)
    expect(offsets[68]).toBe(0)
    expect(offsets[69]).toBe(-3)
    expect(offsets[68 + 69]).toBe(0)
    expect(Math.min(...offsets)).toBe(-204)
  })

})

describe('building and drawing', () => {
  test('the canvas takes the host size and is appended to it; frames start 500 ms after the picture', () => {
    const r = rig({ host: fakeHost(180, 160) })
    r.gauge.start()
    const c = r.canvases[0]!
    expect([c.width, c.height]).toEqual([180, 160])
    expect(c.parentNode).not.toBeNull()
    // Waiting longer than the delay before the picture arrives shows that the 500 ms count from
    // its arrival, not from start.
    r.advance(1000)
    expect(r.pendingFrames()).toBe(0) // nothing until the picture is there
    r.pictureLoads()
    r.advance(499)
    expect(r.pendingFrames()).toBe(0)
    r.advance(1)
    expect(r.pendingFrames()).toBe(1)
    expect(r.gauge.isRunning).toBe(true)
  })

  test('each frame clears, fills the circle source-over, then draws the picture source-in at the offset and height minus level', () => {
    const r = running({ host: fakeHost(200, 200) })
    r.tick()
    const calls = r.canvases[0]!.ctx!.calls
    // The frame is stepped before it is drawn, so the first picture already stands at -3 and at
    // 200 - 1.5 = 198.5.
    expect(calls).toEqual([
      ['clearRect', 0, 0, 200, 200],
      ['beginPath'],
      ['arc', 100, 100, 100, 0, Math.PI * 2],
      ['fill', 'source-over'],
      ['drawImage', -3, 198.5, 'source-in'],
    ])
    r.tick(93)
    // The 69th frame draws 0 and the 25 after it drift to -75, which is -282 + 207.
    expect(r.lastDraw()).toEqual([-3 * 94 + 69 * 3, 200 - 141]) // wrapped once: frame 69 drew 0
    r.tick(10)
    expect(r.lastDraw()![1]).toBe(59)
  })

  test('the target is the height times wavePercent read when the loop starts', () => {
    const r = rig({ percent: 0.7, host: fakeHost(100, 120) })
    r.gauge.start()
    r.pictureLoads()
    r.setPercent(0.2) // read at loop start, 500 ms from now
    r.advance(500)
    r.setPercent(1)
    r.tick(200)
    // 0.2 of 120 px is 24, a whole number of 1.5 px rises: the level stops there.
    expect(r.lastDraw()![1]).toBe(120 - 24)
  })

  test('wavePercent 0 keeps the picture below the canvas; 1 fills the circle', () => {
    const low = running({ percent: 0 })
    // With a target of 0 the level never rises, so the picture's top stays at 200, the canvas's
    // lower edge.
    low.tick(50)
    expect(low.lastDraw()![1]).toBe(200)
    const full = running({ percent: 1 })
    // The level passes 200 on the 134th frame, at 201, which puts the picture's top at -1.
    full.tick(200)
    expect(full.lastDraw()![1]).toBeLessThanOrEqual(0)
  })

  test('without an animation-frame function the loop runs on a 1000/60 ms timer', () => {
    vi.useFakeTimers()
    try {
      const ctx = fakeContext()
      const host = fakeHost(100, 100)
      // No requestFrame or delay is given, so both fall back to the global timers that vitest
      // controls here.
      const gauge = new WaveGauge({
        percent: () => 0.5,
        picture: 'wave.svg',
        findHost: () => host as unknown as HTMLElement,
        createCanvas: () => ({ getContext: () => ctx }) as unknown as HTMLCanvasElement,
        loadPicture: (_src, done) => done({} as CanvasImageSource),
      })
      expect(typeof globalThis.requestAnimationFrame).toBe('undefined')
      gauge.start()
      vi.advanceTimersByTime(500)
      // The first step also waits one interval, so ten intervals give ten draws. The extra
      // millisecond leaves room for the fractional frame time.
      vi.advanceTimersByTime((1000 / 60) * 10 + 1)
      expect(ctx.calls.filter((c) => c[0] === 'drawImage')).toHaveLength(10)
      expect(gauge.frames).toBe(10)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('stop and start', () => {
  test('stop: the next frame clears the canvas and the loop ends', () => {
    const r = running()
    r.tick(5)
    r.gauge.stop()
    const before = r.draws()
    // The step clears, sees the running flag down and returns before drawing or asking for another
    // frame.
    r.tick()
    expect(r.draws()).toBe(before)
    expect(r.canvases[0]!.ctx!.calls.at(-1)).toEqual(['clearRect', 0, 0, 200, 200])
    expect(r.pendingFrames()).toBe(0)
  })

  test('stop, then start after a frame: a new loop 500 ms later from level 0', () => {
    const r = running()
    r.tick(20)
    r.gauge.stop()
    r.tick()
    r.gauge.start()
    r.advance(500)
    r.tick()
    expect(r.lastDraw()).toEqual([-3, 198.5])
    expect(r.pendingFrames()).toBe(1)
  })

  test('stop and start in the same frame never leave two loops running', () => {
    const r = running()
    r.tick(3)
    r.gauge.stop()
    // This raises the running flag again before the old loop's frame has run, so only the
    // generation number tells that loop it has been replaced.
    r.gauge.start()
    r.tick() // the old loop sees it has been replaced and ends
    expect(r.pendingFrames()).toBe(0)
    r.advance(500)
    r.tick(10)
    expect(r.pendingFrames()).toBe(1)
    // Holds the draws so far; the next tick may add just one, where two live loops would add two.
    const drawsPerFrame = r.draws()
    r.tick()
    expect(r.draws() - drawsPerFrame).toBe(1)
  })

  test('two starts on a built gauge: only the later loop draws', () => {
    const r = running()
    r.tick(2)
    r.gauge.start()
    r.advance(500)
    // The first of these ticks runs a step of both loops: the older one ends on its outdated
    // generation and the newer one goes on.
    r.tick(4)
    expect(r.pendingFrames()).toBe(1)
  })

  test('a new host (a new home page) gets its own canvas and the earlier loop ends', () => {
    const r = running()
    r.tick(10)
    const second = fakeHost(150, 150)
    r.setHost(second)
    r.gauge.start()
    expect(r.canvases).toHaveLength(2)
    expect(second.children).toEqual([r.canvases[1]])
    expect([r.canvases[1]!.width, r.canvases[1]!.height]).toEqual([150, 150])
    // Each loop keeps the context it began with, so the old one clears the first canvas and not
    // the new one.
    r.tick() // old loop ends on the old canvas
    expect(r.pendingFrames()).toBe(0)
    r.advance(500) // the picture is kept: no second load
    r.tick(3)
    expect(r.lastDraw(r.canvases[1]!)).toEqual([-9, 150 - 4.5])
    expect(r.pendingFrames()).toBe(1)
  })

  test('a held gauge asks for no frames and carries on where it was when released', () => {
    const r = running()
    r.tick(10)
    r.gauge.hold(true)
    // The frame was asked for before the hold, so it still runs. It stores its step without
    // clearing, which leaves the last picture standing.
    r.tick() // this frame parks the loop
    expect(r.pendingFrames()).toBe(0)
    const drawn = r.draws()
    r.gauge.hold(false)
    r.tick()
    expect(r.draws()).toBe(drawn + 1)
    // Ten frames had reached -30 and 15, and the released step is the eleventh: -33 and 16.5.
    expect(r.lastDraw()).toEqual([-33, 200 - 16.5])
  })

  test('stop while held clears the canvas at once and nothing resumes', () => {
    const r = running()
    r.tick(3)
    r.gauge.hold(true)
    r.tick()
    // No frame is pending that could do the clearing, so stop clears the canvas itself and drops
    // the parked step.
    r.gauge.stop()
    expect(r.canvases[0]!.ctx!.calls.at(-1)).toEqual(['clearRect', 0, 0, 200, 200])
    r.gauge.hold(false)
    expect(r.pendingFrames()).toBe(0)
  })
})

describe('failures', () => {
  test('no host: nothing is built', () => {
    const r = rig({ host: null })
    r.gauge.start()
    expect(r.canvases).toHaveLength(0)
  })

  test('no 2D drawing: nothing is built and the next start tries again', () => {
    const r = rig({ no2d: true })
    r.gauge.start()
    r.gauge.start()
    // A failed build stores neither canvas nor context, so the second start builds again. The
    // context is checked before appending, which leaves both canvases without a parent.
    expect(r.canvases).toHaveLength(2)
    expect(r.canvases.every((c) => c.parentNode === null)).toBe(true)
  })

  test('a picture that fails to load: the gauge never starts', () => {
    const r = rig({ pictureFails: true })
    r.gauge.start()
    r.pictureLoads()
    r.advance(1000)
    // The canvas is already built, so this start gets past building, finds no picture and returns
    // before setting a delay.
    r.gauge.start()
    r.advance(1000)
    expect(r.pendingFrames()).toBe(0)
    expect(r.gauge.isRunning).toBe(false)
  })
})

describe('rasterise', () => {
  function bitmapRig(no2d = false) {
    const draws: unknown[][] = []
    const canvas = { width: 0, height: 0, getContext: () => (no2d ? null : { drawImage: (...a: unknown[]) => draws.push(a) }) }
    return { canvas, draws, create: () => canvas as unknown as HTMLCanvasElement }
  }
  const picture = (width: number, height: number) => ({ naturalWidth: width, naturalHeight: height }) as HTMLImageElement

  test('the picture is drawn once into a bitmap of its intrinsic size, which the frames then copy', () => {
    const r = bitmapRig()
    const img = picture(414, 180)
    expect(rasterise(img, r.create)).toBe(r.canvas)
    expect([r.canvas.width, r.canvas.height]).toEqual([414, 180])
    expect(r.draws).toEqual([[img, 0, 0, 414, 180]])
  })

  // Both cases end without a context, since a zero size never asks for one, and the image itself
  // is returned before anything is drawn.
  test.each([
    ['without an intrinsic size', picture(0, 0), false],
    ['without 2D drawing', picture(414, 180), true],
  ])('a picture %s is drawn as it is', (_name, img, no2d) => {
    const r = bitmapRig(no2d)
    expect(rasterise(img, r.create)).toBe(img)
    expect(r.draws).toEqual([])
  })
})
