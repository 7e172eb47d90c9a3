// Start-up under load: many cold starts, several at a time, with other
// Chromium pages keeping the CPU busy, counting every start that does not
// reach a tappable login page in time. A start that never mounts is rare and
// depends on timing, so one start proves nothing; for each failure the figure
// prints what the page logged and fetched, and what it showed.
//
//   STARTUP_SOAK_STARTS    cold starts (200)
//   STARTUP_SOAK_AT_ONCE   starts side by side (8)
//   STARTUP_SOAK_BURNERS   busy pages in a second Chromium (one per core)
//   STARTUP_SOAK_LIMIT_MS  time a start may take (15000)
//   STARTUP_SOAK_CPU       CPU slowdown of each start (4)
import os from 'node:os'
import { CPU_SLOWDOWN, launchBrowser, PHONE } from '../lib/browser.mjs'

export const name = 'startup-soak'
export const title = 'cold starts under load that never reach a tappable login page'
export const order = 11
// The failures looked for come from the CPU's timing, not the network's; the
// starts run with no network emulation at all (see oneStart).
export const networks = ['none']

const setting = (key, fallback) => Math.max(1, Number(process.env[key]) || fallback)
const STARTS = setting('STARTUP_SOAK_STARTS', 200)
const AT_ONCE = setting('STARTUP_SOAK_AT_ONCE', 8)
// Fewer left the old start page's failure too rare to see in a few hundred starts.
const BURNERS = setting('STARTUP_SOAK_BURNERS', os.availableParallelism())
const LIMIT_MS = setting('STARTUP_SOAK_LIMIT_MS', 15_000)
const CPU = setting('STARTUP_SOAK_CPU', CPU_SLOWDOWN)

/** The failed starts of the last run, for the report. */
let failures = []

/** Keeps one page of another browser busy: 50 ms of work, then a turn for the rest. */
function burn() {
  const spin = () => {
    const until = Date.now() + 50
    while (Date.now() < until);
    setTimeout(spin, 0)
  }
  spin()
}

/** What a page shows when a start has failed. */
function pageState() {
  const app = document.getElementById('app')
  return {
    readyState: document.readyState,
    splash: document.getElementById('splash') !== null,
    app: app === null ? 'no #app' : `${app.childElementCount} children, ${app.innerHTML.length} characters`,
    scripts: [...document.scripts].map((s) => `${s.type || 'classic'} ${s.getAttribute('src') ?? `(inline, ${s.textContent.length} characters)`}`),
    resources: performance
      .getEntriesByType('resource')
      .map((e) => `${new URL(e.name).pathname}${new URL(e.name).search} ${e.responseEnd.toFixed(0)} ms`),
  }
}

/** True once the login page can be tapped (as LOGIN_TAPPABLE), checked from outside the page. */
function loginTappable() {
  return ['input[name=account]', '.login-button'].every((sel) =>
    Array.from(document.querySelectorAll(sel)).some((el) => {
      const r = el.getBoundingClientRect()
      if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight) return false
      const hit = document.elementFromPoint(r.left + r.width / 2, Math.min(r.top + r.height / 2, innerHeight - 1))
      return hit !== null && (hit === el || el.contains(hit))
    }),
  )
}

async function oneStart(ctx, index) {
  // A page of its own rather than ctx.newPage(): the bench's probes check the
  // page in every frame from its first moment, and DevTools' network
  // emulation, even unthrottled, delays every response a little; both shift
  // the timing a failure needs. Only the CPU is slowed.
  const context = await ctx.browser.newContext(PHONE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  const t0 = Date.now()
  const lines = []
  const at = () => `${String(Date.now() - t0).padStart(6)} ms`
  const path = (url) => url.replace(ctx.appUrl, '/')
  page.on('console', (m) => lines.push(`${at()} console.${m.type()}: ${m.text()}`))
  page.on('pageerror', (e) => lines.push(`${at()} page error: ${e.message}`))
  page.on('requestfinished', async (r) => {
    const status = (await r.response().catch(() => null))?.status() ?? '?'
    lines.push(`${at()} fetched ${status} ${path(r.url())}`)
  })
  page.on('requestfailed', (r) => lines.push(`${at()} failed ${path(r.url())}: ${r.failure()?.errorText}`))
  try {
    await page.goto(ctx.appUrl, { waitUntil: 'commit', timeout: LIMIT_MS })
    await page.waitForFunction(loginTappable, null, { polling: 50, timeout: LIMIT_MS })
    return { ok: true, ms: Date.now() - t0 }
  } catch (err) {
    const state = await page.evaluate(pageState).catch((e) => ({ unreadable: String(e) }))
    failures.push({ index, error: String(err?.message ?? err).split('\n')[0], state, lines })
    return { ok: false }
  } finally {
    await context.close()
  }
}

export async function run(ctx) {
  failures = []
  const other = await launchBrowser()
  try {
    for (let i = 0; i < BURNERS; i++) {
      const page = await other.newPage()
      void page.evaluate(burn).catch(() => {})
    }
    await ctx.repeat(async () => {
      let next = 0
      let failed = 0
      const times = []
      const worker = async () => {
        while (next < STARTS) {
          const r = await oneStart(ctx, next++)
          if (r.ok) times.push(r.ms)
          else failed++
          const done = times.length + failed
          if (done % 50 === 0) ctx.log(`${done} of ${STARTS} starts, ${failed} not tappable`)
        }
      }
      await Promise.all(Array.from({ length: AT_ONCE }, worker))
      ctx.record(`starts not tappable within ${LIMIT_MS / 1000} s (of ${STARTS})`, failed, 'starts')
      for (const ms of times) ctx.record('tappable, each start under load (from outside, ±50 ms)', ms, 'ms')
    }, 1)
  } finally {
    await other.close()
  }
}

export function report() {
  const lines = [`  ${STARTS} cold starts, ${AT_ONCE} at a time, CPU ${CPU}× slower, no network emulation, ${BURNERS} busy pages in another Chromium`]
  for (const f of failures) {
    lines.push(`  start ${f.index} not tappable: ${f.error}`)
    lines.push(`    ${JSON.stringify(f.state)}`)
    for (const l of f.lines) lines.push(`    ${l}`)
  }
  return lines
}

export const targets = [
  {
    label: 'cold starts under load left short of the login page',
    unit: 'starts',
    limit: 0,
    value: (r) => r.none[`starts not tappable within ${LIMIT_MS / 1000} s (of ${STARTS})`].median,
  },
]
