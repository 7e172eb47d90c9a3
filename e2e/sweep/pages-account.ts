// Sweep entries: the account pages (password recovery and reset, settings, about, introduction, messages).
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { loginPage } from '../support/app'
import * as control from '../support/control'
import { ACCOUNT_API, MOBILE, SMS_CODE, aboutPage, messagePage, openMessages, openSettings, passwordPage, pullDown, settingPage } from '../support/account'
import { nextFrames, toastExactly, waitShown } from '../support/ops'
import { backFrom, steps, tapTo } from './steps'
import type { Step, SweepAction, SweepEntry } from './types'

const RESET_DONE = '重置密码成功'
const NEW_PASSWORD = 'Lanche2027'
const INTRO_TEXT = '禾澜通是岚澈售电有限公司'
// The newest message of the operations account, and one of its second page.
const FIRST_MESSAGE = '江南纺织有限公司的售电合同已提交，请及时审核。'
const SECOND_PAGE_MESSAGE = '绍兴印染有限公司的月度申报已被修改，请重新审核。'

const toSettings: Step = async ({ page }) => void (await openSettings(page, 'operation'))
const toAbout: Step = steps(toSettings, async ({ page }) => void (await tapTo(page, settingPage(page).about, 'about')))
const toIntroduction: Step = steps(toAbout, async ({ page }) => void (await tapTo(page, aboutPage(page).introduce, 'app-introduce')))
const toReset: Step = steps(toSettings, async ({ page }) => {
  await tapTo(page, settingPage(page).reset, 'resetpassword')
  // The number comes from the store; until then the code button only toasts.
  await expect.poll(() => passwordPage(page, 'resetpassword').phone.inputValue()).toBe(MOBILE.yunying)
})
const toForget: Step = async ({ page }) => {
  await waitShown(page, 'login')
  await tapTo(page, loginPage(page).forget, 'forget-password')
}

type PasswordSegment = 'forget-password' | 'resetpassword'

/** The forget page's account and number; the reset page has them from the store. */
async function fillOwner(page: Page, segment: PasswordSegment): Promise<void> {
  if (segment === 'forget-password') await passwordPage(page, segment).fill({ account: 'yewuyuan', phone: MOBILE.yewuyuan })
}

function sendCode(segment: PasswordSegment): SweepAction {
  return {
    name: '获取验证码',
    path: ACCOUNT_API.sendCode,
    async trigger({ page }) {
      await fillOwner(page, segment)
      await passwordPage(page, segment).codeButton.click()
    },
    // The reply is not read: nothing shows for a success.
    successTexts: [],
    sections: ['smsCodes'],
  }
}

function confirmReset(segment: PasswordSegment): SweepAction {
  return {
    name: '确认',
    path: ACCOUNT_API.resetPwd,
    async trigger({ page }) {
      const form = passwordPage(page, segment)
      await fillOwner(page, segment)
      await form.fill({ code: SMS_CODE, password: NEW_PASSWORD, again: NEW_PASSWORD })
      await form.confirm.click()
    },
    successTexts: [RESET_DONE],
    sections: ['users', 'smsCodes'],
    popsOnSuccess: true,
    // A reset from the settings logs out.
    ...(segment === 'resetpassword' ? { leadsTo: 'login' } : {}),
  }
}

/** The form still checks: with the second password left empty, 确认 asks for it and sends nothing. */
function formAnswers(segment: PasswordSegment): Step {
  return async ({ page }) => {
    const form = passwordPage(page, segment)
    await fillOwner(page, segment)
    await form.fill({ code: SMS_CODE, password: NEW_PASSWORD, again: '' })
    await form.confirm.click()
    await toastExactly(page, '请再次输入密码').waitFor()
  }
}

/** Message pages asked for by the browser, from the first page shown on (the server may see a dropped one resent). */
const pagesAsked = new WeakMap<Page, number[]>()

