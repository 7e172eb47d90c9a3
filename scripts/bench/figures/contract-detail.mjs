// A tap on a contract card (operations, 售电合同) until its detail page is
// drawn with its content: the first frame of the push in which the contract
// number shows on screen; and until the push has finished. The first open
// loads the page's module; the second, after going back, has it already.
export const name = 'contract-detail'
export const title = 'tap on a contract card until its detail page is drawn'
export const order = 30

const DETAIL = '.nav-page.page-operater-contact-detail'
const SPECS = {
  drawn: { filled: [`${DETAIL} .status-card-no`] },
  settled: { filled: [`${DETAIL}.nav-phase-shown .status-card-no`] },
}

export async function run(ctx) {
  await ctx.repeat(async () => {
    const { page } = await ctx.newPage()
    await ctx.start(page)
    await ctx.signIn(page, ctx.ROLES.operations)
    await ctx.settle(page)
    const list = await ctx.openTab(page, '售电合同', { drawn: (root) => ({ shown: [`${root} .record-card`] }) })
    ctx.record('tap 售电合同 → cards drawn', list.timedOut ? null : list.ms, 'ms')
    const card = page.locator(`${list.root} .record-card`).first()
    for (const open of ['first open', 'second open']) {
      await ctx.settle(page)
      const r = await ctx.timeTapAll(page, card, SPECS)
      ctx.record(`${open}: tap card → detail drawn`, r.drawn.timedOut ? null : r.drawn.ms, 'ms')
      ctx.record(`${open}: tap card → push finished`, r.settled.timedOut ? null : r.settled.ms, 'ms')
      await page.locator(`${DETAIL} .page-header-back`).click()
      await ctx.waitFor(page, { absent: [DETAIL], shown: [`${list.root} .record-card`] })
    }
  })
}

const drawn = (open, network) => (results) => results[network][`${open}: tap card → detail drawn`].median

export const targets = [
  { label: 'contract detail drawn after the tap, first open, no throttling', unit: 'ms', limit: 250, value: drawn('first open', 'none') },
  { label: 'contract detail drawn after the tap, first open, mobile network', unit: 'ms', limit: 300, value: drawn('first open', 'mobile') },
  { label: 'contract detail drawn after the tap, second open, no throttling', unit: 'ms', limit: 150, value: drawn('second open', 'none') },
  { label: 'contract detail drawn after the tap, second open, mobile network', unit: 'ms', limit: 180, value: drawn('second open', 'mobile') },
]
