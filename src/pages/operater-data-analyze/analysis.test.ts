// @vitest-environment jsdom
import { describe, expect, test } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import { SEGMENTS, createAnalysis, summaryText, swipeTarget, type AnalysisCall, type ChartKey } from './analysis'
import { areaSize, createChartHost } from './chart-host'
import { swipeDirectionOf } from './swipe'
import { openAnalysis } from './opening'
import type { ChartLibrary } from '@/widgets/chart-library'

// Each row reads position, shown label, direction, expected position, expected label. Both ends
// are covered: left at 2 stays at 2, and right at 0 stays at 0.
describe('swipe rule', () => {
  test.each([
    [0, '收益分析', 'left', 1, '经营分析'],
    [1, '经营分析', 'left', 2, '客户发展分析'],
    [2, '客户发展分析', 'left', 2, '客户发展分析'],
    [0, '收益分析', 'right', 0, '收益分析'],
    [2, '客户发展分析', 'right', 1, '经营分析'],
    [1, '经营分析', 'right', 0, '收益分析'],
    // The label and the position disagree: nothing moves.
    [1, '收益分析', 'left', 1, '收益分析'],
  ] as const)('position %d on %s, swipe %s → %d %s', (pos, label, dir, nextPos, nextLabel) => {
    expect(swipeTarget(pos, label, dir)).toEqual({ position: nextPos, segmentModel: nextLabel })
  })

  // The sign of dx picks the direction: -80 gives left, 90 gives right. The undefined rows each
  // fail on one condition; -120 in 1500 ms travels far enough and is refused for its duration.
  test.each([
    [-80, 5, 200, 'left'],
    [90, -10, 300, 'right'],
    [-20, 0, 100, undefined], // too short
    [-60, 50, 200, undefined], // mostly vertical
    [-120, 0, 1500, undefined], // too slow
  ] as const)('dx %d dy %d in %d ms → %s', (dx, dy, ms, dir) => {
    expect(swipeDirectionOf(dx, dy, ms)).toBe(dir)
  })
})

describe('summary formats', () => {

  test('signing and development figures: placeholders while absent, then as received, a lacking field empty', () => {
    expect(summaryText(undefined, 'count', '0')).toBe('0')
    expect(summaryText(undefined, 'yearElectricityQuality', '0.00')).toBe('0.00')
    expect(summaryText({ count: 9, yearElectricityQuality: '1234.5' }, 'yearElectricityQuality', '0.00')).toBe('1234.5')
    // Once a record is stored the placeholder no longer applies, so the lacking field shows as
    // empty text and not as 0.00.
    expect(summaryText({ count: 9 }, 'longElectricityQuality', '0.00')).toBe('')
  })
})

/** A service whose replies the test releases one by one. */
function fakeService() {
  // Logs calls in the order they start and keeps them after they are answered, whereas an entry
  // leaves `pending` once it is settled.
  const calls: AnalysisCall[] = []
  const pending: Array<{ name: AnalysisCall; resolve: (r: ApiResponse) => void; reject: (e: unknown) => void }> = []
  const names: AnalysisCall[] = [
    'incomeProfile',
    'analysisProfile',
    'monthDeviation',
    'seasonDeviation',
    'sellElectricityMonthDeviationCharge',
    'sellElectContractOverview',
    'monthBiddingPriceDeviationList',
    'developmentOverview',
    'customerTypeRatio',
    'customerIndustryRatio',
  ]
  const service = Object.fromEntries(
    names.map((name) => [
      name,
      () => {
        // Logged synchronously, so a test can check `calls` right after starting a loader without
        // awaiting it.
        calls.push(name)
        return new Promise<ApiResponse>((resolve, reject) => pending.push({ name, resolve, reject }))
      },
    ]),
  ) as Record<AnalysisCall, () => Promise<ApiResponse>>
  const take = (name: AnalysisCall) => {
    // Takes the oldest pending call of that name. When a load is repeated, replies therefore go to
    // the earlier request first.
    const i = pending.findIndex((p) => p.name === name)
    // Answering a call the page did not make fails the test here instead of passing unnoticed.
    if (i < 0) throw new Error(`no pending ${name}`)
    return pending.splice(i, 1)[0]!
  }
  return {
    service,
    calls,
    pending,
    async reply(name: AnalysisCall, reply: ApiResponse) {
      take(name).resolve(reply)
      // A zero timeout runs after the queued promise callbacks, so the page's awaits have
      // continued and its state can be checked when this returns.
      await new Promise((r) => setTimeout(r, 0))
    },
    async fail(name: AnalysisCall) {
      // A rejected promise stands for a transport failure. It takes the catch path in the page's
      // call, unlike a reply with status 500, which arrives normally and is turned down by its
      // status.
      take(name).reject(new TypeError('Failed to fetch'))
      await new Promise((r) => setTimeout(r, 0))
    },
  }
}

