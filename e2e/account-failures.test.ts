// Back-end failures on the account screens: the message pages, the
// introduction's two calls, the SMS code and the password reset. Each page stays
// usable and writes no console error.
import { describe, expect, test } from 'vitest'
import { openApp, useBrowser, type AppSession } from './support/browser'
import { expectOnLoginPage, loginPage, tabTitles } from './support/app'
import { API_BASE, DEMO_PASSWORD } from './support/constants'
import * as control from './support/control'
import { nextFrames, recordToasts, toastExactly, waitShown } from './support/ops'
import {
  ACCOUNT_API,
  MOBILE,
  SMS_CODE,
  accountFault,
  installRecorders,
  messagePage,
  openByAddress,
  openMessages,
  passwordPage,
  pullDown,
} from './support/account'

/**
 * One handle serves the whole file. Each test takes its own context from it through `open`, so
 * stored sign-ins and recorders are not carried from one test to the next.
 */
const b = useBrowser()

/**
 * The recorders go onto the context before `openApp` uses it, so they are in place when the app
 * starts.
 */
async function open(): Promise<AppSession> {
  const ctx = await b.newContext()
  await installRecorders(ctx)
  return openApp(ctx)
}

/**
 * The titles are not compared here. Reading them is awaited so that a test goes on from the tab
 * bar and not from a login still under way.
 */
async function signInAgent(app: AppSession): Promise<void> {
  await loginPage(app.page).signIn('yewuyuan', DEMO_PASSWORD)
  await tabTitles(app.page)
}

/**
 * Counts over the whole request log by exact path. Tests that expect absolute numbers such as 1 or
 * 2 rely on a log that is empty when they start; the others take a count beforehand and compare
 * with that.
 */
const callsTo = async (path: string) => (await control.requests()).filter((r) => r.path === path).length

