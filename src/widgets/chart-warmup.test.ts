// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest'
import type { ChartLibrary } from './chart-library'
import { WARM_ROUNDS, lastTwelveMonths, prepareCharts, resetChartWarmup, warmChart } from './chart-warmup'
import { biddingOption, chargeOption, deviationOption, profitOption } from '@/pages/operater-data-analyze/chart-options'

afterEach(() => {
  vi.restoreAllMocks()
  // The count of charts drawn and the running loop live in the module, so without this a later
  // test would find its rounds already done.
  resetChartWarmup()
})

/** A library that records the options it is given, as the global the start page defines. */
function recordingLibrary(): { options: unknown[]; restore(): void } {
  const options: unknown[] = []
  // `setPlatformAPI` is needed because loading the library registers the canvas maker on it. No
  // canvas is ever made here, so there is none to keep or copy.
  const lib = { init: () => ({ setOption: (o: unknown) => options.push(o), dispose() {} }), setPlatformAPI() {} } as unknown as ChartLibrary
  ;(window as unknown as { echarts?: ChartLibrary }).echarts = lib
  return { options, restore: () => delete (window as unknown as { echarts?: ChartLibrary }).echarts }
}

/** Runs the idle callbacks until none is left (the library's promise settles between them). */
async function drain(idle: Array<() => void>): Promise<void> {
  // The limit keeps a warm-up that never stops scheduling from hanging the test.
  for (let i = 0; i < 100; i++) {
    // The library's promise must settle before the queue is looked at, or the queue would seem
    // empty between the load and the first round.
    await Promise.resolve()
    const fn = idle.shift()
    if (!fn) return
    fn()
  }
}

test('the warm-up chart is drawn off screen, then released and removed', () => {
  const seen: { el?: HTMLElement; option?: unknown; disposed: boolean; inDocument?: boolean } = { disposed: false }
  const lib = {
    init(el: HTMLElement) {
      seen.el = el
      // Noted during `init`, since the element is gone again once `warmChart` returns.
      seen.inDocument = document.body.contains(el)
      return {
        setOption: (o: unknown) => (seen.option = o),
        dispose: () => (seen.disposed = true),
      }
    },
  } as unknown as ChartLibrary
  warmChart(lib)
  expect(seen.inDocument).toBe(true)
  expect(seen.el!.style.left).toBe('-10000px')
  expect(seen.option).toMatchObject({ xAxis: { type: 'category' } })
  expect(seen.disposed).toBe(true)
  expect(document.body.children).toHaveLength(0)
})

test('a library that throws still leaves no element behind', () => {
  const lib = {
    init() {
      throw new Error('no canvas')
    },
  } as unknown as ChartLibrary
  // The error is passed on to the caller; only the removal of the element is guaranteed.
  expect(() => warmChart(lib)).toThrow('no canvas')
  expect(document.body.children).toHaveLength(0)
})

test('in idle time the library draws a few warm-up charts of both shapes, one per idle moment, then stops', async () => {
  const { options, restore } = recordingLibrary()
  const idle: Array<() => void> = []
  try {
    prepareCharts({ schedule: (fn) => idle.push(fn) })
    // The second call finds a loop under way and only updates its goal and signal, so just one
    // callback is queued.
    prepareCharts({ schedule: (fn) => idle.push(fn) })
    expect(idle).toHaveLength(1)
    // This first callback only loads the library. The first chart is queued when the promise
    // settles, and drawn in a later callback.
    idle.shift()!()
    await Promise.resolve()
    while (idle.length) {
      const before = options.length
      idle.shift()!()
      // A round draws one chart and then queues the next, so the main thread is free between two
      // of them.
      expect(options.length).toBe(before + 1)
    }
    expect(options).toHaveLength(WARM_ROUNDS)
    expect(options[0]).toMatchObject({ series: [{ type: 'bar' }, { type: 'bar' }, { type: 'bar' }] })
    expect(options[1]).toMatchObject({ series: [{ type: 'line' }, { type: 'bar' }] })
  } finally {
    restore()
  }
})

