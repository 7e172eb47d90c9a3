// Deep links: every segment of the page registry, opened by its address at
// start (signed out) and typed while signed in as either role, shows its own
// page or the login page, and nothing goes wrong on the way (no console
// error, no uncaught error). The cases run on a pool of contexts.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../support/browser'
import { BASE_URL } from '../support/constants'
import * as control from '../support/control'
import { nextFrames } from '../support/ops'
import { openCase, runPool, type Case, type CaseResult, type CaseRun } from './pool'
import { REGISTRY_SEGMENTS, shown, signIn, type Role } from './steps'

const SEGMENTS = REGISTRY_SEGMENTS

interface LinkCase extends Case {
  segment: string
  role: Role
}

const cases: LinkCase[] = (['none', 'operator', 'agent'] as const).flatMap((role) =>
  SEGMENTS.map((segment) => ({ segment, role, id: '', title: `#/${segment} ${role === 'none' ? 'at start, signed out' : `while signed in (${role})`}` })),
)
cases.forEach((c, i) => (c.id = `link-${i + 1}`))

/**
 * Which shows: the segment's page or the login page (or neither yet). A root
 * page never opens from an address, so while signed in the address of the
 * login page leaves the tab shell shown.
 */
async function showing(page: Page, c: LinkCase): Promise<string | null> {
  if (await shown(page, c.segment).isVisible()) return c.segment
  if (await shown(page, 'login').isVisible()) return 'login'
  if (c.segment === 'login' && c.role !== 'none' && (await shown(page, 'tabs').isVisible())) return 'tabs'
  return null
}

/** Waits until no page is sliding in or out, so what shows is what stays. */
async function settled(page: Page): Promise<void> {
  const moving = '.nav-page.nav-phase-enter-from, .nav-page.nav-phase-entering, .nav-page.nav-phase-leaving, .nav-page.nav-phase-uncovering, .nav-page.nav-phase-covered'
  await expect.poll(() => page.locator(moving).count(), { timeout: 20_000, message: 'pages still moving' }).toBe(0)
  await page.waitForTimeout(300)
  await nextFrames(page)
  await expect.poll(() => page.locator(moving).count(), { timeout: 20_000, message: 'pages still moving' }).toBe(0)
}

async function runLink(c: LinkCase, r: CaseRun): Promise<void> {
  let app
  if (c.role === 'none') {
    r.step('start at the address')
    app = await openCase(r.ctx, { hash: `#/${c.segment}` })
    r.shoot(app.page)
  } else {
    app = await openCase(r.ctx)
    r.shoot(app.page)
    r.step('sign in')
    await signIn(app.page, c.role)
    await settled(app.page)
    r.step('type the address')
    await app.page.goto(`${BASE_URL}#/${c.segment}`)
  }
  await expect.poll(() => showing(app.page, c), { message: 'its page or the login page', timeout: 20_000 }).not.toBeNull()
  r.step('settle')
  await settled(app.page)
  expect(await showing(app.page, c), 'its page or the login page, once settled').not.toBeNull()
  expect(app.errors, 'console and page errors').toEqual([])
}

let browser: Browser | undefined
let results: Map<string, CaseResult> | undefined

beforeAll(async () => {
  browser = await launchBrowser()
  await control.reset()
})

afterAll(async () => {
  await browser?.close()
  await control.reset()
})

describe('deep links', () => {
  test('the registry has the 36 pages', () => {
    expect(SEGMENTS).toHaveLength(36)
    expect(new Set(SEGMENTS).size).toBe(36)
  })

  test(`runs ${cases.length} cases`, { timeout: 10 * 60_000 }, async () => {
    const t0 = Date.now()
    results = await runPool(browser!, cases, Number(process.env.SAFETY_WORKERS) || 8, runLink)
    console.log(`deep links: ${cases.length} cases, ${[...results.values()].filter((x) => !x.ok).length} failed, ${((Date.now() - t0) / 1000).toFixed(1)} s`)
  })

  for (const c of cases) {
    test(c.title, () => {
      const res = results?.get(c.id)
      if (!res) throw new Error('not run')
      if (!res.ok) throw new Error(res.error)
    })
  }
})