describe('message centre', () => {
  test('a failed first page toasts its message and shows the empty state; a pull loads it', async () => {
    // With `times: 1` the failure is used up by the first load, so the pull further down gets the
    // normal answer without any clearing.
    await accountFault({ path: ACCOUNT_API.messagePaging, kind: 'status', status: 500, message: '消息服务暂不可用', times: 1 })
    const app = await open()
    const { page } = app
    await signInAgent(app)
    const m = messagePage(page)
    await openMessages(page, 'agent')
    await toastExactly(page, '消息服务暂不可用').waitFor()
    await m.empty.waitFor()
    // There are no entries to drag yet, so the pull starts on the empty state itself. That element
    // must therefore sit inside the area that can be pulled.
    await pullDown(page, m.empty)
    await m.expectEntries(10)
    app.expectNoConsoleErrors()
  })

  // Unlike the refusal above, which carries a message to show, these two kinds give the page no
  // text from the server, and it must stay silent.
  for (const kind of ['http', 'notjson'] as const) {
    test(`a first page answered with ${kind} shows the empty state without a word; back works`, async () => {
      await accountFault({ path: ACCOUNT_API.messagePaging, kind, times: 1 })
      const app = await open()
      const { page } = app
      await signInAgent(app)
      // Recording starts before the page opens; started later, it could miss a toast that came and
      // went during the load.
      const toasts = await recordToasts(page)
      const m = messagePage(page)
      await openMessages(page, 'agent')
      await expect.poll(() => callsTo(ACCOUNT_API.messagePaging)).toBe(1)
      await m.empty.waitFor()
      // The loading indicator is a toast as well. Waiting for it to go means the load has ended
      // before the list of toasts is read.
      await page.locator('.van-toast.app-loading').waitFor({ state: 'hidden' })
      expect(await toasts()).toEqual([])
      await m.back.click()
      await m.root.waitFor({ state: 'detached' })
      await waitShown(page, 'agent-home')
      // The browser itself logs a failed request to the console, so the `http` kind needs an
      // allowance for this one path. The `notjson` kind gets none: a parse error reaching the
      // console fails the test.
      app.expectNoConsoleErrors(kind === 'http' ? { httpFailureOf: ACCOUNT_API.messagePaging } : {})
    })
  }

  test('a failed second page keeps the first; the next scroll asks for it again', async () => {
    const app = await open()
    const { page } = app
    await signInAgent(app)
    const m = messagePage(page)
    await openMessages(page, 'agent')
    await m.expectEntries(10)
    // This is set after the ten entries have arrived. Set earlier, the single failure would be
    // spent on page 1.
    await accountFault({ path: ACCOUNT_API.messagePaging, kind: 'status', status: 500, message: '第二页失败', times: 1 })
    await m.scrollToEnd()
    await toastExactly(page, '第二页失败').waitFor()
    expect(await m.entries.count()).toBe(10)
    // The list already stands at its end, where another scroll to the end would move nothing and
    // fire no scroll event. Going to the top and letting frames pass makes the next one a real
    // movement.
    await m.scroller.evaluate((el) => el.scrollTo(0, 0))
    await nextFrames(page)
    await m.scrollToEnd()
    await m.expectEntries(14)
    // The page number moves on only after a success. The failed request for page 2 is followed by
    // page 2 again, not 3, so no entries are skipped: 10 from the first page and 4 from the second
    // make 14.
    expect((await control.requests()).filter((r) => r.path === ACCOUNT_API.messagePaging).map((r) => JSON.parse(r.body).pageInfo.current)).toEqual([1, 2, 2])
    app.expectNoConsoleErrors()
  })
  test('a next page that keeps failing is asked once, not again and again, until the user scrolls', async () => {
    const app = await open()
    const { page } = app
    const secondPages: string[] = []
    // A request without a body is read as `{}`, which gives `undefined` and so counts as not being
    // page 2.
    const isSecond = (body: string | null) => (JSON.parse(body ?? '{}') as { pageInfo?: { current?: number } }).pageInfo?.current === 2
    // Page 2 alone fails, whenever it is asked for.
    await page.route(API_BASE + ACCOUNT_API.messagePaging, (route) =>
      isSecond(route.request().postData())
        ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 500, message: '第二页失败' }) })
        : route.continue(),
    )
    // Counted in the browser and not with `callsTo`, because a request answered by `route.fulfill`
    // never reaches the back end and so is missing from its log.
    page.on('request', (r) => {
      if (r.url().endsWith(ACCOUNT_API.messagePaging) && isSecond(r.postData())) secondPages.push(r.url())
    })
    await signInAgent(app)
    const m = messagePage(page)
    await openMessages(page, 'agent')
    await m.expectEntries(10)
    const toasts = await recordToasts(page)
    await m.scrollToEnd()
    await toastExactly(page, '第二页失败').waitFor()
    // Gives requests set off by the scroll itself time to finish, so that the count taken next is
    // a settled one.
    await page.waitForTimeout(1000)
    // The list end stays in view: a retry loop would go on asking every half second.
    const asked = secondPages.length
    // Two seconds would hold about four rounds of a half-second retry loop, so an unchanged count
    // rules such a loop out.
    await page.waitForTimeout(2000)
    expect(secondPages).toHaveLength(asked)
    expect(await m.entries.count()).toBe(10)
    // One toast per failed page (one might have come before the recording began).
    const shown = await toasts()
    expect(shown.length === asked || shown.length === asked - 1).toBe(true)
    // Comparing sets ignores how often the text came, but still requires that it was recorded at
    // least once and that no other toast appeared.
    expect(new Set(shown)).toEqual(new Set(['第二页失败']))
    // From here page 2 is answered by the back end. The request listener stays on, so
    // `secondPages` goes on counting.
    await page.unroute(API_BASE + ACCOUNT_API.messagePaging)
    // A small move upwards is enough: it fires a scroll event while the end of the list is still
    // near. The count may then grow by exactly one.
    await m.scroller.evaluate((el) => el.scrollBy(0, -40))
    await m.expectEntries(14)
    expect(secondPages).toHaveLength(asked + 1)
    app.expectNoConsoleErrors()
  })
})

describe('app introduction', () => {
  const cases = [
    { what: 'the catalogue fails with a status', path: ACCOUNT_API.findList, kind: 'status', toast: undefined },
    { what: 'the catalogue fails in transport', path: ACCOUNT_API.findList, kind: 'http', toast: undefined },
    { what: 'the article fails with a status', path: ACCOUNT_API.findItem, kind: 'status', toast: '内容暂不可用' },
    { what: 'the article fails in transport', path: ACCOUNT_API.findItem, kind: 'notjson', toast: undefined },
  ] as const
  // The four cases share one session, so each must leave the page fully before the next opens it.
  test('each failure leaves the page blank, with a toast only for a refused article; back works', async () => {
    const app = await open()
    const { page } = app
    await signInAgent(app)
    const toasts = await recordToasts(page)
    const seen: string[] = []
    for (const c of cases) {
      // The same message goes into every case, including those that expect no toast, so a page
      // that showed it in the wrong case would be noticed.
      await accountFault({ path: c.path, kind: c.kind, status: 500, message: '内容暂不可用', times: 1 })
      // Counts add up over the cases: the catalogue is also asked for when the article is what
      // fails. Hence the comparison with the count before and not with 1.
      const before = await callsTo(c.path)
      const intro = await openByAddress(page, 'app-introduce')
      await expect.poll(() => callsTo(c.path), { message: c.what }).toBe(before + 1)
      if (c.toast) {
        // Gathers the expected toasts in order. The comparison after the loop covers the whole
        // recording, so an extra toast in a silent case fails there.
        seen.push(c.toast)
        await toastExactly(page, c.toast).waitFor()
      }
      await nextFrames(page)
      expect(await intro.locator('.intro-article').count(), c.what).toBe(0)
      await intro.locator('.page-header-back').click()
      await intro.waitFor({ state: 'detached' })
      // The address must have changed too, otherwise opening the same hash in the next round would
      // be no navigation.
      await page.waitForFunction(() => window.location.hash !== '#/app-introduce')
    }
    expect(await toasts()).toEqual(seen)
    // The catalogue alone has an `http` case. The article's transport failure is of the `notjson`
    // kind, which needs no allowance.
    app.expectNoConsoleErrors({ httpFailureOf: ACCOUNT_API.findList })
  })
})

