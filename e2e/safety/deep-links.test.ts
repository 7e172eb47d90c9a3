// Deep links: every segment of the page registry, opened by its address at
// start (signed out) and typed while signed in as either role, shows its own
// page or the login page, and nothing goes wrong on the way (no console
// error, no uncaught error). A few pages are also opened at start with their
// module late, as on a busy phone: the login page shows meanwhile, and the
// page comes over it. The cases run on a pool of contexts.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser } from '../support/browser'
import { BASE_URL } from '../support/constants'
import * as control from '../support/control'
import { nextFrames } from '../support/ops'
import { openCase, runPool, type Case, type CaseResult, type CaseRun } from './pool'
import { trackCalls } from './probe'
import { REGISTRY_SEGMENTS, registryPage, shown, signIn, type Role } from './steps'

const SEGMENTS = REGISTRY_SEGMENTS

/** Pages opened at start once more with their module held back this long. */
const LATE = ['about', 'agent-declare-detail', 'operater-contact-detail']
const LATE_MS = 2_000

interface LinkCase extends Case {
  segment: string
  role: Role
  late?: boolean
}

const cases: LinkCase[] = [
  ...(['none', 'operator', 'agent'] as const).flatMap((role) =>
    SEGMENTS.map((segment) => ({ segment, role, id: '', title: `#/${segment} ${role === 'none' ? 'at start, signed out' : `while signed in (${role})`}` })),
  ),
  ...LATE.map((segment) => ({ segment, role: 'none' as const, late: true, id: '', title: `#/${segment} at start, signed out, its module late` })),
]
cases.forEach((c, i) => (c.id = `link-${i + 1}`))

/**
 * Which shows: the segment's page or the login page (or neither yet). A root
 * page never opens from an address, so while signed in the address of the
 * login page leaves the tab shell shown. One look for all of them: looked at
 * one by one, a page that comes over the login page between two looks would
 * be seen in neither.
 */
async function showing(page: Page, c: LinkCase): Promise<string | null> {
  const wanted = [...new Set([c.segment, 'login', ...(c.segment === 'login' && c.role !== 'none' ? ['tabs'] : [])])]
  const seen = await wanted
    .map((s) => shown(page, s))
    .reduce((a, b) => a.or(b))
    .filter({ visible: true })
    .evaluateAll((hosts) => hosts.map((h) => h.className.split(/\s+/)))
  return wanted.find((s) => seen.some((classes) => classes.includes(`page-${s}`))) ?? null
}

type Calls = ReturnType<typeof trackCalls>

/** Tracks every request of the context's page to the app's origin, from its first. */
function trackPage(ctx: BrowserContext): () => Calls {
  let calls: Calls | undefined
  ctx.once('page', (p) => (calls = trackCalls(p, BASE_URL)))
  return () => calls!
}

/**
 * Waits until nothing is on its way and no page is sliding in or out, so what
 * shows is what stays. A page whose module is still coming moves nothing yet
 * (the login page shows meanwhile at start): its files are waited for too.
 */
async function settled(page: Page, calls: Calls): Promise<void> {
  expect(await calls.quiet(300, 20_000), 'requests still on their way').toBe(true)
  const moving = '.nav-page.nav-phase-enter-from, .nav-page.nav-phase-entering, .nav-page.nav-phase-leaving, .nav-page.nav-phase-uncovering, .nav-page.nav-phase-covered'
  await expect.poll(() => page.locator(moving).count(), { timeout: 20_000, message: 'pages still moving' }).toBe(0)
  await page.waitForTimeout(300)
  await nextFrames(page)
  await expect.poll(() => page.locator(moving).count(), { timeout: 20_000, message: 'pages still moving' }).toBe(0)
}

async function runLink(c: LinkCase, r: CaseRun): Promise<void> {
  const calls = trackPage(r.ctx)
  if (c.late) {
    const chunk = new RegExp(`/build/${registryPage(c.segment)}-[\\w-]+\\.js$`)
    await r.ctx.route(chunk, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, LATE_MS))
      await route.continue()
    })
  }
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
    await settled(app.page, calls())
    r.step('type the address')
    await app.page.goto(`${BASE_URL}#/${c.segment}`)
  }
  await expect.poll(() => showing(app.page, c), { message: 'its page or the login page', timeout: 20_000 }).not.toBeNull()
  r.step('settle')
  await settled(app.page, calls())
  if (c.late) expect(await showing(app.page, c), 'its page over the login page, once settled').toBe(c.segment)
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
    expect(LATE.every((s) => SEGMENTS.includes(s))).toBe(true)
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
