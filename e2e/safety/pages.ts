// Every page of the app as the safety tests reach it: one entry per page (or
// per way of opening it). Adding a page is one entry. The ways never rely on
// a text the server sent, since those texts are hostile while the tests run.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { loginPage } from '../support/app'
import { DEMO_PASSWORD, OPS_API } from '../support/constants'
import { drawnCharts } from '../support/home'
import { PERSONAL_API } from '../support/personal'
import { byAddress, filter, search, shown, steps, tab, tap, until, waitShown, type Role, type Step } from './steps'

/**
 * An entry is plain data plus functions: building the list drives no browser, because `reach` and
 * `reveal` do their work only when called with a page. `role` and `reach` belong together, since a
 * way starts on the first screen of that role and its tab positions fit that role's tab bar alone.
 * With an entry that sets `failWith`, `reach` has to end on the toast and not on the content that
 * the failed call would have brought.
 */
export interface SafetyPage {
  /**
   * Names the page's host in the helpers, so it must match the app's own spelling exactly,
   * `operater` included. It is not unique: `contract-attachment` has three entries, told apart
   * only by `variant`.
   */
  segment: string
  /** Tells several entries of one page apart. */
  variant?: string
  /** Who signs in first ('none': the way starts on the login page). */
  role: Role
  /** From the role's first screen to the page; resolves once it is shown. */
  reach: Step
  /**
   * The page's own controls (selectors inside its host): each must match a
   * visible control that stays inside the screen and takes a tap.
   */
  controls: readonly string[]
  /** The page shows texts from the server (default true). */
  serverText?: boolean
  /** Brings more server texts into view after the page has loaded: tooltips, pickers. */
  reveal?: Step
  /** Gets every payload on its own as well: the pages whose texts go into markup (remarks, the article, chart tooltips). */
  textHeavy?: boolean
  /** This call fails with the payloads as its message, which the page shows in a toast. */
  failWith?: string
}

/**
 * Left out of the controls of the login page and of the pages that a tab opens directly, which are
 * reached without going through another page.
 */
const BACK = '.page-header-back'

/** Waits for a toast of the app (a failure's message). */
const toastShown: Step = async (page) => void (await page.locator('.van-toast.app-toast').first().waitFor())

/**
 * Tab positions count from 0 and differ by role: `agent-declare` is tab 1 for the operator but tab
 * 2 for the agent. A way written for one role therefore can't be reused for the other.
 */
const operatorHome = tab(0, 'operater-home')
/**
 * Same position as the operator's home but another segment, so the two ways are kept apart.
 */
const agentHome = tab(0, 'agent-home')
/**
 * The settings page opens from different places: the operator taps a button on the home page, the
 * agent one on the personal page at tab 3. The ways to the about, introduction and password pages
 * start with one of these, so a change here moves them too.
 */
const toSetting: Record<'operator' | 'agent', Step> = {
  operator: steps(operatorHome, tap('operater-home', '.home-setting', 'setting')),
  agent: steps(tab(3, 'agent-me'), tap('agent-me', '.me-setting', 'setting')),
}

/**
 * The filter comes before the tap so that the opened contract is one awaiting review (待审核), for
 * which the decision buttons are expected. Cards are awaited once before filtering and again after
 * it, since the tap needs a card in the filtered list. The way thus needs at least one contract in
 * that state. The month plan and both contract attachment entries continue from here, so they rely
 * on the detail page having loaded.
 */
const contractDetail = steps(
  tab(2, 'operater-contact'),
  until('operater-contact', '.record-card'),
  filter('operater-contact', '待审核'),
  until('operater-contact', '.record-card'),
  tap('operater-contact', '.record-card', 'operater-contact-detail'),
  until('operater-contact-detail', '.decision-bar button'),
)

/**
 * Follows the same order as the contract way, but on tab 3 and with the protocol page's own hosts.
 * It too needs at least one record awaiting review, and the protocol entry of the attachment page
 * continues from it.
 */
const protocolDetail = steps(
  tab(3, 'operater-protocol'),
  until('operater-protocol', '.record-card'),
  filter('operater-protocol', '待审核'),
  until('operater-protocol', '.record-card'),
  tap('operater-protocol', '.record-card', 'operater-protocol-detail'),
  until('operater-protocol-detail', '.decision-bar button'),
)

/**
 * No filter is needed here, as any customer will do. The final wait is for `.tracking-head`, which
 * the trace record ways tap next; the application record way continues from the same point with
 * `.detail-button`.
 */