/**
 * Builds a page on the fake service with a fixed month, so no result depends on the clock. Draw
 * requests are recorded instead of reaching a chart library.
 */
function rig(month = '2026-05') {
  const s = fakeService()
  const draws: Array<{ key: ChartKey; option: Record<string, any> }> = [] // eslint-disable-line @typescript-eslint/no-explicit-any
  const page = createAnalysis({ service: s.service, currentMonth: () => month, draw: (key, option) => draws.push({ key, option: option as never }) })
  return { s, draws, page }
}

const ok = (data: unknown): ApiResponse => ({ status: 200, message: 'ok', data })
const failed: ApiResponse = { status: 500, message: '服务异常' }

describe('loaders', () => {
  test('first load: the device month with its leading zero and the four calls of the first segment in order', () => {
    const { s, page } = rig('2026-05')
    // Not awaited, because the returned promise waits for all four replies and this test releases
    // none of them.
    void page.firstLoad()
    expect(page.executeMonth.value).toBe('2026-05')
    expect(page.singleMonth.value).toBe('05')
    expect(s.calls).toEqual(['incomeProfile', 'analysisProfile', 'monthDeviation', 'sellElectricityMonthDeviationCharge'])
    expect(page.isNormal.value).toBe(true)
  })

  test("the tab's opening makes the first load's calls, in its order; the first load then asks for none of them again", async () => {
    const opened = fakeService()
    const sent = openAnalysis(undefined, { operater: () => opened.service })
    const { s, draws, page } = rig('2026-05')
    void page.firstLoad()
    // The opening is compared with the log of an ordinary first load, not with a written list, so
    // the two cannot drift apart unnoticed.
    expect(opened.calls).toEqual(s.calls)
    const { s: s2, draws: draws2, page: page2 } = rig('2026-05')
    void page2.firstLoad(sent)
    // The second page has its own service, so an empty log proves that it took all four replies
    // from `sent`.
    expect(s2.calls).toEqual([])
    expect(page2.singleMonth.value).toBe('05')
    // The replies are handled as the page's own: stored, and each chart drawn.
    await opened.reply('incomeProfile', ok({ income: 12.5 }))
    await opened.reply('analysisProfile', ok([{ executeMonth: '2026-01', sellNetRevenue: 1 }]))
    await opened.fail('monthDeviation')
    await opened.reply('sellElectricityMonthDeviationCharge', failed)
    expect(page2.topAnalysisData.value).toEqual({ income: 12.5 })
    // One drawing from three chart calls: the month deviation was rejected and the charge reply
    // had status 500, which leaves the profile chart.
    expect(draws2.map((d) => d.key)).toEqual(['analysisProfileContainer'])
    expect(draws).toEqual([])
    // Later loads ask for themselves.
    void page2.itemClick(0)
    // The replies handed over served the first load alone. A tap on the same segment sends all
    // four requests through the page's own service.
    expect(s2.calls).toEqual(['incomeProfile', 'analysisProfile', 'monthDeviation', 'sellElectricityMonthDeviationCharge'])
  })

  test('each chart reply is stored and drawn at once; a summary reply is stored', async () => {
    const { s, draws, page } = rig()
    void page.firstLoad()
    await s.reply('analysisProfile', ok([{ executeMonth: '2026-01', sellNetRevenue: 1 }]))
    expect(draws.map((d) => d.key)).toEqual(['analysisProfileContainer'])
    expect(page.lists.analysisProfileData.value).toHaveLength(1)
    await s.reply('incomeProfile', ok({ income: 12.5 }))
    expect(page.topAnalysisData.value).toEqual({ income: 12.5 })
    // An empty array is still a list and is drawn. What the page skips is data that is not an
    // array.
    await s.reply('sellElectricityMonthDeviationCharge', ok([]))
    await s.reply('monthDeviation', ok([{ executeMonth: '2026-01', deviationRate: 1 }]))
    // Drawing follows the order of the replies, not of the calls: the charge chart was requested
    // last but answered before the month deviation, so its area comes second.
    expect(draws.map((d) => d.key)).toEqual(['analysisProfileContainer', 'analysisOffsetContainer', 'analysisMonthYearContainer'])
  })

  test('a failed, transport-failed or data-less reply changes nothing and draws nothing', async () => {
    const { s, draws, page } = rig()
    void page.firstLoad()
    await s.reply('incomeProfile', ok({ income: 3 }))
    // The refresh queues four more calls behind the three still pending from the first load. That
    // is why analysisProfile can be failed once and then answered again without data.
    void page.refreshData()
    await s.reply('incomeProfile', failed)
    await s.fail('analysisProfile')
    await s.reply('analysisProfile', ok(undefined))
    await s.reply('monthDeviation', { status: 200, message: 'ok' })
    // The failed refresh does not wipe the figure stored by the first load; 3 stays on screen.
    expect(page.topAnalysisData.value).toEqual({ income: 3 })
    expect(draws).toEqual([])
  })

  test.each([
    [0, ['incomeProfile', 'analysisProfile', 'monthDeviation', 'sellElectricityMonthDeviationCharge']],
    [1, ['sellElectContractOverview', 'monthBiddingPriceDeviationList']],
    [2, ['developmentOverview', 'customerTypeRatio', 'customerIndustryRatio']],
  ] as const)('a tap on segment %d shows it and starts its loaders', (index, calls) => {
    const { s, page } = rig()
    void page.itemClick(index)
    expect(page.segmentModel.value).toBe(SEGMENTS[index])
    // Position and label have to move together, because a later swipe does nothing unless the
    // label matches the one at the position.
    expect(page.position.value).toBe(index)
    expect(s.calls).toEqual(calls)
  })

  test('swipes: left twice, a third stays and reloads; the deviation chart returns to the month view', () => {
    const { s, page } = rig()
    void page.swipeEvent('left')
    void page.swipeEvent('left')
    // The position is already 2, the last one, so the swipe changes neither label nor position but
    // still reloads. This gives the second run of the three development calls below.
    void page.swipeEvent('left')
    expect(page.segmentModel.value).toBe('客户发展分析')
    expect(s.calls).toEqual([
      'sellElectContractOverview',
      'monthBiddingPriceDeviationList',
      ...['developmentOverview', 'customerTypeRatio', 'customerIndustryRatio'],
      ...['developmentOverview', 'customerTypeRatio', 'customerIndustryRatio'],
    ])
    void page.swipeEvent('right')
    void page.swipeEvent('right')
    void page.chartsExchange(false)
    // Emptied in place, since the fake service keeps pushing to this same array.
    s.calls.length = 0
    void page.swipeEvent('right') // stays on 收益分析
    expect(page.segmentModel.value).toBe('收益分析')
    // The quarter view chosen before the swipe is gone, because loading the first segment sets the
    // month view again.
    expect(page.isNormal.value).toBe(true)
    expect(s.calls).toEqual(['incomeProfile', 'analysisProfile', 'monthDeviation', 'sellElectricityMonthDeviationCharge'])
  })

  test('the view switch sends its request on every tap, also for the view already shown', () => {
    const { s, page } = rig()
    void page.chartsExchange(true)
    void page.chartsExchange(false)
    void page.chartsExchange(false)
    // The second tap on the quarter view is not filtered out, so seasonDeviation appears twice.
    expect(s.calls).toEqual(['monthDeviation', 'seasonDeviation', 'seasonDeviation'])
    expect(page.isNormal.value).toBe(false)
  })

  test('only a deviation reply of the view selected when it arrives is drawn', async () => {
    const { s, draws, page } = rig()
    void page.chartsExchange(true)
    // Both requests are now in flight, and the last tap decides: the month reply below arrives
    // while the quarter view is selected.
    void page.chartsExchange(false)
    await s.reply('monthDeviation', ok([{ executeMonth: '2026-01' }])) // stale: dropped
    expect(draws).toEqual([])
    await s.reply('seasonDeviation', ok([{ year: 2026, season: 1 }]))
    expect(draws).toHaveLength(1)
    expect(draws[0]!.option.xAxis.data).toEqual(['2026年1季度'])
    // Month and quarter rows share one list and one chart area, so the stored rows are those of
    // the view drawn last.
    expect(page.lists.analysisMonthYearData.value).toEqual([{ year: 2026, season: 1 }])
    // Back to months while a quarter reply is in flight.
    void page.chartsExchange(false)
    void page.chartsExchange(true)
    await s.reply('seasonDeviation', ok([{ year: 2026, season: 2 }]))
    await s.reply('monthDeviation', ok([{ executeMonth: '2026-02' }]))
    // The second quarter reply came while months were selected and left no trace. The two drawings
    // are the first quarter reply and the final month reply.
    expect(draws.map((d) => d.option.xAxis.data)).toEqual([['2026年1季度'], ['2026-02']])
  })

  test('a failed quarter load leaves the switch on 按季度 and the month drawing', async () => {
    const { s, draws, page } = rig()
    void page.chartsExchange(true)
    await s.reply('monthDeviation', ok([{ executeMonth: '2026-01' }]))
    void page.chartsExchange(false)
    await s.reply('seasonDeviation', failed)
    // The switch is set before the request goes out and is not rolled back on failure, so the
    // selected view and the drawing can differ until a good reply comes.
    expect(page.isNormal.value).toBe(false)
    expect(draws).toHaveLength(1)
  })

  test('signing and development records stay absent until a good reply', async () => {
    const { s, page } = rig()
    void page.itemClick(1)
    await s.reply('sellElectContractOverview', failed)
    // Undefined rather than an empty record, which is what lets the summary text fall back to its
    // placeholder.
    expect(page.contractOverView.value).toBeUndefined()
    void page.itemClick(1)
    await s.reply('sellElectContractOverview', ok({ count: 9 }))
    expect(page.contractOverView.value).toEqual({ count: 9 })
  })
})

