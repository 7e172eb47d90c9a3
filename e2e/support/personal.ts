// Steps and locators for the agent's personal centre: the 我的 tab, 我的合同
// with its detail, 我的提成 and 我的评价.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { AppSession } from './browser'
import { AGENT_TAB_TITLES, loginPage, tabbarItems, tabTitles } from './app'
import { API_BASE, BASE_URL, DEMO_PASSWORD } from './constants'
import { exactly, nextFrames, pageOf, waitShown } from './ops'
import { pickInPopup, pickerPopup } from './picker'

/**
 * Paths carry no leading slash: `afterCall` appends them directly to `API_BASE`, and `bodiesOf`
 * compares them for equality with the path in the server's log. `as const` keeps each one a
 * literal type.
 */
export const PERSONAL_API = {
  profile: 'frontend/v1/personal/item',
  changePhoto: 'frontend/v1/personal/sales/photo/change',
  commissions: 'frontend/v1/personal/listcommission',
  upload: 'a/api/v1/common/upload/image/body/base64',
  contractPaging: 'frontend/v1/contract/sales/sellelectricitycontract/paging',
  contractDetail: 'frontend/v1/contract/baseinformation/item',
  monthPlan: 'frontend/v1/contract/monthplan/item',
  attachments: 'frontend/v1/contract/baseinformation/attached',
  reviewList: 'frontend/v1/comment/list',
  reviewDetail: 'frontend/v1/comment/item',
} as const

/**
 * The union of the literal values above, so a new entry there is accepted by the helpers below
 * without another edit.
 */
export type PersonalPath = (typeof PERSONAL_API)[keyof typeof PERSONAL_API]

/**
 * Counted from zero, as `nth()` does: 3 is the fourth tab.
 */
export const ME_TAB = 3

/**
 * Called from the test process, not from the page, so the page's routes and waits don't see these
 * requests. `T` is only a cast: nothing checks the shape of the answer.
 */
