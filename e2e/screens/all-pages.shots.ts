// Screenshots of every page as the safety tables reach it (both roles where a
// page differs), for comparing two states of the app by eye or pixel by pixel.
// Not a test of the suite: `npm run screens` runs it (see scripts/screens.mjs).
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../support/browser'
import * as control from '../support/control'
import { openCase, caseContext } from '../safety/pool'
import { SAFETY_PAGES, titleOf } from '../safety/pages'
import { signIn, shown } from '../safety/steps'

const OUT = path.resolve(process.env.SCREENS_DIR ?? 'test-results/screens')
const MOVING = '.nav-page.nav-phase-enter-from, .nav-page.nav-phase-entering, .nav-page.nav-phase-leaving, .nav-page.nav-phase-uncovering, .nav-page.nav-phase-covered'

let browser: Browser | undefined
beforeAll(async () => {
  browser = await launchBrowser()
  mkdirSync(OUT, { recursive: true })
})
afterAll(async () => {
  await browser?.close()
})

const fileOf = (title: string) => `${title.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').replace(/_+$/, '')}.png`

for (const [i, entry] of SAFETY_PAGES.entries()) {
  test(titleOf(entry), async () => {
    await control.reset()
    const scope = `shot-${i}`
    const ctx = await caseContext(browser!, scope)
    try {
      if (entry.failWith) await control.anyFault({ path: entry.failWith, kind: 'status', status: 500, message: '加载失败', scope })
      const app = await openCase(ctx)
      const { page } = app
      await signIn(page, entry.role)
      await entry.reach(page)
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 0, MOVING)
      // Bars grow and charts draw in for about a second; a toast stands 1.5 s.
      await page.waitForTimeout(2_000)
      await page.screenshot({
        path: path.join(OUT, fileOf(titleOf(entry))),
        // The wave gauge never stands still.
        mask: [shown(page, 'operater-home').locator('#wave canvas')],
        animations: 'disabled',
      })
    } finally {
      await ctx.close()
    }
  }, 120_000)
}
