// Hostile text: the fake back end puts markup-injection payloads into every
// text it sends (see server/taint.mjs). Each page is opened once with all the
// payloads in one text, and the text-heavy pages once per payload. Nothing a
// payload carries may run or open a dialog, the page's own controls stay
// inside the screen and take their taps, and nothing gets wider than the screen.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../support/browser'
import { API_BASE } from '../support/constants'
import * as control from '../support/control'
import { nextFrames, recordToasts } from '../support/ops'
import { ALL_IN_ONE, MARK, PAYLOADS } from './payloads'
import { SAFETY_PAGES, titleOf, type SafetyPage } from './pages'
import { openCase, runPool, type Case, type CaseResult, type CaseRun } from './pool'
import { SCREEN, checkControls, clickOddLinks, overflow, shownText, survivingMarkup, trackCalls, watchContext } from './probe'
import { REGISTRY_SEGMENTS, shown, signIn } from './steps'

/**
 * The id is also the scope of the taint and of the injected failure, which keeps cases running at
 * the same time from changing each other's replies.
 */
interface HostileCase extends Case {
  entry: SafetyPage
  payloads: string[]
}

// SAFETY_FILTER: a pattern of case titles to run alone; SAFETY_WORKERS: contexts at a time.
const only = process.env.SAFETY_FILTER ? new RegExp(process.env.SAFETY_FILTER) : undefined
/**
 * Unset, zero or text that is not a number falls back to 8.
 */
const workers = Number(process.env.SAFETY_WORKERS) || 8

function expand(): HostileCase[] {
  const cases: HostileCase[] = []
  // The id is taken from the length before the push, so numbering starts at hostile-1. Filtering
  // comes at the very end and leaves the ids as they are.
  const add = (title: string, entry: SafetyPage, payloads: string[]) => cases.push({ id: `hostile-${cases.length + 1}`, title, entry, payloads })
  for (const entry of SAFETY_PAGES) add(`${titleOf(entry)} · every payload at once`, entry, [ALL_IN_ONE])
  for (const entry of SAFETY_PAGES.filter((e) => e.textHeavy)) {
    for (const p of PAYLOADS) add(`${titleOf(entry)} · ${p.name}`, entry, [p.text])
  }
  // Each text a payload of its own, in turn: no payload swallows the next.
  for (const entry of SAFETY_PAGES.filter((e) => e.serverText !== false)) {
    add(`${titleOf(entry)} · a different payload in each text`, entry, PAYLOADS.map((p) => p.text))
  }
  return cases.filter((c) => !only || only.test(c.title))
}

const cases = expand()

/** Fails with the list itself when it is not empty. */
function none(list: readonly string[], what: string): void {
  // Each entry is cut to 200 characters, since a payload can make the offending text long.
  if (list.length) throw new Error(`${what}:\n    ${list.map((x) => x.slice(0, 200)).join('\n    ')}`)
}