describe('chart host', () => {
  interface FakeChart {
    el: Element
    options: unknown[]
    disposed: boolean
  }

  // Each `init` adds one entry, so the length of `charts` counts the instances created, and each
  // entry keeps the options it received in order.
  function fakeLibrary() {
    const charts: FakeChart[] = []
    const lib = {
      init(el: Element) {
        const c: FakeChart = { el, options: [], disposed: false }
        charts.push(c)
        return {
          setOption: (o: unknown, opts: unknown) => {
            // With notMerge ECharts discards the previous option instead of merging into it, so
            // series or axes of an older reply cannot linger in the reused instance.
            expect(opts).toEqual({ notMerge: true })
            c.options.push(o)
          },
          resize() {},
          dispose: () => (c.disposed = true),
          isDisposed: () => c.disposed,
        }
      },
    } as unknown as ChartLibrary
    return { charts, lib }
  }

  test('a chart drawn before the library arrives waits for it; only the newest waiting description is drawn', async () => {
    const { charts, lib } = fakeLibrary()
    let arrive: (l: ChartLibrary) => void = () => {}
    // The executor runs at once, so `arrive` already holds the real resolver before the host is
    // created.
    const arrival = new Promise<ChartLibrary>((r) => (arrive = r))
    const host = createChartHost<ChartKey>(() => arrival)
    const el = document.createElement('div')
    host.bind('analysisProfileContainer', el)
    const first = host.draw('analysisProfileContainer', { series: [1] } as never)
    const second = host.draw('analysisProfileContainer', { series: [2] } as never)
    expect(charts).toHaveLength(0)
    arrive(lib)
    // Both promises have to settle, including the one whose description was replaced and not
    // drawn.
    await Promise.all([first, second])
    expect(charts).toHaveLength(1)
    expect(charts[0]!.options).toEqual([{ series: [2] }])
  })

  test('a new reply replaces the chart in the same instance; an area off screen draws nothing; leaving releases it', async () => {
    const { charts, lib } = fakeLibrary()
    const host = createChartHost<ChartKey>(() => Promise.resolve(lib))
    // No element is bound to this key yet: the draw resolves without starting a chart.
    await host.draw('analysisOverviewContainer', {} as never)
    expect(charts).toHaveLength(0)
    const el = document.createElement('div')
    host.bind('analysisOverviewContainer', el)
    await host.draw('analysisOverviewContainer', { a: 1 } as never)
    await host.draw('analysisOverviewContainer', { b: 2 } as never)
    // Two draws, one instance: the second option goes to the existing chart.
    expect(charts).toHaveLength(1)
    expect(charts[0]!.options).toEqual([{ a: 1 }, { b: 2 }])
    expect(charts[0]!.disposed).toBe(false)
    // Binding null reports that the area has left the screen. The chart has to be released during
    // this call, since the next line checks it without waiting.
    host.bind('analysisOverviewContainer', null)
    expect(charts[0]!.disposed).toBe(true)
    // Back on screen: a new, empty area and a new chart on the next reply.
    const again = document.createElement('div')
    host.bind('analysisOverviewContainer', again)
    await host.draw('analysisOverviewContainer', { c: 3 } as never)
    expect(charts).toHaveLength(2)
    expect(charts[1]!.el).toBe(again)
  })

  test('a reply waiting for the library while its area left the screen is dropped', async () => {
    const { charts, lib } = fakeLibrary()
    let arrive: (l: ChartLibrary) => void = () => {}
    // Here the promise is created when the host asks for the library, so `arrive` does nothing
    // until that has happened.
    const host = createChartHost<ChartKey>(() => new Promise<ChartLibrary>((r) => (arrive = r)))
    host.bind('analysisCustomerChartsContainer', document.createElement('div'))
    const p = host.draw('analysisCustomerChartsContainer', {} as never)
    host.bind('analysisCustomerChartsContainer', null)
    arrive(lib)
    await p
    expect(charts).toHaveLength(0)
  })

  test('a library that fails to load leaves the area empty without throwing', async () => {
    const host = createChartHost<ChartKey>(() => Promise.reject(new Error('offline')))
    host.bind('analysisProfileContainer', document.createElement('div'))
    // The load error must not come out of `draw`; the promise resolves as it does after a normal
    // drawing.
    await expect(host.draw('analysisProfileContainer', {} as never)).resolves.toBeUndefined()
  })

  test('replies that come before a frame are drawn together in it; a newer one for the same area replaces the waiting one', async () => {
    const { charts, lib } = fakeLibrary()
    const frames: Array<() => void> = []
    const c = (options: unknown[]) => JSON.stringify(options)
    // The second argument schedules a frame. Collecting the callbacks lets the test decide when a
    // frame runs.
    const host = createChartHost<ChartKey>(() => Promise.resolve(lib), (fn) => frames.push(fn))
    const profile = document.createElement('div')
    host.bind('analysisProfileContainer', profile)
    host.bind('analysisMonthYearContainer', document.createElement('div'))
    const drawn = [
      host.draw('analysisProfileContainer', { a: 1 } as never),
      host.draw('analysisMonthYearContainer', { b: 1 } as never),
      host.draw('analysisProfileContainer', { a: 2 } as never),
    ]
    // Lets the library promise settle first, so what still holds the drawings back is the frame.
    await new Promise((r) => setTimeout(r, 0))
    expect(charts).toHaveLength(0)
    // Three draws for two areas share one frame request.
    expect(frames).toHaveLength(1)
    frames.shift()!()
    await Promise.all(drawn)
    // Sorting by serialised options keeps the check independent of which area is drawn first. The
    // profile area shows a: 2 alone; a: 1 was replaced while waiting.
    expect(charts.map((c) => c.options).sort((x, y) => (c(x) < c(y) ? -1 : 1))).toEqual([[{ a: 2 }], [{ b: 1 }]])
    // An area that leaves the screen before the frame draws nothing.
    const late = host.draw('analysisProfileContainer', { a: 3 } as never)
    await new Promise((r) => setTimeout(r, 0))
    host.bind('analysisProfileContainer', null)
    frames.shift()!()
    await late
    expect(charts.find((x) => x.el === profile)!.options).toEqual([{ a: 2 }])
  })

  test('new charts start at their areas\' sizes, all read before the first one starts; a resize measures the areas anew', async () => {
    const reads: string[] = []
    const inits: Array<{ key: string; size: unknown }> = []
    const resizes: unknown[] = []
    const area = (key: string, width: number, height: number) => {
      const el = document.createElement('div')
      el.dataset.chart = key
      // The getter notes the read and then returns the width, which makes the order of measuring
      // visible to the test.
      Object.defineProperty(el, 'clientWidth', { get: () => (reads.push(key), width) })
      Object.defineProperty(el, 'clientHeight', { get: () => height })
      return el
    }
    const lib = {
      init(el: HTMLElement, _theme: unknown, size: unknown) {
        inits.push({ key: el.dataset.chart!, size })
        // Checked at each init, so both widths must have been read, once each, before the first
        // chart starts. Measuring between inits could force the browser to lay out again after
        // each chart's DOM changes.
        expect(reads).toEqual(['analysisProfileContainer', 'analysisMonthYearContainer'])
        return { setOption() {}, resize: (o: unknown) => resizes.push(o), dispose() {} }
      },
    } as unknown as ChartLibrary
    const frames: Array<() => void> = []
    const host = createChartHost<ChartKey>(() => Promise.resolve(lib), (fn) => frames.push(fn))
    host.bind('analysisProfileContainer', area('analysisProfileContainer', 312, 260))
    host.bind('analysisMonthYearContainer', area('analysisMonthYearContainer', 312, 260))
    const drawn = [host.draw('analysisProfileContainer', {} as never), host.draw('analysisMonthYearContainer', {} as never)]
    await new Promise((r) => setTimeout(r, 0))
    frames.shift()!()
    await Promise.all(drawn)
    expect(inits).toEqual([
      { key: 'analysisProfileContainer', size: { width: 312, height: 260 } },
      { key: 'analysisMonthYearContainer', size: { width: 312, height: 260 } },
    ])
    host.resize()
    // The charts were started with fixed sizes; 'auto' tells ECharts to take the size from the
    // container again. There is one entry for each of the two charts.
    expect(resizes).toEqual([{ width: 'auto', height: 'auto' }, { width: 'auto', height: 'auto' }])
  })

  test('an area without a size yet leaves the measuring to the library', () => {
    const el = document.createElement('div')
    // jsdom does no layout, so a new element reports a client width and height of 0, which counts
    // as having no size.
    expect(areaSize(el)).toBeUndefined()
    Object.defineProperty(el, 'clientWidth', { get: () => 300 })
    Object.defineProperty(el, 'clientHeight', { get: () => 200 })
    el.style.padding = '4px 10px'
    // Client sizes include the padding, which is taken off on both sides: 300 - 2 × 10 = 280 and
    // 200 - 2 × 4 = 192.
    expect(areaSize(el)).toEqual({ width: 280, height: 192 })
  })

  test('dispose releases every chart', async () => {
    const { charts, lib } = fakeLibrary()
    const host = createChartHost<ChartKey>(() => Promise.resolve(lib))
    host.bind('analysisProfileContainer', document.createElement('div'))
    host.bind('analysisOffsetContainer', document.createElement('div'))
    await host.draw('analysisProfileContainer', {} as never)
    await host.draw('analysisOffsetContainer', {} as never)
    host.dispose()
    expect(charts.map((c) => c.disposed)).toEqual([true, true])
  })
})
