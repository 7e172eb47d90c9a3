// Home pages and data analysis: sign-in to each home page drawn with its
// figures (the operator's gauge moving, the agent's bars growing); the wave
// gauge's frames while shown and after the page is left; the three charts of
// the first analysis segment after the 数据分析 tab is tapped, with the chart
// library already loaded and with it still arriving; a swipe to the next
// segment until its chart is drawn.
import { LOGIN_TAPPABLE } from '../lib/context.mjs'

export const name = 'home-analysis'
export const title = 'home pages drawn after sign-in, the wave gauge, the analysis charts after a tap or a swipe'
export const order = 30

const OP_HOME = '.nav-page.page-operater-home.nav-phase-shown'
const AGENT_HOME = '.nav-page.page-agent-home.nav-phase-shown'
const SEGMENT_0 = ['analysisProfileContainer', 'analysisMonthYearContainer', 'analysisOffsetContainer']

/** Every named chart area holds a drawn chart with data. */
const chartsDrawn = (keys) =>
  `(document) => ${JSON.stringify(keys)}.every((k) => {
    const el = document.querySelector('[data-chart="' + k + '"]')
    const chart = el && window.echarts && window.echarts.getInstanceByDom(el)
    if (!chart || !el.querySelector('canvas')) return false
    const series = chart.getOption().series
    return series.length > 0 && series[0].data.length > 0
  })`

/** Records the wave gauge's frames: the work of each (clear to picture) and when it ran. */
function gaugeProbe() {
  const probe = { frames: 0, slowest: 0, times: [] }
  window.__gauge = probe
  const proto = CanvasRenderingContext2D.prototype
  const clear = proto.clearRect
  const draw = proto.drawImage
  let started = 0
  const isWave = (c) => c.parentElement && c.parentElement.id === 'wave'
  proto.clearRect = function (...a) {
    if (isWave(this.canvas)) started = performance.now()
    return clear.apply(this, a)
  }
  proto.drawImage = function (...a) {
    const out = draw.apply(this, a)
    if (isWave(this.canvas)) {
      const t = performance.now()
      probe.frames++
      probe.slowest = Math.max(probe.slowest, t - started)
      probe.times.push(t)
    }
    return out
  }
}

async function signInTimed(ctx, page, account, spec) {
  await ctx.waitFor(page, LOGIN_TAPPABLE)
  await page.locator('input[name=account]').fill(account)
  await page.locator('input[name=password]').fill(ctx.PASSWORD)
  await ctx.settle(page)
  return ctx.timeTap(page, page.locator('.login-button'), spec)
}

