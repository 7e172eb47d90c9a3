// Steps and locators for the operations staff's contract and protocol screens.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { AppSession } from './browser'
import { loginPage, OPERATOR_TAB_TITLES, tabbarItems, tabTitles } from './app'
import { API_BASE, DEMO_PASSWORD, type ApiPath } from './constants'
import * as control from './control'
import { pickerPopup, pickInPopup } from './picker'

export const CONTRACT_TAB = 2
export const PROTOCOL_TAB = 3

/** Contract numbers of the seeded sales contracts (the fake back end numbers them by year, in seed order). */
export const CONTRACT_NO = {
  c1001: 'HT-2025-0001', // 已过期
  c1004: 'HT-2026-0001', // 执行中, attachment urls with space & # + %
  c1006: 'HT-2026-0003', // 已作废
  c1007: 'HT-2026-0004', // 执行中
  c1008: 'HT-2026-0005', // 执行中, attachments []
  c1010: 'HT-2026-0007', // 执行中
  cxss: 'HT-2026-0900', // 执行中, hostile remarks
  c1011: 'HT-2026-0009', // 审核未通过
  c1012: 'HT-2026-0010', // 待执行, attachments null
  c1017: 'HT-2026-0015', // 待审核, with an agency
  c1018: 'HT-2026-0016', // 待审核, no agency
  c1020: 'HT-2026-0018', // 待审核, no agency
  c1023: 'HT-2026-0021', // 待审核
} as const

/** Protocol numbers of the seeded agency protocols. */
export const PROTOCOL_NO = {
  p2003: 'XY-2026-001', // 执行中, tricky attachment urls
  p2006: 'XY-2026-004', // 执行中, attachments []
  p2007: 'XY-2026-005', // 待执行, attachments null
  pxss: 'XY-2026-900', // 执行中, hostile remarks
  p2011: 'XY-2026-009', // 待审核, four tiers
  p2012: 'XY-2026-010', // 待审核
} as const

export const RED = 'rgb(247, 136, 114)'
export const BLUE = 'rgb(36, 157, 252)'

const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Matches an element whose whole text is `text` (blanks around it aside). */
export function exactly(text: string): RegExp {
  return new RegExp(`^\\s*${escapeRe(text)}\\s*$`)
}

/** A toast showing exactly this text. */
export function toastExactly(page: Page, text: string): Locator {
  return page.locator('.van-toast.app-toast').filter({ hasText: exactly(text) })
}

/**
 * Starts recording every toast the app shows from now on, in order; the
 * returned function reads the texts so far.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts?: string[] }
    if (w.__toasts) return
    const seen = new WeakSet<Element>()
    const texts: string[] = (w.__toasts = [])
    const scan = () => {
      for (const el of Array.from(document.querySelectorAll('.van-toast.app-toast'))) {
        if (seen.has(el)) continue
        seen.add(el)
        texts.push((el.textContent ?? '').trim())
      }
    }
    new MutationObserver(scan).observe(document.body, { childList: true, subtree: true })
    scan()
  })
  return () => page.evaluate(() => [...((window as unknown as { __toasts?: string[] }).__toasts ?? [])])
}

/** Signs in through the login page as operations staff and waits for the five tabs. */
export async function signInAsOperator(app: AppSession): Promise<void> {
  await loginPage(app.page).signIn('yunying', DEMO_PASSWORD)
  expect(await tabTitles(app.page)).toEqual(OPERATOR_TAB_TITLES)
}

/** The page host of a segment (the newest instance when several are stacked). */
export function pageOf(page: Page, segment: string): Locator {
  return page.locator(`.nav-page.page-${segment}`).last()
}

/** Waits until the page of a segment is the one shown (its push has finished). */
export async function waitShown(page: Page, segment: string): Promise<Locator> {
  const host = page.locator(`.nav-page.page-${segment}.nav-phase-shown`).last()
  await host.waitFor()
  return host
}

/** Two animation frames: the app has drawn what its last reply changed. */
export function nextFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
}

/** Runs `action` and waits for the reply of the API path it causes, then for the app to draw it. */
export async function afterReply(page: Page, path: ApiPath, action: () => Promise<unknown>): Promise<void> {
  const reply = page.waitForResponse((r) => r.url() === API_BASE + path && r.request().method() === 'POST')
  await action()
  await reply
  await nextFrames(page)
}

/** Waits until the server has logged `count` calls to a path. */
export async function waitForCalls(path: ApiPath, count = 1): Promise<void> {
  await expect.poll(async () => (await control.requestsTo(path)).length).toBeGreaterThanOrEqual(count)
}

