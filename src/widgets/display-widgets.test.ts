// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest'
import { columnOffsets, doubleOffsetPx, paddedValue, resetRollNumberDefaults, rollNumDaq, rollNumDaqDouble } from './roll-number'
import { SCORE_NAME, easeOutCubic, ringGeometry, svgPie } from './score-ring'
import { CircleProcess, NO_CANVAS, OUT_OF_RANGE, decimalsOf, geometryOf, mergeOptions, speedStep } from './progress-ring'

// Options given to rollNumDaq stay as defaults for later calls, so without the reset the class
// name and digit count of one test would reach the next.
afterEach(() => {
  document.body.innerHTML = ''
  resetRollNumberDefaults()
})

/** Runs the scheduled callbacks at once, recording their delays. */
function immediate() {
  const delays: number[] = []
  // The delay is noted and the callback runs straight away, so the columns already stand at their
  // final offsets when the counter call returns.
  return { delays, later: (fn: () => void, ms: number) => (delays.push(ms), fn()) }
}

describe('roll-number counter', () => {
  test('builds one list of columns, a dot cell for "."; a second call does not build again', () => {
    const el = document.createElement('div')
    document.body.append(el)
    const t = immediate()
    rollNumDaq(el, { deVal: '12.5' }, t.later)
    const row = el.querySelector('ul')!
    expect(row.className).toBe('dataNums inrow')
    // Four characters give four cells, with the point as the third.
    expect([...row.children].map((c) => c.className)).toEqual(['dataOne', 'dataOne', 'dataOneDot', 'dataOne'])
    expect(row.querySelector('.dataOneDot')!.textContent).toBe('.')
    expect(row.querySelector('.dataBoc')!.textContent).toBe('0123456789')
    // The same element is used again with another value; its existing list is kept, so there is
    // still only one.
    rollNumDaq(el, { deVal: '34.1' }, t.later)
    expect(el.querySelectorAll('ul')).toHaveLength(1)
  })

  test('columns scroll to -2.2 × digit rem, staggered by 100 ms, with a 2 s transition', () => {
    const el = document.createElement('div')
    document.body.append(el)
    const t = immediate()
    rollNumDaq(el, { deVal: '3.07' }, t.later)
    const cols = [...el.querySelectorAll<HTMLElement>('.dataBoc')]
    // For 3.07 the offsets are 3 × -2.2 = -6.6, then 0, then 7 × -2.2 = -15.4. The point has no
    // strip of digits and so no entry here.
    expect(cols.map((c) => c.style.transform)).toEqual(['translateY(-6.6rem)', 'translateY(0rem)', 'translateY(-15.4rem)'])
    expect(cols[0]!.style.transition).toBe('all 2s ease-in-out')
    // The stagger counts digit columns, not characters: the point takes up no 100 ms slot.
    expect(t.delays).toEqual([0, 100, 200])
  })

  test('the value is padded to the number of columns, and options carry over to the next call', () => {
    expect(paddedValue(42, 5)).toBe('00042')
    // Padding only adds zeros; a value longer than the column count is kept whole, not cut.
    expect(paddedValue('123456', 3)).toBe('123456')
    // The point is left out of the offsets: 1 gives -2.2 and 5 gives -11.
    expect(columnOffsets('1.5')).toEqual([-2.2, -11])
    const el = document.createElement('div')
    document.body.append(el)
    const t = immediate()
    rollNumDaq(el, { deVal: 7, digit: 3, className: 'counter' }, t.later)
    // The one-digit value 7 still gets three columns, because digit sets the minimum.
    expect(el.querySelectorAll('ul.counter .dataOne')).toHaveLength(3)
    const other = document.createElement('div')
    document.body.append(other)
    rollNumDaq(other, { deVal: 5 }, t.later) // className and digit carried over
    expect(other.querySelectorAll('ul.counter .dataOne')).toHaveLength(3)
  })

  test('the stand-alone copy holds the digits twice, has no dot cell and lands in the second run', () => {
    const el = document.createElement('div')
    document.body.append(el)
    rollNumDaqDouble(el, { deVal: '29' }, immediate().later)
    expect(el.querySelector('.dataBoc')!.textContent).toBe('01234567890123456789')
    expect(el.querySelectorAll('.dataOneDot')).toHaveLength(0)
    // In the doubled strip the second 2 sits at index 12, so with cells of 30 px the column moves
    // up 12 × 30 = 360. The 0 at index 10 gives 300.
    expect(doubleOffsetPx(2, 30)).toBe(-360)
    expect(doubleOffsetPx(0, 30)).toBe(-300)
  })
})

