// Back-end failures on sign-in, whoami and the update check: the login page
// stays usable and nothing is written to the console as an error.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, type AppSession } from './support/browser'
import { AGENT_TAB_TITLES, expectOnLoginPage, loading, loginPage, OPERATOR_TAB_TITLES, tabTitles, toast } from './support/app'
import { API, DEMO_PASSWORD, type ApiPath } from './support/constants'
import * as control from './support/control'

/**
 * Each test sets its fault through control before it opens the app, so the first matching request
 * already meets it.
 */
const b = useBrowser()

const BUSY = '服务器繁忙，请稍后再试'

async function expectSignedIn(page: Page, titles = OPERATOR_TAB_TITLES): Promise<void> {
  // The exact list of titles also proves the role: an agent who got the operator's tabs would fail
  // here. Tests that sign in as yewuyuan therefore pass the agent titles.
  expect(await tabTitles(page)).toEqual(titles)
}

/** The request has reached the server and the app had a moment to react to the reply. */
async function settle(page: Page, path: ApiPath): Promise<void> {
  // This counts every logged request to the path, not new ones, so it returns at once when the
  // path was called before. It suits the first call after opening, and is needed before checks
  // that something is absent.
  await expect.poll(async () => (await control.requestsTo(path)).length).toBeGreaterThan(0)
  await page.waitForTimeout(300)
}

/**
 * Taps 登录 past the "登录中..." indicator: after a transport failure the
 * indicator stays (and blocks taps) until its 20 s limit, but the form itself
 * must take the next attempt.
 */
async function tapPastIndicator(app: AppSession): Promise<void> {
  // A normal click waits until nothing covers the button, which here could take the whole life of
  // the indicator. dispatchEvent sends the event straight to the element, whatever lies above it.
  await loginPage(app.page).button.dispatchEvent('click')
}

describe('sign-in request fails', () => {
  test('status 500: the message is toasted; signing in works once the fault is cleared', async () => {
    await control.fault({ path: API.login, kind: 'status', status: 500 })
    const app = await b.open()
    const { page } = app
    await loginPage(page).signIn('admin', DEMO_PASSWORD)
    await toast(page, BUSY).waitFor()
    await loading(page).waitFor({ state: 'hidden' })
    await expectOnLoginPage(page)
    // A failed status on login ends the sequence, so whoami is not asked. The reply without data
    // in the next test behaves differently and does lead to a whoami call.
    expect(await control.requestsTo(API.whoami)).toHaveLength(0)

    await control.clearFault(API.login)
    // Only the button is pressed, so this also proves that the account and password typed before
    // are still in the form.
    await loginPage(page).button.click()
    await expectSignedIn(page)
    app.expectNoConsoleErrors()
  })

  test('a reply without data: no token, stays on the login page; signing in works afterwards', async () => {
    await control.fault({ path: API.login, kind: 'nodata' })
    const app = await b.open()
    const { page } = app
    await loginPage(page).signIn('yewuyuan', DEMO_PASSWORD)
    // Waits for whoami, not login, because the app goes on to that call even without data. Waiting
    // for login could return before there is a whoami request to read the token from.
    await settle(page, API.whoami)
    await loading(page).waitFor({ state: 'hidden' })
    await expectOnLoginPage(page)
    // The follow-up whoami went out with no token and was refused.
    const [who] = await control.requestsTo(API.whoami)
    expect(who!.accessToken).toBe('')

    await control.clearFault(API.login)
    await loginPage(page).button.click()
    await expectSignedIn(page, AGENT_TAB_TITLES)
    app.expectNoConsoleErrors()
  })

  // The long limit has to hold the wait of up to 25 s for the indicator plus both sign-in
  // attempts.
  test('a reply that is not JSON: no toast; the indicator closes by itself and signing in works', { timeout: 45_000 }, async () => {
    await control.fault({ path: API.login, kind: 'notjson' })
    const app = await b.open()
    const { page } = app
    await loginPage(page).signIn('admin', DEMO_PASSWORD)
    await settle(page, API.login)
    expect(await page.locator('.van-toast.app-toast').count()).toBe(0)
    await expectOnLoginPage(page)

    await control.clearFault(API.login)
    // The indicator stays up to its 20 s limit; then the button takes taps again.
    await loading(page).waitFor({ state: 'hidden', timeout: 25_000 })
    await loginPage(page).button.click()
    await expectSignedIn(page)
    app.expectNoConsoleErrors()
  })

  test('an HTTP error: no toast, the form can be sent again once the fault is cleared', async () => {
    await control.fault({ path: API.login, kind: 'http' })
    const app = await b.open()
    const { page } = app
    await loginPage(page).signIn('admin', DEMO_PASSWORD)
    await settle(page, API.login)
    expect(await page.locator('.van-toast.app-toast').count()).toBe(0)
    await expectOnLoginPage(page)

    await control.clearFault(API.login)
    await tapPastIndicator(app)
    await expectSignedIn(page)
    // The browser itself logs a failed HTTP request as a console error, so this path is named as
    // the expected one. The status fault above needs no such exception.
    app.expectNoConsoleErrors({ httpFailureOf: API.login })
  })

  test('no answer: the page stays on the login page with the indicator', async () => {
    await control.fault({ path: API.login, kind: 'hang' })
    const app = await b.open()
    const { page } = app
    await loginPage(page).signIn('admin', DEMO_PASSWORD)
    await loading(page).filter({ hasText: '登录中...' }).waitFor()
    // settle takes about 300 ms after the request is seen, far below the indicator's 20 s limit,
    // so the page is checked while the request is still open.
    await settle(page, API.login)
    await expectOnLoginPage(page)
    app.expectNoConsoleErrors()
  })
})