const customerDetail = steps(
  tab(1, 'agent-potentialuser'),
  until('agent-potentialuser', '.customer-card'),
  tap('agent-potentialuser', '.customer-card', 'agent-userdetail'),
  until('agent-userdetail', '.tracking-head'),
)

/**
 * Several rows of the personal page share the class `.me-row`, so the row is picked by its label,
 * which is the app's own text. Waiting for a card at the end lets the contract detail entry tap
 * one straight away.
 */
const myContracts = steps(tab(3, 'agent-me'), tap('agent-me', '.me-row', 'agent-mycontract', { hasText: '我的合同' }), until('agent-mycontract', '.record-card'))

/**
 * Uses the same kind of row as the contracts way, told apart by its label alone. It ends once a
 * review card is there, which the review detail entry then taps.
 */
const reviewList = steps(tab(3, 'agent-me'), tap('agent-me', '.me-row', 'my-review-list', { hasText: '我的评价' }), until('my-review-list', '.review-card'))

/** Shows the tooltip of a chart's first item, asking again until the chart has laid it out. */
async function tooltipOf(page: Page, key: string): Promise<void> {
  // Each round both asks for the tooltip and checks it, so a request made too early is simply
  // repeated. The polling ends at the first true, or fails after 20 seconds with the chart's key
  // in the message.
  await expect
    .poll(
      () =>
        page.evaluate((k) => {
          // This function runs inside the browser, where the variables of this module don't exist;
          // that is why the key is handed over as the argument `k`. It needs the page to expose
          // `echarts` on `window`, which the type of `window` doesn't know, hence the cast.
          const lib = (window as unknown as { echarts: { getInstanceByDom(el: Element): { dispatchAction(a: unknown): void } | undefined } }).echarts
          // The caller has already waited until the drawn charts are exactly the expected ones, so
          // the element is there by now.
          const el = document.querySelector(`[data-chart="${k}"]`)
          // Without a chart instance on the element the optional call does nothing, and the round
          // goes on to the check below. Both indexes count from 0, so this asks for the first item
          // of the first series.
          lib.getInstanceByDom(el!)?.dispatchAction({ type: 'showTip', seriesIndex: 0, dataIndex: 0 })
          // ECharts keeps its drawing layer as the first child and appends the tooltip after it.
          // Dropping the first child and taking the last of the rest gives the tooltip: two
          // children yield the second, while a lone drawing layer leaves an empty list and
          // `undefined`.
          const tip = Array.from(el!.children).slice(1).pop() as HTMLElement | undefined
          // The element alone proves nothing, as it may be empty or hidden. The test for
          // `undefined` has to stay first, because the other two read from the element.
          return tip !== undefined && tip.innerHTML !== '' && getComputedStyle(tip).display !== 'none'
        }, key),
      { timeout: 20_000, message: `the tooltip of ${key}` },
    )
    .toBe(true)
}

/** Opens each segment of the analysis page and the tooltip of each chart there. */
const analysisTooltips: Step = async (page: Page) => {
  // Keeps the segment buttons looked up below within the analysis page.
  const host = shown(page, 'operater-data-analyze')
  // The outer position is that of the segment button, the inner lists hold the `data-chart` keys
  // of that segment. The order inside a list matters too, because it is compared as a whole with
  // what `drawnCharts` returns.
  const charts = [
    ['analysisProfileContainer', 'analysisMonthYearContainer', 'analysisOffsetContainer'],
    ['analysisOverviewContainer'],
    ['analysisCustomerChartsContainer', 'analysisCustomerRatioChartsContainer'],
  ]
  // Segments are taken strictly one after another, since a tooltip can be asked for only while its
  // own segment is open.
  for (const [i, keys] of charts.entries()) {
    // `nth` counts from 0 like `i`: with `i` = 1 this clicks the second button, whose only chart
    // is `analysisOverviewContainer`.
    await host.locator('.analysis-segment').nth(i).click()
    // Requires exactly these charts, so it also waits for those of the previous segment to go.
    // After the second button is clicked, polling continues as long as any of the first segment's
    // three is still reported.
    await expect.poll(() => drawnCharts(page), { timeout: 20_000 }).toEqual(keys)
    // Awaited one by one, so a failure names the chart it belongs to and the next segment is not
    // opened before the last tooltip has shown.
    for (const key of keys) await tooltipOf(page, key)
  }
}

/** Opens the picker of a row and leaves it open, so its server texts show. */
function openPicker(segment: string, row: string): Step {
  // Returns a step and does not act at once, so that the list below can hold it with its segment
  // and row already filled in.
  return async (page) => {
    // The row is looked up inside the page's host, so an equal selector elsewhere can't be hit.
    await shown(page, segment).locator(row).click()
    // The popup is looked up in the whole document, not in the host. Filtering by visibility
    // passes over popups that are present but closed, and the first item appearing shows that the
    // picker has options.
    await page.locator('.van-popup').filter({ visible: true }).locator('.van-picker-column__item').first().waitFor()
  }
}

