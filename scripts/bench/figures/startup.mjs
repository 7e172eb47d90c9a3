// Start-up: from navigation start to the first frame in which the login
// button can be tapped, and the scripts and style sheets fetched until then,
// side by side with the two baselines in every run.
import { LOGIN_TAPPABLE } from '../lib/context.mjs'

export const name = 'startup'
export const title = 'start-up until the login button can be tapped'
export const order = 10

const PAGES = [
  { who: 'app', spec: LOGIN_TAPPABLE },
  { who: 'vue-vant', spec: LOGIN_TAPPABLE },
  // One button and nothing else: the limit.
  { who: 'bare', spec: { uncovered: ['.login-button'] } },
]

/** What the app fetched before its login page could be tapped, from the last run. */
const lastFetched = {}

export async function run(ctx) {
  await ctx.repeat(async (i) => {
    const ms = {}
    // Turn about, so no page always goes first.
    for (let k = 0; k < PAGES.length; k++) {
      const { who, spec } = PAGES[(i + k) % PAGES.length]
      const { page, context } = await ctx.newPage({ startup: spec })
      const r = await ctx.start(page, who === 'app' ? ctx.appUrl : ctx.baselines[who])
      ms[who] = r.ms
      ctx.record(`${who}: tappable`, r.ms, 'ms')
      ctx.record(`${who}: scripts+styles gzip`, r.bytes / 1024, 'KB')
      if (who === 'app') lastFetched[ctx.network] = r.fetched
      await context.close()
    }
    // The ratio within one run: the pages met the same machine load.
    ctx.record('app ÷ vue-vant, same run', ms.app / ms['vue-vant'], '×')
    ctx.record('app ÷ bare, same run', ms.app / ms.bare, '×')
  })
}

const median = (results, network, metric) => results[network]?.[metric]?.median ?? null
const ratio = (a, b) => (a === null || b === null || b === 0 ? null : a / b)

export function report(results) {
  const lines = []
  for (const network of Object.keys(results)) {
    for (const base of ['vue-vant', 'bare']) {
      const t = ratio(median(results, network, 'app: tappable'), median(results, network, `${base}: tappable`))
      const b = ratio(median(results, network, 'app: scripts+styles gzip'), median(results, network, `${base}: scripts+styles gzip`))
      const bytes = b === null ? `the ${base} page fetches no script or style` : `bytes ${b.toFixed(2)}×`
      lines.push(`  ${network}: app ÷ ${base}: time ${t?.toFixed(2) ?? 'n/a'}× (of the medians), ${bytes}`)
    }
  }
  const fetched = lastFetched.none ?? Object.values(lastFetched)[0]
  if (fetched) {
    lines.push('  the app fetched before the button was tappable (gzip KB, response end ms):')
    for (const f of fetched) lines.push(`    ${(f.gzip / 1024).toFixed(1).padStart(6)}  ${f.end.toFixed(0).padStart(5)}  ${new URL(f.url).pathname}`)
  }
  return lines
}

const timeRatio = (network) => (results) => results[network]['app ÷ vue-vant, same run'].median

export const targets = [
  // The median of the ratios within each run.
  { label: 'start-up ÷ minimal Vue + Vant, no throttling', unit: '×', limit: 1.3, value: timeRatio('none') },
  { label: 'start-up ÷ minimal Vue + Vant, mobile network', unit: '×', limit: 1.3, value: timeRatio('mobile') },
  {
    label: 'scripts+styles before tappable (gzip)',
    unit: 'KB',
    limit: 150,
    below: true,
    // The larger of the settings: a slow network may let more arrive first.
    value: (results) => Math.max(...Object.values(results).map((m) => m['app: scripts+styles gzip'].median)),
  },
]
