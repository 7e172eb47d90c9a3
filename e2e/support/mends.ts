// Slow replies, changed replies and layout measures for the journeys of mends.test.ts.
import { expect } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { waitForHash } from './app'
import { API_BASE, OPS_API, type ApiPath } from './constants'
import { afterReply, nextFrames, searchPage, statusList, waitShown } from './ops'

export const SCREEN_WIDTH = 375

export interface HeldCalls {
  /** Resolves when the first call has left the app (and is being held). */
  arrived: Promise<void>
  /** Lets every held call, and the ones after, through to the server. */
  release(): void
}

/** Holds the calls to an API path in the browser until `release()`: a slow network for that call only. */
export async function holdCalls(page: Page, path: ApiPath): Promise<HeldCalls> {
  let arrive!: () => void
  let release!: () => void
  const arrived = new Promise<void>((r) => (arrive = r))
  const released = new Promise<void>((r) => (release = r))
  await page.route(API_BASE + path, async (route: Route) => {
    arrive()
    await released
    await route.continue()
  })
  return { arrived, release }
}

/**
 * Answers an API path with the server's own reply, changed by `change`
 * (which gets the reply's `data` and may alter it in place).
 */
export async function changeReply(page: Page, path: ApiPath, change: (data: Record<string, unknown>) => void): Promise<void> {
  await page.route(API_BASE + path, async (route: Route) => {
    const response = await route.fetch()
    const body = (await response.json()) as { data?: Record<string, unknown> }
    if (body.data && typeof body.data === 'object') change(body.data)
    await route.fulfill({ response, json: body })
  })
}

/** From a list tab: taps the search icon, searches `keyword` and waits for its results. */
export async function searchFor(page: Page, keyword: string, kind: 'contract' | 'protocol' = 'contract'): Promise<ReturnType<typeof searchPage>> {
  await statusList(page, kind).search.click()
  await waitShown(page, 'operater-search')
  await waitForHash(page, '#/operater-search')
  await nextFrames(page)
  const s = searchPage(page)
  await afterReply(page, kind === 'contract' ? OPS_API.contractPaging : OPS_API.protocolPaging, () => s.commit(keyword))
  await s.results.first().waitFor()
  return s
}

/** How many instances of a segment's page stand in the stacks (shown or covered). */
export function copiesOf(page: Page, segment: string): Promise<number> {
  return page.locator(`.nav-page.page-${segment}`).count()
}

/** Waits out the longest push or pop (300 ms) and a little more: whatever was about to move has moved. */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(700)
  await nextFrames(page)
}

/** True when a tap at the middle of `target` reaches `target` (or something inside it). */
export async function tapReaches(target: Locator): Promise<boolean> {
  await target.scrollIntoViewIfNeeded()
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit !== null && el.contains(hit)
  })
}

export interface Widths {
  /** The widest scroll width of the document and of every scroller of the shown page, but the server-markup boxes. */
  page: number
  /** Right edges of texts and controls (outside server-markup boxes) that reach beyond the screen. */
  beyond: string[]
}

/** What of the shown page reaches beyond the screen's width. */
export function widthsOf(page: Page, segment: string): Promise<Widths> {
  return page.evaluate(
    ([seg, screen]) => {
      const host = Array.from(document.querySelectorAll(`.nav-page.page-${seg}.nav-phase-shown`)).pop()
      if (!host) throw new Error(`no page ${seg} shown`)
      const inMarkup = (el: Element) => el.closest('.server-html') !== null
      const all = [host, ...Array.from(host.querySelectorAll('*'))]
      const scrollers = all.filter((el) => {
        const s = getComputedStyle(el)
        return !inMarkup(el) && (/(auto|scroll)/.test(s.overflowX) || el === host)
      })
      const widest = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth, ...scrollers.map((el) => el.scrollWidth))
      const beyond = all
        .filter((el) => !inMarkup(el) || el.classList.contains('server-html'))
        .filter((el) => el.getBoundingClientRect().right > screen + 0.5)
        .map((el) => `${el.tagName.toLowerCase()}.${el.className}`)
      return { page: widest, beyond }
    },
    [segment, SCREEN_WIDTH] as const,
  )
}

export async function expectWithinScreen(page: Page, segment: string): Promise<void> {
  const w = await widthsOf(page, segment)
  expect(w.beyond).toEqual([])
  expect(w.page).toBeLessThanOrEqual(SCREEN_WIDTH)
}

/** The back arrow that a page which draws none of its own gets when it is pushed. */
export function fallbackBack(page: Page, segment: string): Locator {
  return page.locator(`.nav-page.page-${segment} > .nav-back-fallback`)
}
