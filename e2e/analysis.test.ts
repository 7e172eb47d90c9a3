// The data analysis page: three segments by tap and by swipe, the summaries,
// the six charts with their texts, the month / quarter switch and its stale
// replies, released charts, a chart library still arriving, hostile names and
// failures on every analysis call.
import { describe, expect, test } from 'vitest'
import type { BrowserContext, Route } from 'playwright-core'
import { openApp, screenshot, useBrowser, type AppSession } from './support/browser'
import { API_BASE } from './support/constants'
import { nextFrames } from './support/ops'
import {
  ANALYSIS_API,
  FAILURE_KINDS,
  SEGMENT_CALLS,
  SEGMENT_CHARTS,
  analysisPage,
  callsTo,
  chartInstances,
  chartOption,
  clear,
  countCalls,
  drawnCharts,
  inject,
  selectTab,
  setSection,
  showTooltip,
  signInAs,
  swipe,
  type AnalysisName,
} from './support/home'

/**
 * Shared by the tests of this file; `openAnalysis` takes a new context from it for each of them.
 */
const b = useBrowser()

const pad2 = (n: number) => String(n).padStart(2, '0')
/**
 * Read once when the file loads. The captions and labels built from it agree with the page as long
 * as both see the same month.
 */
const now = new Date()
const MM = pad2(now.getMonth() + 1)
/**
 * Twelve month labels, oldest first, ending with the current month. Months below zero roll into
 * the year before: in March 2026 the first is month 2 + 0 - 11 = -9, which is 2025-04. Day 1 is
 * used because a 31st would spill over into the next month.
 */