async function control<T = unknown>(method: 'GET' | 'POST', name: string, body?: unknown): Promise<T> {
  const res = await fetch(`${BASE_URL}__control/${name}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // A refused control call stops the test here with the server's own text, rather than showing up
  // later as an unexplained mismatch in the app.
  if (!res.ok) throw new Error(`control ${name}: ${res.status} ${await res.text()}`)
  return (await res.json()) as T
}

export type PersonalFaultKind = 'status' | 'nodata' | 'missing' | 'notjson' | 'http' | 'hang' | 'clear'

/**
 * `status` and `message` are sent for the kind 'status' only, with 500 and a default text filled
 * in; for other kinds they are dropped. `fields` goes along with any kind when given, and `times`
 * when it is not zero.
 */
export async function personalFault(
  path: PersonalPath,
  kind: PersonalFaultKind,
  opts: { message?: string; status?: number; times?: number; fields?: string[] } = {},
): Promise<void> {
  await control('POST', 'fault', {
    path,
    kind,
    ...(kind === 'status' ? { status: opts.status ?? 500, message: opts.message ?? '服务器开小差了' } : {}),
    ...(opts.fields ? { fields: opts.fields } : {}),
    ...(opts.times ? { times: opts.times } : {}),
  })
}

/** Overrides an agent's profile fields on the server (deviationRate, no, mobile ...). */
export async function setProfile(login: string, fields: Record<string, unknown>): Promise<void> {
  await control('POST', 'set', { key: 'profiles', value: { [login]: fields } })
}

/** The request bodies sent to a path so far. */
export async function bodiesOf(path: PersonalPath): Promise<string[]> {
  // The log covers calls to all paths in one list; filtering keeps its order, so the last body is
  // the latest logged for this path.
  const all = await control<Array<{ path: string; body: string }>>('GET', 'requests')
  return all.filter((r) => r.path === path).map((r) => r.body)
}

/** A mark in the request log of a path; `bodies()` gives what was sent since. */
export async function mark(path: PersonalPath): Promise<{ bodies(): Promise<string[]>; wait(count?: number): Promise<void> }> {
  // Only a count is remembered, so the log must not be emptied while the mark is in use. With 3
  // calls logged now and 5 later, `slice(3)` gives the last 2.
  const from = (await bodiesOf(path)).length
  const bodies = async () => (await bodiesOf(path)).slice(from)
  return {
    bodies,
    // Passes with `count` or more, so a test that needs an exact number must still check the
    // length of `bodies()`.
    async wait(count = 1) {
      await expect.poll(async () => (await bodies()).length).toBeGreaterThanOrEqual(count)
    },
  }
}

/** Runs `action` and waits for the reply of `path` it causes, then for the app to draw it. */
export async function afterCall(page: Page, path: PersonalPath, action: () => Promise<unknown>): Promise<void> {
  // Listening starts before the action runs; otherwise a quick reply could pass unnoticed and the
  // wait would time out. The URL must be equal as a whole, and the reply's status is not looked
  // at, so an error reply ends the wait too.
  const reply = page.waitForResponse((r) => r.url() === API_BASE + path && r.request().method() === 'POST')
  await action()
  await reply
  await nextFrames(page)
}

/** Signs in as an agent (the salesman unless told otherwise) and waits for the four tabs. */
export async function signInAsAgent(app: AppSession, account = 'yewuyuan'): Promise<void> {
  await loginPage(app.page).signIn(account, DEMO_PASSWORD)
  // Comparing the titles also proves the role: an account that gets other tabs fails here, not in
  // a later step.
  expect(await tabTitles(app.page)).toEqual(AGENT_TAB_TITLES)
}

/** Selects 我的 and waits for the profile page. */
export async function openMe(page: Page): Promise<ReturnType<typeof mePage>> {
  await tabbarItems(page).nth(ME_TAB).click()
  await waitShown(page, 'agent-me')
  return mePage(page)
}

/**
 * Locators are looked up afresh at each use, so this object can be made before the page exists and
 * stays valid when it redraws.
 */
export function mePage(page: Page) {
  const root = pageOf(page, 'agent-me')
  return {
    root,
    name: root.locator('.me-name'),
    badge: root.locator('.me-badge'),
    no: root.locator('.me-no'),
    mobile: root.locator('.me-mobile'),
    avatar: root.locator('.me-avatar img'),
    avatarButton: root.locator('.me-avatar'),
    figures: root.locator('.me-figure-value'),
    captions: root.locator('.me-figure-caption'),
    rate: root.locator('.me-rate'),
    fill: root.locator('.barPercent'),
    setting: root.locator('.me-setting'),
    commission: root.locator('.me-commission'),
    contracts: root.locator('.me-row', { hasText: '我的合同' }),
    reviews: root.locator('.me-row', { hasText: '我的评价' }),
    // Reads what is there at once without waiting, giving an empty list when nothing is drawn. It
    // goes through `this`, so call it on the object rather than destructured.
    async figureTexts(): Promise<string[]> {
      return (await this.figures.allInnerTexts()).map((t) => t.trim())
    },
  }
}

/** The action sheet of the photo flow. */
export function photoSheet(page: Page) {
  // Searched from the whole page, not inside the profile page's host as the locators of `mePage`
  // are.
  const sheet = page.locator('.van-action-sheet.photo-action-sheet')
  return {
    sheet,
    title: sheet.locator('.van-action-sheet__header'),
    buttons: sheet.locator('.van-action-sheet__item, .van-action-sheet__cancel'),
    camera: sheet.getByRole('button', { name: '拍照', exact: true }),
    album: sheet.getByRole('button', { name: '从手机相册选择', exact: true }),
    cancel: sheet.getByRole('button', { name: '取消', exact: true }),
  }
}

/** A small real picture for the file chooser (the browser camera re-encodes it as JPEG). */
export function picturePng(page: Page): Promise<Buffer> {
  // Drawn in the browser because it needs a canvas. The picture crosses back to the test as base64
  // text, since `evaluate` returns serializable values, and becomes bytes here.
  return page
    .evaluate(() => {
      const c = document.createElement('canvas')
      c.width = 64
      c.height = 64
      const ctx = c.getContext('2d')!
      ctx.fillStyle = '#f7a35c'
      ctx.fillRect(0, 0, 64, 64)
      ctx.fillStyle = '#365df6'
      ctx.beginPath()
      ctx.arc(32, 32, 20, 0, Math.PI * 2)
      ctx.fill()
      // A data URL reads "data:image/png;base64,..." and base64 has no comma, so the part after
      // the comma is the bare picture data.
      return c.toDataURL('image/png').split(',')[1]!
    })
    .then((b64) => Buffer.from(b64, 'base64'))
}

/** Picks a picture through the sheet's album button and the file chooser. */
export async function choosePicture(page: Page, file: Buffer): Promise<void> {
  // The sheet must already be open. The chooser is awaited only after the tap, but listened for
  // before it, so its event can't be missed.
  const chooser = page.waitForEvent('filechooser')
  await photoSheet(page).album.click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: file })
}

export function myContracts(page: Page) {
  const root = pageOf(page, 'agent-mycontract')
  const cards = root.locator('.record-card')
  return {
    root,
    cards,
    search: root.locator('.my-contracts-search-input'),
    empty: root.getByText('暂无历史内容'),
    moreIndicator: root.getByText('加载更多数据...'),
    back: root.locator('.page-header-back'),
    card(no: string): Locator {
      return cards.filter({ has: page.locator('.record-no', { hasText: exactly(no) }) })
    },
    async numbers(): Promise<string[]> {
      return (await root.locator('.record-no').allInnerTexts()).map((t) => t.trim())
    },
    async scrollToEnd(): Promise<void> {
      await root.locator('.page-shell-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    },
  }
}

export function agentContractDetail(page: Page) {
  const root = pageOf(page, 'agent-contract-detail')
  return {
    root,
    number: root.locator('.status-card-no'),
    status: root.locator('.status-badge'),
    remarks: root.locator('.remarks-box-body'),
    monthPlan: root.locator('.link-row', { hasText: '分月计划' }),
    attachments: root.locator('.link-row', { hasText: '合同附件' }),
    back: root.locator('.page-header-back'),
  }
}

export function unitPage(page: Page) {
  const root = pageOf(page, 'agent-my-unit')
  return {
    root,
    month: root.locator('.my-unit-month-text'),
    monthButton: root.locator('.my-unit-month'),
    digits: root.locator('.my-unit-digit'),
    year: root.locator('.my-unit-year'),
    cards: root.locator('.unit-cell'),
    empty: root.getByText('暂无账单信息'),
    back: root.locator('.page-header-back'),
    // Each digit stands in its own element, so the texts are joined without a gap: "1", "2", "8"
    // read as "128".
    async digitText(): Promise<string> {
      return (await this.digits.allInnerTexts()).map((t) => t.trim()).join('')
    },
  }
}

/**
 * Opens the month picker of 我的提成, picks "YYYY-MM" and confirms. Each column
 * turns only once the rows have stopped moving: a row tapped mid-turn is half
 * outside the column, and the tap would scroll the column itself.
 */
export async function pickMonth(page: Page, month: string): Promise<void> {
  const [year, mm] = month.split('-')
  await unitPage(page).monthButton.click()
  const popup = pickerPopup(page)
  await pickInPopup(popup, [year, mm], popup.getByRole('button', { name: '确认', exact: true }))
}

export function reviewList(page: Page) {
  const root = pageOf(page, 'my-review-list')
  const cards = root.locator('.review-card')
  return {
    root,
    cards,
    empty: root.getByText('暂无历史内容'),
    back: root.locator('.page-header-back'),
    async scrollToEnd(): Promise<void> {
      await root.locator('.page-shell-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    },
  }
}

export function reviewDetail(page: Page) {
  const root = pageOf(page, 'my-review-detail')
  return {
    root,
    caption: root.locator('.review-score-caption'),
    date: root.locator('.review-score-date'),
    blocks: root.locator('.review-block'),
    back: root.locator('.page-header-back'),
  }
}

/** Months as "YYYY-MM", counted back from the device clock. */
export function monthBack(back: number, now = new Date()): string {
  // Day 1 keeps a short month from spilling over: one month back from 31 March would otherwise
  // land in March again. A negative month rolls into the year before, so 2 back from January 2026
  // is month -2, November 2025.
  const d = new Date(now.getFullYear(), now.getMonth() - back, 1)
  // `getMonth()` counts from 0, hence the 1 added; padding gives "2025-03", the form `pickMonth`
  // splits.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}
