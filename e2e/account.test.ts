// The account screens: the message centre, settings and log-out, About and the
// app introduction, password recovery from the login page and reset from the settings.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useBrowser, type AppSession } from './support/browser'
import { AGENT_TAB_TITLES, expectOnLoginPage, loginPage, OPERATOR_TAB_TITLES, tabTitles, waitForHash } from './support/app'
import { API, API_BASE, BASE_URL, DEMO_PASSWORD } from './support/constants'
import * as control from './support/control'
import { nextFrames, recordToasts, toastExactly, waitShown } from './support/ops'
import {
  ACCOUNT_API,
  MOBILE,
  SMS_CODE,
  aboutPage,
  installRecorders,
  messagePage,
  openByAddress,
  openMessages,
  openSettings,
  passwordPage,
  pullDown,
  recorded,
  rememberedPassword,
  setIntroduction,
  settingPage,
  statusBarColour,
  storedValue,
} from './support/account'

/**
 * Shared by the tests of this file; `open` takes a new context from it each time, so a password
 * remembered in one test is not found in the next.
 */
const b = useBrowser()

/**
 * The zone belongs to the browser context, not to the machine running the tests, so the dates on
 * the message page can be checked exactly anywhere.
 */
async function open(timezoneId = 'Asia/Shanghai'): Promise<AppSession> {
  const ctx = await b.newContext({ timezoneId })
  await installRecorders(ctx)
  return openApp(ctx)
}

/**
 * Signs in through the form and checks that the tab bar fits the role: `yunying` and `admin` get
 * the operator tabs, any other account the agent tabs. The password can be given for sign-ins
 * after a reset.
 */
async function signIn(app: AppSession, account: string, password = DEMO_PASSWORD): Promise<void> {
  await loginPage(app.page).signIn(account, password)
  const titles = await tabTitles(app.page)
  expect(titles).toEqual(account === 'yunying' || account === 'admin' ? OPERATOR_TAB_TITLES : AGENT_TAB_TITLES)
}

/**
 * Nothing signed-in is left to go back to: the back button either stays on the
 * login page or, where the tab has a page before the app, leaves the app, and
 * coming forward again shows the login page.
 */
async function expectBackKeepsLogin(page: Page): Promise<void> {
  // What lies behind the login page depends on the tab's history. If going back leaves the app's
  // address, going forward returns to it; the checks after that are the same for both ways.
  await page.goBack()
  if (!page.url().startsWith(BASE_URL)) await page.goForward()
  await nextFrames(page)
  await expectOnLoginPage(page)
  // Looks at the document as well as the address: a signed-in page kept underneath the login page
  // would be found here.
  expect(await page.locator('.nav-page:not(.page-login)').count()).toBe(0)
}

/** Waits until the page of a segment has gone from the address. */
const waitForHashNot = (page: Page, hash: string) => page.waitForFunction((h) => window.location.hash !== h, hash)

/**
 * Returns the raw bodies in the order of the log. They are compared as strings, so the order of
 * the fields and their encoding are part of what the tests fix.
 */
const bodiesTo = async (path: string) => (await control.requests()).filter((r) => r.path === path).map((r) => r.body)

