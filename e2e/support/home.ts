// Steps, probes and server controls for the home pages and the data analysis.
import { expect } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import type { AppSession } from './browser'
import { AGENT_TAB_TITLES, OPERATOR_TAB_TITLES, loginPage, tabTitles } from './app'
import { BASE_URL, DEMO_PASSWORD } from './constants'
import * as control from './control'

export const HOME_API = {
  operation: 'frontend/v1/homepage/operation',
  profit: 'frontend/v1/homepage/profit',
  agent: 'frontend/v1/homepage/agent',
  redPoint: 'frontend/v1/message/count',
} as const

export const ANALYSIS_API = {
  incomeProfile: 'frontend/v1/analysis/incomeProfile',
  analysisProfile: 'frontend/v1/analysis/analysisProfile',
  monthDeviation: 'frontend/v1/analysis/monthDeviation',
  seasonDeviation: 'frontend/v1/analysis/seasonDeviation',
  sellElectricityMonthDeviationCharge: 'frontend/v1/analysis/sellElectricityMonthDeviationCharge',
  sellElectContractOverview: 'frontend/v1/analysis/sellElectContractOverview',
  monthBiddingPriceDeviationList: 'frontend/v1/analysis/monthBiddingPriceDeviationList',
  developmentOverview: 'frontend/v1/analysis/developmentOverview',
  customerTypeRatio: 'frontend/v1/analysis/customerTypeRatio',
  customerIndustryRatio: 'frontend/v1/analysis/customerIndustryRatio',
} as const

export type AnalysisName = keyof typeof ANALYSIS_API
/**
 * Covers both path tables, so the fault and counting helpers below accept home and analysis calls
 * alike.
 */
export type HomePath = (typeof HOME_API)[keyof typeof HOME_API] | (typeof ANALYSIS_API)[AnalysisName]

/**
 * Indexed by segment position, in step with SEGMENT_CHARTS, so rows must be added or moved in
 * both. seasonDeviation is in no row.
 */
export const SEGMENT_CALLS: readonly (readonly AnalysisName[])[] = [
  ['incomeProfile', 'analysisProfile', 'monthDeviation', 'sellElectricityMonthDeviationCharge'],
  ['sellElectContractOverview', 'monthBiddingPriceDeviationList'],
  ['developmentOverview', 'customerTypeRatio', 'customerIndustryRatio'],
]

export const SEGMENT_CHARTS = [
  ['analysisProfileContainer', 'analysisMonthYearContainer', 'analysisOffsetContainer'],
  ['analysisOverviewContainer'],
  ['analysisCustomerChartsContainer', 'analysisCustomerRatioChartsContainer'],
] as const

/**
 * 'clear' is left out on purpose of the type: it removes a fault, so looping over FAILURE_KINDS
 * yields real failures only.
 */
export type FailureKind = 'status' | 'http' | 'notjson' | 'hang' | 'nodata'
export const FAILURE_KINDS: readonly FailureKind[] = ['status', 'http', 'notjson', 'hang', 'nodata']

/** A fault on a home or analysis call (status 500 with a message for 'status'). */
export function inject(path: HomePath, kind: FailureKind, message = '服务器开小差了'): Promise<void> {
  // Only 'status' carries the code and message; for the other kinds the message argument has no
  // effect.
  return control.anyFault({ path, kind, ...(kind === 'status' ? { status: 500, message } : {}) })
}

export function clear(path: HomePath): Promise<void> {
  return control.anyFault({ path, kind: 'clear' })
}

/** Changes a settable section of the fake back end (homeOverrides, analysisOverrides ...). */
export async function setSection(key: string, value: unknown): Promise<void> {
  const res = await fetch(`${BASE_URL}__control/set`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ key, value }),
  })
  // A refused setting must stop the test here, because fetch does not reject on an error status
  // and the test would go on with the old data.
  if (!res.ok) throw new Error(`control set ${key}: ${res.status} ${await res.text()}`)
}

/**
 * Counts over the entire log, so the number includes calls made by earlier steps. Use countCalls
 * for calls after a given moment.
 */
export async function callsTo(path: HomePath): Promise<number> {
  return (await control.requests()).filter((r) => r.path === path).length
}

