// The start page: bundles, root font size, the first screen, deep links and the
// silent update check in a plain browser.
import { describe, expect, test } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { openApp, screenshot, useBrowser } from './support/browser'
import { expectOnLoginPage, loginPage, OPERATOR_TAB_TITLES, tabTitles } from './support/app'
import { API, BASE_URL, DEMO_PASSWORD } from './support/constants'
import * as control from './support/control'

/**
 * Tests that must listen or route before the first request take a context from `b.newContext()`
 * and hand it to `openApp`; the others open the app in one go with `b.open()`.
 */
const b = useBrowser()

/** The three bundles' requests of a context, as they go out, with their query. */
function bundlesAsked(ctx: BrowserContext): string[] {
  // The array is returned while still empty and the listener keeps filling it, so a test must call
  // this before `openApp` and read the result afterwards. Repeated requests stay in as separate
  // entries.
  const asked: string[] = []
  ctx.on('request', (req) => {
    // The pattern is anchored at the end, so other chunks under build/ are ignored. A request for
    // /build/main.js?v=0 is kept as "build/main.js?v=0", one without a query as "build/main.js".
    const m = /\/build\/(polyfills|vendor|main)\.js(\?.*)?$/.exec(req.url())
    if (m) asked.push(`build/${m[1]}.js${m[2] ?? ''}`)
  })
  return asked
}

