// Steps and locators for the account screens: messages, settings, About, the
// introduction and the two password pages.
import { expect } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { BASE_URL } from './constants'
import { tabbarItems } from './app'
import { pageOf, waitShown } from './ops'

export const ACCOUNT_API = {
  messagePaging: 'frontend/v1/message/paging',
  messageCount: 'frontend/v1/message/count',
  findList: 'frontend/v1/find/list',
  findItem: 'frontend/v1/find/item',
  sendCode: 'a/api/v1/common/sendIdentifyingCode',
  resetPwd: 'frontend/v1/user/reset/pwd',
} as const

export type AccountPath = (typeof ACCOUNT_API)[keyof typeof ACCOUNT_API]

/** The code the fake back end "sends" by SMS. */
export const SMS_CODE = '123456'

/** Demo accounts with the mobile each one has on the server. */
export const MOBILE = { yunying: '13812345602', yewuyuan: '13812345603', dailishang: '13812345604' } as const

async function control(name: string, body: unknown): Promise<void> {
  const res = await fetch(`${BASE_URL}__control/${name}`, { method: 'POST', body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`control ${name}: ${res.status} ${await res.text()}`)
}

export async function accountFault(f: { path: AccountPath; kind: 'status' | 'nodata' | 'notjson' | 'http' | 'hang' | 'clear'; status?: number; message?: string; times?: number }): Promise<void> {
  await control('fault', f)
}

/** Which introduction catalogue the server keeps. */
export async function setIntroduction(value: 'article' | 'hostile' | 'empty'): Promise<void> {
  await control('set', { key: 'accountIntroduction', value })
}

/**
 * A native bridge, installed before the app's scripts, whose plug-ins record
 * what they are asked: badge numbers (window.__badges), dialled numbers
 * (window.__dialled); the credential store lives in sessionStorage.
 */
export async function installRecorders(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => {
    const w = window as unknown as { nativeBridge?: unknown; __badges: number[]; __dialled: string[] }
    w.__badges = []
    w.__dialled = []
    const no = () => Promise.reject(new Error('not in this test'))
    w.nativeBridge = {
      push: {
        init: no,
        isPushStopped: no,
        getRegistrationID: no,
        stopPush: no,
        resumePush: no,
        setAlias: no,
        deleteAlias: no,
        getAlias: no,
        setBadge: (n: number) => {
          w.__badges.push(n)
          return Promise.resolve()
        },
      },
      dialler: { call: (n: string) => void w.__dialled.push(n) },
      credentials: {
        get: (name: string) => Promise.resolve(sessionStorage.getItem(`credential:${name}`) ?? undefined),
        set: (name: string, value: string) => {
          sessionStorage.setItem(`credential:${name}`, value)
          return Promise.resolve()
        },
      },
    }
  })
}

export const recorded = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __badges: number[]; __dialled: string[] }
    return { badges: [...w.__badges], dialled: [...w.__dialled] }
  })

export const rememberedPassword = (page: Page) => page.evaluate(() => sessionStorage.getItem('credential:password'))

/** A value the app keeps on disk (IndexedDB through idb-keyval); undefined when absent. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('keyval-store')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const req = open.result.transaction('keyval').objectStore('keyval').get(k)
          req.onsuccess = () => resolve(req.result)
          req.onerror = () => reject(req.error)
        }
      }),
    key,
  )
}

/** The theme colour the browser status bar plug-in last set. */
export const statusBarColour = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'))

/** Opens a page by typing its address while the app runs (the way to reach it until a tab page links to it). */
export async function openByAddress(page: Page, segment: string): Promise<Locator> {
  await page.evaluate((s) => (window.location.hash = `#/${s}`), segment)
  return waitShown(page, segment)
}

export type Role = 'operation' | 'agent'

/** The message centre, from the message icon of the role's home page. */
export async function openMessages(page: Page, role: Role): Promise<Locator> {
  const home = await waitShown(page, role === 'operation' ? 'operater-home' : 'agent-home')
  await home.getByRole('button', { name: '消息' }).click()
  return waitShown(page, 'message')
}

/** The settings, from the gear of the operations home page or of the agent's 我的 tab. */
export async function openSettings(page: Page, role: Role): Promise<Locator> {
  let host: Locator
  if (role === 'operation') {
    host = await waitShown(page, 'operater-home')
  } else {
    await tabbarItems(page).nth(3).click()
    host = await waitShown(page, 'agent-me')
  }
  await host.getByRole('button', { name: '设置' }).click()
  return waitShown(page, 'setting')
}

/** Drags down on an element with touch events, as a finger pulling to refresh. */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to pull')
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 30
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 15 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export function messagePage(page: Page) {
  const root = pageOf(page, 'message')
  const entries = root.locator('.message-entry')
  return {
    root,
    entries,
    empty: root.getByText('暂无消息内容'),
    lines: root.locator('.message-strip-line'),
    scroller: root.locator('.message-scroll'),
    back: root.locator('.page-header-back'),
    async dates(): Promise<string[]> {
      return (await root.locator('.message-time-text').allInnerTexts()).map((t) => t.trim())
    },
    async scrollToEnd(): Promise<void> {
      await root.locator('.message-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    },
    async expectEntries(n: number): Promise<void> {
      await expect.poll(() => entries.count()).toBe(n)
    },
  }
}

export function settingPage(page: Page) {
  const root = pageOf(page, 'setting')
  return {
    root,
    reset: root.locator('.setting-row', { hasText: '重置密码' }),
    about: root.locator('.setting-row', { hasText: '关于我们' }),
    logOut: root.getByRole('button', { name: '退出登录' }),
  }
}

export function aboutPage(page: Page) {
  const root = pageOf(page, 'about')
  return {
    root,
    introduce: root.locator('.setting-row', { hasText: '应用简介' }),
    phone: root.locator('.setting-row', { hasText: '客服电话' }),
    version: root.locator('.about-version'),
  }
}

export function passwordPage(page: Page, segment: 'forget-password' | 'resetpassword') {
  const root = pageOf(page, segment)
  const input = (name: string) => root.locator(`input[name=${name}]`)
  return {
    root,
    account: input('resetAccount'),
    accountText: root.locator('.password-account-text'),
    phone: input('resetMobile'),
    code: input('resetCode'),
    password: input('resetPassword'),
    again: input('resetAgain'),
    codeButton: root.locator('.password-code-button'),
    confirm: root.locator('.password-confirm'),
    back: root.locator('.page-header-back'),
    async fill(fields: { account?: string; phone?: string; code?: string; password?: string; again?: string }): Promise<void> {
      if (fields.account !== undefined) await this.account.fill(fields.account)
      if (fields.phone !== undefined) await this.phone.fill(fields.phone)
      if (fields.code !== undefined) await this.code.fill(fields.code)
      if (fields.password !== undefined) await this.password.fill(fields.password)
      if (fields.again !== undefined) await this.again.fill(fields.again)
    },
  }
}
