// Turning the bottom pickers (a Vant picker in a popup) the way a finger does: one tap at a time.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'

/** The one open bottom popup that holds a picker (or the element `marker` names). */
export function pickerPopup(page: Page, marker = '.van-picker'): Locator {
  return page.locator('.van-popup').filter({ visible: true }).filter({ has: page.locator(marker) })
}

/**
 * Waits until nothing in `box` moves: no enter or leave transition class on it
 * and no finite animation or transition running in it. A row tapped while the
 * sheet still slides in stands below the screen's edge; the tap then scrolls it
 * into view by scrolling the picker column itself (its overflow is hidden),
 * which shifts every row and puts the top ones out of reach.
 */
export async function waitStill(box: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        box.evaluate((el) => {
          if (/-(enter|leave)-(from|active|to)\b/.test(el.className)) return false
          return el
            .getAnimations({ subtree: true })
            .every((a) => a.playState === 'finished' || a.effect?.getComputedTiming().endTime === Infinity)
        }),
      { timeout: 10_000 },
    )
    .toBe(true)
}

const selectedIndex = (items: Locator) =>
  items.evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')))

/** The rows whose middle lies inside the column's window (only those take a tap). */
const rowsInView = (column: Locator) =>
  column.evaluate((col) => {
    const frame = col.getBoundingClientRect()
    return Array.from(col.querySelectorAll('.van-picker-column__item')).flatMap((e, i) => {
      const box = e.getBoundingClientRect()
      const mid = box.top + box.height / 2
      return mid > frame.top + 4 && mid < frame.bottom - 4 ? [i] : []
    })
  })

/**
 * Turns a column to the row at `target`, tapping the visible row nearest to it
 * and letting each turn end before the rows are measured again.
 */
export async function turnColumnTo(column: Locator, target: number): Promise<void> {
  const items = column.locator('.van-picker-column__item')
  const count = await items.count()
  for (let step = 0; step < count && (await selectedIndex(items)) !== target; step++) {
    await waitStill(column)
    const rows = await rowsInView(column)
    expect(rows.length, 'rows inside the picker window').toBeGreaterThan(0)
    const best = rows.reduce((a, i) => (Math.abs(i - target) < Math.abs(a - target) ? i : a), rows[0]!)
    await items.nth(best).click()
    await expect.poll(() => selectedIndex(items)).toBe(best)
  }
  await waitStill(column)
  expect(await selectedIndex(items)).toBe(target)
  // A tap that had to scroll its row into view leaves the column scrolled.
  expect(await column.evaluate((col) => col.scrollTop), 'picker column scrolled by a tap').toBe(0)
}

/** Turns a column to the row whose text is `text` (blanks around it aside). */
export async function turnColumn(column: Locator, text: string): Promise<void> {
  const texts = (await column.locator('.van-picker-column__item').allInnerTexts()).map((t) => t.trim())
  const target = texts.indexOf(text)
  expect(target, `picker option ${text} in ${texts.join(',')}`).toBeGreaterThanOrEqual(0)
  await turnColumnTo(column, target)
}

/**
 * In an open picker popup: waits for the sheet to stand still, turns each
 * column to its text (undefined leaves a column alone), then taps the confirm
 * button (`confirm`, else the picker's own) and waits for the sheet to close.
 */
export async function pickInPopup(popup: Locator, texts: ReadonlyArray<string | undefined>, confirm?: Locator): Promise<void> {
  await popup.waitFor()
  await waitStill(popup)
  const columns = popup.locator('.van-picker-column')
  for (const [i, text] of texts.entries()) {
    if (text !== undefined) await turnColumn(columns.nth(i), text)
  }
  await waitStill(popup)
  await (confirm ?? popup.locator('.van-picker__confirm')).click()
  await popup.waitFor({ state: 'hidden' })
}
