// Steps and locators for customer development: the 潜在客户 tab, the create
// form, the customer detail, the filing application, the tracking records and
// the filing-customer search.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import type { AppSession } from './browser'
import { AGENT_TAB_TITLES, loginPage, tabbarItems, tabTitles } from './app'
import { API_BASE, BASE_URL, DEMO_PASSWORD } from './constants'
import { exactly, nextFrames, pageOf, waitShown } from './ops'
import { pickInPopup, pickerPopup } from './picker'

/**
 * Drives the agent's customer screens in a browser test and talks to the fake back end behind
 * them. Each page function takes a Page and returns locators plus a few steps; the locators look
 * nothing up until they are used, so an object can be made before its screen is shown. Steps that
 * cause a request go through afterCall, which holds the test until the reply has arrived and been
 * drawn. The control helpers at the top run in the test process: they set faults, add data and
 * read the request log, whose paths are the values listed here.
 */
export const CUSTOMER_API = {
  areas: 'frontend/v1/selector/area',
  potentialPaging: 'frontend/v1/potentialCustomer/paging',
  potentialDetail: 'frontend/v1/potentialCustomer/list',
  potentialSave: 'frontend/v1/potentialCustomer/save',
  filingPaging: 'frontend/v1/filingApply/paging',
  filingDetail: 'frontend/v1/filingApply/list',
  filingSave: 'frontend/v1/filingApply/save',
  filingApply: 'frontend/v1/filingApply/filingApply',
  filingInfo: 'frontend/v1/filingApply/filingApplyInfo',
  trackList: 'frontend/v1/potentialCustomer/listTrackingRecord',
  trackSave: 'frontend/v1/potentialCustomer/saveTrackingRecord',
  trackDelete: 'frontend/v1/potentialCustomer/deleteTrackingRecord',
} as const

/**
 * The union of the literal path strings above. It depends on `as const`; without that it would
 * widen to plain string and a mistyped path would compile.
 */
export type CustomerPath = (typeof CUSTOMER_API)[keyof typeof CUSTOMER_API]

/**
 * Zero-based position in the tab bar, matching 潜在客户 in AGENT_TAB_TITLES. It holds for the agent's
 * tabs only: the operator's second tab is 月度申报.
 */
export const POTENTIAL_TAB = 1

/** Seeded customers the journeys use. */
export const SEEDED = {
  /** 已备案, the salesman's own, three tracking records by three parties. */
  hengrui: '江苏恒瑞纺织有限公司',
  /** 已备案, the agency's own. */
  pujiang: '上海浦江包装材料有限公司',
  /** 未备案, someone else's. */
  qinhuai: '南京秦淮印务有限公司',
  /** A name written as markup. */
  hostile: '<img src=x onerror="window.__pwned=1">宏达机械有限公司',
} as const

/**
 * T is asserted by the caller and not checked at run time.
 */