test('more rounds asked for first: a later, smaller call draws nothing more', async () => {
  const { options, restore } = recordingLibrary()
  const idle: Array<() => void> = []
  try {
    prepareCharts({ rounds: 6, schedule: (fn) => idle.push(fn) })
    await drain(idle)
    expect(options).toHaveLength(6)
    // Six charts are already drawn, more than the default four, so the call returns before it
    // schedules anything.
    prepareCharts({ schedule: (fn) => idle.push(fn) })
    expect(idle).toHaveLength(0)
  } finally {
    restore()
  }
})

test('an aborted signal stops the rounds; a later call makes up for the missing ones only', async () => {
  const { options, restore } = recordingLibrary()
  const idle: Array<() => void> = []
  const stop = new AbortController()
  try {
    prepareCharts({ rounds: 12, schedule: (fn) => idle.push(fn), signal: stop.signal })
    idle.shift()!()
    await Promise.resolve()
    // Two rounds, after the callback that loaded the library. A third is queued when the signal is
    // aborted.
    idle.shift()!()
    idle.shift()!()
    expect(options).toHaveLength(2)
    stop.abort()
    // The queued round still runs, but it sees the aborted signal, draws nothing and ends the
    // loop, which lets a later call start a new one.
    await drain(idle)
    expect(options).toHaveLength(2)
    prepareCharts({ schedule: (fn) => idle.push(fn) })
    await drain(idle)
    // The second call draws two more to reach four in all; it doesn't add four to the two already
    // there.
    expect(options).toHaveLength(WARM_ROUNDS)
  } finally {
    restore()
  }
})

test('a later caller takes over rounds still going on: its count and its signal', async () => {
  const { options, restore } = recordingLibrary()
  const idle: Array<() => void> = []
  const stop = new AbortController()
  try {
    prepareCharts({ rounds: 12, schedule: (fn) => idle.push(fn), signal: stop.signal })
    idle.shift()!()
    await Promise.resolve()
    idle.shift()!()
    // The screen that asked for twelve is left; the next one wants the usual few.
    stop.abort()
    // The queued round hasn't run since the abort, so the loop still exists and takes over this
    // call's goal and its missing signal. Had it kept the aborted signal, that round would have
    // ended it with one chart drawn.
    prepareCharts({ schedule: (fn) => idle.push(fn) })
    await drain(idle)
    expect(options).toHaveLength(WARM_ROUNDS)
  } finally {
    restore()
  }
})

test('the warm-up charts carry the words the analysis charts draw, and their months', () => {
  const options: Array<Record<string, any>> = [] // eslint-disable-line @typescript-eslint/no-explicit-any
  const lib = { init: () => ({ setOption: (o: Record<string, unknown>) => options.push(o), dispose() {} }) } as unknown as ChartLibrary
  // `document` is passed only to reach the third parameter, the round, which picks the chart's
  // shape.
  for (let round = 0; round < WARM_ROUNDS; round++) warmChart(lib, document, round)
  // An option may hold one y axis or a list of them; wrapping and flattening treats both alike.
  const axisNames = (o: Record<string, any>) => [o.yAxis].flat().map((a: { name?: string }) => a.name) // eslint-disable-line @typescript-eslint/no-explicit-any
  expect(options[0]!.title.subtext).toBe((profitOption([]).title as { subtext: string }).subtext)
  // Rounds 0 and 2 share a shape but stand for different charts, so each caption is compared with
  // its own chart's.
  expect(options[2]!.title.subtext).toBe((chargeOption([]).title as { subtext: string }).subtext)
  expect(axisNames(options[1]!)).toEqual(axisNames(deviationOption([], true)))
  expect(axisNames(options[3]!)).toEqual(axisNames(biddingOption([])))
  expect(options[0]!.xAxis.data).toEqual(lastTwelveMonths())
})

// Months count from 0 in `Date`. For March the first one is 2 + 0 - 11 = -9, which `Date` carries
// back to April of the year before. The 29th in the other case shows why each month is built from
// its first day: in a February of 28 days it would slip into March.
test.each([
  [new Date(2026, 11, 29), '2026-01', '2026-12'],
  [new Date(2026, 2, 1), '2025-04', '2026-03'],
])('the twelve months ending with %s', (now, first, last) => {
  const months = lastTwelveMonths(now)
  expect(months).toHaveLength(12)
  expect([months[0], months[11]]).toEqual([first, last])
})
