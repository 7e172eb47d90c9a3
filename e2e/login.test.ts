// Signing in: operators and agents land on their tab sets, others are refused.
import { describe, expect, test } from 'vitest'
import { screenshot, useBrowser } from './support/browser'
import {
  AGENT_TAB_TITLES,
  expectOnLoginPage,
  loading,
  loginPage,
  OPERATOR_TAB_TITLES,
  tabTitles,
  toast,
  waitForHash,
} from './support/app'
import type { Page } from 'playwright-core'
import { API, API_BASE, BASE_URL, DEMO_PASSWORD } from './support/constants'
import * as control from './support/control'
import { agentHome, HOME_API } from './support/home'
import { fallbackBack } from './support/mends'
import { nextFrames, waitShown } from './support/ops'

const b = useBrowser()

describe('sign-in by role', () => {
  const cases = [
    { account: 'admin', type: '1', titles: OPERATOR_TAB_TITLES, shot: 'operator-tabs' },
    { account: 'yunying', type: '6', titles: OPERATOR_TAB_TITLES, shot: '' },
    { account: 'yewuyuan', type: '2', titles: AGENT_TAB_TITLES, shot: 'agent-tabs' },
    { account: 'dailishang', type: '3', titles: AGENT_TAB_TITLES, shot: '' },
  ]
  for (const { account, type, titles, shot } of cases) {
    test(`${account} (user type ${type}) lands on the ${titles.length}-tab shell`, async () => {
      const app = await b.open()
      const { page } = app
      await loginPage(page).signIn(account, DEMO_PASSWORD)

      expect(await tabTitles(page)).toEqual(titles)
      // The first tab's home page, over the grey loading block of the tab set.
      await waitForHash(page, titles === OPERATOR_TAB_TITLES ? '#/operater-home' : '#/agent-home')
      expect(await page.locator('.tabs-loading', { hasText: '加载中...' }).count()).toBe(1)
      await page.locator('.van-tabbar-item--active', { hasText: '首页' }).waitFor()
      await loading(page).waitFor({ state: 'hidden' })
      expect(await page.locator('.login').count()).toBe(0)
      if (shot) await screenshot(page, shot)

      const sent = await control.requests()
      const login = sent.filter((r) => r.path === API.login)
      expect(login).toHaveLength(1)
      expect(login[0]).toMatchObject({ body: `account=${account}&password=${DEMO_PASSWORD}`, accessToken: '', appClient: 'Web_WX' })
      expect(login[0]!.contentType).toMatch(/^application\/x-www-form-urlencoded/)
      const whoami = sent.filter((r) => r.path === API.whoami)
      expect(whoami).toHaveLength(1)
      // The server ends the token with a line break; the app sends it trimmed.
      expect(whoami[0]!.accessToken).toMatch(/^[0-9a-f]{48}$/)
      expect(whoami[0]!.appClient).toBe('Web_WX')
      app.expectNoConsoleErrors()
    })
  }

  test('a customer account (user type 5) is refused and stays on the login page', async () => {
    const app = await b.open()
    const { page } = app
    await loginPage(page).signIn('kehu', DEMO_PASSWORD)
    await toast(page, '您的账号没有权限!').waitFor()
    await loading(page).waitFor({ state: 'hidden' })
    await expectOnLoginPage(page)
    expect(await control.requestsTo(API.whoami)).toHaveLength(1)
    app.expectNoConsoleErrors()
  })
})

describe('form checks', () => {
  test('an empty account toasts 请输入账号 and sends nothing', async () => {
    const app = await b.open()
    const { page } = app
    await loginPage(page).signIn('', 'whatever')
    await toast(page, '请输入账号').waitFor()
    // The toast goes away by itself.
    await toast(page, '请输入账号').waitFor({ state: 'hidden' })
    expect(await control.requestsTo(API.login)).toHaveLength(0)
    await expectOnLoginPage(page)
    app.expectNoConsoleErrors()
  })

  test('an empty password toasts 请输入密码 and sends nothing', async () => {
    const app = await b.open()
    const { page } = app
    await loginPage(page).signIn('admin', '')
    await toast(page, '请输入密码').waitFor()
    expect(await control.requestsTo(API.login)).toHaveLength(0)
    await expectOnLoginPage(page)
    app.expectNoConsoleErrors()
  })

  test('a wrong password toasts the server message; the form is encoded exactly', async () => {
    const app = await b.open()
    const { page } = app
    const login = loginPage(page)
    await login.signIn('yunying', 'a b+c')
    await toast(page, '用户名或密码错误').waitFor()
    await loading(page).waitFor({ state: 'hidden' })
    const [call] = await control.requestsTo(API.login)
    expect(call!.body).toBe('account=yunying&password=a+b%2Bc')
    await expectOnLoginPage(page)

    // And the right password still gets in.
    await login.password.fill(DEMO_PASSWORD)
    await login.button.click()
    expect(await tabTitles(page)).toEqual(OPERATOR_TAB_TITLES)
    app.expectNoConsoleErrors()
  })

  test('登录 is inert while the sign-in request is in flight', async () => {
    await control.fault({ path: API.login, kind: 'hang' })
    const app = await b.open()
    const { page } = app
    const login = loginPage(page)
    await login.signIn('admin', DEMO_PASSWORD)
    await loading(page).filter({ hasText: '登录中...' }).waitFor()
    await expect.poll(async () => (await control.requestsTo(API.login)).length).toBe(1)
    await page.locator('.login-button.van-button--loading').waitFor()

    // The indicator blocks taps; reach past it: a click on the button and a submit of the form.
    await login.button.dispatchEvent('click')
    await page.locator('form.login-form').dispatchEvent('submit')
    await page.waitForTimeout(500)
    expect(await control.requestsTo(API.login)).toHaveLength(1)
    await expectOnLoginPage(page)
    app.expectNoConsoleErrors()
  })
})

