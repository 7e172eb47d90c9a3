// Memory: the JS heap after 50 push-and-pop cycles of each kind of detail
// page, against after one cycle of that kind. A popped page must be released.
// The kinds run one after another in one signed-in page per role, each from
// the page that opens it. Not a timing: the CPU runs at full speed and motion
// is reduced, so the cycles take seconds.
import { table } from '../lib/report.mjs'

export const name = 'memory'
export const title = 'JS heap after 50 push-and-pop cycles of each detail page kind'
export const order = 40
export const networks = ['none']

const CYCLES = 50
const LIMIT_MB = 2
const MB = 2 ** 20

const page = (segment) => `.nav-page.page-${segment}`
const CONTRACT = page('operater-contact-detail')
const PROTOCOL = page('operater-protocol-detail')
const CUSTOMER = page('agent-userdetail')

/**
 * A detail kind: the tab it starts from, the pages pushed on the way to the
 * page that opens it (`via`: tap `tap` [with `text`] in the page shown, then
 * `page` is shown with `ready`; `search` types and commits a keyword there),
 * the opener (`open`, with `text` when several match), the detail page and
 * what it shows once its data has arrived (`ready`: any of these, filled).
 */
const KINDS = [
  {
    label: 'contract (售电合同)',
    role: 'operations',
    tab: '售电合同',
    open: { selector: '.record-card' },
    detail: CONTRACT,
    ready: ['.status-card-no'],
  },
  {
    label: 'month plan (分月计划)',
    role: 'operations',
    tab: '售电合同',
    via: [{ tap: '.record-card', page: CONTRACT, ready: '.status-card-no' }],
    open: { selector: '.link-row', text: '分月计划' },
    detail: page('operater-month-plany'),
    ready: ['.declare-item'],
  },
  {
    label: 'contract attachments (合同附件)',
    role: 'operations',
    tab: '售电合同',
    via: [{ tap: '.record-card', page: CONTRACT, ready: '.status-card-no' }],
    open: { selector: '.link-row', text: '合同附件' },
    detail: page('contract-attachment'),
    ready: ['.attachment-row', '.empty-state'],
  },
  {
    label: 'protocol (代理协议)',
    role: 'operations',
    tab: '代理协议',
    open: { selector: '.record-card' },
    detail: PROTOCOL,
    ready: ['.status-card-no'],
  },
  {
    label: 'protocol attachments (合同附件)',
    role: 'operations',
    tab: '代理协议',
    via: [{ tap: '.record-card', page: PROTOCOL, ready: '.status-card-no' }],
    open: { selector: '.link-row', text: '合同附件' },
    detail: page('contract-attachment'),
    ready: ['.attachment-row', '.empty-state'],
  },
  {
    label: 'declaration, operations (月度申报)',
    role: 'operations',
    tab: '月度申报',
    open: { selector: '.declare-card' },
    detail: page('agent-declare-detail'),
    ready: ['.declare-summary-customer'],
  },
  {
    label: 'declaration, agent (月度申报)',
    role: 'agent',
    tab: '月度申报',
    open: { selector: '.declare-card' },
    detail: page('agent-declare-detail'),
    ready: ['.declare-summary-customer'],
  },
  {
    label: 'potential customer (潜在客户)',
    role: 'agent',
    tab: '潜在客户',
    open: { selector: '.customer-card' },
    detail: CUSTOMER,
    ready: ['.customer-card-name'],
  },
  {
    label: 'tracking records (客户追踪记录)',
    role: 'agent',
    tab: '潜在客户',
    via: [{ tap: '.customer-card', page: CUSTOMER, ready: '.customer-card-name' }],
    open: { selector: '.tracking-head' },
    detail: page('agent-trace-record'),
    ready: ['.trace-card', '.empty-state'],
  },
  {
    label: 'filed customer (客户备案)',
    role: 'agent',
    tab: '首页',
    via: [{ tap: '.filing-cell', page: page('agent-userrecord'), ready: '.search-input', search: { field: '.search-input', text: '有限公司' } }],
    open: { selector: '.result-row' },
    detail: CUSTOMER,
    ready: ['.customer-card-name'],
  },
  {
    label: 'commission bills (我的提成)',
    role: 'agent',
    tab: '我的',
    open: { selector: '.me-commission' },
    detail: page('agent-my-unit'),
    ready: ['.unit-cell', '.empty-state'],
  },
  {
    label: 'own contract (我的合同)',
    role: 'agent',
    tab: '我的',
    via: [{ tap: '.me-row', text: '我的合同', page: page('agent-mycontract'), ready: '.record-card' }],
    open: { selector: '.record-card' },
    detail: page('agent-contract-detail'),
    ready: ['.status-card-no'],
  },
  {
    label: 'review (我的评价)',
    role: 'agent',
    tab: '我的',
    via: [{ tap: '.me-row', text: '我的评价', page: page('my-review-list'), ready: '.review-card' }],
    open: { selector: '.review-card' },
    detail: page('my-review-detail'),
    ready: ['.review-score-date'],
  },
]

const metric = (kind, what) => `${kind.label}: ${what}`
const AFTER_ONE = 'heap after 1 cycle'
const AFTER_ALL = `heap after ${CYCLES} cycles`
const GROWTH = 'growth'