describe('SVG score ring', () => {
  test('easeOutCubic starts at b, ends at b + c and decelerates', () => {
    expect(easeOutCubic(0, 0, 100, 2000)).toBe(0)
    expect(easeOutCubic(2000, 0, 100, 2000)).toBe(100)
    // Half of the time covers 1 - 0.5³ = 0.875 of the way, hence 87.5 of 100.
    expect(easeOutCubic(1000, 0, 100, 2000)).toBe(87.5)
    // The same half-way share with an offset start: 10 + 20 × 0.875 = 27.5.
    expect(easeOutCubic(500, 10, 20, 1000)).toBeCloseTo(27.5)
  })

  // The final dash is a share of a circle of radius 5 × 6.2 + 0.4 = 31.4, about 197.3 around, so
  // 80 gives about 157.8. A score of 100 is counted as 101, which makes the dash slightly longer
  // than that full circle.
  test.each([
    [80, (80 * 2 * Math.PI * (5 * 6.2 + 0.4)) / 100],
    [100, (101 * 2 * Math.PI * (5 * 6.2 + 0.4)) / 100],
  ])('geometry for %d: R = 10d, r = 5d, stroke R, final dash', (pct, dash) => {
    const g = ringGeometry(6.2, pct)
    expect(g.size).toBeCloseTo(124)
    expect(g.outerRadius).toBeCloseTo(62)
    expect(g.innerRadius).toBeCloseTo(31)
    expect(g.strokeWidth).toBeCloseTo(62)
    // The start gap uses the plain inner radius of 31, without the 0.4 that goes into the final
    // dash.
    expect(g.startGap).toBeCloseTo(2 * Math.PI * 31)
    expect(g.finalDash).toBeCloseTo(dash)
  })

  test('init sizes the element, puts the SVG first, counts to the score and marks it rendered', () => {
    const el = document.createElement('div')
    el.innerHTML = '<p>content</p>'
    // Clock and frame queue both belong to the test: the ring advances only when a queued frame is
    // called, and it then reads the time from now.
    let now = 0
    const frames: Array<() => void> = []
    const events: string[] = []
    const ring = svgPie(
      el,
      { percentage: 90, duration: 1000, onStart: () => events.push('start'), onComplete: () => events.push('done') },
      (cb) => frames.push(() => cb(now)),
      () => now,
    )
    expect(svgPie(el)).toBe(ring) // one instance per element
    ring.init()
    expect(el.style.width).toBe('124px')
    expect(el.firstElementChild!.tagName.toLowerCase()).toBe('svg')
    const inner = el.querySelector('circle.svg-pie-inner')!
    // A dash of 0 before a gap of the whole circumference leaves the ring empty at the start.
    expect(inner.getAttribute('stroke-dasharray')).toBe(`0 ${ringGeometry(6.2, 90).circumference}`)
    expect(el.querySelector('.svg-pie-score')!.textContent).toBe('0分')
    now = 500
    frames.shift()!()
    // Half of the duration gives 90 × 0.875 = 78.75, shown rounded as 79.
    expect(el.querySelector('.svg-pie-score')!.textContent).toBe(`${Math.round(easeOutCubic(500, 0, 90, 1000))}分`)
    now = 1000
    frames.shift()!()
    // The elapsed time now equals the duration, so this frame has to land on the score exactly and
    // be the last.
    expect(el.querySelector('.svg-pie-score')!.textContent).toBe('90分')
    expect(el.querySelector('.svg-pie-name')!.textContent).toBe(SCORE_NAME)
    expect(inner.getAttribute('stroke-dasharray')).toBe(`${ringGeometry(6.2, 90).finalDash} ${ringGeometry(6.2, 90).circumference}`)
    expect(el.classList.contains('rendered')).toBe(true)
    expect(events).toEqual(['start', 'done'])
    // The closing frame asks for no further one, so the animation leaves nothing queued.
    expect(frames).toHaveLength(0)
    expect(el.lastElementChild!.textContent).toBe('content')
  })
})