/** Counts calls to a path from now on. */
export async function countCalls(path: HomePath): Promise<{ since(): Promise<number>; wait(n: number): Promise<void> }> {
  // Baseline taken before the step under test. With 4 calls now and 6 later, since() returns 2.
  const from = await callsTo(path)
  const since = async () => (await callsTo(path)) - from
  return {
    since,
    // Returns at the first count of n or more, so it does not prove that no further call follows;
    // read since() for that.
    wait: async (n) => {
      await expect.poll(since).toBeGreaterThanOrEqual(n)
    },
  }
}

/**
 * Only 'yunying' is expected to see the operator tabs; the other two accounts share the agent
 * tabs.
 */
export async function signInAs(app: AppSession, account: 'yunying' | 'yewuyuan' | 'dailishang'): Promise<void> {
  await loginPage(app.page).signIn(account, DEMO_PASSWORD)
  expect(await tabTitles(app.page)).toEqual(account === 'yunying' ? OPERATOR_TAB_TITLES : AGENT_TAB_TITLES)
}

/** The page host of a segment that is shown now. */
export async function shownPage(page: Page, segment: string): Promise<Locator> {
  // The same segment may have more than one host in the DOM, and last() takes the one latest in
  // document order. The shown-phase class keeps hosts in any other phase from matching.
  const host = page.locator(`.nav-page.page-${segment}.nav-phase-shown`).last()
  await host.waitFor()
  return host
}

/** The title of the selected tab. */
export function activeTab(page: Page): Promise<string> {
  return page.locator('.van-tabbar-item--active').first().innerText()
}

export async function selectTab(page: Page, title: string): Promise<void> {
  // hasText matches part of a text, and click refuses a locator with several matches, so the title
  // must fit one tab only. The poll below then compares the full title.
  await page.locator('.van-tabbar-item').filter({ hasText: title }).click()
  await expect.poll(() => activeTab(page)).toBe(title)
}

/**
 * Runs before the app: records every frame the wave gauge draws (a clear of
 * the canvas inside #wave, then its picture) with the time it took, and
 * which canvases drew.
 */
export async function installGaugeProbe(ctx: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the patches are in
  // place before the first frame. It also means a reload starts again with zeroed counters.
  // Install it before opening the page.
  await ctx.addInitScript(() => {
    const probe = { frames: 0, slowest: 0, canvases: [] as HTMLCanvasElement[], perCanvas: [] as number[], last: 0 }
    ;(window as unknown as { __wave: typeof probe }).__wave = probe
    const proto = CanvasRenderingContext2D.prototype
    const clear = proto.clearRect
    const draw = proto.drawImage
    // Start time of the current frame for each canvas. The weak keys do not keep removed canvases
    // alive.
    const starts = new WeakMap<HTMLCanvasElement, number>()
    // A canvas outside the document has no parent and so does not count, which keeps offscreen
    // drawing out of the figures.
    const isWave = (c: HTMLCanvasElement) => c.parentElement?.id === 'wave'
    proto.clearRect = function (this: CanvasRenderingContext2D, ...a: [number, number, number, number]) {
      if (isWave(this.canvas)) starts.set(this.canvas, performance.now())
      return clear.apply(this, a)
    }
    proto.drawImage = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
      // The real drawImage runs first, so its own cost is part of the frame time measured below.
      const out = (draw as (...x: unknown[]) => void).apply(this, a)
      if (isWave(this.canvas)) {
        probe.frames++
        probe.last = performance.now()
        const started = starts.get(this.canvas)
        // Longest time in milliseconds from a clear to the end of a drawImage on the same canvas.
        // A picture drawn without an earlier clear still counts as a frame but has no time.
        if (started !== undefined) probe.slowest = Math.max(probe.slowest, performance.now() - started)
        let i = probe.canvases.indexOf(this.canvas)
        // push returns the new length, so subtracting 1 gives the index of the canvas just added.
        // canvases and perCanvas share that index.
        if (i < 0) i = probe.canvases.push(this.canvas) - 1
        probe.perCanvas[i] = (probe.perCanvas[i] ?? 0) + 1
      }
      return out
    }
  })
}

export interface GaugeProbe {
  frames: number
  slowest: number
  canvasCount: number
  perCanvas: number[]
}

export function gaugeProbe(page: Page): Promise<GaugeProbe> {
  return page.evaluate(() => {
    const p = (window as unknown as { __wave: { frames: number; slowest: number; canvases: unknown[]; perCanvas: number[] } }).__wave
    // Elements do not come through evaluate as usable values, so only the number of canvases is
    // returned. installGaugeProbe must have run before the page loaded, or __wave is undefined and
    // this throws.
    return { frames: p.frames, slowest: p.slowest, canvasCount: p.canvases.length, perCanvas: [...p.perCanvas] }
  })
}