describe('message centre', () => {
  const cases = [
    { account: 'yunying', role: 'operation', total: 12, zone: 'Asia/Shanghai', newest: '2026-03-18 09:30' },
    // The same moment, in New York (summer time from 8 March).
    { account: 'dailishang', role: 'agent', total: 14, zone: 'America/New_York', newest: '2026-03-17 21:30' },
  ] as const
  // The stored moment is 09:30 in Shanghai, eight hours ahead of UTC, so 01:30 UTC. New York in
  // summer time is four hours behind, which gives 21:30 on the day before.
  for (const { account, role, total, zone, newest } of cases) {
    test(`${account} pages through the messages, dated in local time (${zone}); a pull refreshes page 1`, async () => {
      const app = await open(zone)
      const { page } = app
      await signIn(app, account)
      const m = messagePage(page)
      await openMessages(page, role)
      await m.expectEntries(10)
      expect((await m.dates())[0]).toBe(newest)
      // A line stands between two entries, not under the last one: ten entries, nine lines.
      expect(await m.lines.count()).toBe(9)
      expect(await statusBarColour(page)).toBe('#FFFFFF')
      // Opening the page sets the badge to 0, and does so a single time.
      expect((await recorded(page)).badges).toEqual([0])

      await m.scrollToEnd()
      // The second page is a short one: two more entries for a total of 12, four more for 14.
      await m.expectEntries(total)
      // The former last entry gains its line; the new last has none.
      expect(await m.lines.count()).toBe(total - 1)
      expect(await m.root.getByText('加载更多数据...').count()).toBe(0)
      expect(await bodiesTo(ACCOUNT_API.messagePaging)).toEqual([
        '{"pageInfo":{"current":1,"pageSize":10},"hasRead":""}',
        '{"pageInfo":{"current":2,"pageSize":10},"hasRead":""}',
      ])

      // The pull starts on the first entry, which has to be back in view at the top of the list.
      await m.scroller.evaluate((el) => el.scrollTo(0, 0))
      await pullDown(page, m.entries.first())
      await expect.poll(async () => (await bodiesTo(ACCOUNT_API.messagePaging)).length).toBe(3)
      // Back to ten: a refresh replaces the list and does not add page 1 to the entries already
      // there.
      await m.expectEntries(10)
      expect((await bodiesTo(ACCOUNT_API.messagePaging))[2]).toBe('{"pageInfo":{"current":1,"pageSize":10},"hasRead":""}')
      // And the next page can be had again.
      await m.scrollToEnd()
      // Reaching the end earlier must not stay remembered after the refresh, or page 2 would not
      // be asked for and the list would stop at ten.
      await m.expectEntries(total)

      await m.back.click()
      await m.root.waitFor({ state: 'detached' })
      // The page leaves the document and the address separately, so both are waited for.
      await waitForHashNot(page, '#/message')
      app.expectNoConsoleErrors()
    })
  }
})

describe('log-out', () => {
  for (const [account, role] of [['yunying', 'operation'], ['yewuyuan', 'agent']] as const) {
    test(`${account} logs out from the settings onto a pre-filled login page; back reaches nothing signed-in`, async () => {
      const app = await open()
      const { page } = app
      await signIn(app, account)
      const s = settingPage(page)
      await openSettings(page, role)
      expect(await statusBarColour(page)).toBe('#FFFFFF')

      // The count of login pages is read straight after this click. A wait put in between would
      // let the login page arrive and break that check.
      await s.logOut.click()
      // The login page comes 500 ms later.
      expect(await page.locator('.login').count()).toBe(0)
      await expectOnLoginPage(page)
      const login = loginPage(page)
      // Polled because the fields are filled after the page is shown; reading them once could find
      // them still blank.
      await expect.poll(() => login.account.inputValue()).toBe(account)
      await expect.poll(() => login.password.inputValue()).toBe(DEMO_PASSWORD)
      expect(await storedValue(page, 'operation')).toBe('')
      // Despite its key, this entry holds the account name that was signed in with, not a mobile
      // number.
      expect(await storedValue(page, 'phoneNumber')).toBe(account)

      await expectBackKeepsLogin(page)

      // The token was emptied: the next sign-in goes out without one.
      const before = (await control.requests()).length
      // Nothing is typed: the pre-filled account and password must be enough to sign in again.
      await login.button.click()
      await tabTitles(page)
      // Cuts off the requests of the first sign-in, so that the login found next is the second
      // one.
      const next = (await control.requests()).slice(before)
      // If no login request went out, `?.` gives `undefined`, which is not the empty string, and
      // the check fails as it should.
      expect(next.find((r) => r.path === API.login)?.accessToken).toBe('')
      app.expectNoConsoleErrors()
    })
  }
})

