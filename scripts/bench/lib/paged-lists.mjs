// The paged lists scrolled to their end while infinite scroll loads 30 pages
// of ten: a figure per list (figures/list-*.mjs), each from a back end seeded
// with 300 entries for it, reporting the longest frame on the way.
export const PAGES = 30
export const ENTRIES = PAGES * 10

/**
 * The entries of the list inside `root` that infinite scroll has loaded: those
 * drawn, and ten for each page held empty because it is far from the screen.
 */
export function loadedEntries(page, root, entry) {
  return page.evaluate(
    ([r, e]) => {
      const drawn = document.querySelectorAll(`${r} ${e}`).length
      const held = [...document.querySelectorAll(`${r} .paged-list-page`)].filter((p) => !p.querySelector(e)).length
      return { entries: drawn + held * 10, drawn }
    },
    [root, entry],
  )
}

const shownPage = (segment) => `.nav-page.page-${segment}.nav-phase-shown`

/** Opens a page pushed by a tap on `locator`, waiting for its entries. */
async function push(ctx, page, locator, segment, entry) {
  await ctx.settle(page)
  await locator.click()
  await ctx.waitFor(page, { shown: [`${shownPage(segment)} ${entry}`] })
  return shownPage(segment)
}

/** A search page of `segment`: the keyword typed and committed, its results drawn. */
async function search(ctx, page, root, keyword) {
  const input = page.locator(`${root} input.search-input`)
  await input.fill(keyword)
  await input.press('Enter')
  await ctx.waitFor(page, { shown: [`${root} .result-row`] })
}

/**
 * One list: `open(ctx, page)` signs in, reaches it and returns the selector
 * of the page that holds it; `scroller` and `entry` are inside that page.
 */
export const LISTS = {
  contracts: {
    title: 'sales contracts (售电合同 tab)',
    seed: [['sellContracts', { bulk: ENTRIES, replace: true }]],
    account: 'operations',
    scroller: '.status-list-scroll',
    entry: '.record-card',
    async open(ctx, page) {
      const tab = await ctx.openTab(page, '售电合同', { drawn: (root) => ({ shown: [`${root} .record-card`] }) })
      return tab.root
    },
  },
  protocols: {
    title: 'agency protocols (代理协议 tab)',
    seed: [['agencyProtocols', { bulk: ENTRIES, replace: true }]],
    account: 'operations',
    scroller: '.status-list-scroll',
    entry: '.record-card',
    async open(ctx, page) {
      const tab = await ctx.openTab(page, '代理协议', { drawn: (root) => ({ shown: [`${root} .record-card`] }) })
      return tab.root
    },
  },
  messages: {
    title: 'the message centre (operations home → 消息)',
    seed: [['accountMessages', { bulk: ENTRIES, replace: true }]],
    account: 'operations',
    scroller: '.message-scroll',
    entry: '.message-entry',
    open: (ctx, page) => push(ctx, page, page.locator(`${shownPage('operater-home')} [aria-label="消息"]`), 'message', '.message-entry'),
  },
  reviews: {
    title: 'my reviews (我的 → 我的评价)',
    seed: [['reviews', { bulk: ENTRIES, replace: true }]],
    account: 'agent',
    scroller: '.page-shell-body',
    entry: '.review-card',
    async open(ctx, page) {
      const tab = await ctx.openTab(page, '我的', { drawn: (root) => ({ shown: [`${root} .me-row`] }) })
      return push(ctx, page, page.locator(`${tab.root} .me-row`, { hasText: '我的评价' }), 'my-review-list', '.review-card')
    },
  },
  'my-contracts': {
    title: 'my contracts (我的 → 我的合同)',
    seed: [['sellContracts', { bulk: ENTRIES, replace: true }]],
    account: 'agent',
    scroller: '.page-shell-body',
    entry: '.record-card',
    async open(ctx, page) {
      const tab = await ctx.openTab(page, '我的', { drawn: (root) => ({ shown: [`${root} .me-row`] }) })
      return push(ctx, page, page.locator(`${tab.root} .me-row`, { hasText: '我的合同' }), 'agent-mycontract', '.record-card')
    },
  },
  'contract-search': {
    title: 'the sales contract search (售电合同 → search)',
    seed: [['sellContracts', { bulk: ENTRIES, replace: true }]],
    account: 'operations',
    scroller: '.search-scroll',
    entry: '.result-row',
    async open(ctx, page) {
      const tab = await ctx.openTab(page, '售电合同', { drawn: (root) => ({ shown: [`${root} .record-card`] }) })
      const root = await push(ctx, page, page.locator(`${tab.root} .status-list-search`), 'operater-search', '.search-input')
      await search(ctx, page, root, '批量售电客户')
      return root
    },
  },
  'protocol-search': {
    title: 'the agency protocol search (代理协议 → search)',
    seed: [['agencyProtocols', { bulk: ENTRIES, replace: true }]],
    account: 'operations',
    scroller: '.search-scroll',
    entry: '.result-row',
    async open(ctx, page) {
      const tab = await ctx.openTab(page, '代理协议', { drawn: (root) => ({ shown: [`${root} .record-card`] }) })
      const root = await push(ctx, page, page.locator(`${tab.root} .status-list-search`), 'operater-search', '.search-input')
      await search(ctx, page, root, '批量代理商')
      return root
    },
  },
  'filing-search': {
    title: 'the filed customer search (home → 客户备案)',
    // Three in four generated customers are filed: 400 give 300 filed.
    seed: [['customers', { bulk: (ENTRIES * 4) / 3, replace: true }]],
    account: 'agent',
    scroller: '.search-scroll',
    entry: '.result-row',
    async open(ctx, page) {
      await ctx.waitFor(page, { shown: [`${shownPage('agent-home')} .filing-cell`] })
      const root = await push(ctx, page, page.locator(`${shownPage('agent-home')} .filing-cell`), 'agent-userrecord', '.search-input')
      await search(ctx, page, root, '测试客户')
      return root
    },
  },
}

