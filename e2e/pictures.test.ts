// The app's pictures as its screens show them: each one drawn (loaded, with a
// size); the pictures of each tab root's first screen, and of the details its
// lists open, all named in its tab (so they are loaded ahead); and the loading
// ahead itself: on the login page for the screen a sign-in leads to, in the
// tab shell for the other tabs and for the pages a shown tab opens.
import { describe, expect, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openApp, useBrowser } from './support/browser'
import { loginPage, tabbarItems } from './support/app'
import { signInAs } from './support/home'
import { AGENT_TABS, OPERATOR_TABS, shellPictures, signInPictures, type TabSpec } from '../src/pages/tabs/tab-sets'

const b = useBrowser()

/** A built picture's name: build/<name>-<hash>.svg. */
const nameOf = (url: string) => /\/build\/(.+)-[\w-]{8}\.svg(?:$|\?)/.exec(url)?.[1]

/** The names of the pictures the context's pages fetch from now on. */
function watchFetched(ctx: BrowserContext): Set<string> {
  const names = new Set<string>()
  ctx.on('response', (r) => {
    const name = r.request().resourceType() === 'image' ? nameOf(r.url()) : undefined
    if (name && r.ok()) names.add(name)
  })
  return names
}

interface Shown {
  names: string[]
  /** Pictures shown as images that did not draw. */
  broken: string[]
}

/** The pictures that the rendered elements under the selectors show: images and backgrounds. */
async function shownPictures(page: Page, selectors: readonly string[]): Promise<Shown> {
  const found = await page.evaluate((sels) => {
    const urls = new Set<string>()
    const broken: string[] = []
    for (const sel of sels) {
      for (const root of Array.from(document.querySelectorAll(sel))) {
        for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
          if (el.getClientRects().length === 0) continue
          if (el instanceof HTMLImageElement && el.currentSrc) {
            urls.add(el.currentSrc)
            if (!el.complete || el.naturalWidth === 0) broken.push(el.currentSrc)
          }
          for (const m of getComputedStyle(el).backgroundImage.matchAll(/url\("?(.*?)"?\)/g)) urls.add(m[1]!)
        }
      }
    }
    return { urls: [...urls], broken }
  }, selectors)
  const names = found.urls.map(nameOf).filter((n): n is string => n !== undefined)
  return { names: [...new Set(names)].sort(), broken: found.broken }
}

const SHELL = '.tabs > :not(.tabs-stack)'
const rootOf = (i: number) => `.tabs-stack[data-tab="${i}"] .nav-page.nav-tab-root.nav-phase-shown`

/** What each tab root shows once its first screen has its content. */
const CONTENT: Record<string, string> = {
  OperaterHomePage: '.todo-cell',
  AgentHomePage: '.count-cell',
  AgentPotentialuserPage: '.customer-card',
  AgentDeclarePage: '.declare-card',
  AgentMePage: '.me-row',
  OperaterContactPage: '.record-card',
  OperaterProtocolPage: '.record-card',
  OperaterDataAnalyzePage: '[data-chart] canvas',
}

describe('pictures', () => {
  test('the login page draws its pictures, then loads those of the screen a sign-in leads to', async () => {
    const ctx = await b.newContext()
    const fetched = watchFetched(ctx)
    const app = await openApp(ctx)
    const { page } = app
    await loginPage(page).button.waitFor()
    await expect.poll(async () => (await shownPictures(page, ['.nav-page.page-login'])).names).toEqual(['login_top_bg', 'logo_icon1'])
    expect((await shownPictures(page, ['.nav-page.page-login'])).broken).toEqual([])
    await expect.poll(() => [...fetched].sort(), { timeout: 15_000 }).toEqual([...new Set(['login_top_bg', 'logo_icon1', ...signInPictures()])].sort())
    app.expectNoConsoleErrors()
  })

  for (const [role, account, tabs] of [
    ['operations', 'yunying', OPERATOR_TABS],
    ['agent', 'yewuyuan', AGENT_TABS],
  ] as const satisfies readonly (readonly [string, 'yunying' | 'yewuyuan', readonly TabSpec[]])[]) {
    test(`${role}: each tab's first screen draws only pictures its tab names, loaded before the tab is opened`, async () => {
      const ctx = await b.newContext()
      const fetched = watchFetched(ctx)
      const app = await openApp(ctx)
      const { page } = app
      await signInAs(app, account)
      const shell = shellPictures(tabs)
      // The other tabs' pictures arrive while the first tab is shown.
      await expect.poll(() => tabs.flatMap((t) => t.pictures).filter((n) => !fetched.has(n)), { timeout: 15_000 }).toEqual([])
      for (const [i, spec] of tabs.entries()) {
        if (i > 0) await tabbarItems(page).nth(i).click()
        await page.locator(`${rootOf(i)} ${CONTENT[spec.root]!}`).first().waitFor()
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
        const shown = await shownPictures(page, [rootOf(i), SHELL])
        expect(shown.broken, spec.title).toEqual([])
        expect(shown.names.filter((n) => !shell.includes(n) && !spec.pictures.includes(n)), spec.title).toEqual([])
        expect(shown.names.length, spec.title).toBeGreaterThan(0)
      }
      app.expectNoConsoleErrors()
    })
  }

  for (const [role, account, tabs, title, card, segment, content] of [
    ['operations', 'yunying', OPERATOR_TABS, '售电合同', '.record-card', 'operater-contact-detail', '.link-row'],
    ['operations', 'yunying', OPERATOR_TABS, '代理协议', '.record-card', 'operater-protocol-detail', '.link-row'],
    ['agent', 'yewuyuan', AGENT_TABS, '月度申报', '.declare-card', 'agent-declare-detail', ':is(.declare-bar button, .form-submit)'],
    ['agent', 'yewuyuan', AGENT_TABS, '潜在客户', '.customer-card', 'agent-userdetail', '.tracking-head'],
  ] as const) {
    test(`${role}: the detail a card of ${title} opens draws only pictures its tab names, loaded before the tap`, async () => {
      const ctx = await b.newContext()
      const fetched = watchFetched(ctx)
      const app = await openApp(ctx)
      const { page } = app
      await signInAs(app, account)
      const i = tabs.findIndex((t) => t.title === title)
      const spec = tabs[i]!
      await tabbarItems(page).nth(i).click()
      await page.locator(`${rootOf(i)} ${card}`).first().waitFor()
      await expect.poll(() => spec.next.filter((n) => !fetched.has(n)), { timeout: 15_000 }).toEqual([])
      await page.locator(`${rootOf(i)} ${card}`).first().click()
      const detail = `.nav-page.page-${segment}.nav-phase-shown`
      await page.locator(`${detail} ${content}`).first().waitFor()
      const shown = await shownPictures(page, [detail])
      expect(shown.broken).toEqual([])
      expect(shown.names.length).toBeGreaterThan(0)
      expect(shown.names.filter((n) => !spec.next.includes(n))).toEqual([])
      app.expectNoConsoleErrors()
    })
  }
})