const messagesShown: Step = steps(
  async ({ page }) => void (await openMessages(page, 'operation')),
  async ({ page }) => {
    await messagePage(page).expectEntries(10)
    const asked: number[] = []
    pagesAsked.set(page, asked)
    page.on('request', (r) => {
      if (r.url().endsWith(ACCOUNT_API.messagePaging)) asked.push((JSON.parse(r.postData() ?? '{}') as { pageInfo?: { current?: number } }).pageInfo?.current ?? 0)
    })
  },
)

const callsInScope = async (scope: string, path: string) => (await control.requestsInScope(scope)).filter((r) => r.path === path).length

export const ACCOUNT_PAGES: SweepEntry[] = [
  {
    page: 'MessagePage',
    segment: 'message',
    role: 'operator',
    reach: async ({ page }) => void (await openMessages(page, 'operation')),
    load: [{ path: ACCOUNT_API.messagePaging, successTexts: [FIRST_MESSAGE] }],
    actions: [
      {
        name: '下一页',
        path: ACCOUNT_API.messagePaging,
        reach: messagesShown,
        trigger: ({ page }) => messagePage(page).scrollToEnd(),
        successTexts: [SECOND_PAGE_MESSAGE],
      },
      {
        name: '下拉刷新',
        path: ACCOUNT_API.messagePaging,
        reach: messagesShown,
        trigger: ({ page }) => pullDown(page, messagePage(page).entries.first()),
        successTexts: [],
      },
    ],
    // A failed next page is not asked again until the user scrolls; a pull asks for page 1 again, and it shows.
    async alive({ page, scope }) {
      const m = messagePage(page)
      const asked = pagesAsked.get(page)
      if (asked) {
        await page.waitForTimeout(1_000)
        expect(asked.filter((n) => n === 2).length, 'second pages asked before the user scrolls again').toBeLessThanOrEqual(1)
      }
      await m.scroller.evaluate((el) => el.scrollTo(0, 0))
      await nextFrames(page)
      const before = await callsInScope(scope, ACCOUNT_API.messagePaging)
      await pullDown(page, (await m.entries.count()) > 0 ? m.entries.first() : m.empty)
      await expect.poll(() => callsInScope(scope, ACCOUNT_API.messagePaging)).toBeGreaterThan(before)
      await m.expectEntries(10)
    },
    backTo: 'operater-home',
    // A page fetched counts as read.
    opensChange: ['accountMessages'],
  },
  {
    page: 'SettingPage',
    segment: 'setting',
    role: 'operator',
    reach: toSettings,
    load: [],
    // Log-out makes no call; 关于我们 still opens About, and back returns.
    async alive({ page }) {
      await tapTo(page, settingPage(page).about, 'about')
      await backFrom(page, 'about', 'setting')
    },
    backTo: 'operater-home',
  },
  {
    page: 'AboutPage',
    segment: 'about',
    role: 'operator',
    reach: toAbout,
    load: [],
    async alive({ page }) {
      await tapTo(page, aboutPage(page).introduce, 'app-introduce')
      await backFrom(page, 'app-introduce', 'about')
    },
    backTo: 'setting',
  },
  {
    page: 'AppIntroducePage',
    segment: 'app-introduce',
    role: 'operator',
    reach: toIntroduction,
    // The catalogue, then its first entry.
    load: [
      { path: ACCOUNT_API.findList, successTexts: [INTRO_TEXT] },
      { path: ACCOUNT_API.findItem, successTexts: [INTRO_TEXT] },
    ],
    backTo: 'about',
  },
  {
    page: 'ForgetPasswordPage',
    segment: 'forget-password',
    role: 'none',
    reach: toForget,
    load: [],
    actions: [sendCode('forget-password'), confirmReset('forget-password')],
    alive: formAnswers('forget-password'),
    backTo: 'login',
  },
  {
    page: 'ResetpasswordPage',
    segment: 'resetpassword',
    role: 'operator',
    reach: toReset,
    load: [],
    actions: [sendCode('resetpassword'), confirmReset('resetpassword')],
    alive: formAnswers('resetpassword'),
    backTo: 'setting',
  },
]
