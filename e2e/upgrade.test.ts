// The update check inside the phone app (a native bridge reports the installed version).
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, useBrowser } from './support/browser'
import { loginPage } from './support/app'
import { API } from './support/constants'
import * as control from './support/control'

const b = useBrowser()

/**
 * The link the back end hands out when a test sets none; the first test relies on that default
 * entry, and on its version differing from 2.0.0.
 */
const ANDROID_LINK = 'https://download.helantong.example/helantong.apk'

/**
 * The alert is an element of the page, so a locator finds it; the browser's own alert boxes never
 * match here and need the page's dialog event.
 */
const dialog = (page: Page) => page.locator('.van-dialog')
const dialogButton = (page: Page, text: '取消' | '确定') => dialog(page).locator('button', { hasText: text })

/** Waits until the dictionary reply has arrived and the app had time to act on it. */
async function afterUpdateCheck(page: Page): Promise<void> {
  await page.waitForResponse((r) => r.url().endsWith(API.getCode))
  await page.waitForTimeout(500)
}

describe('upgrade alert', () => {
  test('a different version prompts about a second after start; 确定 opens the link', async () => {
    const started = Date.now()
    const app = await b.open({ bridge: { platform: 'android', version: '2.0.0' } })
    const { page } = app
    await dialog(page).waitFor()
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000)
    expect(await dialog(page).locator('.van-dialog__header').innerText()).toBe('升级提醒')
    expect(await dialog(page).locator('.van-dialog__message').innerText()).toBe('发现新版本,是否立即升级？')
    expect(await dialog(page).locator('button').allInnerTexts()).toEqual(['取消', '确定'])
    await screenshot(page, 'upgrade-alert')

    await dialogButton(page, '确定').click()
    await dialog(page).waitFor({ state: 'hidden' })
    // Comparing the whole list also catches a link that is opened twice.
    expect(await app.opened()).toEqual([ANDROID_LINK])
    // The login page is still there underneath.
    await loginPage(page).account.waitFor()
    app.expectNoConsoleErrors()
  })

  test('取消 closes the alert and opens nothing', async () => {
    const app = await b.open({ bridge: true })
    const { page } = app
    await dialogButton(page, '取消').click()
    await dialog(page).waitFor({ state: 'hidden' })
    expect(await app.opened()).toEqual([])
    app.expectNoConsoleErrors()
  })

  test('on iOS the iOS entries of the dictionary count', async () => {
    // The installed 3.0.0 equals the android entry, so the alert can come only from comparing with
    // ios_version. As 1.0.0 is below 3.0.0, this also shows that a lower version in the dictionary
    // prompts too.
    await control.set('upgrade', { ios_version: '1.0.0', android_version: '3.0.0', ios_link: 'https://download.helantong.example/ios-app' })
    const app = await b.open({ bridge: { platform: 'ios', version: '3.0.0' } })
    const { page } = app
    await dialogButton(page, '确定').click()
    await dialog(page).waitFor({ state: 'hidden' })
    expect(await app.opened()).toEqual(['https://download.helantong.example/ios-app'])
    app.expectNoConsoleErrors()
  })

  test('a javascript: link from the dictionary is not opened', async () => {
    // Replaces the link alone; the alert still has to appear so that its 确定 can be tapped.
    await control.set('upgrade', { android_link: 'javascript:alert(1)' })
    const app = await b.open({ bridge: true })
    const { page } = app
    let nativeDialogs = 0
    // With a handler registered, Playwright no longer dismisses native boxes by itself, so each
    // one must be dismissed here or the page would hang. The count tells whether the script ran.
    page.on('dialog', (d) => {
      nativeDialogs++
      void d.dismiss()
    })
    await dialogButton(page, '确定').click()
    await dialog(page).waitFor({ state: 'hidden' })
    // An absence cannot be awaited, so a late opening gets 300 ms to show up before the checks.
    await page.waitForTimeout(300)
    expect(await app.opened()).toEqual([])
    expect(nativeDialogs).toBe(0)
    await loginPage(page).account.waitFor()
    app.expectNoConsoleErrors()
  })

  test('equal versions: no alert', async () => {
    await control.set('upgrade', { android_version: '2.0.0' })
    const app = await b.open({ bridge: { platform: 'android', version: '2.0.0' } })
    await afterUpdateCheck(app.page)
    // count() reads the page at once without waiting, so the helper's pause has to come first.
    expect(await dialog(app.page).count()).toBe(0)
    app.expectNoConsoleErrors()
  })

  test('the android version is compared on android, not the iOS one', async () => {
    // Only the iOS entry matches the installed version: android still prompts.
    await control.set('upgrade', { ios_version: '2.0.0', android_version: '1.0.0' })
    // Waiting for the dialog is the check itself: without an alert the wait times out and fails
    // the test.
    const app = await b.open({ bridge: { platform: 'android', version: '2.0.0' } })
    await dialog(app.page).waitFor()
    app.expectNoConsoleErrors()
  })
})