async function runHostile(c: HostileCase, r: CaseRun): Promise<void> {
  const { entry } = c
  // Set before the page is opened, so that even the first replies carry the payloads.
  await control.taint(c.payloads, c.id)
  // For an entry with failWith, the hostile text travels in the message of a failed call: a 500
  // reply with all payloads of the case joined by spaces.
  if (entry.failWith) await control.anyFault({ path: entry.failWith, scope: c.id, kind: 'status', status: 500, message: c.payloads.join(' ') })
  // The watch goes on the context before a page is opened in it, so that it covers the app's start
  // as well.
  const watch = await watchContext(r.ctx)
  const app = await openCase(r.ctx)
  const { page } = app
  r.shoot(page)
  const toasts = await recordToasts(page)
  const calls = trackCalls(page, API_BASE)
  r.step('sign in')
  await signIn(page, entry.role)
  r.step('reach the page')
  await entry.reach(page)
  await calls.quiet()
  if (entry.reveal) {
    r.step('reveal more texts')
    await entry.reveal(page)
    await calls.quiet()
  }
  await nextFrames(page)
  await page.waitForTimeout(200)

  if (entry.serverText !== false) {
    r.step('the hostile text is shown')
    // Popups and toasts are gathered separately from the text of the page. Toasts vanish by
    // themselves, which is why they were recorded from before the sign-in and are not read off the
    // screen here.
    const popups = await page.locator('.van-popup').filter({ visible: true }).allInnerTexts()
    const text = [await shownText(page, entry.segment), ...popups, ...(await toasts())].join('\n')
    expect(text, 'the page shows server texts, hostile now').toContain(MARK)
  }
  r.step('script links do nothing')
  await clickOddLinks(page)
  await page.waitForTimeout(100)

  r.step('no markup survives')
  none(await survivingMarkup(page), 'hostile markup in the document')
  r.step('the toasts are gone')
  // Waiting for hidden ends at once when no toast matches. A toast left over the page could take
  // the taps meant for the controls below.
  await page.locator('.van-toast').filter({ visible: true }).first().waitFor({ state: 'hidden', timeout: 10_000 })
  r.step('the controls take their taps')
  // The reveal may leave a picker open over the page; close it first.
  await page.keyboard.press('Escape').catch(() => undefined)
  const overlay = page.locator('.van-overlay').filter({ visible: true })
  if (await overlay.count()) {
    // Clicks near the top left corner, because the centre of an overlay is where an open popup may
    // cover it.
    await overlay.first().click({ position: { x: 10, y: 10 } })
    await overlay.first().waitFor({ state: 'hidden' })
  }
  const host = shown(page, entry.segment)
  const problems = (await checkControls(host, entry.controls)).flatMap((check) => check.problems.map((p) => `${check.selector}: ${p}`))
  none(problems, 'controls that do not take a tap')
  r.step('nothing is wider than the screen')
  // Scrolls every element back to its start, so that the widths are measured from a known position
  // whatever the earlier steps scrolled.
  await host.evaluate((el) => el.querySelectorAll('*').forEach((e) => e.scrollTo?.(0, 0)))
  const wide = await overflow(page, entry.segment)
  // One pixel of slack allows for rounding.
  expect(wide.document, 'the document width').toBeLessThanOrEqual(SCREEN.width + 1)
  none(wide.beyond, 'parts of the page beyond the screen')

  r.step('nothing ran')
  // Checked last, so that whatever the links, the taps or the closing of popups set off is caught
  // too.
  none(watch.trapped, 'trap calls')
  none(watch.dialogs, 'dialogs')
  none(watch.pageErrors, 'uncaught errors')
  if (entry.serverText !== false) {
    // Guards against an empty success: with no entry for this scope the count is 0 and the case
    // fails, since a page that was sent no payload proves nothing.
    const [listed] = (await control.taints()).filter((t) => t.scope === c.id)
    expect(listed?.replaced ?? 0, 'texts the server made hostile').toBeGreaterThan(0)
  }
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

describe('hostile text from the server', () => {
  test('the table has an entry for every page of the registry', () => {
    // Compared as sorted sets, because a page may have several entries in the table; a page
    // missing on either side shows up in the difference.
    expect([...new Set(SAFETY_PAGES.map((e) => e.segment))].sort()).toEqual([...REGISTRY_SEGMENTS].sort())
  })

  test(`runs ${cases.length} cases, ${workers} contexts at a time`, { timeout: 20 * 60_000 }, async () => {
    const t0 = Date.now()
    results = await runPool(browser!, cases, workers, runHostile)
    const failed = [...results.values()].filter((r) => !r.ok).length
    const keys = [...new Set((await control.taints()).flatMap((t) => t.keys))].sort()
    console.log(`hostile text: ${cases.length} cases, ${failed} failed, ${((Date.now() - t0) / 1000).toFixed(1)} s; texts made hostile under the keys ${keys.join(' ')}`)
  })

  for (const c of cases) {
    test(c.title, () => {
      const r = results?.get(c.id)
      if (!r) throw new Error('not run')
      if (!r.ok) throw new Error(r.error)
    })
  }
})
