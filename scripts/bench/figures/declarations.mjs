// A month of 500 declarations on the 月度申报 tab (agent): from the tap on the
// tab, and from confirming another 500-entry month in the month picker, to
// the first frame that shows the month's cards; then the longest frame while
// scrolling the list to its end.
export const name = 'declarations'
export const title = 'a month of 500 declarations: drawn after the tab tap and a month change, and scrolled'
export const order = 40

const COUNT = 500

function monthFromNow(offset, now = new Date()) {
  const d = new Date(now.getFullYear(), now.getMonth() + offset, 1)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

/** The month's cards are on screen: the first card shows the first entry of that month. */
const cardsOf = (root, prefix) => ({
  shown: [`${root} .declare-card`],
  predicate: `(document) => {
    const name = document.querySelector(${JSON.stringify(`${root} .declare-card .declare-card-name`)})
    return name !== null && name.textContent.trim() === ${JSON.stringify(`${prefix}001有限公司`)}
  }`,
})

export async function run(ctx) {
  const first = monthFromNow(1)
  const second = monthFromNow(2)
  await ctx.repeat(async () => {
    await ctx.control.set('declarationBulk', { month: first, count: COUNT, prefix: '本月批量客户' })
    await ctx.control.set('declarationBulk', { month: second, count: COUNT, prefix: '次月批量客户' })
    const { page } = await ctx.newPage()
    await ctx.start(page)
    await ctx.signIn(page, ctx.ROLES.agent)
    await ctx.settle(page)

    const tab = await ctx.openTab(page, '月度申报', { drawn: (root) => cardsOf(root, '本月批量客户') })
    ctx.record('tap 月度申报 → 500 cards drawn', tab.timedOut ? null : tab.ms, 'ms')
    await ctx.settle(page)

    // The month picker: turn it to the month after, then time the tap on 确认.
    await page.locator(`${tab.root} .declare-month`).click()
    const popup = page.locator('.van-popup').filter({ visible: true }).filter({ has: page.locator('.van-picker') })
    await popup.waitFor()
    const [y, m] = second.split('-')
    // The columns read plain "YYYY" and "MM".
    for (const [column, text] of [[0, y], [1, m]]) {
      const item = popup.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^\\s*${text}\\s*$`) })
      if (!(await item.evaluate((el) => el.classList.contains('van-picker-column__item--selected')))) {
        await item.click()
        await page.waitForFunction((el) => el.classList.contains('van-picker-column__item--selected'), await item.elementHandle())
      }
    }
    await ctx.settle(page)
    const change = await ctx.timeTap(page, popup.locator('.van-picker__confirm'), cardsOf(tab.root, '次月批量客户'))
    ctx.record('confirm a month → 500 cards drawn', change.timedOut ? null : change.ms, 'ms')
    await ctx.settle(page)

    const scroll = await ctx.scrollToEnd(page, `${tab.root} .declare-cards`)
    ctx.record('longest frame while scrolling 500 cards', scroll.timedOut ? null : scroll.longestFrame, 'ms')
    ctx.record('p95 frame while scrolling 500 cards', scroll.timedOut ? null : scroll.p95Frame, 'ms')
  })
}

const median = (network, metric) => (results) => results[network][metric].median

export const targets = [
  { label: '500 declarations drawn after the tab tap, no throttling', unit: 'ms', limit: 300, value: median('none', 'tap 月度申报 → 500 cards drawn') },
  { label: '500 declarations drawn after a month change, no throttling', unit: 'ms', limit: 300, value: median('none', 'confirm a month → 500 cards drawn') },
  { label: '500 declarations drawn after the tab tap, mobile network', unit: 'ms', limit: 300, value: median('mobile', 'tap 月度申报 → 500 cards drawn') },
  { label: '500 declarations drawn after a month change, mobile network', unit: 'ms', limit: 300, value: median('mobile', 'confirm a month → 500 cards drawn') },
  { label: 'longest frame scrolling 500 declarations', unit: 'ms', limit: 50, value: median('none', 'longest frame while scrolling 500 cards') },
]