describe('start page', () => {
  test('loads polyfills, vendor and main in this order, with the version query', async () => {
    const ctx = await b.newContext()
    const bundleRequests = bundlesAsked(ctx)
    const app = await openApp(ctx)
    await loginPage(app.page).account.waitFor()

    // `getAttribute` gives the address as written in the markup; the `src` property would give it
    // resolved to an absolute one.
    const scripts = await app.page.$$eval('script[type=module]', (els) => els.map((e) => e.getAttribute('src')))
    expect(scripts).toEqual(['./build/polyfills.js?v=0', './build/vendor.js?v=0', './build/main.js?v=0'])
    // Comparing the whole array checks order and count together: a second fetch of a bundle, even
    // with another query, would be a fourth entry.
    expect(bundleRequests).toEqual(['build/polyfills.js?v=0', 'build/vendor.js?v=0', 'build/main.js?v=0'])
    app.expectNoConsoleErrors()
  })

  test('the pages opened later reach the same three bundles: none is fetched twice', async () => {
    const ctx = await b.newContext()
    const bundleRequests = bundlesAsked(ctx)
    const app = await openApp(ctx)
    await loginPage(app.page).signIn('yunying', DEMO_PASSWORD)
    expect(await tabTitles(app.page)).toEqual(OPERATOR_TAB_TITLES)
    // Every tab's page module, each with chunks of its own.
    for (let i = 1; i < OPERATOR_TAB_TITLES.length; i++) {
      await app.page.locator('.tabs .van-tabbar-item').nth(i).click()
      // Waiting for the tab's root page to be shown before the next click keeps one tab's loading
      // from being overtaken by the next.
      await app.page.locator(`.tabs-stack[data-tab="${i}"] .nav-page.nav-tab-root.nav-phase-shown`).waitFor()
    }
    // Lets late requests reach the list before it is compared.
    await app.page.waitForLoadState('networkidle')
    expect(bundleRequests).toEqual(['build/polyfills.js?v=0', 'build/vendor.js?v=0', 'build/main.js?v=0'])
    app.expectNoConsoleErrors()
  })

  test('the login page does not load the tab shell until someone signs in', async () => {
    const ctx = await b.newContext()
    const tabChunks: string[] = []
    ctx.on('request', (req) => {
      if (/TabsPage-/.test(req.url())) tabChunks.push(req.url())
    })
    const app = await openApp(ctx)
    // Past the update check: start-up has settled.
    await app.page.waitForResponse((r) => r.url().endsWith(API.getCode))
    expect(tabChunks).toEqual([])

    await loginPage(app.page).signIn('admin', DEMO_PASSWORD)
    expect(await tabTitles(app.page)).toEqual(OPERATOR_TAB_TITLES)
    // Also proves that the pattern matches a real chunk; without this, the empty list before
    // sign-in could come from a pattern that matches nothing.
    expect(tabChunks.length).toBeGreaterThan(0)
    app.expectNoConsoleErrors()
  })

  test('the app comes up when its bundles run before the body has been parsed', async () => {
    const ctx = await b.newContext()
    // A set, so its size counts distinct bundles: fetching one of them twice cannot make up for a
    // missing one. It fills on `requestfinished`, when the body has arrived, not when the request
    // goes out.
    const bundlesIn = new Set<string>()
    ctx.on('requestfinished', (req) => {
      const m = /\/build\/(polyfills|vendor|main)\.js\?v=0$/.exec(req.url())
      if (m) bundlesIn.add(m[1]!)
    })
    // A slow script at the end of the head holds the parser there, so the
    // bundles arrive and run while #app does not exist yet.
    await ctx.route(BASE_URL, async (route) => {
      const res = await route.fetch()
      // The relative address resolves against the page's own, which brings the request to the
      // second route below. Without `async` or `defer` the script blocks the parser until it is
      // answered.
      const html = (await res.text()).replace('</head>', '<script src="held-parser.js"></script>\n</head>')
      await route.fulfill({ response: res, body: html })
    })
    // Starts as false so that the final check fails if the held script is never requested.
    let heldWithoutApp = false
    await ctx.route(`${BASE_URL}held-parser.js`, async (route) => {
      await expect.poll(() => bundlesIn.size).toBe(3)
      const page = route.request().frame().page()
      // Time for the three to run while the parser still waits.
      await page.waitForTimeout(1000)
      // Must be read before the script is answered: the answer releases the parser, which then
      // goes on to create #app.
      heldWithoutApp = await page.evaluate(() => document.getElementById('app') === null)
      await route.fulfill({ contentType: 'text/javascript', body: '' })
    })
    const app = await openApp(ctx)
    await loginPage(app.page).account.waitFor()
    await app.page.locator('#splash').waitFor({ state: 'detached' })
    expect(heldWithoutApp).toBe(true)
    app.expectNoConsoleErrors()
  })

  test('root font size is 20px at 375px wide', async () => {
    const app = await b.open()
    await loginPage(app.page).account.waitFor()
    expect(await app.page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('20px')
    app.expectNoConsoleErrors()
  })

  test('root font size scales to 22.08px at 414px wide', async () => {
    const app = await b.open({}, { viewport: { width: 414, height: 736 } })
    await loginPage(app.page).account.waitFor()
    // The size follows the width in proportion: 20 × 414 / 375 = 22.08.
    expect(await app.page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('22.08px')
    app.expectNoConsoleErrors()
  })
})

describe('first screen', () => {
  test('shows the login page at once', async () => {
    const app = await b.open()
    const { page } = app
    const login = loginPage(page)
    await login.account.waitFor()
    await expectOnLoginPage(page)
    expect(await login.account.getAttribute('placeholder')).toBe('请输入用户名称')
    expect(await login.password.getAttribute('placeholder')).toBe('请输入登录密码')
    expect(await login.password.getAttribute('type')).toBe('password')
    expect((await login.button.innerText()).trim()).toBe('登录')
    expect(await login.forget.isVisible()).toBe(true)
    expect(await page.locator('.login-title').innerText()).toBe('禾澜通')
    const footer = await page.locator('.login-footer').innerText()
    expect(footer).toContain('岚澈集团有限公司')
    expect(footer).toContain('V1.0')
    // The splash is gone once the platform is ready.
    await page.locator('#splash').waitFor({ state: 'detached' })
    await screenshot(page, 'login-page')
    app.expectNoConsoleErrors()
  })

  test('in a plain browser the update check runs after about a second and never prompts', async () => {
    const ctx = await b.newContext()
    // The wait is set up before the app opens and awaited only afterwards; set up later, it could
    // miss the request.
    const asked = ctx.waitForEvent('request', { predicate: (r) => r.url().endsWith(API.getCode) })
    // Taken before the page opens, so loading time is part of the measured span.
    const started = Date.now()
    const app = await openApp(ctx)
    await asked
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000)
    // The browser reports a request as it goes out, so the control server's record is polled until
    // it appears.
    await expect.poll(async () => (await control.requestsTo(API.getCode)).length).toBe(1)

    const [call] = await control.requestsTo(API.getCode)
    expect(call).toMatchObject({
      method: 'POST',
      body: 'type=mobile_upgrade_web_param+',
      accessToken: '',
      appClient: 'Web_WX',
    })
    // Anchored only at the start, so a charset after the media type is accepted.
    expect(call!.contentType).toMatch(/^application\/x-www-form-urlencoded/)
    // Nothing to compare the dictionary's version with: no prompt.
    await app.page.waitForTimeout(500)
    // `count()` does not wait, so the pause before it is what gives a prompt time to show up.
    expect(await app.page.locator('.van-dialog').count()).toBe(0)
    app.expectNoConsoleErrors()
  })
})

describe('deep links at start', () => {
  test('#/about opens About over the login page; back returns to it', async () => {
    const app = await b.open({ hash: '#/about' })
    const { page } = app
    await page.locator('.nav-page.page-about.nav-phase-shown').waitFor()
    await page.goBack()
    // Waits for the page to leave the document, not merely to be hidden, before the login page is
    // checked.
    await page.locator('.nav-page.page-about').waitFor({ state: 'detached' })
    await expectOnLoginPage(page)
    app.expectNoConsoleErrors()
  })

  const cases = [{ hash: '#/no-such-page', warning: '未知的页面地址 #/no-such-page' }]
  for (const { hash, warning } of cases) {
    test(`${hash} leaves the login page usable and only warns`, async () => {
      const app = await b.open({ hash })
      const { page } = app
      await loginPage(page).account.waitFor()
      // Polled because the warning may arrive after the login page is already visible.
      await expect.poll(() => app.warnings).toContain(warning)
      await expectOnLoginPage(page)

      // A full sign-in shows that the unknown address has not blocked the app, beyond the login
      // page merely being visible.
      await loginPage(page).signIn('yunying', DEMO_PASSWORD)
      expect(await tabTitles(page)).toEqual(OPERATOR_TAB_TITLES)
      app.expectNoConsoleErrors()
    })
  }
})