/** The first element of `selector` under `scope` (with `text` in it, if given), tapped as a click. */
async function tap(page, scope, { selector, text }) {
  await page.evaluate(
    ([sel, t]) => {
      const el = Array.from(document.querySelectorAll(sel)).find((e) => t === undefined || e.textContent.includes(t))
      if (!el) throw new Error(`nothing to tap: ${sel}${t === undefined ? '' : ` with ${t}`}`)
      el.click()
    },
    [`${scope} ${selector}`, text],
  )
}

/** Opens the kind's tab and the pages on the way; returns the selector of the page that holds the opener. */
async function reach(ctx, page, kind) {
  const via = kind.via ?? []
  const first = via[0]?.tap ?? kind.open.selector
  const tab = await ctx.openTab(page, kind.tab, { drawn: (root) => ({ shown: [`${root} ${first}`] }) })
  if (tab.timedOut) throw new Error(`the ${kind.tab} tab did not draw ${first}`)
  let holder = tab.root
  for (const step of via) {
    await tap(page, holder, { selector: step.tap, text: step.text })
    holder = `${step.page}.nav-phase-shown`
    await ctx.waitFor(page, { shown: [`${holder} ${step.ready}`] })
    if (step.search) {
      const field = page.locator(`${holder} ${step.search.field}`)
      await field.fill(step.search.text)
      await field.press('Enter')
    }
  }
  await ctx.waitFor(page, { shown: [`${holder} ${kind.open.selector}`] })
  return holder
}

/** Back to the tab's root page: pops the pages on the way, newest first. */
async function leave(ctx, page, kind) {
  for (const step of [...(kind.via ?? [])].reverse()) {
    await page.locator(`${step.page}.nav-phase-shown .page-header-back`).click()
    await ctx.waitFor(page, { absent: [step.page] })
  }
}

/**
 * `n` push-and-pop cycles, tapped from inside the page: fifty in seconds,
 * with the same handlers as a tap. Each waits for the detail's data on the
 * shown page, then for the page to be gone and its opener's page shown again.
 */
const cycles = (page, holder, kind, n) =>
  page.evaluate(
    async ([n, holder, open, detail, ready]) => {
      const opener = () =>
        Array.from(document.querySelectorAll(`${holder} ${open.selector}`)).find(
          (e) => open.text === undefined || e.textContent.includes(open.text),
        )
      const filled = ready.map((r) => `${detail}.nav-phase-shown ${r}`).join(', ')
      for (let i = 0; i < n; i++) {
        const el = opener()
        if (!el) throw new Error(`no ${open.selector} in ${holder}`)
        el.click()
        await window.__bench.until({ filled: [filled] })
        document.querySelector(`${detail}.nav-phase-shown .page-header-back`).click()
        await window.__bench.until({ absent: [detail], shown: [holder] })
      }
    },
    [n, holder, kind.open, kind.detail, kind.ready],
  )

export async function run(ctx) {
  const roles = [...new Set(KINDS.map((k) => k.role))]
  await ctx.repeat(async () => {
    for (const role of roles) {
      let session = null
      for (const kind of KINDS.filter((k) => k.role === role)) {
        try {
          if (!session) {
            const { context, page } = await ctx.newPage({ cpu: 1, contextOptions: { reducedMotion: 'reduce' } })
            session = { context, page }
            await ctx.start(page)
            await ctx.signIn(page, ctx.ROLES[role])
          }
          const { page } = session
          const holder = await reach(ctx, page, kind)
          await cycles(page, holder, kind, 1)
          const one = await ctx.heapUsed(page)
          await cycles(page, holder, kind, CYCLES - 1)
          const all = await ctx.heapUsed(page)
          ctx.record(metric(kind, AFTER_ONE), one / MB, 'MB')
          ctx.record(metric(kind, AFTER_ALL), all / MB, 'MB')
          ctx.record(metric(kind, GROWTH), (all - one) / MB, 'MB')
          await leave(ctx, page, kind)
        } catch (err) {
          ctx.log(`${kind.label}: ${err?.message ?? err}`)
          for (const what of [AFTER_ONE, AFTER_ALL, GROWTH]) ctx.record(metric(kind, what), null, 'MB')
          // The next kind starts over in a fresh page.
          await session?.context.close()
          session = null
        }
      }
      await session?.context.close()
    }
  })
}

/** The medians by kind, one line each. */
export function report(results) {
  const r = results.none
  if (!r) return []
  const cell = (kind, what) => {
    const m = r[metric(kind, what)]
    return m && m.median !== null ? m.median.toFixed(2) : 'n/a'
  }
  const rows = KINDS.map((k) => [k.label, cell(k, AFTER_ONE), cell(k, AFTER_ALL), cell(k, GROWTH)])
  return ['', `medians by detail kind (MB, ${CYCLES} cycles each, in this order in one page per role)`, table(['kind', AFTER_ONE, AFTER_ALL, GROWTH], rows)]
}

export const targets = KINDS.map((kind) => ({
  label: `heap growth after ${CYCLES} cycles: ${kind.label}`,
  unit: 'MB',
  limit: LIMIT_MB,
  below: true,
  value: (r) => r.none[metric(kind, GROWTH)].median,
}))