export async function bodiesTo(path: ApiPath): Promise<string[]> {
  return (await control.requestsTo(path)).map((r) => r.body)
}

/**
 * A mark in the request log of a path; `bodies()` gives the bodies sent
 * since. (A reset would also drop the session's token, so tests mark instead.)
 */
export async function markCalls(path: ApiPath): Promise<{ bodies(): Promise<string[]>; wait(count?: number): Promise<void> }> {
  const from = (await control.requestsTo(path)).length
  const bodies = async () => (await bodiesTo(path)).slice(from)
  return {
    bodies,
    async wait(count = 1) {
      await expect.poll(async () => (await bodies()).length).toBeGreaterThanOrEqual(count)
    },
  }
}

/** Selects a tab of the operator shell and waits for its root page. */
export async function openTab(page: Page, index: number): Promise<Locator> {
  await tabbarItems(page).nth(index).click()
  await page.locator('.van-tabbar-item--active').nth(0).filter({ hasText: OPERATOR_TAB_TITLES[index]! }).waitFor()
  return waitShown(page, index === PROTOCOL_TAB ? 'operater-protocol' : 'operater-contact')
}

/** The sales contract or agency protocol list (a tab root). */
export function statusList(page: Page, kind: 'contract' | 'protocol' = 'contract') {
  const root = pageOf(page, kind === 'contract' ? 'operater-contact' : 'operater-protocol')
  const cards = root.locator('.record-card')
  const counters = root.locator('.status-counter-value')
  const scroller = root.locator('.status-list-scroll')
  return {
    root,
    cards,
    counters,
    filterValue: root.locator('.status-filter-value'),
    search: root.locator('.status-list-search'),
    moreIndicator: root.getByText('加载更多数据...'),
    card(no: string): Locator {
      return cards.filter({ has: page.locator('.record-no', { hasText: exactly(no) }) })
    },
    async counterTexts(): Promise<string[]> {
      return (await counters.allInnerTexts()).map((t) => t.trim())
    },
    async statusTexts(): Promise<string[]> {
      return (await root.locator('.record-status').allInnerTexts()).map((t) => t.trim())
    },
    async scrollToEnd(): Promise<void> {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    },
    /** Chooses a status in the bottom picker and confirms it. */
    async choose(text: string): Promise<void> {
      await root.locator('.status-filter').click()
      await pickInOpenPicker(page, text)
    },
    /** Taps the card of a contract number, scrolling the list (and so paging) until it shows. */
    async open(no: string): Promise<void> {
      const card = cards.filter({ has: page.locator('.record-no', { hasText: exactly(no) }) })
      await cards.first().waitFor()
      for (let i = 0; i < 8 && (await card.count()) === 0; i++) {
        const before = await cards.count()
        await this.scrollToEnd()
        await expect.poll(async () => (await card.count()) > 0 || (await cards.count()) > before, { timeout: 3_000 }).toBe(true)
      }
      await card.click()
    },
  }
}

/** Picks `text` in the one open bottom picker and taps 确定, once the sheet stands still. */
export async function pickInOpenPicker(page: Page, text: string): Promise<void> {
  await pickInPopup(pickerPopup(page), [text])
}

/** The operator's sales contract detail page. */
export function contractDetail(page: Page) {
  const root = pageOf(page, 'operater-contact-detail')
  return {
    root,
    number: root.locator('.status-card-no'),
    status: root.locator('.status-badge'),
    salesman: root.locator('.commission-input').nth(0),
    agency: root.locator('.commission-input').nth(1),
    rateInputs: root.locator('.commission-input'),
    approve: root.getByRole('button', { name: '审核通过', exact: true }),
    reject: root.getByRole('button', { name: '审核不通过', exact: true }),
    void: root.getByRole('button', { name: '合同作废', exact: true }),
    bar: root.locator('.decision-bar'),
    buttons: root.locator('.decision-bar button'),
    remarks: root.locator('.remarks-box-body'),
    monthPlan: root.locator('.link-row', { hasText: '分月计划' }),
    attachments: root.locator('.link-row', { hasText: '合同附件' }),
    back: root.locator('.page-header-back'),
  }
}