describe('opening the app again', () => {
  test('account and password (native credential store) are pre-filled, the token is not kept', async () => {
    const app = await b.open({ bridge: { version: '1.0.0' } })
    const { page } = app
    await loginPage(page).signIn('yewuyuan', DEMO_PASSWORD)
    expect(await tabTitles(page)).toEqual(AGENT_TAB_TITLES)

    await control.reset() // a clean request log; the tokens issued so far are gone too
    await page.goto(BASE_URL)
    const login = loginPage(page)
    await expect.poll(() => login.account.inputValue()).toBe('yewuyuan')
    await expect.poll(() => login.password.inputValue()).toBe(DEMO_PASSWORD)
    await expectOnLoginPage(page)

    // The first request of the new run goes out without a token.
    await expect.poll(async () => (await control.requests()).length).toBeGreaterThan(0)
    const [first] = await control.requests()
    expect(first).toMatchObject({ path: API.getCode, accessToken: '', appClient: 'Web_WX' })

    // The pre-filled form signs straight in.
    await login.button.click()
    expect(await tabTitles(page)).toEqual(AGENT_TAB_TITLES)
    app.expectNoConsoleErrors()
  })

  test('in a plain browser the account is pre-filled from the local store', async () => {
    const app = await b.open()
    const { page } = app
    await loginPage(page).signIn('admin', DEMO_PASSWORD)
    expect(await tabTitles(page)).toEqual(OPERATOR_TAB_TITLES)

    await control.reset()
    await page.goto(BASE_URL)
    const login = loginPage(page)
    await expect.poll(() => login.account.inputValue()).toBe('admin')
    expect(await readLocalStore(page, 'phoneNumber')).toBe('admin')
    // The token never reaches the disk.
    expect(await readLocalStore(page, 'accessToken')).toBeUndefined()
    await expect.poll(async () => (await control.requestsTo(API.getCode)).length).toBe(1)
    expect((await control.requestsTo(API.getCode))[0]!.accessToken).toBe('')
    await expectOnLoginPage(page)
    app.expectNoConsoleErrors()
  })

  test('a reload from the login page pre-fills the form again', async () => {
    // A refused account is remembered too, and leaves the app on the login page.
    const app = await b.open({ bridge: { version: '1.0.0' } })
    const { page } = app
    await loginPage(page).signIn('kehu', DEMO_PASSWORD)
    await toast(page, '您的账号没有权限!').waitFor()
    await control.reset()
    await page.reload()
    const login = loginPage(page)
    await expect.poll(() => login.account.inputValue()).toBe('kehu')
    await expect.poll(() => login.password.inputValue()).toBe(DEMO_PASSWORD)
    await expect.poll(async () => (await control.requestsTo(API.getCode)).length).toBe(1)
    expect((await control.requestsTo(API.getCode))[0]!.accessToken).toBe('')
    await expectOnLoginPage(page)
    app.expectNoConsoleErrors()
  })

  test('a reload in the tab shell starts signed out: the home tab address opens its page over the login page', async () => {
    const app = await b.open({ bridge: { version: '1.0.0' } })
    const { page } = app
    await loginPage(page).signIn('yewuyuan', DEMO_PASSWORD)
    expect(await tabTitles(page)).toEqual(AGENT_TAB_TITLES)
    await waitForHash(page, '#/agent-home')
    const home = agentHome(page)
    // 张伟's own figures while signed in.
    await expect.poll(() => home.customers.innerText()).toBe('31')

    await control.reset()
    const homeReply = page.waitForResponse((r) => r.url() === API_BASE + HOME_API.agent)
    await page.reload()
    // Start-up has settled once the update check went out.
    await expect.poll(async () => (await control.requestsTo(API.getCode)).length).toBe(1)
    // A deep link opens its page, pushed over the login page and outside any tab shell.
    await waitShown(page, 'agent-home')
    await waitForHash(page, '#/agent-home')
    expect(await page.locator('.tabs').count()).toBe(0)
    // Nobody is signed in: every request goes out without a token, and the page shows no one's figures.
    await homeReply
    await nextFrames(page)
    expect((await control.requests()).filter((r) => r.accessToken !== '')).toEqual([])
    expect([await home.customers.innerText(), await home.contracts.innerText()]).toEqual(['0', '0'])
    await screenshot(page, 'reload-in-tabs')

    // Its back arrow leads to the login page below, pre-filled for the new sign-in.
    await fallbackBack(page, 'agent-home').click()
    await home.root.waitFor({ state: 'detached' })
    await waitForHash(page, '#/login')
    await expectOnLoginPage(page)
    expect(await loginPage(page).account.inputValue()).toBe('yewuyuan')
    app.expectNoConsoleErrors()
  })
})

/** A value of the app's local store (idb-keyval's default database). */
function readLocalStore(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('keyval-store')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const get = open.result.transaction('keyval').objectStore('keyval').get(k)
          get.onsuccess = () => resolve(get.result)
          get.onerror = () => reject(get.error)
        }
      }),
    key,
  )
}