/**
 * The gauge canvas as drawn now: its size, the host's size, the first row
 * (from the top) holding any wave pixel, and a fingerprint of one row.
 */
export function gaugeState(page: Page): Promise<{ width: number; height: number; hostWidth: number; hostHeight: number; topRow: number; fingerprint: string } | null> {
  return page.evaluate(() => {
    const host = document.getElementById('wave')
    const canvas = host?.querySelector('canvas')
    // null means there is no gauge canvas yet, which lets a caller poll until one appears.
    if (!host || !canvas) return null
    const ctx = canvas.getContext('2d')!
    const { width, height } = canvas
    const data = ctx.getImageData(0, 0, width, height).data
    // height serves as "nothing found": it is one past the last row, it keeps the outer loop
    // going, and it is what an empty canvas reports.
    let topRow = height
    for (let y = 0; y < height && topRow === height; y++) {
      for (let x = 0; x < width; x++) {
        // Pixels are stored row by row as four bytes, RGBA, so +3 picks the alpha. In a canvas 100
        // wide, x 5 in row 2 is at (2 * 100 + 5) * 4 + 3 = 823. Any alpha above zero counts as
        // wave.
        if (data[(y * width + x) * 4 + 3]! > 0) {
          topRow = y
          break
        }
      }
    }
    // Samples six rows below the crest, where a moving wave changes the pattern of filled and
    // empty pixels. With topRow 40 that is row 46. The clamp keeps the row inside the canvas: an
    // empty one 200 high gives row 199 and a fingerprint of zeros.
    const row = Math.min(height - 1, topRow + 6)
    let fingerprint = ''
    // One character per eighth pixel, so a canvas 300 wide yields 38 characters. Two readings that
    // differ show that the picture moved.
    for (let x = 0; x < width; x += 8) fingerprint += data[(row * width + x) * 4 + 3]! > 0 ? '1' : '0'
    return { width, height, hostWidth: host.offsetWidth, hostHeight: host.offsetHeight, topRow, fingerprint }
  })
}

/** The operations home page's parts. */
export function operaterHome(page: Page) {
  const root = page.locator('.nav-page.page-operater-home').last()
  return {
    root,
    date: root.locator('.profit-date'),
    profit: root.locator('.profit-value'),
    income: root.locator('.home-income'),
    charge: root.locator('.home-charge'),
    captions: root.locator('.home-figure-caption'),
    cells: root.locator('.todo-cell'),
    dot: root.locator('.unread-message-dot'),
    async counts(): Promise<string[]> {
      return (await root.locator('.todo-count').allInnerTexts()).map((t) => t.trim())
    },
    async captionTexts(): Promise<string[]> {
      return (await root.locator('.home-figure-caption').allInnerTexts()).map((t) => t.trim())
    },
  }
}

/** The agent home page's parts. */
export function agentHome(page: Page) {
  const root = page.locator('.nav-page.page-agent-home').last()
  // Reads the inline style as written, not the computed width, so the result keeps its unit and is
  // an empty string when no inline width is set.
  const width = (cls: string) => root.locator(`.${cls}`).evaluate((el) => (el as HTMLElement).style.width)
  return {
    root,
    customers: root.locator('.count-potential .count-number'),
    contracts: root.locator('.count-contract .count-number'),
    month: root.locator('.declare-month'),
    rate: root.locator('.declare-rate-value'),
    already: root.locator('.declare-already'),
    undeclared: root.locator('.declare-undeclared'),
    dot: root.locator('.unread-message-dot'),
    declaredWidth: () => width('lineColor'),
    undeclaredWidth: () => width('nolineColor'),
  }
}

/** The data analysis page's parts. */
export function analysisPage(page: Page) {
  const root = page.locator('.nav-page.page-operater-data-analyze').last()
  return {
    root,
    segments: root.locator('.analysis-segment'),
    activeSegment: () => root.locator('.analysis-segment-active').innerText(),
    summary: root.locator('.analysis-summary-area'),
    charts: root.locator('.analysis-charts'),
    values: async () => (await root.locator('.summary-value').allInnerTexts()).map((t) => t.trim()),
    captions: async () => (await root.locator('.summary-caption').allInnerTexts()).map((t) => t.trim()),
    monthSwitch: root.locator('.chart-switch-month'),
    seasonSwitch: root.locator('.chart-switch-season'),
    // The key is the value of data-chart, the same one that drawnCharts returns and that
    // chartOption and showTooltip take.
    area: (key: string) => root.locator(`[data-chart="${key}"]`),
  }
}