describe('whoami fails', () => {
  test('status 500: no toast, the page stays; a second tap signs in once the fault is cleared', async () => {
    await control.fault({ path: API.whoami, kind: 'status', status: 500 })
    const app = await b.open()
    const { page } = app
    await loginPage(page).signIn('admin', DEMO_PASSWORD)
    await settle(page, API.whoami)
    await loading(page).waitFor({ state: 'hidden' })
    // The same status 500 that is toasted on login stays silent on whoami. The indicator still
    // closes, so an ordinary click is enough for the second attempt.
    expect(await page.locator('.van-toast.app-toast').count()).toBe(0)
    await expectOnLoginPage(page)

    await control.clearFault(API.whoami)
    await loginPage(page).button.click()
    await expectSignedIn(page)
    app.expectNoConsoleErrors()
  })

  for (const f of [
    { kind: 'nodata' as const, label: 'a reply without data' },
    { kind: 'missing' as const, label: 'a reply without the user type', fields: ['userType'] },
  ]) {
    test(`${f.label}: refused with 您的账号没有权限!, signing in works afterwards`, async () => {
      // The spread adds fields only where the row has them: the first row sends just path and
      // kind, the second also sends fields: ['userType'].
      await control.fault({ path: API.whoami, kind: f.kind, ...(f.fields ? { fields: f.fields } : {}) })
      const app = await b.open()
      const { page } = app
      await loginPage(page).signIn('yewuyuan', DEMO_PASSWORD)
      await toast(page, '您的账号没有权限!').waitFor()
      await loading(page).waitFor({ state: 'hidden' })
      await expectOnLoginPage(page)

      await control.clearFault(API.whoami)
      await loginPage(page).button.click()
      await expectSignedIn(page, AGENT_TAB_TITLES)
      app.expectNoConsoleErrors()
    })
  }

  // These two kinds leave the indicator up, unlike the status and missing-data cases, so the test
  // does not wait for it to hide and sends the second attempt with tapPastIndicator.
  for (const kind of ['notjson', 'http'] as const) {
    test(`${kind}: no toast, the form can be sent again once the fault is cleared`, async () => {
      await control.fault({ path: API.whoami, kind })
      const app = await b.open()
      const { page } = app
      await loginPage(page).signIn('admin', DEMO_PASSWORD)
      await settle(page, API.whoami)
      expect(await page.locator('.van-toast.app-toast').count()).toBe(0)
      await expectOnLoginPage(page)

      await control.clearFault(API.whoami)
      await tapPastIndicator(app)
      await expectSignedIn(page)
      app.expectNoConsoleErrors(kind === 'http' ? { httpFailureOf: API.whoami } : {})
    })
  }

  test('no answer: the page stays on the login page', async () => {
    await control.fault({ path: API.whoami, kind: 'hang' })
    const app = await b.open()
    const { page } = app
    await loginPage(page).signIn('admin', DEMO_PASSWORD)
    // Login has been answered by now and only whoami hangs, so this shows that a good login reply
    // alone does not open the tabs.
    await settle(page, API.whoami)
    await expectOnLoginPage(page)
    app.expectNoConsoleErrors()
  })
})

describe('the update check fails', () => {
  const kinds = [
    { kind: 'status' as const },
    { kind: 'nodata' as const },
    { kind: 'notjson' as const },
    { kind: 'http' as const },
    { kind: 'hang' as const },
  ]
  for (const { kind } of kinds) {
    test(`${kind}: no alert, no console error, signing in works`, async () => {
      await control.fault({ path: API.getCode, kind })
      // The bridge's version differs from the dictionary's, so only the failure keeps the alert away.
      const app = await b.open({ bridge: { version: '2.0.0' } })
      const { page } = app
      // The update check goes out without any tap, so its request can be awaited right after
      // opening.
      await settle(page, API.getCode)
      // Together with the 300 ms in settle this gives a late dialog about half a second to appear
      // before its absence is checked.
      await page.waitForTimeout(200)
      expect(await page.locator('.van-dialog').count()).toBe(0)
      await expectOnLoginPage(page)

      // The fault is not cleared first, so sign-in has to work while the update check is still
      // failing or, for hang, still unanswered.
      await loginPage(page).signIn('admin', DEMO_PASSWORD)
      await expectSignedIn(page)
      // Checked again because a failed update check must not bring up the alert after sign-in
      // either.
      expect(await page.locator('.van-dialog').count()).toBe(0)
      app.expectNoConsoleErrors(kind === 'http' ? { httpFailureOf: API.getCode } : {})
    })
  }
})