/** Opens the first attachment in the viewer and closes it again. */
const viewFirstAttachment: Step = async (page) => {
  // Relies on `reach` having waited for an attachment row.
  await shown(page, 'contract-attachment').locator('.attachment-row').first().click()
  // A locator is looked up anew at each use, so this one serves both for the open viewer and for
  // the check that it has closed.
  const viewer = page.locator('.van-popup.pdf-viewer')
  await viewer.locator('iframe.pdf-viewer-frame').waitFor()
  // The frame element can be there before its document, so this looks inside the frame and waits
  // for a body.
  await page.frameLocator('.van-popup.pdf-viewer iframe.pdf-viewer-frame').locator('body').waitFor()
  // A body doesn't mean that the framed document has finished its work, so the viewer stays open
  // another 300 ms before it is closed.
  await page.waitForTimeout(300)
  // Searched within the viewer, because the attachment page beneath has a back control of its own.
  await viewer.getByRole('button', { name: '返回' }).click()
  // Ends the step only when the viewer no longer covers the page; a viewer removed from the
  // document counts as hidden too.
  await viewer.waitFor({ state: 'hidden' })
}

/**
 * Each way is complete in itself and never builds on an earlier entry, so order carries no
 * meaning. Where content has to load, the way ends with a wait for it, since a page can be shown
 * before its data arrives. Keep segment and variant unique as a pair, because `titleOf` makes the
 * title from them.
 */