describe('About and the introduction', () => {
  test('About shows V1.0, dials customer service, and opens the introduction with its picture', async () => {
    const app = await open()
    const { page } = app
    await signIn(app, 'yewuyuan')
    await openSettings(page, 'agent')
    await settingPage(page).about.click()
    const about = aboutPage(page)
    await waitShown(page, 'about')
    expect(await about.version.innerText()).toBe('V1.0')
    expect(await about.root.locator('.about-name').innerText()).toBe('禾澜通')
    // The number is read from the page and then compared with what was dialled. It must not be
    // blank, since two blanks would agree as well.
    const number = (await about.phone.locator('.setting-row-value').innerText()).trim()
    expect(number).not.toBe('')

    await about.phone.click()
    await expect.poll(async () => (await recorded(page)).dialled).toEqual([number])
    // Dialling must leave the user on this page.
    await waitForHash(page, '#/about')

    await about.introduce.click()
    const intro = await waitShown(page, 'app-introduce')
    const article = intro.locator('.intro-article')
    await article.getByText('禾澜通是岚澈售电有限公司').waitFor()
    // The expression gives `false` while the picture loads, then its width. A broken picture
    // counts as complete with a width of 0, so the poll passes only once a real picture has been
    // decoded.
    await expect.poll(() => article.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    // Opening the introduction takes two calls, the catalogue of category 5 and one article; each
    // goes out once.
    expect(await bodiesTo(ACCOUNT_API.findList)).toEqual(['categoryId=5'])
    expect(await bodiesTo(ACCOUNT_API.findItem)).toEqual(['id=c501'])
    app.expectNoConsoleErrors()
  })

  test('a hostile article loses its scripts and handlers; text and picture stay; an empty catalogue shows nothing', async () => {
    // Chosen before the app opens, so the first catalogue and article requests already get this
    // content.
    await setIntroduction('hostile')
    const app = await open()
    const { page } = app
    await signIn(app, 'yunying')
    const intro = await openByAddress(page, 'app-introduce')
    const article = intro.locator('.intro-article')
    await article.getByText('正常的简介文字').waitFor()
    expect(await article.locator('script, [onerror], [onclick], a[href^="javascript"]').count()).toBe(0)
    // The picture has to survive the cleaning with a source that loads; an element left without
    // its source would keep a width of 0.
    await expect.poll(() => article.locator('img[alt="配图"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // The overlay stays inside the article.
    expect(await article.getByText('覆盖层').evaluate((el) => getComputedStyle(el).position)).not.toBe('fixed')
    // The texts are clicked and not just looked at, so a handler or script link that the selector
    // above does not cover would run and set the marker read below.
    await article.getByText('危险链接').click()
    await article.getByText('覆盖层').click()
    await nextFrames(page)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined()

    await intro.locator('.page-header-back').click()
    await intro.waitFor({ state: 'detached' })
    // The same address is opened again next, which is a navigation only if the hash has changed in
    // between.
    await waitForHashNot(page, '#/app-introduce')
    await setIntroduction('empty')
    const toasts = await recordToasts(page)
    const empty = await openByAddress(page, 'app-introduce')
    // The log still holds the request of the first opening, so the second one brings the count to
    // two.
    await expect.poll(async () => (await bodiesTo(ACCOUNT_API.findList)).length).toBe(2)
    await nextFrames(page)
    expect(await empty.locator('.intro-article').count()).toBe(0)
    expect(await toasts()).toEqual([])
    // The one article request dates from the first opening. With an empty catalogue there is no
    // article to ask for, so none is added.
    expect((await bodiesTo(ACCOUNT_API.findItem)).length).toBe(1)
    app.expectNoConsoleErrors()
  })
})

/**
 * The order matters: 60 is on show for about a second, so it is looked for right after the click,
 * and 59 proves that the clock runs. The body check expects exactly one code request in the log,
 * so a test can call this once.
 */
async function requestCode(form: ReturnType<typeof passwordPage>, mobile: string): Promise<void> {
  await form.codeButton.click()
  await expect.poll(() => form.codeButton.innerText()).toBe('60(s)')
  await expect.poll(() => bodiesTo(ACCOUNT_API.sendCode)).toEqual([`phone=${mobile}`])
  await expect.poll(() => form.codeButton.innerText(), { timeout: 3000 }).toBe('59(s)')
}

describe('passwords', () => {
  test('a user recovers a password from 忘记密码? and signs in with it', async () => {
    const app = await open()
    const { page } = app
    const toasts = await recordToasts(page)
    await loginPage(page).forget.click()
    const form = passwordPage(page, 'forget-password')
    await waitShown(page, 'forget-password')
    await waitForHash(page, '#/forget-password')
    expect(await form.root.locator('.page-header-title').innerText()).toBe('忘记密码')
    expect(await form.phone.getAttribute('type')).toBe('tel')
    expect(await form.code.getAttribute('type')).toBe('tel')
    expect(await form.password.getAttribute('type')).toBe('password')

    // The form is still blank, and the message names the account: that check comes before the
    // others.
    await form.confirm.click()
    await toastExactly(page, '请输入账号').waitFor()
    // Twelve digits go in and the last is dropped: 138123456031 becomes 13812345603.
    await form.fill({ account: 'yewuyuan', phone: '138123456031' })
    // Typing stops at eleven digits.
    expect(await form.phone.inputValue()).toBe(MOBILE.yewuyuan)
    // Both values are one too long. The code keeps 6 of 7 digits, and the password keeps 16 of 17
    // letters, ending in p.
    await form.fill({ code: '1234567', password: 'abcdefghijklmnopq' })
    expect(await form.code.inputValue()).toBe('123456')
    expect(await form.password.inputValue()).toBe('abcdefghijklmnop')
    // The server accepts a code only after one has been requested for the number, so this comes
    // before the final attempt.
    await requestCode(form, MOBILE.yewuyuan)

    // The length of six is allowed; what is refused is a password of letters without a digit.
    await form.fill({ code: SMS_CODE, password: 'abcdef', again: 'abcdef' })
    await form.confirm.click()
    await toastExactly(page, '请输入6-16位数字和字母的组合密码').waitFor()
    // Both are valid by themselves and differ only in the case of the first letter, so the
    // comparison has to be case-sensitive.
    await form.fill({ password: 'Lanche2027', again: 'lanche2027' })
    await form.confirm.click()
    await toastExactly(page, '两次密码输入不一致').waitFor()
    await form.fill({ again: 'Lanche2027' })
    await form.confirm.click()
    await toastExactly(page, '重置密码成功').waitFor()
    await form.root.waitFor({ state: 'detached' })
    await expectOnLoginPage(page)
    // A single body means that the three attempts stopped by the form's own checks were never
    // sent.
    expect(await bodiesTo(ACCOUNT_API.resetPwd)).toEqual([`mobile=${MOBILE.yewuyuan}&password=Lanche2027&validNo=${SMS_CODE}&account=yewuyuan`])
    // Here the remembered password becomes the new one, unlike after a reset from the settings.
    expect(await rememberedPassword(page)).toBe('Lanche2027')
    expect(await toasts()).toEqual(['请输入账号', '请输入6-16位数字和字母的组合密码', '两次密码输入不一致', '重置密码成功'])

    // Asked directly and not through the form, so the page's state and its toasts are left alone.
    // The refusal is read from the `status` field of the JSON reply.
    const old = await fetch(`${API_BASE}${API.login}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8', AppClient: 'Web_WX' },
      body: `account=yewuyuan&password=${DEMO_PASSWORD}`,
    })
    expect(((await old.json()) as { status: number }).status).toBe(500)
    await signIn(app, 'yewuyuan', 'Lanche2027')
    app.expectNoConsoleErrors()
  })

  test('a signed-in user resets theirs from the settings and must sign in again', async () => {
    const app = await open()
    const { page } = app
    await signIn(app, 'yunying')
    await openSettings(page, 'operation')
    await settingPage(page).reset.click()
    const form = passwordPage(page, 'resetpassword')
    await waitShown(page, 'resetpassword')
    expect(await form.root.locator('.page-header-title').innerText()).toBe('重置密码')
    // Account and number come from the signed-in user and arrive after the page is shown, hence
    // the polling.
    await expect.poll(() => form.accountText.innerText()).toBe('yunying')
    await expect.poll(() => form.phone.inputValue()).toBe(MOBILE.yunying)
    expect(await form.phone.getAttribute('readonly')).not.toBeNull()
    // The account is shown as text here; the input of the recovery form does not exist on this
    // page.
    expect(await form.account.count()).toBe(0)

    // Account and number are filled: the first check that fails is the code.
    await form.confirm.click()
    await toastExactly(page, '请输入短信验证码').waitFor()
    await requestCode(form, MOBILE.yunying)
    // Six digits pass the form's own check, so it is the server that refuses this code.
    await form.fill({ code: '000000', password: 'Yun2027ok', again: 'Yun2027ok' })
    await form.confirm.click()
    await toastExactly(page, '验证码错误或已失效').waitFor()
    // Only the code is typed again. The two passwords must have survived the refusal for this
    // attempt to succeed.
    await form.fill({ code: SMS_CODE })
    await form.confirm.click()
    await toastExactly(page, '重置密码成功').waitFor()
    await expectOnLoginPage(page)
    // A successful reset ends the session in the same way as a log-out.
    expect(await storedValue(page, 'operation')).toBe('')

    // The form shows the password of before the reset, which no longer works.
    const login = loginPage(page)
    await expect.poll(() => login.account.inputValue()).toBe('yunying')
    await expect.poll(() => login.password.inputValue()).toBe(DEMO_PASSWORD)
    // The stored password is untouched by this reset, which is why the form offers the old one and
    // the next press is refused.
    expect(await rememberedPassword(page)).toBe(DEMO_PASSWORD)
    await login.button.click()
    await toastExactly(page, '用户名或密码错误').waitFor()
    await expectBackKeepsLogin(page)
    // Signing in with the new password shows that the reset reached the server.
    await signIn(app, 'yunying', 'Yun2027ok')
    app.expectNoConsoleErrors()
  })
})