/** The chart keys that hold a drawn chart now, in page order. */
export function drawnCharts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Without the echarts global nothing can have been drawn, so the answer is an empty list
    // rather than an error.
    const lib = (window as unknown as { echarts?: { getInstanceByDom(el: Element): unknown } }).echarts
    if (!lib) return []
    // An area counts only if it has both a live ECharts instance and a canvas inside.
    // querySelectorAll returns document order, which the filter keeps.
    return Array.from(document.querySelectorAll<HTMLElement>('[data-chart]'))
      .filter((el) => lib.getInstanceByDom(el) && el.querySelector('canvas'))
      .map((el) => el.dataset.chart!)
  })
}

/** Every chart instance in the document (released charts are gone). */
export function chartInstances(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('[_echarts_instance_]').length)
}

/** The option a drawn chart holds now (category labels, series data, …). */
export function chartOption(page: Page, key: string): Promise<{ categories: string[]; series: { name?: string; type: string; data: unknown[] }[] } | null> {
  return page.evaluate((k) => {
    const lib = (window as unknown as { echarts?: { getInstanceByDom(el: Element): { getOption(): Record<string, unknown> } | undefined } }).echarts
    const el = document.querySelector(`[data-chart="${k}"]`)
    // Missing library, missing area and area without an instance all end up as null here.
    const chart = el && lib?.getInstanceByDom(el)
    if (!chart) return null
    const o = chart.getOption() as { xAxis?: { data?: string[] }[]; series: { name?: string; type: string; data: unknown[] }[] }
    // getOption returns components such as xAxis as arrays, hence the [0]. A chart without a
    // category axis, such as a pie, gives empty categories.
    return { categories: o.xAxis?.[0]?.data ?? [], series: o.series.map((s) => ({ name: s.name, type: s.type, data: s.data })) }
  }, key)
}

/** Shows a chart's tooltip for one category or slice, as a finger would, and returns its HTML. */
export async function showTooltip(page: Page, key: string, dataIndex: number, seriesIndex = 0): Promise<string> {
  // The function runs in the browser and cannot see this scope, so key and indexes are passed in
  // as an argument.
  await page.evaluate(
    ({ k, d, s }) => {
      const lib = (window as unknown as { echarts: { getInstanceByDom(el: Element): { dispatchAction(a: unknown): void } } }).echarts
      lib.getInstanceByDom(document.querySelector(`[data-chart="${k}"]`)!).dispatchAction({ type: 'showTip', seriesIndex: s, dataIndex: d })
    },
    { k: key, d: dataIndex, s: seriesIndex },
  )
  // ECharts appends the tooltip element to the chart's host after the drawing layer, which is why
  // the first child is skipped.
  const tip = page.locator(`[data-chart="${key}"] > div:not(:first-child)`).last()
  await expect.poll(() => tip.evaluate((el) => el.innerHTML)).not.toBe('')
  return tip.evaluate((el) => el.innerHTML)
}

/** A horizontal swipe of the finger over an element, as touch pointer events. */
export async function swipe(page: Page, target: Locator, dir: 'left' | 'right'): Promise<void> {
  // boundingBox is null for an element that is not visible, so the target must be on screen before
  // swiping.
  const box = (await target.boundingBox())!
  // Half way down the element but at most 60 pixels from its top: a height of 80 gives 40, a
  // height of 300 gives 60. This keeps the finger near the top of tall targets.
  const y = box.y + Math.min(box.height / 2, 60)
  const [from, to] = dir === 'left' ? [box.x + box.width * 0.8, box.x + box.width * 0.2] : [box.x + box.width * 0.2, box.x + box.width * 0.8]
  // Raw touch input goes through the DevTools protocol, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  // Five even steps, so the page sees a movement and not a jump. Swiping left over a box at x 0
  // and 400 wide starts at 320 and moves to 272, 224, 176, 128 and 80.
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + ((to - from) * i) / 5) })
  // The protocol requires an empty list of points on touchEnd; the finger lifts at its last
  // position.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