describe('password recovery', () => {
  test('a failed code request still counts down; refused and lost resets keep the form; a retry succeeds', async () => {
    // The first code request fails, so the server holds no code for this number when the form is
    // first submitted.
    await accountFault({ path: ACCOUNT_API.sendCode, kind: 'http', times: 1 })
    const app = await open()
    const { page } = app
    const toasts = await recordToasts(page)
    await loginPage(page).forget.click()
    await waitShown(page, 'forget-password')
    const form = passwordPage(page, 'forget-password')
    await form.fill({ account: 'yewuyuan', phone: MOBILE.yewuyuan, code: SMS_CODE, password: 'Retry2027', again: 'Retry2027' })
    await form.codeButton.click()
    await expect.poll(() => callsTo(ACCOUNT_API.sendCode)).toBe(1)
    // The button counts down although the request failed, which also keeps the user from asking
    // again at once.
    await expect.poll(() => form.codeButton.innerText(), { timeout: 3000 }).toBe('59(s)')

    // No code was sent, so the server refuses it; then a reset that gets no reply.
    await form.confirm.click()
    await toastExactly(page, '验证码错误或已失效').waitFor()
    // Set after the refusal above, which would otherwise have used up the single failure.
    await accountFault({ path: ACCOUNT_API.resetPwd, kind: 'http', times: 1 })
    // The wait is created before the click; created afterwards, it could miss a quick reply.
    const replied = page.waitForResponse((r) => r.url().endsWith(ACCOUNT_API.resetPwd))
    await form.confirm.click()
    await replied
    await nextFrames(page)
    // One refused request and one lost request. The form must keep its values after both.
    expect(await callsTo(ACCOUNT_API.resetPwd)).toBe(2)
    expect(await form.password.inputValue()).toBe('Retry2027')
    expect(await form.account.inputValue()).toBe('yewuyuan')

    // A code sent out of band (the countdown still runs) lets the retry through.
    await fetch(`${API_BASE}${ACCOUNT_API.sendCode}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8', AppClient: 'Web_WX' },
      body: `phone=${MOBILE.yewuyuan}`,
    })
    // Nothing is typed again: the values kept by the form are what this attempt sends.
    await form.confirm.click()
    await toastExactly(page, '重置密码成功').waitFor()
    await form.root.waitFor({ state: 'detached' })
    await expectOnLoginPage(page)
    // The lost reset adds no toast of its own, so three attempts leave two texts.
    expect(await toasts()).toEqual(['验证码错误或已失效', '重置密码成功'])
    app.expectNoConsoleErrors({ httpFailureOf: [ACCOUNT_API.sendCode, ACCOUNT_API.resetPwd] })
  })

  test('确认 is inert while the reset is on its way', async () => {
    // The reply is held back, which keeps the form in its sending state for the rest of the test.
    await accountFault({ path: ACCOUNT_API.resetPwd, kind: 'hang', times: 1 })
    const app = await open()
    const { page } = app
    await loginPage(page).forget.click()
    await waitShown(page, 'forget-password')
    const form = passwordPage(page, 'forget-password')
    await form.fill({ account: 'yewuyuan', phone: MOBILE.yewuyuan, code: SMS_CODE, password: 'Retry2027', again: 'Retry2027' })
    await form.confirm.click()
    await expect.poll(() => callsTo(ACCOUNT_API.resetPwd)).toBe(1)
    // It keeps its look: the label, no spinner.
    expect(await form.confirm.innerText()).toBe('确认')
    expect(await page.locator('.password-confirm .van-loading').count()).toBe(0)
    // A normal `click()` first waits for the button to be enabled and uncovered. Sending the event
    // straight to the element skips that wait and tries the handler itself.
    await form.confirm.dispatchEvent('click')
    await nextFrames(page)
    // Frames have passed since the second click, so a second request would have had its chance to
    // start.
    expect(await callsTo(ACCOUNT_API.resetPwd)).toBe(1)
    // Back still leaves the page.
    await form.back.click()
    // Leaving must not depend on the reply, which has still not come.
    await form.root.waitFor({ state: 'detached' })
    await expectOnLoginPage(page)
    app.expectNoConsoleErrors()
  })
})
