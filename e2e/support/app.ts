// Locators and steps on the app's screens.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'

export const OPERATOR_TAB_TITLES = ['首页', '月度申报', '售电合同', '代理协议', '数据分析']
export const AGENT_TAB_TITLES = ['首页', '潜在客户', '月度申报', '我的']

export function loginPage(page: Page) {
  return {
    root: page.locator('.login'),
    account: page.locator('input[name=account]'),
    password: page.locator('input[name=password]'),
    button: page.locator('.login-button'),
    forget: page.getByText('忘记密码?'),
    async fill(account: string, password: string) {
      await this.account.fill(account)
      await this.password.fill(password)
    },
    async signIn(account: string, password: string) {
      await this.fill(account, password)
      await this.button.click()
    },
  }
}

/** A Vant toast (not the loading indicator) showing exactly this text. */
export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast.app-toast').filter({ hasText: text })
}

/** The "登录中..." indicator. */
export function loading(page: Page): Locator {
  return page.locator('.van-toast.app-loading')
}

export function tabbarItems(page: Page): Locator {
  return page.locator('.van-tabbar-item')
}

/** Waits for the tab shell and returns its tab titles. */
export async function tabTitles(page: Page): Promise<string[]> {
  await page.locator('.tabs .van-tabbar').waitFor()
  return (await tabbarItems(page).allInnerTexts()).map((t) => t.trim())
}

export async function expectOnLoginPage(page: Page): Promise<void> {
  await loginPage(page).account.waitFor()
  expect(await page.locator('.tabs').count()).toBe(0)
  expect(new URL(page.url()).hash).toBe('#/login')
}

/** Waits until a condition on the page holds (polling in the page). */
export async function waitForHash(page: Page, hash: string): Promise<void> {
  await page.waitForFunction((h) => window.location.hash === h, hash)
}

/**
 * The entries a paged list inside `root` has loaded: those drawn, and ten for
 * each page held empty because it is far from the screen.
 */
export function loadedEntries(root: Locator, entry: string): Promise<number> {
  return root.evaluate(
    (el, e) => el.querySelectorAll(e).length + [...el.querySelectorAll('.paged-list-page')].filter((p) => !p.querySelector(e)).length * 10,
    entry,
  )
}
