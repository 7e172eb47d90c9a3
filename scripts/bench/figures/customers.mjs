// Customer development (agent, 潜在客户): a tap on a potential customer until
// its detail page is drawn with the customer's name, first and second open;
// then the list scrolled to its end while infinite scroll loads 30 pages of
// ten, with the longest frame on the way.
import { loadedEntries } from '../lib/paged-lists.mjs'

export const name = 'customers'
export const title = 'tap on a potential customer until its detail is drawn; 30 pages by infinite scroll'
export const order = 35

const PAGES = 30
const DETAIL = '.nav-page.page-agent-userdetail'
const SPECS = {
  drawn: { filled: [`${DETAIL} .customer-card-name`] },
  settled: { filled: [`${DETAIL}.nav-phase-shown .customer-card-name`] },
}

export async function run(ctx) {
  await ctx.repeat(async () => {
    await ctx.control.set('customers', { bulk: PAGES * 10, replace: true })
    const { page } = await ctx.newPage()
    await ctx.start(page)
    await ctx.signIn(page, ctx.ROLES.agent)
    await ctx.settle(page)
    const list = await ctx.openTab(page, '潜在客户', { drawn: (root) => ({ shown: [`${root} .customer-card`] }) })
    ctx.record('tap 潜在客户 → cards drawn', list.timedOut ? null : list.ms, 'ms')
    const card = page.locator(`${list.root} .customer-card`).first()
    for (const open of ['first open', 'second open']) {
      await ctx.settle(page)
      const r = await ctx.timeTapAll(page, card, SPECS)
      ctx.record(`${open}: tap customer → detail drawn`, r.drawn.timedOut ? null : r.drawn.ms, 'ms')
      ctx.record(`${open}: tap customer → push finished`, r.settled.timedOut ? null : r.settled.ms, 'ms')
      await ctx.settle(page)
      await page.locator(`${DETAIL} .page-header-back`).click()
      await ctx.waitFor(page, { absent: [DETAIL], shown: [`${list.root} .customer-card`] })
    }

    await ctx.settle(page)
    // Each next page comes 500 ms after the end is reached, so the end must hold longer than that.
    const s = await ctx.scrollToEnd(page, `${list.root} .potential-scroll`, { settleMs: 2500, timeoutMs: 120_000 })
    const { entries: cards } = await loadedEntries(page, list.root, '.customer-card')
    ctx.record('cards loaded by infinite scroll', cards, 'cards')
    const complete = !s.timedOut && cards === PAGES * 10
    ctx.record('scroll: longest frame', complete ? s.longestFrame : null, 'ms')
    ctx.record('scroll: 95th percentile frame', complete ? s.p95Frame : null, 'ms')
    ctx.record('scroll: long animation frames', complete ? s.longAnimationFrames : null, 'frames')
  })
}

const median = (network, metric) => (results) => results[network]?.[metric]?.median ?? null

export const targets = [
  { label: 'customer detail drawn after the tap, no throttling', unit: 'ms', limit: 150, value: median('none', 'first open: tap customer → detail drawn') },
  { label: 'customer detail drawn after the tap, mobile network', unit: 'ms', limit: 150, value: median('mobile', 'first open: tap customer → detail drawn') },
  { label: 'longest frame scrolling 30 pages of customers, no throttling', unit: 'ms', limit: 50, value: median('none', 'scroll: longest frame') },
  { label: 'longest frame scrolling 30 pages of customers, mobile network', unit: 'ms', limit: 50, value: median('mobile', 'scroll: longest frame') },
]
