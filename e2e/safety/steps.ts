// Small steps for the safety tables. The server's texts may be hostile while
// they run, so every step finds its way by the app's own texts and by
// position, never by a name the server sent.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { AGENT_TAB_TITLES, OPERATOR_TAB_TITLES, loginPage, tabTitles, tabbarItems } from '../support/app'
import { DEMO_PASSWORD } from '../support/constants'
import { pickInOpenPicker } from '../support/ops'

export type Role = 'operator' | 'agent' | 'none'

const REGISTRY = readFileSync(path.resolve('src/navigation/registry.ts'), 'utf8')

/** Every page's deep-link segment, as the page registry declares them. */
export const REGISTRY_SEGMENTS: readonly string[] = [...REGISTRY.matchAll(/\bsegment: '([a-z-]+)'/g)].map((m) => m[1]!)

/** The page name of a registry segment (its module's file is named after it). */
export function registryPage(segment: string): string {
  const name = [...REGISTRY.matchAll(/\b(\w+): \{ segment: '([a-z-]+)' \}/g)].find((m) => m[2] === segment)?.[1]
  if (!name) throw new Error(`no page has the segment ${segment}`)
  return name
}

export const ACCOUNT: Record<Exclude<Role, 'none'>, string> = { operator: 'yunying', agent: 'yewuyuan' }

export type Step = (page: Page) => Promise<void>

/** The shown page of a segment (the newest when several stand). */
export function shown(page: Page, segment: string): Locator {
  return page.locator(`.nav-page.page-${segment}.nav-phase-shown`).last()
}

export async function waitShown(page: Page, segment: string): Promise<Locator> {
  const host = shown(page, segment)
  await host.waitFor()
  return host
}

export async function signIn(page: Page, role: Role): Promise<void> {
  if (role === 'none') return
  await loginPage(page).signIn(ACCOUNT[role], DEMO_PASSWORD)
  expect(await tabTitles(page)).toEqual(role === 'operator' ? OPERATOR_TAB_TITLES : AGENT_TAB_TITLES)
}

/** Selects a tab of the shell and waits for its root page. */
export function tab(index: number, segment: string): Step {
  return async (page) => {
    await tabbarItems(page).nth(index).click()
    await waitShown(page, segment)
  }
}

/** Taps the first visible match of `selector` in the shown page of `from`, and waits for `to`. */
export function tap(from: string, selector: string, to: string, options: { hasText?: string } = {}): Step {
  return async (page) => {
    const host = await waitShown(page, from)
    const target = host.locator(selector, options.hasText ? { hasText: options.hasText } : {}).filter({ visible: true }).first()
    await target.waitFor()
    await target.click()
    await waitShown(page, to)
  }
}

/** Opens the status picker of a list page and confirms an option of the app's own. */
export function filter(segment: string, option: string): Step {
  return async (page) => {
    const host = await waitShown(page, segment)
    await host.locator('.status-filter').click()
    await pickInOpenPicker(page, option)
  }
}

/** Types a keyword into the shown search page and presses Enter. */
export function search(segment: string, keyword: string): Step {
  return async (page) => {
    const input = (await waitShown(page, segment)).locator('input[type=search], input.search-input').first()
    await input.fill(keyword)
    await input.press('Enter')
  }
}

/** Opens a page by changing the address while the app runs. */
export function byAddress(segment: string): Step {
  return async (page) => {
    await page.evaluate((s) => (window.location.hash = `#/${s}`), segment)
    await waitShown(page, segment)
  }
}

/** Waits for something inside the shown page, e.g. the first card of a list. */
export function until(segment: string, selector: string): Step {
  return async (page) => {
    await shown(page, segment).locator(selector).first().waitFor()
  }
}

export function steps(...all: Step[]): Step {
  return async (page) => {
    for (const s of all) await s(page)
  }
}
