// Secrets: after sign-in, a walk through pages that build addresses, log-out,
// password recovery and reset, neither a password nor the access token is in
// web storage, IndexedDB, cookies, any address or the console.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, openApp } from '../support/browser'
import { expectOnLoginPage, loginPage, tabTitles } from '../support/app'
import { API, BASE_URL, DEMO_PASSWORD } from '../support/constants'
import * as control from '../support/control'
import { MOBILE, SMS_CODE, passwordPage } from '../support/account'
import { toastExactly } from '../support/ops'
import { leaks, placesNow, traceContext, type Traces } from './secrets'
import { filter, shown, steps, tab, tap, until, waitShown } from './steps'

const b = useBrowser()

/**
 * Takes the last whoami request that carried a token, whichever account sent it; the account
 * argument goes into the error text alone. Call it right after the sign-in whose token is wanted,
 * because a later sign-in would hide it.
 */
async function tokenOf(account: string): Promise<string> {
  const logged = (await control.requests()).filter((r) => r.path === API.whoami && r.accessToken)
  const token = logged.at(-1)?.accessToken
  if (!token) throw new Error(`no token used for ${account}`)
  return token
}

/**
 * Tracing has to start before openApp: the script that records addresses runs in pages loaded
 * after it is added, and the console and request listeners miss whatever came before them.
 */
async function open(): Promise<{ page: Page; traces: Traces }> {
  const ctx = await b.newContext()
  const traces = await traceContext(ctx)
  const app = await openApp(ctx)
  return { page: app.page, traces }
}

async function signIn(page: Page, account: string, password: string): Promise<void> {
  await loginPage(page).signIn(account, password)
  await tabTitles(page)
}

/**
 * Searches each place for each secret in several written forms, such as upper case, URL-encoded
 * and base64. A hit reads like "cookies: token", so a failure names the place and the secret
 * without printing the secret itself, and the when text tells at which step it happened.
 */
async function expectNoLeaks(page: Page, traces: Traces, secrets: Record<string, string>, when: string): Promise<void> {
  // Console messages are read asynchronously; give the last ones a moment.
  await page.waitForTimeout(100)
  expect(leaks(await placesNow(page, traces), secrets), `secrets found ${when}`).toEqual([])
}

/**
 * The two roles reach the same settings page through different buttons, so the starting page
 * decides which one is clicked.
 */
async function logOut(page: Page, from: 'operater-home' | 'agent-me'): Promise<void> {
  await shown(page, from).locator(from === 'operater-home' ? '.home-setting' : '.me-setting').click()
  await waitShown(page, 'setting')
  await shown(page, 'setting').locator('.setting-logout').click()
  await expectOnLoginPage(page)
}