describe('canvas progress ring', () => {
  function fakeCanvas() {
    const texts: string[] = []
    const arcs: number[][] = []
    // A context method not listed here reads as a function that does nothing, so drawing runs
    // without a real canvas while texts and arcs are recorded. The set trap has to return true,
    // because in strict mode a falsy result makes the assignment throw.
    const ctx = new Proxy(
      {
        fillText: (t: string) => texts.push(t),
        arc: (...a: number[]) => arcs.push(a),
        // This one has to be spelled out: the do-nothing default returns undefined, and adding a
        // colour stop to that would throw.
        createLinearGradient: () => ({ addColorStop() {} }),
      } as Record<string, unknown>,
      { get: (o, k) => (k in o ? o[k as string] : () => {}), set: (o, k, v) => ((o[k as string] = v), true) },
    )
    return { canvas: { width: 300, height: 200, getContext: () => ctx } as unknown as HTMLCanvasElement, texts, arcs }
  }

  test('without a canvas init fails', () => {
    // A null canvas is accepted when the ring is made; the failure comes only with init.
    expect(() => CircleProcess(null).init()).toThrow(NO_CANVAS)
  })

  test('options merge into the defaults field by field', () => {
    // The progress and text groups are given in part, so the checks below show that their other
    // fields keep the defaults instead of being lost with the group.
    const o = mergeOptions({ percent: 60, progress: { speed: 'fast' }, text: { color: '#000' } })
    expect(o.percent).toBe(60)
    expect(o.progress).toEqual({ show: true, color: '#FD921F', speed: 'fast', gradient: { show: false, color: 'rgba(253,191,85,1)' } })
    expect(o.text.color).toBe('#000')
    expect(o.text.size).toBe('1rem')
    expect(o.radius).toBe(100)
  })

  // The half ring runs from 180° to 360°, and the incomplete one from 120° to 420°, a sweep of
  // 300°. For the complete ring the sweep is one full turn from the top, which is not the
  // difference between its two angles.
  test.each([
    ['half', Math.PI, Math.PI * 2, Math.PI],
    ['complete', -Math.PI / 2, Math.PI * 2, Math.PI * 2],
    ['incomplete', (120 * Math.PI) / 180, (420 * Math.PI) / 180, (5 * Math.PI) / 3],
  ] as const)('geometry of %s', (size, from, to, sweep) => {
    const g = geometryOf(size)
    expect(g.from).toBeCloseTo(from)
    expect(g.to).toBeCloseTo(to)
    expect(g.sweep).toBeCloseTo(sweep)
  })

  // The gradient speed slows as the process nears the goal, from 1 at 10 of 80 down to 0.3 at 73,
  // while normal still adds a full 1 at 79.
  test.each([
    ['gradient', 10, 80, 1],
    ['gradient', 57, 80, 0.75],
    ['gradient', 65, 80, 0.55],
    ['gradient', 73, 80, 0.3],
    ['normal', 79, 80, 1],
    ['fast', 0, 80, 2.5],
  ] as const)('speed %s at %d of %d adds %d', (speed, process, percent, step) => {
    expect(speedStep(speed, process, percent)).toBe(step)
  })

  test('runs up to the goal, writes the value with the goal\'s decimals, then the two lines, and stops', () => {
    const { canvas, texts, arcs } = fakeCanvas()
    const ring = CircleProcess(canvas, { percent: 12.5, progress: { speed: 'fast' } }, { remPx: () => 20 })
    let frames = 0
    // Each run call draws one frame and is truthy while more are to come, so the closing frame at
    // 12.5 is drawn but not counted.
    while (ring.run()) frames++
    expect(frames).toBe(5) // 0, 2.5 … 10, then 12.5 reached
    expect(decimalsOf(12.5)).toBe(1)
    // The goal of 12.5 has one decimal, and each value is written with that many: the start reads
    // 0.0 and not 0.
    expect(texts.slice(0, 2)).toEqual(['0.0%', '2.5%'])
    // The two caption lines follow the value in the closing frame, so they are the last texts
    // written.
    expect(texts.slice(-3)).toEqual(['12.5%', '年度合同', '执行情况'])
    // The last progress arc sweeps 12.5 % of π from 180°.
    expect(arcs.at(-1)![4]).toBeCloseTo(Math.PI + 0.125 * Math.PI)
  })

  test('a goal out of range stops with an alert and fails', () => {
    const { canvas } = fakeCanvas()
    const alerts: string[] = []
    const ring = CircleProcess(canvas, { percent: 120 }, { alert: (t) => alerts.push(t) })
    // The range is checked in run itself, without init, and the message is both shown through
    // alert and thrown.
    expect(() => ring.run()).toThrow(OUT_OF_RANGE)
    expect(alerts).toEqual([OUT_OF_RANGE])
  })

  test('init steps every 20 ms and stops its timer once done', () => {
    const { canvas } = fakeCanvas()
    let tick: (() => void) | undefined
    let stopped = false
    const ring = CircleProcess(canvas, { percent: 3, progress: { speed: 'normal' } }, {
      // Takes the place of the interval timer: the callback is kept so the test can tick by hand,
      // and the returned function records that the ring stopped it.
      every: (fn, ms) => {
        expect(ms).toBe(20)
        tick = fn
        return () => (stopped = true)
      },
      remPx: () => 20,
    })
    ring.init()
    // The limit of four ticks makes a ring that does not stop fail the next check instead of
    // looping forever.
    for (let i = 0; i < 4 && !stopped; i++) tick!()
    expect(stopped).toBe(true)
    // The process ends one step of 1 beyond the goal of 3, so the stored value is not clamped to
    // the percentage.
    expect(ring._option.process).toBe(4)
  })
})
