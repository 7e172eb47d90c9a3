// Steps and locators for the monthly declaration screens.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { AppSession } from './browser'
import { AGENT_TAB_TITLES, OPERATOR_TAB_TITLES, loginPage, tabTitles, tabbarItems } from './app'
import { BASE_URL, DEMO_PASSWORD, type ApiPath } from './constants'
import * as control from './control'
import { exactly, nextFrames, pageOf, waitShown } from './ops'
import { pickInPopup, turnColumn as turnPickerColumn } from './picker'

export const DECLARE_API = {
  list: 'frontend/v1/declaration/sales/list',
  detail: 'frontend/v1/declaration/sales/item',
  save: 'frontend/v1/declaration/sales/save',
  upload: 'a/api/v1/common/upload/image/body/base64',
} as const

/** The declaration paths as the control helpers take them. */
export const DPATH = DECLARE_API as unknown as Record<keyof typeof DECLARE_API, ApiPath>

/** "YYYY-MM" of the month `offset` months after the current one (the list opens on offset 1). */
export function monthFromNow(offset: number, now = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth() + offset, 1)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

export const ACCOUNTS = { agent: 'yewuyuan', operations: 'yunying', agency: 'dailishang' } as const

/** A raster picture (as a camera's would be) the file chooser hands over; the browser turns it into a JPEG. */
export const PICTURE = path.resolve('e2e/support/letter-picture.png')

