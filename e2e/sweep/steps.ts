// Small steps that the sweep tables build their ways and checks from.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { tabbarItems } from '../support/app'
import { PROTOCOL_TAB, pageOf, statusList, waitShown } from '../support/ops'
import type { Step, SweepContext } from './types'

/** The shown page of a segment (the newest when several are stacked). */
export function shownPage(page: Page, segment: string): Locator {
  return page.locator(`.nav-page.page-${segment}.nav-phase-shown`).last()
}

/** Taps a tab of the shown tab bar and waits for its root page, by its segment. */
export async function selectTab(page: Page, index: number, segment: string): Promise<Locator> {
  await tabbarItems(page).nth(index).click()
  await page.locator('.van-tabbar-item--active').nth(0).and(tabbarItems(page).nth(index)).waitFor()
  return waitShown(page, segment)
}

/** Selects the contract or the protocol tab of the operator shell and waits for its list. */
export function selectOperatorTab(page: Page, index: number): Promise<Locator> {
  return selectTab(page, index, index === PROTOCOL_TAB ? 'operater-protocol' : 'operater-contact')
}

/** Taps a control of a page and waits for the pushed page to show. */
export async function tapTo(page: Page, control: Locator, segment: string): Promise<Locator> {
  await control.click()
  return waitShown(page, segment)
}

/** Taps the back arrow of the shown page of `segment` and waits for `to`. */
export async function backFrom(page: Page, segment: string, to: string): Promise<void> {
  await shownPage(page, segment).locator('.page-header-back').first().click()
  await waitShown(page, to)
}

/**
 * Opens a record of an operator list: the tab, a status in the filter, then
 * its card. Waits for the detail page to show, not for its reply.
 */
export function openRecord(tab: number, kind: 'contract' | 'protocol', statusText: string, no: string, segment: string): Step {
  return async ({ page }) => {
    await selectOperatorTab(page, tab)
    const list = statusList(page, kind)
    await list.choose(statusText)
    await list.open(no)
    await waitShown(page, segment)
  }
}

/** Waits until the detail page's status card shows this record number (its load was answered). */
export async function recordShown(page: Page, segment: string, no: string): Promise<void> {
  await expect.poll(() => pageOf(page, segment).locator('.status-card-no').innerText()).toBe(no)
}

/** Runs steps one after another. */
export function steps(...all: Step[]): Step {
  return async (s: SweepContext) => {
    for (const step of all) await step(s)
  }
}
