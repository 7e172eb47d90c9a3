// Memory: the JS heap after 50 push-and-pop cycles of a contract detail page,
// against after one. A popped page must be released. Not a timing: the CPU
// runs at full speed and motion is reduced, so the cycles take seconds.
export const name = 'memory'
export const title = 'JS heap after 50 push-and-pop cycles of a contract detail'
export const order = 40
export const networks = ['none']

const CYCLES = 50
const DETAIL = '.nav-page.page-operater-contact-detail'

export async function run(ctx) {
  await ctx.repeat(async () => {
    const { page } = await ctx.newPage({ cpu: 1, contextOptions: { reducedMotion: 'reduce' } })
    await ctx.start(page)
    await ctx.signIn(page, ctx.ROLES.operations)
    const list = await ctx.openTab(page, '售电合同', { drawn: (root) => ({ shown: [`${root} .record-card`] }) })
    // Tapped from inside the page: 50 cycles in seconds, with the same handlers as a tap.
    const cycles = (n) =>
      page.evaluate(
        async ([n, card, detail]) => {
          for (let i = 0; i < n; i++) {
            document.querySelector(card).click()
            await window.__bench.until({ filled: [`${detail}.nav-phase-shown .status-card-no`] })
            document.querySelector(`${detail} .page-header-back`).click()
            await window.__bench.until({ absent: [detail], shown: [card] })
          }
        },
        [n, `${list.root} .record-card`, DETAIL],
      )
    await cycles(1)
    const one = await ctx.heapUsed(page)
    await cycles(CYCLES - 1)
    const fifty = await ctx.heapUsed(page)
    ctx.record('heap after 1 cycle', one / 2 ** 20, 'MB')
    ctx.record(`heap after ${CYCLES} cycles`, fifty / 2 ** 20, 'MB')
    ctx.record('growth', (fifty - one) / 2 ** 20, 'MB')
  })
}

export const targets = [
  { label: `heap growth after ${CYCLES} detail cycles`, unit: 'MB', limit: 2, below: true, value: (r) => r.none.growth.median },
]