describe('no secret is kept or shown', () => {
  test('the probes find a secret planted in each place', async () => {
    const { page, traces } = await open()
    // Mixed case, digits and hyphens make a chance match unlikely. Hyphens pass through
    // encodeURIComponent unchanged, so the cookie below holds the plain text.
    const secret = 'Plant3d-Secret-9f8e7d'
    await page.evaluate(async (s) => {
      localStorage.setItem('a', s)
      sessionStorage.setItem('b', `x${s}x`)
      document.cookie = `c=${encodeURIComponent(s)}`
      // The value sits in an array inside an object, where the message text may show just a
      // preview; the probe then finds it through the argument values it reads as JSON.
      console.log({ nested: [s] })
      await new Promise<void>((resolve, reject) => {
        const r = indexedDB.open('planted', 1)
        r.onupgradeneeded = () => r.result.createObjectStore('things')
        r.onsuccess = () => {
          const tx = r.result.transaction('things', 'readwrite')
          // Stored in base64 and two levels deep, so this hit depends on the base64 form in forms
          // and on the whole record being turned into text.
          tx.objectStore('things').put({ deep: { value: btoa(s) } }, 'k')
          // Resolving on completion of the transaction, not on the put, means the record is
          // committed before the probe opens the database.
          tx.oncomplete = () => resolve()
          tx.onerror = () => reject(tx.error)
        }
      })
      // One hash change feeds two places: the address list kept inside the page and the navigation
      // events recorded outside it.
      location.hash = `#/login?t=${s}`
    }, secret)
    // Console arguments and navigation events reach the test after evaluate has returned, so they
    // need a moment to arrive.
    await page.waitForTimeout(200)
    // Seven of the eight places are expected. Nothing is planted in the history state, so it must
    // stay out of the list. Sorting makes the result independent of the order in which placesNow
    // names the places.
    expect(leaks(await placesNow(page, traces), { planted: secret }).sort()).toEqual(
      ['address', 'addresses requested or shown', 'console', 'cookies', 'indexedDB', 'localStorage', 'sessionStorage'].map((p) => `${p}: planted`),
    )
  })

  test('sign-in, pages that build addresses, and log-out', async () => {
    const { page, traces } = await open()
    await signIn(page, 'yunying', DEMO_PASSWORD)
    const secrets = { password: DEMO_PASSWORD, token: await tokenOf('yunying') }
    await expectNoLeaks(page, traces, secrets, 'after sign-in')

    // The attachment viewer's address is built from the record; messages and the contract list page.
    await steps(
      tab(2, 'operater-contact'),
      until('operater-contact', '.record-card'),
      filter('operater-contact', '执行中'),
      until('operater-contact', '.record-card'),
      tap('operater-contact', '.record-card', 'operater-contact-detail'),
      until('operater-contact-detail', '.link-row'),
      tap('operater-contact-detail', '.link-row', 'contract-attachment', { hasText: '合同附件' }),
    )(page)
    await shown(page, 'contract-attachment').locator('.attachment-row').first().click()
    // The frame's body must exist before the check, so that the address the viewer was given has
    // already been requested and recorded.
    await page.frameLocator('.van-popup.pdf-viewer iframe.pdf-viewer-frame').locator('body').waitFor()
    await page.waitForTimeout(300)
    await expectNoLeaks(page, traces, secrets, 'with the attachment viewer open')
    await page.locator('.van-popup.pdf-viewer').getByRole('button', { name: '返回' }).click()

    // A fresh start forgets the session; then the messages, and log-out.
    await page.goto(BASE_URL)
    await expectOnLoginPage(page)
    // The recorded requests and console lines live in the test, not in the page, so this check
    // still covers everything from before the reload. The address list inside the page starts
    // again with the new document.
    await expectNoLeaks(page, traces, secrets, 'after a reload')
    await signIn(page, 'yunying', DEMO_PASSWORD)
    // The first token stays in the set beside the second, so the check after log-out looks for
    // both sessions.
    const all = { ...secrets, 'second token': await tokenOf('yunying') }
    await tap('operater-home', '.home-message', 'message')(page)
    await until('message', '.message-entry')(page)
    await shown(page, 'message').locator('.page-header-back').click()
    await waitShown(page, 'operater-home')
    await logOut(page, 'operater-home')
    await expectNoLeaks(page, traces, all, 'after log-out')
  })

  test('password recovery from the login page, then sign-in with the new password', async () => {
    const { page, traces } = await open()
    const fresh = 'Lanche2027x'
    await loginPage(page).forget.click()
    await waitShown(page, 'forget-password')
    const form = passwordPage(page, 'forget-password')
    await form.fill({ account: 'yewuyuan', phone: MOBILE.yewuyuan })
    await form.codeButton.click()
    await expect.poll(() => form.codeButton.innerText()).toBe('60(s)')
    await form.fill({ code: SMS_CODE, password: fresh, again: fresh })
    await form.confirm.click()
    await toastExactly(page, '重置密码成功').waitFor()
    await form.root.waitFor({ state: 'detached' })
    await expectOnLoginPage(page)
    // No token is searched for yet: nobody has signed in during this test, and tokenOf needs a
    // whoami request that carried one.
    await expectNoLeaks(page, traces, { 'new password': fresh, 'old password': DEMO_PASSWORD }, 'after recovery')

    await signIn(page, 'yewuyuan', fresh)
    const secrets = { 'new password': fresh, 'old password': DEMO_PASSWORD, token: await tokenOf('yewuyuan') }
    await expectNoLeaks(page, traces, secrets, 'after signing in with it')
    // Tab indexes count from zero, so 3 is the fourth tab.
    await tab(3, 'agent-me')(page)
    await logOut(page, 'agent-me')
    await expectNoLeaks(page, traces, secrets, 'after log-out')
  })

  test('password reset from the settings while signed in', async () => {
    const { page, traces } = await open()
    const fresh = 'Yun2027okay'
    await signIn(page, 'yunying', DEMO_PASSWORD)
    const secrets = { 'new password': fresh, 'old password': DEMO_PASSWORD, token: await tokenOf('yunying') }
    await shown(page, 'operater-home').locator('.home-setting').click()
    await tap('setting', '.setting-row', 'resetpassword', { hasText: '重置密码' })(page)
    const form = passwordPage(page, 'resetpassword')
    // The phone number is not typed here; the test waits until the field already holds the one
    // belonging to the account.
    await expect.poll(() => form.phone.inputValue()).toBe(MOBILE.yunying)
    await form.codeButton.click()
    await expect.poll(() => form.codeButton.innerText()).toBe('60(s)')
    await form.fill({ code: SMS_CODE, password: fresh, again: fresh })
    await form.confirm.click()
    await toastExactly(page, '重置密码成功').waitFor()
    await form.root.waitFor({ state: 'detached' })
    // The reset itself ends on the login page, with no separate log-out. The token of the ended
    // session remains among the secrets checked next.
    await expectOnLoginPage(page)
    await expectNoLeaks(page, traces, secrets, 'after the reset')
    await signIn(page, 'yunying', fresh)
    // Signing in proves that the new password took effect, and the token it brings joins the
    // earlier one in the search.
    await expectNoLeaks(page, traces, { ...secrets, 'next token': await tokenOf('yunying') }, 'after signing in again')
  })
})