async function post(name: string, body: unknown): Promise<void> {
  const res = await fetch(`${BASE_URL}__control/${name}`, { method: 'POST', body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`control ${name}: ${res.status} ${await res.text()}`)
}

/** Changes one seeded declaration (its id is "d-<month>-<contract id>"). */
export function patchDeclaration(id: string, fields: Record<string, unknown>, drop: string[] = []): Promise<void> {
  return post('set', { key: 'declarationPatch', value: { id, fields, drop } })
}

/** That month holds `count` generated declarations instead of its seed. */
export function bulkMonth(month: string, count: number): Promise<void> {
  return post('set', { key: 'declarationBulk', value: { month, count } })
}

export const declarationId = (month: string, contract: string) => `d-${month}-${contract}`

/** Signs in and opens the 月度申报 tab of the account's role. */
export async function signInToDeclarations(app: AppSession, account: string): Promise<ReturnType<typeof declareList>> {
  await loginPage(app.page).signIn(account, DEMO_PASSWORD)
  const operations = account === ACCOUNTS.operations
  expect(await tabTitles(app.page)).toEqual(operations ? OPERATOR_TAB_TITLES : AGENT_TAB_TITLES)
  await tabbarItems(app.page).nth(operations ? 1 : 2).click()
  await waitShown(app.page, 'agent-declare')
  const list = declareList(app.page)
  await list.cards.first().waitFor()
  return list
}

/** Turns one column of the open picker to the row with `text`, a tap at a time, each turn waited out. */
export async function turnColumn(column: Locator, text: string): Promise<void> {
  await turnPickerColumn(column, text)
}

export function declareList(page: Page) {
  const root = pageOf(page, 'agent-declare')
  const cards = root.locator('.declare-card')
  const scroller = root.locator('.declare-cards')
  const popup = page.locator('.van-popup').filter({ visible: true }).filter({ has: page.locator('.van-picker') })
  return {
    root,
    cards,
    month: root.locator('.declare-month-text'),
    filterValue: root.locator('.status-filter-value'),
    search: root.locator('.declare-list-search'),
    empty: root.getByText('暂无历史内容'),
    scroller,
    /** A card by its customer name, among the cards drawn now. */
    card(name: string): Locator {
      return cards.filter({ has: page.locator('.declare-card-name', { hasText: exactly(name) }) })
    },
    /** Scrolls the list (only the cards near the screen are drawn) until the card of a name is drawn. */
    async find(name: string): Promise<Locator> {
      const card = this.card(name)
      if ((await card.count()) > 0) return card
      await scroller.evaluate((el) => el.scrollTo(0, 0))
      for (let i = 0; i < 200 && (await card.count()) === 0; i++) {
        const moved = await scroller.evaluate((el) => {
          const before = el.scrollTop
          el.scrollTop += el.clientHeight
          return el.scrollTop !== before
        })
        if (!moved) break
        await nextFrames(page)
      }
      await card.waitFor()
      return card
    },
    async counterTexts(): Promise<string[]> {
      return (await root.locator('.status-counter-value').allInnerTexts()).map((t) => t.trim())
    },
    /** Every card's fields in list order, scrolling through the whole list. */
    async all(): Promise<Array<{ name: string; status: string; total: string }>> {
      const seen = new Map<number, { name: string; status: string; total: string }>()
      await scroller.evaluate((el) => el.scrollTo(0, 0))
      for (let i = 0; i < 200; i++) {
        await nextFrames(page)
        const drawn = await cards.evaluateAll((els) =>
          els.map((e) => ({
            at: Number((e as HTMLElement).dataset.position),
            name: e.querySelector('.declare-card-name')?.textContent?.trim() ?? '',
            status: e.querySelector('.record-status')?.textContent?.trim() ?? '',
            total: e.querySelector('.declare-card-total-value')?.textContent?.trim() ?? '',
          })),
        )
        for (const { at, ...card } of drawn) seen.set(at, card)
        const moved = await scroller.evaluate((el) => {
          const before = el.scrollTop
          el.scrollTop += el.clientHeight
          return el.scrollTop !== before
        })
        if (!moved) break
      }
      await scroller.evaluate((el) => el.scrollTo(0, 0))
      await nextFrames(page)
      return [...seen].sort(([a], [b]) => a - b).map(([, card]) => card)
    },
    async names(): Promise<string[]> {
      return (await this.all()).map((c) => c.name)
    },
    async statuses(): Promise<string[]> {
      return (await this.all()).map((c) => c.status)
    },
    /** Chooses a filter option and confirms it. */
    async choose(text: string): Promise<void> {
      await root.locator('.status-filter').click()
      await pickInPopup(popup, [text])
    },
    /** Picks a month "YYYY-MM" in the month picker and confirms it. */
    async pickMonth(month: string): Promise<void> {
      const [y, m] = month.split('-')
      await root.locator('.declare-month').click()
      await pickInPopup(popup, [y, m])
    },
    async open(name: string): Promise<ReturnType<typeof declareDetail>> {
      await (await this.find(name)).click()
      await waitShown(page, 'agent-declare-detail')
      const detail = declareDetail(page)
      await expect.poll(() => detail.customer.innerText()).toBe(name)
      return detail
    },
  }
}

export function declareDetail(page: Page) {
  const root = pageOf(page, 'agent-declare-detail')
  const sheet = page.locator('.photo-action-sheet')
  return {
    root,
    month: root.locator('.declare-summary-month'),
    status: root.locator('.declare-summary-status'),
    customer: root.locator('.declare-summary-customer'),
    contact: root.locator('.declare-summary-contact'),
    mobile: root.locator('.declare-summary-mobile'),
    plan: root.locator('.declare-plan-value'),
    rule: root.locator('.declare-rule-text'),
    overLimit: root.locator('.over-limit-badge'),
    right: root.locator('.declare-detail-right'),
    total: root.locator('.quantity-total input'),
    long: root.locator('.quantity-long input'),
    monthly: root.locator('.quantity-month input'),
    letterCaption: root.getByText('客户确认函', { exact: true }),
    uploadBox: root.locator('.letter-upload'),
    letter: root.locator('img.letter-picture'),
    buttons: root.locator('.decision-bar button, .declare-bar button, .form-submit'),
    button: (name: string) => root.getByRole('button', { name, exact: true }),
    back: root.locator('.page-header-back'),
    sheet,
    async planTexts(): Promise<string[]> {
      return (await this.plan.allInnerTexts()).map((t) => t.trim())
    },
    async values(): Promise<[string, string, string]> {
      return [await this.total.inputValue(), await this.long.inputValue(), await this.monthly.inputValue()]
    },
    async buttonTexts(): Promise<string[]> {
      return (await this.buttons.allInnerTexts()).map((t) => t.trim())
    },
    /** Attaches a picture through the sheet's album button and the file chooser. */
    async attach(file = PICTURE, button = '从手机相册选择'): Promise<void> {
      await this.uploadBox.or(this.letter).first().click()
      await sheet.getByText(button, { exact: true }).waitFor()
      const chooser = page.waitForEvent('filechooser')
      await sheet.getByText(button, { exact: true }).click()
      await (await chooser).setFiles(file)
    },
  }
}

/** The saved JSON bodies since a mark. */
export async function saveBodies(from: number): Promise<Record<string, unknown>[]> {
  return (await control.requestsTo(DPATH.save)).slice(from).map((r) => JSON.parse(r.body) as Record<string, unknown>)
}

export async function callCount(p: ApiPath): Promise<number> {
  return (await control.requestsTo(p)).length
}

/** The PNG the file chooser gets, for tests that need its bytes. */
export const pictureBytes = () => readFileSync(PICTURE)