async function swipeLeft(page, selector) {
  const box = await page.locator(selector).last().boundingBox()
  const y = box.y + Math.min(box.height / 2, 60)
  const cdp = await page.context().newCDPSession(page)
  const at = (x) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width * 0.8) })
  for (let i = 1; i <= 4; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width * (0.8 - 0.15 * i)) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export async function run(ctx) {
  // Operations: home with figures and a moving gauge; the gauge's frames; the analysis charts.
  await ctx.repeat(async () => {
    const { page, context } = await ctx.newPage()
    await context.addInitScript(gaugeProbe)
    await ctx.start(page)
    const home = await signInTimed(ctx, page, ctx.ROLES.operations, {
      filled: [`${OP_HOME} .profit-value`, `${OP_HOME} .home-income`],
      predicate: `(document) => window.__gauge.frames >= 2 && /[1-9]/.test(document.querySelector('${OP_HOME} .todo-count').textContent)`,
    })
    ctx.record('operations: tap 登录 → home with figures, gauge moving', home.timedOut ? null : home.ms, 'ms')

    await page.waitForTimeout(2000)
    const gauge = await page.evaluate(() => {
      const t = window.__gauge.times.slice(-60)
      let longest = 0
      for (let i = 1; i < t.length; i++) longest = Math.max(longest, t[i] - t[i - 1])
      return { slowest: window.__gauge.slowest, longestGap: longest }
    })
    ctx.record('gauge: slowest frame (drawing)', gauge.slowest, 'ms')
    ctx.record('gauge: longest gap between frames', gauge.longestGap, 'ms')

    await ctx.settle(page) // the chart library's idle-time download is over
    const tab = await ctx.openTab(page, '数据分析', { drawn: { predicate: chartsDrawn(SEGMENT_0) } })
    ctx.record('tap 数据分析 → three charts drawn (library loaded)', tab.timedOut ? null : tab.ms, 'ms')
    // The home page has been left: its gauge must ask for no more frames.
    await page.waitForTimeout(300)
    const before = await page.evaluate(() => window.__gauge.frames)
    await page.waitForTimeout(1000)
    ctx.record('gauge frames in 1 s once its page was left', (await page.evaluate(() => window.__gauge.frames)) - before, 'frames')

    await ctx.settle(page)
    const armed = await page.evaluate((spec) => {
      window.__swipeEnd = null
      window.addEventListener('pointerup', (e) => (window.__swipeEnd ??= e.timeStamp), { capture: true, once: true })
      return window.__bench.arm(spec, { timeoutMs: 15000 })
    }, { predicate: chartsDrawn(['analysisOverviewContainer']) })
    await swipeLeft(page, '.nav-page.page-operater-data-analyze .analysis-charts')
    const swiped = await page.evaluate(async (id) => {
      const r = await window.__bench.result(id)
      return r.timedOut || window.__swipeEnd === null ? null : r.at - window.__swipeEnd
    }, armed)
    ctx.record('swipe → next segment\'s chart drawn', swiped, 'ms')
  })

  // The same tap with the chart library still arriving: held until the tap.
  await ctx.repeat(async () => {
    const { page } = await ctx.newPage()
    let release = () => {}
    const held = new Promise((r) => (release = r))
    await page.route('**/lib/echarts.min.js', async (route) => {
      await held
      await route.continue()
    })
    await ctx.start(page)
    await ctx.signIn(page, ctx.ROLES.operations)
    await ctx.settle(page, { quietMs: 300, timeoutMs: 3000 })
    const { item } = await ctx.tab(page, '数据分析')
    const id = await page.evaluate((spec) => window.__bench.arm(spec, { sinceTap: true, timeoutMs: 15000 }), { predicate: chartsDrawn(SEGMENT_0) })
    await item.click()
    release()
    const r = await page.evaluate((i) => window.__bench.result(i), id)
    ctx.record('tap 数据分析 → three charts drawn (library still arriving)', r.timedOut ? null : r.ms, 'ms')
  })

  // Agents: home with counts and the bars moving.
  await ctx.repeat(async () => {
    const { page } = await ctx.newPage()
    await ctx.start(page)
    const home = await signInTimed(ctx, page, ctx.ROLES.agent, {
      filled: [`${AGENT_HOME} .count-number`, `${AGENT_HOME} .declare-rate-value`],
      predicate: `(document) => { const w = document.querySelector('${AGENT_HOME} .nolineColor')?.style.width; return !!w && w !== '0%' }`,
    })
    ctx.record('agent: tap 登录 → home with figures, bars moving', home.timedOut ? null : home.ms, 'ms')
  })
}

const median = (network, metric) => (results) => results[network]?.[metric]?.median ?? null
const max = (network, metric) => (results) => results[network]?.[metric]?.max ?? null

export const targets = [
  { label: 'analysis charts drawn after the tap, library loaded, no throttling', unit: 'ms', limit: 400, value: median('none', 'tap 数据分析 → three charts drawn (library loaded)') },
  { label: 'analysis charts drawn after the tap, library loaded, mobile network', unit: 'ms', limit: 400, value: median('mobile', 'tap 数据分析 → three charts drawn (library loaded)') },
  { label: 'slowest gauge frame (drawing), no throttling', unit: 'ms', limit: 16, below: true, value: max('none', 'gauge: slowest frame (drawing)') },
  { label: 'gauge frames after its page was left', unit: 'frames', limit: 0, value: max('none', 'gauge frames in 1 s once its page was left') },
]