const LAST_12 = Array.from({ length: 12 }, (_, i) => {
  const d = new Date(now.getFullYear(), now.getMonth() + i - 11, 1)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`
})
/**
 * The order of these keys fixes the order of the counts returned by `counters(ALL)`, and so the
 * meaning of each position in the arrays compared with them.
 */
const ALL = Object.keys(ANALYSIS_API) as AnalysisName[]
const FOUR_DECIMALS = /^-?\d+\.\d{4}$/

/** `before` runs on the context before the app opens: the chart library is fetched in idle time soon after the page's load. */
async function openAnalysis(before?: (ctx: BrowserContext) => Promise<void>): Promise<AppSession> {
  const ctx = await b.newContext()
  if (before) await before(ctx)
  const app = await openApp(ctx)
  await signInAs(app, 'yunying')
  await selectTab(app.page, '数据分析')
  await analysisPage(app.page).root.waitFor()
  return app
}

/**
 * Takes the starting point of each call now and returns a function that gives the calls made
 * since, in the order of `names`. It can be handed to `expect.poll` as it is.
 */
async function counters(names: readonly AnalysisName[]) {
  const all = await Promise.all(names.map((n) => countCalls(ANALYSIS_API[n])))
  return async () => Promise.all(all.map((c) => c.since()))
}

describe('the first segment', () => {
  test('summary, three charts with their texts, and the app-built tooltips with missing figures as 0.0000', async () => {
    const app = await openAnalysis()
    const { page } = app
    const a = analysisPage(page)
    await expect.poll(() => drawnCharts(page)).toEqual([...SEGMENT_CHARTS[0]])
    expect(await a.activeSegment()).toBe('收益分析')
    expect(await a.captions()).toEqual([`${MM}月净收入`, `${MM}月净支出`, `${MM}月利润`, '年度净收入', '年度净支出', '年度利润'])
    // 0.0000 is also what stands there before the reply, so a figure counts as loaded only when it
    // has four decimals and is not zero.
    await expect.poll(async () => (await a.values()).every((v) => FOUR_DECIMALS.test(v) && v !== '0.0000')).toBe(true)

    const profit = (await chartOption(page, 'analysisProfileContainer'))!
    expect(profit.categories).toEqual(LAST_12)
    expect(profit.series.map((s) => s.type)).toEqual(['bar', 'bar', 'bar'])
    // The third month arrives without its net expenditure: no bar, and 0.0000 in the tooltip.
    expect((profit.series[1]!.data[2] as { value: string }).value).toBe('-')
    // Index 2 is the third month, the one without its net expenditure.
    const tip = await showTooltip(page, 'analysisProfileContainer', 2)
    // Removes the coloured markers and turns line breaks into bars, so the whole tooltip can be
    // matched as one line: the month, then three figures divided by `|`.
    const text = tip.replace(/<span[^>]*><\/span>/g, '').replace(/<br\/?>/g, '|')
    expect(text).toMatch(new RegExp(`^${LAST_12[2]}\\|净收入 : \\d+\\.\\d{4}\\|净支出 : 0\\.0000\\|利润 : \\d+\\.\\d{4}$`))

    const deviation = (await chartOption(page, 'analysisMonthYearContainer'))!
    expect(deviation.categories).toEqual(LAST_12)
    expect(deviation.series.map((s) => [s.name, s.type])).toEqual([
      ['偏差率(%)', 'line'],
      ['偏差电量\n(万千瓦时)', 'bar'],
    ])
    // Index 11 is the current month. The first line, the heading, is dropped and each remaining
    // line is cut at the colon, which leaves the names of the series in their order.
    const charge = await showTooltip(page, 'analysisOffsetContainer', 11)
    expect(charge.replace(/<span[^>]*><\/span>/g, '').split(/<br\/?>/).slice(1).map((l) => l.replace(/ : .*/, ''))).toEqual([
      '售电公司偏差考核费用',
      '客户偏差考核总费用',
      '售电公司净偏差考核费用',
    ])
    await expect.poll(() => a.monthSwitch.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(36, 157, 252)')
    await screenshot(page, 'analysis-income')
    app.expectNoConsoleErrors()
  })

  test('before the income reply the six figures read 0.0000 over their captions', async () => {
    // Only the summary's call is held. The charts have calls of their own and must not wait for
    // it.
    await inject(ANALYSIS_API.incomeProfile, 'hang')
    const app = await openAnalysis()
    const a = analysisPage(app.page)
    // With three charts drawn the segment has finished its other loads, so the zeros read next are
    // placeholders beside real charts.
    await expect.poll(() => drawnCharts(app.page)).toHaveLength(3)
    expect(await a.values()).toEqual(Array(6).fill('0.0000'))
    app.expectNoConsoleErrors()
  })

  test('the chart library still arriving: the charts wait for it and then draw', async () => {
    // The empty function is a starting value for the compiler; the promise below replaces it at
    // once with its own resolver.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // The route has to be on the context before the app opens, as the library is fetched soon
    // after the load and could otherwise slip past.
    const app = await openAnalysis(async (ctx) => {
      await ctx.route('**/lib/echarts.min.js', async (route: Route) => {
        await held
        await route.continue()
      })
    })
    const { page } = app
    // The data is asked for without waiting for the library, so this call arrives while the script
    // is still held.
    await expect.poll(() => callsTo(ANALYSIS_API.analysisProfile)).toBe(1)
    await nextFrames(page)
    expect(await page.locator('[data-chart] canvas').count()).toBe(0)
    // The replies are not asked for again: what came in meanwhile has to be kept until the library
    // can draw it.
    release()
    await expect.poll(() => drawnCharts(page)).toEqual([...SEGMENT_CHARTS[0]])
    app.expectNoConsoleErrors()
  })
})

describe('segments', () => {
  test('swipes and taps: each segment loads its calls, draws its charts and releases the charts it leaves', async () => {
    const app = await openAnalysis()
    const { page } = app
    const a = analysisPage(page)
    await expect.poll(() => drawnCharts(page)).toEqual([...SEGMENT_CHARTS[0]])

    // Started after the first segment has drawn, so its opening calls are not part of the counts.
    let since = await counters(ALL)
    const expectCalls = async (segments: number[]) => {
      // Builds the expected counts from a list of segment loads. A segment named twice counts
      // twice: [1, 2, 2] wants one of each call of the second segment and two of each call of the
      // third.
      const want = ALL.map((n) => segments.reduce((k, s) => k + (SEGMENT_CALLS[s]!.includes(n) ? 1 : 0), 0))
      await expect.poll(since).toEqual(want)
    }
    await swipe(page, a.charts, 'left')
    await expect.poll(() => a.activeSegment()).toBe('经营分析')
    await expect.poll(() => drawnCharts(page)).toEqual([...SEGMENT_CHARTS[1]])
    // One chart is left alive: the three of the first segment were released, not just hidden.
    expect(await chartInstances(page)).toBe(1)
    // The total is the sum of the other two volumes: 128201.25 + 15951.25 = 144152.5.
    expect(await a.captions()).toEqual(['签约客户数量', '年度合同总电量', '年度长协签约电量', '年度月竞签约电量'])
    // The seeded contracts of this year that run or wait to run: nine customers.
    await expect.poll(() => a.values()).toEqual(['9', '144152.5', '128201.25', '15951.25'])
    const bidding = (await chartOption(page, 'analysisOverviewContainer'))!
    expect(bidding.series.map((s) => [s.name, s.type])).toEqual([
      ['月竞电量', 'bar'],
      ['月竞价差', 'line'],
    ])
    await screenshot(page, 'analysis-operation')

    // This swipe starts on the summary; the one before started on the charts. Both areas must
    // react.
    await swipe(page, a.summary, 'left')
    await expect.poll(() => a.activeSegment()).toBe('客户发展分析')
    await expect.poll(() => drawnCharts(page)).toEqual([...SEGMENT_CHARTS[2]])
    expect(await chartInstances(page)).toBe(2)
    await expect.poll(() => a.values()).toEqual(['12', '31', '1'])
    const types = (await chartOption(page, 'analysisCustomerChartsContainer'))!
    expect((types.series[0]!.data as { name: string }[]).map((d) => d.name)).toEqual([
      '工业(大工业)',
      '工业(普通工业)',
      '商业(一般工商业)',
      '农业(农业生产)',
      '其他(非居民照明)',
    ])
    // The two pies word their tooltips differently: this one puts a space between name and share,
    // the next one a colon.
    const tip = await showTooltip(page, 'analysisCustomerChartsContainer', 0)
    expect(tip.replace(/<br\/?>/, '|')).toMatch(/^客户类型占比\|工业\(大工业\) 40\.91%$/)
    const industry = await showTooltip(page, 'analysisCustomerRatioChartsContainer', 1)
    expect(industry.replace(/<br\/?>/, '|')).toMatch(/^客户行业占比\|机械制造 : 20%$/)
    await screenshot(page, 'analysis-development')

    await swipe(page, a.charts, 'left') // at the end: stays and reloads
    await expect.poll(() => a.activeSegment()).toBe('客户发展分析')
    // The second segment was loaded once on the way, the third on arrival and again by the swipe
    // at the end.
    await expectCalls([1, 2, 2])

    // Fresh starting points, so the way back is counted by itself.
    since = await counters(ALL)
    await swipe(page, a.charts, 'right')
    await swipe(page, a.charts, 'right')
    await expect.poll(() => a.activeSegment()).toBe('收益分析')
    await a.seasonSwitch.click()
    await swipe(page, a.summary, 'right') // at the start: stays, reloads, back to the month view
    // The positions follow `ALL`. The first segment loads on arrival and again at the edge, which
    // gives 2; the middle one is passed once and the quarter view tapped once, which gives 1; the
    // third is not visited again and stays at 0.
    await expect.poll(since).toEqual([2, 2, 2, 1, 2, 1, 1, 0, 0, 0])
    await expect.poll(() => a.monthSwitch.evaluate((el) => el.classList.contains('chart-switch-active'))).toBe(true)
    // The labels are checked as well as the switch: after the reload the chart has to hold months
    // again, not the quarters drawn before.
    await expect.poll(async () => (await chartOption(page, 'analysisMonthYearContainer'))?.categories).toEqual(LAST_12)
    expect(await chartInstances(page)).toBe(3)

    // Taps: the segment shown reloads too.
    since = await counters(ALL)
    // The first segment is already on show, so this tap must reload it. The next tap goes straight
    // to the third, and the middle one must not load on the way.
    await a.segments.nth(0).click()
    await a.segments.nth(2).click()
    await expectCalls([0, 2])
    await expect.poll(() => drawnCharts(page)).toEqual([...SEGMENT_CHARTS[2]])
    // A vertical scroll of the chart area is no swipe.
    await a.charts.evaluate((el) => el.scrollTo(0, 200))
    expect(await a.activeSegment()).toBe('客户发展分析')
    app.expectNoConsoleErrors()
  })

  test('month and quarter: every tap loads its view; a month reply that comes after the switch to quarters is not drawn', async () => {
    const app = await openAnalysis()
    const { page } = app
    const a = analysisPage(page)
    // The first month view is drawn before anything is switched, so its reply cannot mix with the
    // ones that follow.
    await expect.poll(async () => (await chartOption(page, 'analysisMonthYearContainer'))?.categories).toEqual(LAST_12)
    const season = await countCalls(ANALYSIS_API.seasonDeviation)
    await a.seasonSwitch.click()
    await season.wait(1)
    // Matches labels such as 2026年1季度.
    const quarterLabels = /^\d{4}年[1-4]季度$/
    await expect.poll(async () => (await chartOption(page, 'analysisMonthYearContainer'))?.categories.every((c) => quarterLabels.test(c))).toBe(true)
    expect((await chartOption(page, 'analysisMonthYearContainer'))!.categories).toHaveLength(4)
    expect(await a.seasonSwitch.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(36, 157, 252)')
    expect(await a.monthSwitch.evaluate((el) => getComputedStyle(el).color)).not.toBe('rgb(36, 157, 252)')
    // Quarters are already on show; the tap has to send a second request all the same.
    await a.seasonSwitch.click()
    await season.wait(2)
    await screenshot(page, 'analysis-quarters')

    // Hold the next month reply, switch to quarters meanwhile, then let it through.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Month requests now wait in the browser until `release` is called. Those made earlier have
    // been answered and are not affected.
    await page.route(API_BASE + ANALYSIS_API.monthDeviation, async (route) => {
      await held
      await route.continue()
    })
    const month = await countCalls(ANALYSIS_API.monthDeviation)
    // The two taps follow each other directly, so the month request is still held when the quarter
    // view takes over.
    await a.monthSwitch.click()
    await a.seasonSwitch.click()
    await season.wait(3)
    await expect.poll(async () => (await chartOption(page, 'analysisMonthYearContainer'))?.categories.length).toBe(4)
    // The wait is set up before the release, as the reply can come at once.
    const reply = page.waitForResponse(API_BASE + ANALYSIS_API.monthDeviation)
    release()
    await reply
    await month.wait(1)
    await nextFrames(page)
    // Gives a late month reply time to be drawn by mistake; without the pause the check could pass
    // before the drawing happened.
    await page.waitForTimeout(150)
    expect((await chartOption(page, 'analysisMonthYearContainer'))!.categories.every((c) => quarterLabels.test(c))).toBe(true)
    app.expectNoConsoleErrors()
  })

  test('server names cannot inject markup into tooltips or legends', async () => {
    // Read as markup, this makes a picture that cannot load, and its error handler sets a marker
    // on the window. Shown as text, it does nothing.
    const hostile = '<img src=x onerror="window.__pwned=1">'
    // One row for each chart that puts server names into a tooltip, set before the app opens so
    // that the first load already carries them.
    await setSection('analysisOverrides', {
      analysisProfile: [{ executeMonth: hostile, sellNetRevenue: 3, agencyCommission: 1, sellProfit: 2 }],
      monthBiddingPriceDeviationList: [{ executeMonth: hostile, transactionTotalQuality: 10, priceDeviation: 2 }],
      customerTypeRatio: [{ name: hostile, description: '<b>x</b>', value: 1 }],
      customerIndustryRatio: [{ name: hostile, value: 1 }],
    })
    const app = await openAnalysis()
    const { page } = app
    const a = analysisPage(page)
    await expect.poll(() => drawnCharts(page)).toHaveLength(3)
    // The texts are gathered while the segments are visited, because a chart is released when its
    // segment is left.
    const tips = [await showTooltip(page, 'analysisProfileContainer', 0)]
    await a.segments.nth(1).click()
    await expect.poll(() => drawnCharts(page)).toEqual(['analysisOverviewContainer'])
    tips.push(await showTooltip(page, 'analysisOverviewContainer', 0))
    await a.segments.nth(2).click()
    await expect.poll(() => drawnCharts(page)).toHaveLength(2)
    tips.push(await showTooltip(page, 'analysisCustomerChartsContainer', 0))
    tips.push(await showTooltip(page, 'analysisCustomerRatioChartsContainer', 0))
    // Both checks are needed: the first alone would also pass if the name were missing from the
    // tooltip.
    for (const t of tips) {
      expect(t).not.toContain('<img')
      expect(t).toContain('&lt;img')
    }
    // Looks at the real document too, including the bold tag that came in with a description.
    expect(await page.locator('.analysis img[src="x"], .analysis b').count()).toBe(0)
    // The error handler of a picture runs some time after the element is created, so the marker is
    // read after a short wait.
    await page.waitForTimeout(100)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
    app.expectNoConsoleErrors()
  })
})

describe('failures', () => {
  for (const kind of FAILURE_KINDS) {
    // Held calls each keep a connection, and a browser opens only six per server: hold the first segment's only.
    const held = kind === 'hang'
    test(`${kind} on ${held ? 'the first segment\'s calls' : 'every analysis call'}: placeholders, empty charts, the page still switches; later replies draw`, async () => {
      // The quarter call is not among the first segment's own calls, but the test taps the quarter
      // switch, so it is added by hand for the held case.
      const faulty: AnalysisName[] = held ? [...SEGMENT_CALLS[0]!, 'seasonDeviation'] : ALL
      for (const name of faulty) await inject(ANALYSIS_API[name], kind, '分析服务异常')
      const app = await openAnalysis()
      const { page } = app
      const a = analysisPage(page)
      // Waits until every call of the segment has gone out; zeros read earlier would only show
      // that nothing had been asked for.
      for (const name of SEGMENT_CALLS[0]!) await expect.poll(() => callsTo(ANALYSIS_API[name])).toBe(1)
      await nextFrames(page)
      expect(await a.values()).toEqual(Array(6).fill('0.0000'))
      expect(await drawnCharts(page)).toEqual([])
      await a.seasonSwitch.click()
      await expect.poll(() => callsTo(ANALYSIS_API.seasonDeviation)).toBe(1)
      await swipe(page, a.charts, 'left')
      await expect.poll(() => a.activeSegment()).toBe('经营分析')
      // The switch has worked if the new segment asks for its own data, whatever became of the
      // calls before.
      await expect.poll(() => callsTo(ANALYSIS_API.monthBiddingPriceDeviationList)).toBe(1)
      await nextFrames(page)
      // In the held case the later segments get normal replies and show real figures, so
      // placeholders are expected there for the other kinds only.
      if (!held) expect(await a.values()).toEqual(['0', '0.00', '0.00', '0.00'])
      await a.segments.nth(2).click()
      await expect.poll(() => callsTo(ANALYSIS_API.customerIndustryRatio)).toBe(1)
      await nextFrames(page)
      if (!held) {
        expect(await a.values()).toEqual(['0', '0', '0'])
        expect(await drawnCharts(page)).toEqual([])
      }
      // The failures were given a message, yet this page must not show it as a toast.
      expect(await page.locator('.van-toast').count()).toBe(0)

      // The faults last until they are cleared. Tapping the segment already on show then reloads
      // it, with no need to leave the page.
      for (const name of faulty) await clear(ANALYSIS_API[name])
      await a.segments.nth(2).click()
      await expect.poll(() => drawnCharts(page)).toEqual([...SEGMENT_CHARTS[2]])
      await expect.poll(() => a.values()).toEqual(['12', '31', '1'])
      // The browser logs failed requests by itself, so the `http` kind is allowed for these paths;
      // the other kinds must leave the console empty.
      app.expectNoConsoleErrors(kind === 'http' ? { httpFailureOf: ALL.map((n) => ANALYSIS_API[n]) } : {})
    })
  }

  test('a failed reload keeps the last drawing of a chart', async () => {
    const app = await openAnalysis()
    const { page } = app
    const a = analysisPage(page)
    await a.segments.nth(2).click()
    await expect.poll(() => drawnCharts(page)).toEqual([...SEGMENT_CHARTS[2]])
    // A copy of what is drawn from a good reply, to compare with after the failure.
    const before = await chartOption(page, 'analysisCustomerChartsContainer')
    await inject(ANALYSIS_API.customerTypeRatio, 'status')
    // Counting starts before the tap, so the wait below is met by the reload and not by the first
    // load.
    const calls = await countCalls(ANALYSIS_API.customerTypeRatio)
    await a.segments.nth(2).click()
    await calls.wait(1)
    // Frames pass after the failed call, so a chart that was going to be emptied would be empty by
    // now.
    await nextFrames(page)
    expect(await drawnCharts(page)).toEqual([...SEGMENT_CHARTS[2]])
    // Compares what the chart holds, not just that it exists: one redrawn without data would fail
    // here.
    expect(await chartOption(page, 'analysisCustomerChartsContainer')).toEqual(before)
    app.expectNoConsoleErrors()
  })
})