/** The operator's agency protocol detail page. */
export function protocolDetail(page: Page) {
  const root = pageOf(page, 'operater-protocol-detail')
  return {
    root,
    number: root.locator('.status-card-no'),
    status: root.locator('.status-badge'),
    tiers: root.locator('.tier'),
    approve: root.getByRole('button', { name: '审核通过', exact: true }),
    reject: root.getByRole('button', { name: '审核不通过', exact: true }),
    void: root.getByRole('button', { name: '合同作废', exact: true }),
    buttons: root.locator('.decision-bar button'),
    remarks: root.locator('.remarks-box-body'),
    attachments: root.locator('.link-row', { hasText: '合同附件' }),
    back: root.locator('.page-header-back'),
  }
}

/** Opens a contract's detail from the list: filters by a status, then taps its card. */
export async function openContract(page: Page, statusText: string, no: string): Promise<ReturnType<typeof contractDetail>> {
  const list = statusList(page)
  await list.cards.first().waitFor()
  await list.choose(statusText)
  await list.open(no)
  const detail = contractDetail(page)
  await waitShown(page, 'operater-contact-detail')
  await expect.poll(() => detail.number.innerText()).toBe(no)
  return detail
}

/** Opens a protocol's detail from the protocol list: filters by a status, then taps its card. */
export async function openProtocol(page: Page, statusText: string, no: string): Promise<ReturnType<typeof protocolDetail>> {
  const list = statusList(page, 'protocol')
  await list.cards.first().waitFor()
  await list.choose(statusText)
  await list.open(no)
  const detail = protocolDetail(page)
  await waitShown(page, 'operater-protocol-detail')
  await expect.poll(() => detail.number.innerText()).toBe(no)
  return detail
}

/** Attachment list page and its full-screen viewer. */
export function attachmentPage(page: Page) {
  const root = pageOf(page, 'contract-attachment')
  const viewer = page.locator('.van-popup.pdf-viewer')
  return {
    root,
    rows: root.locator('.attachment-row'),
    names: async () => (await root.locator('.attachment-row .setting-row-caption').allInnerTexts()).map((t) => t.trim()),
    empty: root.getByText('暂无合同附件'),
    back: root.locator('.page-header-back'),
    viewer,
    frame: viewer.locator('iframe.pdf-viewer-frame'),
    viewerBack: viewer.getByRole('button', { name: '返回' }),
    viewerStatus: page.frameLocator('.van-popup.pdf-viewer iframe.pdf-viewer-frame').locator('#viewer-status'),
  }
}

/** The search page. */
export function searchPage(page: Page) {
  const root = pageOf(page, 'operater-search')
  return {
    root,
    input: root.locator('input.search-input'),
    cancel: root.getByRole('button', { name: '取消', exact: true }),
    results: root.locator('.result-row'),
    resultNames: async () => (await root.locator('.result-name').allInnerTexts()).map((t) => t.trim()),
    history: root.locator('.history-keyword'),
    historyTexts: async () => (await root.locator('.history-keyword').allInnerTexts()).map((t) => t.trim()),
    deleteButtons: root.locator('.history-delete'),
    clear: root.getByRole('button', { name: '清空搜索历史' }),
    noHistory: root.getByText('暂无历史记录'),
    back: root.locator('.page-header-back'),
    /** Types a keyword and presses Enter (the search key). */
    async commit(keyword: string): Promise<void> {
      await this.input.fill(keyword)
      await this.input.press('Enter')
    },
  }
}

/** True when the page ran none of the hostile markup's code. */
export function pwned(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)
}

/** Script elements, event attributes and script links inside an element. */
export function hostileBits(box: Locator): Promise<{ scripts: number; handlers: string[]; scriptLinks: number }> {
  return box.evaluate((el) => {
    const all = [el, ...Array.from(el.querySelectorAll('*'))]
    const handlers = all.flatMap((e) => Array.from(e.attributes).filter((a) => /^on/i.test(a.name)).map((a) => `${e.tagName}.${a.name}`))
    const scriptLinks = all.filter((e) =>
      ['href', 'src', 'xlink:href', 'action', 'formaction'].some((n) => /^\s*javascript:/i.test(e.getAttribute(n) ?? '')),
    ).length
    return { scripts: el.querySelectorAll('script').length, handlers, scriptLinks }
  })
}

/** Signs in as operations staff and waits for the first cards of a list tab. */
export async function openOperatorList(
  b: { open(): Promise<AppSession> },
  tab: number,
  kind: 'contract' | 'protocol' = 'contract',
): Promise<AppSession> {
  const app = await b.open()
  await signInAsOperator(app)
  await openTab(app.page, tab)
  await statusList(app.page, kind).cards.first().waitFor()
  return app
}