async function control<T = unknown>(method: 'GET' | 'POST', name: string, body?: unknown): Promise<T> {
  const res = await fetch(`${BASE_URL}__control/${name}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // The body is read as text here because a failed reply need not be JSON, and a response body can
  // be read only once.
  if (!res.ok) throw new Error(`control ${name}: ${res.status} ${await res.text()}`)
  return (await res.json()) as T
}

/**
 * With 'clear' the call removes a fault instead of setting one.
 */
export type CustomerFaultKind = 'status' | 'nodata' | 'notjson' | 'http' | 'hang' | 'clear'

export async function customerFault(
  path: CustomerPath,
  kind: CustomerFaultKind,
  opts: { message?: string; times?: number } = {},
): Promise<void> {
  // Only kind 'status' carries a status and message, so opts.message has no effect with the other
  // kinds. A times of 0 is falsy and is left out, just as if it had not been given.
  await control('POST', 'fault', {
    path,
    kind,
    ...(kind === 'status' ? { status: 500, message: opts.message ?? '服务器开小差了' } : {}),
    ...(opts.times ? { times: opts.times } : {}),
  })
}

/** Adds `count` customers of the demo salesman on the server. */
export async function addBulkCustomers(count: number): Promise<void> {
  // No replace flag is sent, unlike setBulk in control.ts.
  await control('POST', 'set', { key: 'customers', value: { bulk: count } })
}

export async function bodiesOf(path: CustomerPath): Promise<string[]> {
  // Fetches the whole log and filters here. The path must match exactly, and the bodies stay
  // unparsed strings in log order.
  const all = await control<Array<{ path: string; body: string }>>('GET', 'requests')
  return all.filter((r) => r.path === path).map((r) => r.body)
}

/** A mark in the request log of a path; `bodies()` gives what was sent since. */
export async function mark(path: CustomerPath): Promise<{ bodies(): Promise<string[]>; wait(count?: number): Promise<void> }> {
  // The mark is a count, not a time. With 3 earlier requests to the path and 5 now, slice(3)
  // yields the last 2. It is valid only while the log keeps growing: after a reset() the old count
  // would hide new requests.
  const from = (await bodiesOf(path)).length
  const bodies = async () => (await bodiesOf(path)).slice(from)
  return {
    bodies,
    async wait(count = 1) {
      // Passes at `count` or more, so a surplus request goes unnoticed; check the length of
      // bodies() when the exact number matters.
      await expect.poll(async () => (await bodies()).length).toBeGreaterThanOrEqual(count)
    },
  }
}

/** Runs `action` and waits for the reply of `path` it causes, then for the app to draw it. */
export async function afterCall(page: Page, path: CustomerPath, action: () => Promise<unknown>): Promise<void> {
  // Listening starts before the action, because a quick reply could otherwise arrive unseen. It is
  // not awaited yet, since nothing would trigger the request. The address must equal the full URL,
  // so a call with a query string does not count, while a reply with an error status does.
  const reply = page.waitForResponse((r) => r.url() === API_BASE + path && r.request().method() === 'POST')
  await action()
  await reply
  await nextFrames(page)
}

export async function signInAsAgent(app: AppSession, account = 'yewuyuan'): Promise<void> {
  await loginPage(app.page).signIn(account, DEMO_PASSWORD)
  // tabTitles waits for the tab shell, so this also proves the sign-in finished. The whole list is
  // compared in order, so an account that gets the operator's tabs fails here.
  expect(await tabTitles(app.page)).toEqual(AGENT_TAB_TITLES)
}

/** The 潜在客户 tab root. */
export function potentialList(page: Page) {
  const root = pageOf(page, 'agent-potentialuser')
  const cards = root.locator('.customer-card')
  return {
    root,
    cards,
    add: root.getByRole('button', { name: '新增', exact: true }),
    input: root.locator('input.potential-search-input'),
    empty: root.getByText('暂无历史内容'),
    more: root.getByText('加载更多数据...'),
    // The inner locator is searched for from each card downwards, so it is built from page; built
    // from root, it would look for the page root inside a card and match nothing.
    card: (name: string) => cards.filter({ has: page.locator('.customer-card-name', { hasText: exactly(name) }) }),
    names: async () => (await root.locator('.customer-card-name').allInnerTexts()).map((t) => t.trim()),
    // Uses `this`, so call it on the returned object rather than destructuring it.
    async search(text: string): Promise<void> {
      await afterCall(page, CUSTOMER_API.potentialPaging, async () => {
        await this.input.fill(text)
        await this.input.press('Enter')
      })
    },
    async scrollToEnd(): Promise<void> {
      // Goes to the end as it is at this moment. Once more cards have loaded the end has moved,
      // and another call is needed.
      await root.locator('.potential-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    },
  }
}

/** Selects 潜在客户 and waits for its first reply to be drawn. */
export async function openPotentialTab(page: Page): Promise<ReturnType<typeof potentialList>> {
  // The click has to cause a paging request; if the tab does not load on selection, the wait for
  // the reply runs into its timeout.
  await afterCall(page, CUSTOMER_API.potentialPaging, () => tabbarItems(page).nth(POTENTIAL_TAB).click())
  await waitShown(page, 'agent-potentialuser')
  return potentialList(page)
}

export function createForm(page: Page) {
  const root = pageOf(page, 'agent-addpotentialuser')
  // Finds an input by its visible caption: the field whose label matches, then the input inside
  // it.
  const field = (caption: string) => root.locator('.van-field', { has: page.locator('.van-field__label', { hasText: exactly(caption) }) }).locator('input')
  return {
    root,
    title: root.locator('.page-header-title'),
    field,
    area: root.locator('.area-row'),
    areaValue: root.locator('.area-row .setting-row-value'),
    submit: root.getByRole('button', { name: '提交', exact: true }),
    back: root.locator('.page-header-back'),
    async fill(values: Record<string, string>): Promise<void> {
      // Keys are captions as shown on the form, filled one after another in the object's order.
      for (const [caption, value] of Object.entries(values)) await field(caption).fill(value)
    },
    /** Opens the area picker and confirms the option under each column's name. */
    async pickArea(province: string, city: string, area?: string): Promise<void> {
      await this.area.click()
      // Without an area the third entry is undefined, for places picked by province and city
      // alone.
      await pickInPopup(pickerPopup(page, '.area-picker'), [province, city, area])
    },
  }
}

/**
 * Read-only view of a customer: no steps, and the texts are left for the test to compare.
 */
export function customerDetail(page: Page) {
  const root = pageOf(page, 'agent-userdetail')
  return {
    root,
    name: root.locator('.customer-card-name'),
    tag: root.locator('.customer-tag'),
    contact: root.locator('.customer-contact'),
    agencyLines: root.locator('.customer-agency'),
    usage: root.locator('.usage-value'),
    filing: root.locator('.filing-card'),
    tracking: root.locator('.tracking-card'),
    trackingHead: root.locator('.tracking-head'),
    latest: root.locator('.tracking-latest'),
    button: root.locator('.detail-button'),
    back: root.locator('.page-header-back'),
  }
}

export function applyPage(page: Page) {
  const root = pageOf(page, 'agent-apply-recorde')
  return {
    root,
    title: root.locator('.page-header-title'),
    name: root.locator('.apply-name'),
    period: root.locator('.apply-period'),
    reason: root.locator('textarea.counted-text-input'),
    counter: root.locator('.counted-text-count'),
    submit: root.getByRole('button', { name: '提交', exact: true }),
    back: root.locator('.page-header-back'),
  }
}

export function traceList(page: Page) {
  const root = pageOf(page, 'agent-trace-record')
  const items = root.locator('.timeline-item')
  return {
    root,
    items,
    add: root.getByRole('button', { name: '添加', exact: true }),
    empty: root.getByText('暂无跟踪记录'),
    // Reads what is drawn now without waiting, so an empty list gives [] at once. Wait for an item
    // or the empty text first.
    notes: async () => (await root.locator('.trace-notes').allInnerTexts()).map((t) => t.trim()),
    item: (notes: string) => items.filter({ has: page.locator('.trace-notes', { hasText: exactly(notes) }) }),
    back: root.locator('.page-header-back'),
  }
}

/** The action sheet "选择操作方式". */
export function actionSheet(page: Page) {
  // Searched for in the whole page, and limited to visible sheets so that a closed one still in
  // the document is not matched.
  const root = page.locator('.van-action-sheet').filter({ visible: true })
  return {
    root,
    title: root.locator('.van-action-sheet__header'),
    // Covers the options and the cancel button alike, although Vant gives them different classes.
    button: (name: string) => root.locator('.van-action-sheet__item, .van-action-sheet__cancel', { hasText: exactly(name) }),
  }
}

export function traceForm(page: Page) {
  const root = pageOf(page, 'agent-add-tracerecord')
  return {
    root,
    title: root.locator('.page-header-title'),
    date: root.locator('.trace-date-row'),
    dateValue: root.locator('.trace-date-row .setting-row-value'),
    contact: root.locator('.van-field', { hasText: '客户联系人' }).locator('input'),
    mobile: root.locator('.van-field', { hasText: '手机号码' }).locator('input'),
    notes: root.locator('textarea.counted-text-input'),
    counter: root.locator('.counted-text-count'),
    submit: root.getByRole('button', { name: '提交', exact: true }),
    back: root.locator('.page-header-back'),
    /** Opens the date picker and confirms year, month and day. */
    async pickDate(year: string, month: string, day: string): Promise<void> {
      await this.date.click()
      // The values go in column order: year, month, day.
      await pickInPopup(pickerPopup(page, '.trace-date-picker'), [year, month, day])
    },
  }
}

export function filingSearch(page: Page) {
  const root = pageOf(page, 'agent-userrecord')
  return {
    root,
    add: root.getByRole('button', { name: '新增', exact: true }),
    input: root.locator('input.search-input'),
    cancel: root.getByRole('button', { name: '取消', exact: true }),
    results: root.locator('.result-row'),
    resultNames: async () => (await root.locator('.result-name').allInnerTexts()).map((t) => t.trim()),
    historyTexts: async () => (await root.locator('.history-keyword').allInnerTexts()).map((t) => t.trim()),
    noHistory: root.getByText('暂无历史记录'),
    back: root.locator('.page-header-back'),
    // Types the keyword and presses Enter, then returns once the filing list's reply is drawn, so
    // resultNames() can be read straight away.
    async commit(keyword: string): Promise<void> {
      await afterCall(page, CUSTOMER_API.filingPaging, async () => {
        await this.input.fill(keyword)
        await this.input.press('Enter')
      })
    },
  }
}

/** From the agent home, the 客户备案 shortcut. */
export async function openFilingSearch(page: Page): Promise<ReturnType<typeof filingSearch>> {
  // The shortcut sits on the home tab, so that tab is selected first. The tab bar must be on
  // screen, which rules out calling this from a page that covers it.
  await tabbarItems(page).nth(0).click()
  await pageOf(page, 'agent-home').getByRole('button', { name: '客户备案' }).click()
  await waitShown(page, 'agent-userrecord')
  return filingSearch(page)
}

/** True when no seeded markup ran. */
export function pwned(page: Page): Promise<unknown> {
  // Yields the raw value of window.__pwned: undefined while nothing has set it, and 1 once the
  // onerror in SEEDED.hostile has run.
  return page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)
}
