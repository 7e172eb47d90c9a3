// The context a figure's run(ctx) gets: the browser, the addresses, the fake
// back end's control API, and the steps and measurements figures share.
import { PHONE, throttle, CPU_SLOWDOWN } from './browser.mjs'
import { installProbes, STARTUP_MARK } from './probes.mjs'
import { gzipSize } from './serve.mjs'

export const PASSWORD = 'Demo2026'
/** One account per role (README.md lists them). */
export const ROLES = { operations: 'yunying', agent: 'yewuyuan' }

/** The login page can be tapped: the account field and the button are drawn and nothing covers them. */
export const LOGIN_TAPPABLE = { uncovered: ['input[name=account]', '.login-button'] }

const TAB_BAR = '.tabs .van-tabbar'
const tabRoot = (index) => `.tabs-stack[data-tab="${index}"] .nav-page.nav-tab-root.nav-phase-shown`

export function controlApi(appUrl) {
  async function call(method, name, body) {
    const res = await fetch(`${appUrl}__control/${name}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const reply = await res.json()
    if (!res.ok) throw new Error(`control ${name}: ${res.status} ${reply.error ?? ''}`)
    return reply
  }
  return {
    /** Faults, request log, tokens and data back to the seed. */
    reset: () => call('POST', 'reset'),
    /** Replaces a seeded section of the fake back end, e.g. set('declarations', [...]). */
    set: (key, value) => call('POST', 'set', { key, value }),
    fault: (fault) => call('POST', 'fault', fault),
    clearFault: (path) => call('POST', 'fault', { path, kind: 'clear' }),
    requests: () => call('GET', 'requests'),
  }
}

/**
 * @param {object} o
 * @param {import('playwright-core').Browser} o.browser
 * @param {string} o.appUrl the app's start page (the fake back end)
 * @param {string} o.appDist the folder of the app's build
 * @param {Record<string, string>} o.baselines start page of each baseline
 * @param {string} o.network key of NETWORKS
 * @param {number} o.runs
 * @param {(metric: string, value: number | null, unit: string) => void} o.record
 */
export function createContext({ browser, appUrl, appDist, baselines, network, runs, record, log }) {
  const control = controlApi(appUrl)
  const sessions = new WeakMap()
  const open = new Set()
  const gzipCache = new Map()
  // Requests in flight per page, from the DevTools network events.
  const requests = new WeakMap()
  function trackRequests(cdp) {
    const inflight = Object.assign(new Set(), { lastChange: Date.now() })
    requests.set(cdp, inflight)
    const change = (op) => (e) => {
      inflight[op](e.requestId)
      inflight.lastChange = Date.now()
    }
    cdp.on('Network.requestWillBeSent', change('add'))
    cdp.on('Network.loadingFinished', change('delete'))
    cdp.on('Network.loadingFailed', change('delete'))
  }

  const ctx = {
    browser,
    appUrl,
    appDist,
    baselines,
    network,
    runs,
    control,
    ROLES,
    PASSWORD,
    log,
    /** Adds one sample of a metric (null: this run could not measure it). */
    record,

    /**
     * A fresh context (empty cache) and page, throttled: CPU 4× and the run's
     * network unless told otherwise. `startup` arms the start-up probe.
     */
    async newPage({ cpu = CPU_SLOWDOWN, net = network, startup = LOGIN_TAPPABLE, contextOptions = {} } = {}) {
      const context = await browser.newContext({ ...PHONE, ...contextOptions })
      open.add(context)
      await context.addInitScript(installProbes, { startup })
      const page = await context.newPage()
      page.setDefaultTimeout(20_000)
      // A page that is not built yet never draws: end the watches at once.
      page.on('console', (msg) => {
        const missing = msg.type() === 'warning' && /页面 (\S+) 尚未提供/.exec(msg.text())
        if (missing) void page.evaluate((r) => window.__bench?.cancel(r), `${missing[1]} is not built`).catch(() => {})
      })
      const cdp = await context.newCDPSession(page)
      sessions.set(page, cdp)
      trackRequests(cdp)
      await throttle(cdp, { cpu, network: net })
      return { context, page, cdp }
    },

    /** Changes a page's throttling mid-run. */
    throttle: (page, settings) => throttle(sessions.get(page), { network, ...settings }),

    /** Runs `body` once per run, each from a reset back end; closes the contexts it opened. */
    async repeat(body, times = runs) {
      for (let i = 0; i < times; i++) {
        await control.reset()
        try {
          await body(i)
        } finally {
          await Promise.all([...open].map((c) => c.close()))
          open.clear()
        }
      }
    },

    /**
     * Opens a start page and waits for the start-up condition. Returns the
     * time from navigation start and the scripts and style sheets fetched
     * until then, each with its gzip size (what the server sent when it
     * compresses, else the body gzipped here).
     */
    async start(page, url = appUrl, { timeoutMs = 20_000 } = {}) {
      const message = page.waitForEvent('console', {
        predicate: (m) => m.text().startsWith(STARTUP_MARK),
        timeout: timeoutMs,
      })
      message.catch(() => {}) // a failed navigation reports itself
      await page.goto(url, { waitUntil: 'commit' })
      const { at, fetched } = JSON.parse((await message).text().slice(STARTUP_MARK.length))
      for (const f of fetched) {
        const compressed = f.encoded > 0 && f.encoded < f.decoded
        f.gzip = compressed ? f.encoded : await ctx.gzipOf(f.url)
      }
      return { ms: at, fetched, bytes: fetched.reduce((n, f) => n + f.gzip, 0) }
    },

    async gzipOf(url) {
      if (!gzipCache.has(url)) {
        const res = await fetch(url, { headers: { 'Accept-Encoding': 'identity' } })
        gzipCache.set(url, gzipSize(Buffer.from(await res.arrayBuffer())))
      }
      return gzipCache.get(url)
    },

    /**
     * Waits until no request has been in flight for `quietMs` and the page
     * has had an idle moment: what a person sees after typing or reading.
     * The chart library's idle-time download, for one, is over by then.
     */
    async settle(page, { quietMs = 500, timeoutMs = 15_000 } = {}) {
      const inflight = requests.get(sessions.get(page))
      const end = Date.now() + timeoutMs
      while (Date.now() < end && (inflight.size > 0 || Date.now() - inflight.lastChange < quietMs)) {
        await new Promise((r) => setTimeout(r, 50))
      }
      await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(), { timeout: 2000 })))
    },

    /** Waits (untimed) until a drawn condition holds. */
    async waitFor(page, spec, timeout = 20_000) {
      await page.waitForFunction((s) => window.__bench.met(s), spec, { polling: 'raf', timeout })
    },

    /**
     * Taps `locator` and times from the tap (the click's time stamp) to the
     * first frame in which `spec` holds. Returns { ms, timedOut }.
     */
    async timeTap(page, locator, spec, { timeoutMs = 15_000 } = {}) {
      await locator.waitFor()
      const id = await page.evaluate(([s, t]) => window.__bench.arm(s, { sinceTap: true, timeoutMs: t }), [spec, timeoutMs])
      await locator.click()
      return page.evaluate((i) => window.__bench.result(i), id)
    },

    /** Like timeTap, for several conditions after one tap: { name: result }. */
    async timeTapAll(page, locator, specs, { timeoutMs = 15_000 } = {}) {
      await locator.waitFor()
      const ids = {}
      for (const [name, spec] of Object.entries(specs)) {
        ids[name] = await page.evaluate(([s, t]) => window.__bench.arm(s, { sinceTap: true, timeoutMs: t }), [spec, timeoutMs])
      }
      await locator.click()
      const out = {}
      for (const [name, id] of Object.entries(ids)) out[name] = await page.evaluate((i) => window.__bench.result(i), id)
      return out
    },

    /**
     * Signs in through the login page (waiting for it first, then for the
     * page to settle) and times the tap on 登录 to the tab bar, and to the first tab's root page drawn with
     * its content. Returns { tabBar, firstTab } (each { ms, timedOut }).
     */
    async signIn(page, account, { timeoutMs = 15_000 } = {}) {
      await ctx.waitFor(page, LOGIN_TAPPABLE)
      await page.locator('input[name=account]').fill(account)
      await page.locator('input[name=password]').fill(PASSWORD)
      // A person takes seconds to type: whatever the start left to do is done.
      await ctx.settle(page)
      return ctx.timeTapAll(
        page,
        page.locator('.login-button'),
        { tabBar: { shown: [TAB_BAR] }, firstTab: { shown: [TAB_BAR], filled: [tabRoot(0)] } },
        { timeoutMs },
      )
    },

    /** The tab bar item of a title, its index, and the selector of that tab's shown root page. */
    async tab(page, title) {
      const titles = (await page.locator('.tabs .van-tabbar-item').allInnerTexts()).map((t) => t.trim())
      const index = titles.indexOf(title)
      if (index < 0) throw new Error(`no tab ${title} among ${titles.join(', ')}`)
      return { index, item: page.locator('.tabs .van-tabbar-item').nth(index), root: tabRoot(index) }
    },

    /**
     * Taps a tab by its title and times it until `drawn` holds (by default:
     * the tab's root page shown with some text). `drawn` may be a function
     * of the tab's root selector. Returns { ms, timedOut, root }.
     */
    async openTab(page, title, { drawn, timeoutMs } = {}) {
      await page.locator(TAB_BAR).waitFor()
      const { item, root } = await ctx.tab(page, title)
      const spec = typeof drawn === 'function' ? drawn(root) : (drawn ?? { filled: [root] })
      return { ...(await ctx.timeTap(page, item, spec, { timeoutMs })), root }
    },

    /**
     * Scrolls the (last shown) element matching `selector` to its end, a
     * step per frame, and returns the frame times: { longestFrame,
     * p95Frame, frames, longAnimationFrames, longestAnimationFrame, ms, timedOut }.
     */
    scrollToEnd: (page, selector, options = {}) =>
      page.evaluate(([s, o]) => window.__bench.scrollToEnd(s, o), [selector, options]),

    /** Bytes of the JS heap in use after a full garbage collection. */
    async heapUsed(page) {
      const cdp = sessions.get(page)
      await cdp.send('HeapProfiler.enable')
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    },
  }
  return ctx
}