export const SAFETY_PAGES: readonly SafetyPage[] = [
  // ---- start, sign-in and the shells
  { segment: 'login', role: 'none', reach: async (p) => void (await waitShown(p, 'login')), controls: ['.login-button', '.login-forget'], serverText: false },
  {
    segment: 'login',
    variant: '登录失败',
    role: 'none',
    // Stays on the login page and ends at the toast. That message is why this entry, unlike the
    // plain login one, doesn't set `serverText` to false.
    reach: async (p) => {
      // The added `x` makes the password differ from the demo one, so the sign-in is refused.
      await loginPage(p).signIn('yunying', `${DEMO_PASSWORD}x`)
      await toastShown(p)
    },
    controls: ['.login-button', '.login-forget'],
  },
  { segment: 'forget-password', role: 'none', reach: tap('login', '.login-forget', 'forget-password'), controls: [BACK, '.password-code-button', '.password-confirm'], serverText: false },
  { segment: 'tabs', variant: '运营', role: 'operator', reach: async (p) => void (await waitShown(p, 'tabs')), controls: ['.van-tabbar-item'] , serverText: false },
  { segment: 'tabs', variant: '代理', role: 'agent', reach: async (p) => void (await waitShown(p, 'tabs')), controls: ['.van-tabbar-item'] , serverText: false },

  // ---- home pages, messages, settings
  { segment: 'operater-home', role: 'operator', reach: operatorHome, controls: ['.home-message', '.home-setting', '.todo-cell'] , serverText: false },
  { segment: 'agent-home', role: 'agent', reach: agentHome, controls: ['.agent-message', '.filing-cell', '.count-cell', '.declare-card'] , serverText: false },
  {
    segment: 'message',
    variant: '运营',
    role: 'operator',
    reach: steps(operatorHome, tap('operater-home', '.home-message', 'message'), until('message', '.message-entry')),
    controls: [BACK],
  },
  { segment: 'message', variant: '代理', role: 'agent', reach: steps(agentHome, tap('agent-home', '.agent-message', 'message'), until('message', '.message-entry')), controls: [BACK] },
  { segment: 'setting', variant: '运营', role: 'operator', reach: toSetting.operator, controls: [BACK, '.setting-row', '.setting-logout'] , serverText: false },
  { segment: 'setting', variant: '代理', role: 'agent', reach: toSetting.agent, controls: [BACK, '.setting-row', '.setting-logout'] , serverText: false },
  { segment: 'about', role: 'operator', reach: steps(toSetting.operator, tap('setting', '.setting-row', 'about', { hasText: '关于我们' })), controls: [BACK, '.setting-row'], serverText: false },
  {
    segment: 'app-introduce',
    role: 'operator',
    reach: steps(toSetting.operator, tap('setting', '.setting-row', 'about', { hasText: '关于我们' }), tap('about', '.setting-row', 'app-introduce', { hasText: '应用简介' }), until('app-introduce', '.intro-article')),
    controls: [BACK],
    textHeavy: true,
  },
  {
    segment: 'resetpassword',
    role: 'agent',
    reach: steps(toSetting.agent, tap('setting', '.setting-row', 'resetpassword', { hasText: '重置密码' })),
    controls: [BACK, '.password-code-button', '.password-confirm'],
    serverText: false,
  },

  // ---- operations: contracts, protocols, search, analysis
  { segment: 'operater-contact', role: 'operator', reach: steps(tab(2, 'operater-contact'), until('operater-contact', '.record-card')), controls: ['.status-list-search', '.status-filter', '.record-card'] },
  {
    segment: 'operater-contact-detail',
    role: 'operator',
    reach: contractDetail,
    controls: [BACK, '.decision-bar button', '.link-row'],
    textHeavy: true,
  },
  { segment: 'operater-month-plany', role: 'operator', reach: steps(contractDetail, tap('operater-contact-detail', '.link-row', 'operater-month-plany', { hasText: '分月计划' })), controls: [BACK], serverText: false },
  {
    segment: 'contract-attachment',
    variant: '合同',
    role: 'operator',
    reach: steps(contractDetail, tap('operater-contact-detail', '.link-row', 'contract-attachment', { hasText: '合同附件' }), until('contract-attachment', '.attachment-row')),
    controls: [BACK, '.attachment-row'],
    reveal: viewFirstAttachment,
  },
  { segment: 'operater-protocol', role: 'operator', reach: steps(tab(3, 'operater-protocol'), until('operater-protocol', '.record-card')), controls: ['.status-list-search', '.status-filter', '.record-card'] },
  {
    segment: 'contract-attachment',
    variant: '加载失败',
    role: 'operator',
    failWith: OPS_API.attachments,
    reach: steps(contractDetail, tap('operater-contact-detail', '.link-row', 'contract-attachment', { hasText: '合同附件' }), toastShown),
    controls: [BACK],
  },
  { segment: 'operater-protocol-detail', role: 'operator', reach: protocolDetail, controls: [BACK, '.decision-bar button', '.link-row'] },
  {
    segment: 'contract-attachment',
    variant: '协议',
    role: 'operator',
    reach: steps(protocolDetail, tap('operater-protocol-detail', '.link-row', 'contract-attachment', { hasText: '合同附件' }), until('contract-attachment', '.attachment-row')),
    controls: [BACK, '.attachment-row'],
  },
  {
    segment: 'operater-search',
    variant: '合同',
    role: 'operator',
    reach: steps(tab(2, 'operater-contact'), until('operater-contact', '.record-card'), tap('operater-contact', '.status-list-search', 'operater-search'), search('operater-search', '江'), until('operater-search', '.result-row')),
    controls: [BACK, '.search-cancel', '.result-row'],
  },
  {
    segment: 'operater-search',
    variant: '申报',
    role: 'operator',
    reach: steps(tab(1, 'agent-declare'), until('agent-declare', '.declare-card'), tap('agent-declare', '.declare-list-search', 'operater-search'), search('operater-search', '江'), until('operater-search', '.result-row')),
    controls: [BACK, '.search-cancel', '.result-row'],
  },
  {
    segment: 'operater-data-analyze',
    role: 'operator',
    reach: steps(tab(4, 'operater-data-analyze'), until('operater-data-analyze', '[data-chart] canvas')),
    controls: ['.analysis-segment'],
    reveal: analysisTooltips,
    textHeavy: true,
  },

  // ---- declarations
  { segment: 'agent-declare', variant: '运营', role: 'operator', reach: steps(tab(1, 'agent-declare'), until('agent-declare', '.declare-card')), controls: ['.declare-month', '.declare-list-search', '.status-filter', '.declare-card'] },
  { segment: 'agent-declare', variant: '代理', role: 'agent', reach: steps(tab(2, 'agent-declare'), until('agent-declare', '.declare-card')), controls: ['.declare-month', '.declare-list-search', '.declare-card'] },
  {
    segment: 'agent-declare-detail',
    variant: '运营',
    role: 'operator',
    reach: steps(tab(1, 'agent-declare'), until('agent-declare', '.declare-card'), filter('agent-declare', '待审核'), until('agent-declare', '.declare-card'), tap('agent-declare', '.declare-card', 'agent-declare-detail'), until('agent-declare-detail', '.declare-bar button, .form-submit, .decision-bar button')),
    controls: [BACK, '.declare-bar button, .form-submit, .decision-bar button'],
  },
  {
    segment: 'agent-declare-detail',
    variant: '代理',
    role: 'agent',
    reach: steps(tab(2, 'agent-declare'), until('agent-declare', '.declare-card'), tap('agent-declare', '.declare-card', 'agent-declare-detail'), until('agent-declare-detail', '.declare-bar button, .form-submit, .decision-bar button')),
    controls: [BACK, '.declare-detail-right', '.declare-bar button, .form-submit, .decision-bar button', 'input'],
  },
  {
    segment: 'agent-declare-rule',
    role: 'agent',
    reach: steps(tab(2, 'agent-declare'), until('agent-declare', '.declare-card'), tap('agent-declare', '.declare-card', 'agent-declare-detail'), tap('agent-declare-detail', '.declare-detail-right', 'agent-declare-rule')),
    controls: [BACK],
    serverText: false,
  },
  { segment: 'agent-applydeclare', role: 'agent', reach: byAddress('agent-applydeclare'), controls: [BACK, '.sample-declare-right'], serverText: false },

  // ---- customers
  { segment: 'agent-potentialuser', role: 'agent', reach: steps(tab(1, 'agent-potentialuser'), until('agent-potentialuser', '.customer-card')), controls: ['.potential-add', '.customer-card'] },
  {
    segment: 'agent-addpotentialuser',
    role: 'agent',
    reach: steps(tab(1, 'agent-potentialuser'), tap('agent-potentialuser', '.potential-add', 'agent-addpotentialuser')),
    controls: [BACK, '.area-row', '.van-button'],
    reveal: openPicker('agent-addpotentialuser', '.area-row'),
  },
  { segment: 'agent-userdetail', role: 'agent', reach: customerDetail, controls: [BACK, '.tracking-head', '.detail-button'] },
  { segment: 'agent-trace-record', role: 'agent', reach: steps(customerDetail, tap('agent-userdetail', '.tracking-head', 'agent-trace-record'), until('agent-trace-record', '.timeline-item')), controls: [BACK, '.trace-add'] },
  {
    segment: 'agent-add-tracerecord',
    role: 'agent',
    reach: steps(customerDetail, tap('agent-userdetail', '.tracking-head', 'agent-trace-record'), tap('agent-trace-record', '.trace-add', 'agent-add-tracerecord')),
    controls: [BACK, '.trace-date-row', '.van-button'],
    serverText: false,
  },
  { segment: 'agent-apply-recorde', role: 'agent', reach: steps(customerDetail, tap('agent-userdetail', '.detail-button', 'agent-apply-recorde')), controls: [BACK, '.van-button'] },
  {
    segment: 'agent-userrecord',
    role: 'agent',
    reach: steps(agentHome, tap('agent-home', '.filing-cell', 'agent-userrecord'), search('agent-userrecord', '江'), until('agent-userrecord', '.result-row')),
    controls: [BACK, '.filing-add', '.search-cancel', '.result-row'],
  },
  { segment: 'agent-search', role: 'agent', reach: byAddress('agent-search'), controls: [BACK], serverText: false },

  // ---- personal centre
  { segment: 'agent-me', role: 'agent', reach: tab(3, 'agent-me'), controls: ['.me-setting', '.me-avatar', '.me-commission', '.me-row'] },
  { segment: 'agent-me', variant: '加载失败', role: 'agent', failWith: PERSONAL_API.profile, reach: steps(tab(3, 'agent-me'), toastShown), controls: ['.me-setting', '.me-avatar', '.me-row'] },
  { segment: 'agent-mycontract', role: 'agent', reach: myContracts, controls: [BACK, '.record-card'] },
  {
    segment: 'agent-contract-detail',
    role: 'agent',
    reach: steps(myContracts, tap('agent-mycontract', '.record-card', 'agent-contract-detail'), until('agent-contract-detail', '.link-row')),
    controls: [BACK, '.link-row'],
  },
  { segment: 'agent-my-unit', role: 'agent', reach: steps(tab(3, 'agent-me'), tap('agent-me', '.me-commission', 'agent-my-unit'), until('agent-my-unit', '.unit-cell')), controls: [BACK, '.my-unit-month'] },
  { segment: 'my-review-list', role: 'agent', reach: reviewList, controls: [BACK, '.review-card'] },
  { segment: 'my-review-detail', role: 'agent', reach: steps(reviewList, tap('my-review-list', '.review-card', 'my-review-detail'), until('my-review-detail', '.review-block')), controls: [BACK] },
]

/**
 * For example `login` without a variant stays `login`, while `contract-attachment` with 协议 becomes
 * `contract-attachment (协议)`. An empty variant counts as none.
 */
export const titleOf = (e: SafetyPage) => (e.variant ? `${e.segment} (${e.variant})` : e.segment)
