// Operations pages opened by address, without the parameters a list would
// hand over: they show empty content, ask the server nothing and write no
// console error (warnings are fine).
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import { expectOnLoginPage, waitForHash } from './support/app'
import { BASE_URL, OPS_API } from './support/constants'
import * as control from './support/control'
import { CONTRACT_TAB, attachmentPage, contractDetail, nextFrames, openTab, pageOf, searchPage, signInAsOperator, waitShown } from './support/ops'

/**
 * Both describe blocks open the app through this handle. The start-up tests pass a hash to open,
 * while the signed-in test opens without one and moves by address later.
 */
const b = useBrowser()

/**
 * Requests that would mean a page tried to load a record it was not given. The two paging calls
 * are not listed; the search check counts those itself.
 */
const DETAIL_CALLS = [OPS_API.contractDetail, OPS_API.monthPlan, OPS_API.attachments, OPS_API.protocolAttachments, OPS_API.protocolDetail]

/** The page shows nothing of any record. */
const EMPTY: Record<string, (page: Page) => Promise<void>> = {
  'operater-contact-detail': async (page) => {
    const d = contractDetail(page)
    expect(await d.number.innerText()).toBe('')
    expect(await d.status.innerText()).toBe('')
    expect(await d.buttons.count()).toBe(0)
    expect((await d.remarks.innerText()).trim()).toBe('')
    for (const input of await d.rateInputs.all()) {
      expect(await input.inputValue()).toBe('')
      expect(await input.isDisabled()).toBe(true)
    }
  },
  'operater-protocol-detail': async (page) => {
    const host = pageOf(page, 'operater-protocol-detail')
    expect(await host.locator('.status-card-no').innerText()).toBe('')
    expect(await host.locator('.decision-bar button').count()).toBe(0)
  },
  'operater-month-plany': async (page) => {
    const host = pageOf(page, 'operater-month-plany')
    expect(await host.locator('.declare-item').count()).toBe(0)
    // With no plan items the totals still show as formatted zeros, not as blanks, and the
    // comparison also fixes their number at three.
    expect((await host.locator('.plan-total-value').allInnerTexts()).map((t) => t.trim())).toEqual(['0.00', '0.00', '0.00'])
  },
  'contract-attachment': async (page) => {
    const a = attachmentPage(page)
    expect(await a.rows.count()).toBe(0)
    expect(await a.empty.count()).toBe(0)
  },
  'operater-search': async (page) => {
    const s = searchPage(page)
    // count() does not wait, so the no-history notice has to be on screen before the zero below
    // means anything.
    await s.noHistory.waitFor()
    expect(await s.history.count()).toBe(0)
    // Without a search type a keyword searches nothing and is not kept.
    const searches = async () => (await control.requests()).filter((r) => r.path === OPS_API.contractPaging || r.path === OPS_API.protocolPaging)
    // Paging calls may already be logged. With 2 logged, slice(2) keeps just those made from the
    // commit onwards.
    const before = (await searches()).length
    await s.commit('无锡')
    await nextFrames(page)
    expect(await s.results.count()).toBe(0)
    expect((await searches()).slice(before)).toEqual([])
    await s.cancel.click()
    await s.noHistory.waitFor()
  },
}

const SEGMENTS = Object.keys(EMPTY)

async function expectNoRecordCalls(): Promise<void> {
  // Filtering keeps whole request records, so a failure prints the offending calls. In the
  // signed-in loop a late call from an earlier page is caught as well.
  const paths = new Set<string>(DETAIL_CALLS)
  expect((await control.requests()).filter((r) => paths.has(r.path))).toEqual([])
}

describe('opened by address at start-up', () => {
  for (const segment of SEGMENTS) {
    test(`#/${segment} shows empty content over the login page; back returns to it`, async () => {
      const app = await b.open({ hash: `#/${segment}` })
      const { page } = app
      const host = await waitShown(page, segment)
      await waitForHash(page, `#/${segment}`)
      await nextFrames(page)
      await EMPTY[segment]!(page)
      await expectNoRecordCalls()
      await host.locator('.page-header-back').click()
      // Detached is stricter than hidden: the page must leave the DOM, not just be covered by the
      // login page.
      await host.waitFor({ state: 'detached' })
      await waitForHash(page, '#/login')
      await expectOnLoginPage(page)
      app.expectNoConsoleErrors()
    })
  }
})

describe('opened by address while signed in', () => {
  test('each page opens over the tab, shows empty content, and the back button returns to the tab', async () => {
    const app = await b.open()
    const { page } = app
    await signInAsOperator(app)
    await openTab(page, CONTRACT_TAB)
    for (const segment of SEGMENTS) {
      // An address that differs only in its hash does not reload the document, so the session
      // survives and the step becomes a history entry for goBack to undo.
      await page.goto(`${BASE_URL}#/${segment}`)
      const host = await waitShown(page, segment)
      await nextFrames(page)
      await EMPTY[segment]!(page)
      await expectNoRecordCalls()
      await page.goBack()
      await host.waitFor({ state: 'detached' })
      // Each round must end on the tab again, because the next address is opened on top of it.
      await waitShown(page, 'operater-contact')
      await waitForHash(page, '#/operater-contact')
    }
    app.expectNoConsoleErrors()
  })
})
