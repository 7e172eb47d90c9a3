// Sweep entries: the login page (sign-in and the update check) and the tab shell.
import { expect } from 'vitest'
import { AGENT_TAB_TITLES, OPERATOR_TAB_TITLES, loginPage, tabTitles, tabbarItems } from '../support/app'
import { API, DEMO_PASSWORD } from '../support/constants'
import { waitShown } from '../support/ops'
import type { Step, SweepEntry } from './types'

const UPGRADE_PROMPT = '发现新版本,是否立即升级？'

/** Signing in still works: the operator's tab shell shows. */
const signsIn: Step = async ({ page }) => {
  // An update prompt that a good reply brought up is answered first, as a user would.
  const cancel = page.locator('.van-dialog').getByRole('button', { name: '取消' })
  if (await cancel.isVisible()) await cancel.click()
  await loginPage(page).signIn('yunying', DEMO_PASSWORD)
  expect(await tabTitles(page)).toEqual(OPERATOR_TAB_TITLES)
}

/** Every tab of the bar still selects its own root. */
function tabsAnswer(titles: readonly string[]): Step {
  return async ({ page }) => {
    for (let i = titles.length - 1; i >= 0; i--) {
      await tabbarItems(page).nth(i).click()
      await page.locator('.van-tabbar-item--active').filter({ hasText: titles[i]! }).waitFor()
      await expect.poll(() => page.locator(`.tabs-stack[data-tab="${i}"]`).isVisible()).toBe(true)
    }
  }
}

export const CORE_PAGES: SweepEntry[] = [
  {
    page: 'LoginPage',
    variant: '更新检查',
    segment: 'login',
    role: 'none',
    // The installed version differs from the dictionary's: only a good reply may prompt.
    bridge: { version: '2.0.0' },
    reach: async ({ page }) => void (await waitShown(page, 'login')),
    load: [{ path: API.getCode, successTexts: [UPGRADE_PROMPT] }],
    alive: signsIn,
  },
  {
    page: 'LoginPage',
    variant: '登录',
    segment: 'login',
    role: 'none',
    reach: async ({ page }) => void (await waitShown(page, 'login')),
    load: [],
    actions: [
      {
        name: '登录',
        path: API.login,
        trigger: ({ page }) => loginPage(page).signIn('yunying', DEMO_PASSWORD),
        successTexts: [],
        popsOnSuccess: false,
      },
      {
        name: '登录后的用户信息',
        path: API.whoami,
        trigger: ({ page }) => loginPage(page).signIn('yewuyuan', DEMO_PASSWORD),
        successTexts: [],
      },
    ],
    alive: signsIn,
  },
  {
    page: 'TabsPage',
    variant: '运营',
    segment: 'tabs',
    role: 'operator',
    reach: async ({ page }) => void (await waitShown(page, 'tabs')),
    // The tab roots' own calls are swept with their pages.
    load: [],
    alive: tabsAnswer(OPERATOR_TAB_TITLES),
  },
  {
    page: 'TabsPage',
    variant: '代理',
    segment: 'tabs',
    role: 'agent',
    reach: async ({ page }) => void (await waitShown(page, 'tabs')),
    load: [],
    alive: tabsAnswer(AGENT_TAB_TITLES),
  },
]