/** A figure module's exports for the list of `key` (see figures/list-*.mjs). */
export function listFigure(key, order) {
  const list = LISTS[key]
  const name = `list-${key}`
  const metric = 'scroll: longest frame'
  const median = (network) => (results) => results[network]?.[metric]?.median ?? null
  return {
    name,
    title: `${list.title}: ${PAGES} pages by infinite scroll`,
    order,
    async run(ctx) {
      await ctx.repeat(async () => {
        for (const [key, value] of list.seed) await ctx.control.set(key, value)
        const { page } = await ctx.newPage()
        await ctx.start(page)
        await ctx.signIn(page, ctx.ROLES[list.account])
        await ctx.settle(page)
        const root = await list.open(ctx, page)
        await ctx.settle(page)
        // Each next page comes 500 ms after the end is reached, so the end must hold longer than that.
        const s = await ctx.scrollToEnd(page, `${root} ${list.scroller}`, { settleMs: 2500, timeoutMs: 120_000 })
        const { entries, drawn } = await loadedEntries(page, root, list.entry)
        ctx.record('entries loaded by infinite scroll', entries, 'entries')
        ctx.record('entries drawn at the end', drawn, 'entries')
        const complete = !s.timedOut && entries === ENTRIES
        ctx.record(metric, complete ? s.longestFrame : null, 'ms')
        ctx.record('scroll: 95th percentile frame', complete ? s.p95Frame : null, 'ms')
        ctx.record('scroll: long animation frames', complete ? s.longAnimationFrames : null, 'frames')
      })
    },
    targets: [
      { label: `longest frame scrolling ${PAGES} pages of ${key}, no throttling`, unit: 'ms', limit: 50, value: median('none') },
      { label: `longest frame scrolling ${PAGES} pages of ${key}, mobile network`, unit: 'ms', limit: 50, value: median('mobile') },
    ],
  }
}
