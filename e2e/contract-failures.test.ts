// Back-end failures on the operations screens: lists and counters, details,
// month plan, attachments and search. Every page stays usable and nothing is
// written to the console as an error.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, type AppSession } from './support/browser'
import { tabbarItems, toast, waitForHash } from './support/app'
import { OPS_API, type ApiPath } from './support/constants'
import * as control from './support/control'
import {
  CONTRACT_NO,
  CONTRACT_TAB,
  PROTOCOL_NO,
  PROTOCOL_TAB,
  attachmentPage,
  contractDetail,
  markCalls,
  nextFrames,
  openTab,
  protocolDetail,
  recordToasts,
  searchPage,
  signInAsOperator,
  statusList,
  toastExactly,
  waitForCalls,
  waitShown,
} from './support/ops'

const b = useBrowser()

/**
 * 'status' is the kind that comes with a message: inject adds status 500 and a text for it and for
 * no other. The tests expect a toast from it on details and search, and silence from the other
 * three.
 */
type Kind = 'status' | 'http' | 'notjson' | 'hang'
/**
 * The loops below use a kind's position in this array as the number of requests already made to
 * the path, so they need one request per pass.
 */
const TRANSPORT: readonly Kind[] = ['http', 'notjson', 'hang']

/**
 * Builds the fault from optional parts. inject(path, 'http', undefined, 1) sends { path, kind:
 * 'http', times: 1 }: the undefined brings in the default message, which is then dropped because
 * the kind is not 'status'. Without times the key is left out altogether. With times 1 the tests
 * count on the following request being answered normally.
 */
function inject(path: ApiPath, kind: Kind, message = '服务器开小差了', times?: number): Promise<void> {
  return control.fault({ path, kind, ...(kind === 'status' ? { status: 500, message } : {}), ...(times ? { times } : {}) })
}

/**
 * Returns as soon as the tab is open, without waiting for cards. Tests that depend on a loaded
 * list wait for it themselves.
 */
async function signedIn(tab = CONTRACT_TAB): Promise<AppSession> {
  const app = await b.open()
  await signInAsOperator(app)
  await openTab(app.page, tab)
  return app
}

/** The request went out and its reply (if any) has had time to be drawn. */
async function settled(page: Page, path: ApiPath, from = 0): Promise<void> {
  // from is how many calls to the path came before the one of interest. On the third pass of a
  // loop i is 2, so this waits until three calls have been recorded.
  await waitForCalls(path, from + 1)
  await nextFrames(page)
  // A hung request has no reply that could be awaited, so a fixed pause stands in for it and gives
  // a wrong toast or card time to show up.
  await page.waitForTimeout(200)
}

/**
 * Taps a tab. While a first list load is held the app-wide loading indicator
 * blocks taps (for at most its 20 s), so a hung load is tapped past.
 */
async function tapTab(page: Page, index: number, pastIndicator: boolean): Promise<void> {
  // dispatchEvent hands the click straight to the element. An ordinary click first checks that the
  // element would receive the tap, and would wait as long as something lies over it.
  if (pastIndicator) await tabbarItems(page).nth(index).dispatchEvent('click')
  else await tabbarItems(page).nth(index).click()
  // The labels stand in tab bar order, so one index picks both the item and its text. Returning
  // only when that label is the active one keeps callers from reading the previous tab.
  await page.locator('.van-tabbar-item--active').filter({ hasText: ['首页', '月度申报', '售电合同', '代理协议', '数据分析'][index]! }).waitFor()
}

describe('list and counter failures', () => {
  // other is the tab visited in between, so that coming back makes the list load again. ok holds
  // the counters expected once the server answers.
  const lists = [
    { name: 'contract', tab: CONTRACT_TAB, other: PROTOCOL_TAB, paging: OPS_API.contractPaging, count: OPS_API.contractCount, ok: ['13', '6', '3'] },
    { name: 'protocol', tab: PROTOCOL_TAB, other: CONTRACT_TAB, paging: OPS_API.protocolPaging, count: OPS_API.protocolCount, ok: ['4', '4', '2'] },
  ] as const
  for (const l of lists) {
    // Two lists and four kinds make eight tests, each with its own session and faults.
    for (const kind of ['status', 'http', 'notjson', 'hang'] as const) {
      test(`${l.name} list, ${kind} on paging and count: empty and quiet, the tab bar works, a later visit loads`, async () => {
        // Both faults are set before the app opens, so they are in place for the list's first
        // load. They last for one request each, which leaves the later visit to succeed.
        await inject(l.paging, kind, '列表服务异常', 1)
        await inject(l.count, kind, '统计服务异常', 1)
        const app = await b.open()
        const { page } = app
        await signInAsOperator(app)
        // Recording begins before the tab is tapped, so a toast that comes and goes during the
        // load is still counted.
        const toasts = await recordToasts(page)
        await tapTab(page, l.tab, false)
        const list = statusList(page, l.name)
        await list.root.waitFor()
        await settled(page, l.paging)
        // Both requests are waited for before anything is read. No cards and zero counters would
        // also be what an unfinished load looks like.
        await settled(page, l.count)
        expect(await list.cards.count()).toBe(0)
        // A hung load has not ended, so the text for an empty list is not expected there.
        if (kind !== 'hang') await list.root.getByText('暂无历史内容').waitFor()
        // Contract counters start at 0 and stay; protocol counters fall back to 0.
        expect(await list.counterTexts()).toEqual(l.name === 'contract' ? ['0', '0', '0'] : kind === 'hang' ? ['', '', ''] : ['0', '0', '0'])
        // These lists stay quiet about a failed load.
        expect(await toasts()).toEqual([])

        await tapTab(page, l.other, kind === 'hang')
        // Cards on the other list show that the failure stayed with one list and that the tab bar
        // really switched. The tap back is then an ordinary one, even after a hang.
        await statusList(page, l.name === 'contract' ? 'protocol' : 'contract').cards.first().waitFor()
        await tapTab(page, l.tab, false)
        // Ten cards are one full page, as the page size in the requests is 10.
        await expect.poll(() => list.cards.count()).toBe(10)
        await expect.poll(() => list.counterTexts()).toEqual([...l.ok])
        // Searching still opens.
        await list.search.click()
        await waitShown(page, 'operater-search')
        // The browser itself logs a reply with an HTTP error status to the console. Those entries
        // are allowed for the two faulted paths, and just for the kind that produces them.
        app.expectNoConsoleErrors(kind === 'http' ? { httpFailureOf: [l.paging, l.count] } : {})
      })
    }
  }

  test('a failed next page is asked for again on the next scroll', async () => {
    const app = await signedIn()
    const { page } = app
    const list = statusList(page)
    // Page 1 has to be in before the fault is set. The fault lasts for one request, and the first
    // load would use it up.
    await expect.poll(() => list.cards.count()).toBe(10)
    // Marked after page 1, so the bodies collected here start with the request for page 2.
    const paging = await markCalls(OPS_API.contractPaging)
    await inject(OPS_API.contractPaging, 'status', '列表服务异常', 1)
    await list.scrollToEnd()
    await paging.wait()
    await nextFrames(page)
    expect(await list.cards.count()).toBe(10)
    // The list already stands at its end, where scrolling down again would not move it. Going to
    // the top first makes the next scroll a real one.
    await list.root.locator('.status-list-scroll').evaluate((el) => el.scrollTo(0, 0))
    await list.scrollToEnd()
    await expect.poll(() => list.cards.count()).toBe(20)
    // Both requests name page 2, so the failure did not move the page number on and no records
    // were skipped. The slice leaves room for page 3, which may follow at once.
    expect((await paging.bodies()).slice(0, 2)).toEqual(['{"pageInfo":{"current":2,"pageSize":10}}', '{"pageInfo":{"current":2,"pageSize":10}}'])
    app.expectNoConsoleErrors()
  })
})

describe('contract detail failures', () => {
  test('status 500 合同不存在: the toast shows, no action buttons, back works', async () => {
    await inject(OPS_API.contractDetail, 'status', '合同不存在')
    const app = await signedIn()
    const { page } = app
    await statusList(page).open(CONTRACT_NO.c1020)
    await waitShown(page, 'operater-contact-detail')
    await toastExactly(page, '合同不存在').waitFor()
    const detail = contractDetail(page)
    // Read after the toast, which shows that the failed reply has been handled. Before that,
    // missing buttons could simply mean the page was still loading.
    expect(await detail.buttons.count()).toBe(0)
    expect(await detail.number.innerText()).toBe('')
    for (const input of await detail.rateInputs.all()) expect(await input.isDisabled()).toBe(true)
    await detail.back.click()
    await detail.root.waitFor({ state: 'detached' })
    await waitShown(page, 'operater-contact')
    // At least ten and not exactly ten, because reaching c1020 may have loaded further pages.
    await expect.poll(() => statusList(page).cards.count()).toBeGreaterThanOrEqual(10)
    app.expectNoConsoleErrors()
  })

  test('http, notjson, hang: no toast, no buttons, back works each time', async () => {
    const app = await signedIn()
    const { page } = app
    const toasts = await recordToasts(page)
    for (const [i, kind] of TRANSPORT.entries()) {
      // One fault per pass, used up by the detail request of that pass, so the next kind starts
      // from a server that answers.
      await inject(OPS_API.contractDetail, kind, undefined, 1)
      await statusList(page).open(CONTRACT_NO.c1020)
      await waitShown(page, 'operater-contact-detail')
      await settled(page, OPS_API.contractDetail, i)
      const detail = contractDetail(page)
      // The kind passed as second argument to expect is printed on a failure and tells which pass
      // broke.
      expect(await detail.buttons.count(), kind).toBe(0)
      expect(await detail.number.innerText(), kind).toBe('')
      // The record was started before the loop and keeps growing, so an empty result also covers
      // the passes before this one.
      expect(await toasts(), kind).toEqual([])
      await detail.back.click()
      await detail.root.waitFor({ state: 'detached' })
      await waitShown(page, 'operater-contact')
    }
    // And with the server answering again, the detail works.
    await statusList(page).open(CONTRACT_NO.c1020)
    await expect.poll(() => contractDetail(page).buttons.allInnerTexts()).toEqual(['审核不通过', '审核通过'])
    app.expectNoConsoleErrors({ httpFailureOf: OPS_API.contractDetail })
  })

  test('a failed approval toasts its message and keeps the page and its buttons', async () => {
    await inject(OPS_API.approve, 'status', '审核服务异常', 1)
    const app = await signedIn()
    const { page } = app
    await statusList(page).open(CONTRACT_NO.c1020)
    const detail = contractDetail(page)
    // The number appears with the loaded record, so waiting for it keeps the rate from being typed
    // into a page that is still loading.
    await expect.poll(() => detail.number.innerText()).toBe(CONTRACT_NO.c1020)
    // The salesman rate alone is enough for c1020, as the second attempt shows.
    await detail.salesman.fill('5')
    await detail.approve.click()
    await toastExactly(page, '审核服务异常').waitFor()
    await waitShown(page, 'operater-contact-detail')
    // Not decided: it can be sent again, and then it goes through.
    await detail.approve.click()
    await toastExactly(page, '提交成功!').waitFor()
    await detail.root.waitFor({ state: 'detached' })
    // The refused attempt and the repeated one. The typed rate was still there, as it was not
    // filled in again.
    expect(await control.requestsTo(OPS_API.approve)).toHaveLength(2)
    app.expectNoConsoleErrors()
  })
})

describe('protocol detail failures', () => {
  test('status 500 协议不存在: the toast shows, no action buttons, back works', async () => {
    await inject(OPS_API.protocolDetail, 'status', '协议不存在')
    const app = await signedIn(PROTOCOL_TAB)
    const { page } = app
    await statusList(page, 'protocol').open(PROTOCOL_NO.p2011)
    await waitShown(page, 'operater-protocol-detail')
    await toastExactly(page, '协议不存在').waitFor()
    const detail = protocolDetail(page)
    expect(await detail.buttons.count()).toBe(0)
    expect(await detail.number.innerText()).toBe('')
    await detail.back.click()
    await detail.root.waitFor({ state: 'detached' })
    await waitShown(page, 'operater-protocol')
    app.expectNoConsoleErrors()
  })

  test('http, notjson, hang: no toast, no buttons, back works each time', async () => {
    const app = await signedIn(PROTOCOL_TAB)
    const { page } = app
    const toasts = await recordToasts(page)
    for (const [i, kind] of TRANSPORT.entries()) {
      await inject(OPS_API.protocolDetail, kind, undefined, 1)
      await statusList(page, 'protocol').open(PROTOCOL_NO.p2011)
      await waitShown(page, 'operater-protocol-detail')
      // As in the contract loop, i counts the detail requests of the earlier passes.
      await settled(page, OPS_API.protocolDetail, i)
      const detail = protocolDetail(page)
      expect(await detail.buttons.count(), kind).toBe(0)
      expect(await toasts(), kind).toEqual([])
      await detail.back.click()
      await detail.root.waitFor({ state: 'detached' })
      await waitShown(page, 'operater-protocol')
    }
    app.expectNoConsoleErrors({ httpFailureOf: OPS_API.protocolDetail })
  })

  test('a failed status change toasts its message and keeps the page', async () => {
    await inject(OPS_API.protocolChange, 'status', '协议服务异常', 1)
    const app = await signedIn(PROTOCOL_TAB)
    const { page } = app
    await statusList(page, 'protocol').open(PROTOCOL_NO.p2011)
    const detail = protocolDetail(page)
    // The buttons come with the loaded protocol, so their count doubles as the sign that the
    // detail is ready to be tapped.
    await expect.poll(() => detail.buttons.count()).toBe(2)
    await detail.approve.click()
    await toastExactly(page, '协议服务异常').waitFor()
    await waitShown(page, 'operater-protocol-detail')
    // The change did not go through, so both decisions must still be on offer.
    expect(await detail.buttons.count()).toBe(2)
    app.expectNoConsoleErrors()
  })
})

/** Opens c1020's detail and then one of its rows; returns the detail. */
async function openFromDetail(page: Page, row: 'monthPlan' | 'attachments', segment: string) {
  const detail = contractDetail(page)
  // The list is used only when no detail is in the DOM. In the loops below the first pass opens
  // c1020, and the later ones tap the row on the detail they came back to. count() does not wait,
  // so the caller must have finished leaving the previous page.
  if ((await detail.root.count()) === 0) await statusList(page).open(CONTRACT_NO.c1020)
  await waitShown(page, 'operater-contact-detail')
  // row is a key of the detail object, so the same helper taps either row.
  await detail[row].click()
  return waitShown(page, segment)
}

async function backToDetail(page: Page, host: Awaited<ReturnType<typeof openFromDetail>>): Promise<void> {
  await host.locator('.page-header-back').click()
  // Waiting for the page to be detached matters to openFromDetail, which may be called again right
  // away and looks for the same segment.
  await host.waitFor({ state: 'detached' })
  await waitShown(page, 'operater-contact-detail')
  await waitForHash(page, '#/operater-contact-detail')
}

describe('month plan failures', () => {
  test('status 500: the message is toasted, no cards, totals 0.00, back works', async () => {
    await inject(OPS_API.monthPlan, 'status', '计划服务异常')
    const app = await signedIn()
    const { page } = app
    const plan = await openFromDetail(page, 'monthPlan', 'operater-month-plany')
    await toastExactly(page, '计划服务异常').waitFor()
    expect(await plan.locator('.declare-item').count()).toBe(0)
    // The three totals are drawn even without any months, and keep their two decimals.
    expect((await plan.locator('.plan-total-value').allInnerTexts()).map((t) => t.trim())).toEqual(['0.00', '0.00', '0.00'])
    await backToDetail(page, plan)
    app.expectNoConsoleErrors()
  })

  test('http, notjson, hang: nothing shown, no toast, back works each time', async () => {
    const app = await signedIn()
    const { page } = app
    const toasts = await recordToasts(page)
    for (const [i, kind] of TRANSPORT.entries()) {
      await inject(OPS_API.monthPlan, kind, undefined, 1)
      const plan = await openFromDetail(page, 'monthPlan', 'operater-month-plany')
      await settled(page, OPS_API.monthPlan, i)
      expect(await plan.locator('.declare-item').count(), kind).toBe(0)
      expect(await toasts(), kind).toEqual([])
      await backToDetail(page, plan)
    }
    // The plan is requested again on each opening, so three failed visits leave nothing behind and
    // the fourth shows c1020's nine months.
    const plan = await openFromDetail(page, 'monthPlan', 'operater-month-plany')
    await expect.poll(() => plan.locator('.declare-item').count()).toBe(9)
    app.expectNoConsoleErrors({ httpFailureOf: OPS_API.monthPlan })
  })
})

describe('attachment failures', () => {
  test('status 500: the message is toasted, no rows and no notice, back works', async () => {
    await inject(OPS_API.attachments, 'status', '附件服务异常')
    const app = await signedIn()
    const { page } = app
    const host = await openFromDetail(page, 'attachments', 'contract-attachment')
    await toastExactly(page, '附件服务异常').waitFor()
    const a = attachmentPage(page)
    expect(await a.rows.count()).toBe(0)
    // The 暂无合同附件 notice belongs to a successful reply without data. After a failure it would
    // wrongly say that the contract has no attachments.
    expect(await a.empty.count()).toBe(0)
    await backToDetail(page, host)
    app.expectNoConsoleErrors()
  })

  test('http, notjson, hang: nothing shown, no toast, back works each time', async () => {
    const app = await signedIn()
    const { page } = app
    const toasts = await recordToasts(page)
    for (const [i, kind] of TRANSPORT.entries()) {
      await inject(OPS_API.attachments, kind, undefined, 1)
      const host = await openFromDetail(page, 'attachments', 'contract-attachment')
      await settled(page, OPS_API.attachments, i)
      const a = attachmentPage(page)
      expect(await a.rows.count(), kind).toBe(0)
      expect(await a.empty.count(), kind).toBe(0)
      expect(await toasts(), kind).toEqual([])
      await backToDetail(page, host)
    }
    // Still on the same detail: the fourth opening gets a normal reply and shows c1020's two rows.
    await openFromDetail(page, 'attachments', 'contract-attachment')
    await expect.poll(() => attachmentPage(page).rows.count()).toBe(2)
    app.expectNoConsoleErrors({ httpFailureOf: OPS_API.attachments })
  })

  test('protocol attachments, status 500: the message is toasted, back works', async () => {
    await inject(OPS_API.protocolAttachments, 'status', '附件服务异常')
    const app = await signedIn(PROTOCOL_TAB)
    const { page } = app
    await statusList(page, 'protocol').open(PROTOCOL_NO.p2011)
    await waitShown(page, 'operater-protocol-detail')
    // The row is tapped here directly, because openFromDetail works on the contract detail and the
    // contract list.
    await protocolDetail(page).attachments.click()
    const host = await waitShown(page, 'contract-attachment')
    await toastExactly(page, '附件服务异常').waitFor()
    expect(await attachmentPage(page).rows.count()).toBe(0)
    await host.locator('.page-header-back').click()
    await waitShown(page, 'operater-protocol-detail')
    app.expectNoConsoleErrors()
  })
})

describe('search failures', () => {
  async function openSearch(page: Page) {
    const list = statusList(page)
    // The search uses the same paging endpoint as the list. The list's own load must be over
    // before a caller sets a fault for one request, or the list would take it instead of the
    // search.
    await list.cards.first().waitFor()
    await list.search.click()
    await waitShown(page, 'operater-search')
    return searchPage(page)
  }

  test('status 500: the message is toasted; the next search works', async () => {
    const app = await signedIn()
    const { page } = app
    const s = await openSearch(page)
    await inject(OPS_API.contractPaging, 'status', '搜索服务异常', 1)
    await s.commit('无锡')
    await toast(page, '搜索服务异常').waitFor()
    expect(await s.results.count()).toBe(0)
    // The longer keyword narrows the result to a single company, so the names prove that this
    // reply was drawn and that the fault applied to one search.
    await s.commit('无锡宏达')
    await expect.poll(() => s.resultNames()).toEqual(['无锡宏达新材料科技有限公司'])
    app.expectNoConsoleErrors()
  })

  for (const kind of TRANSPORT) {
    test(`${kind}: no toast, no results; back leaves the page${kind === 'hang' ? ' (the indicator is up)' : ''}`, async () => {
      const app = await signedIn()
      const { page } = app
      const s = await openSearch(page)
      const toasts = await recordToasts(page)
      // Marked after the list has loaded, so wait() is met by the search and not by the earlier
      // paging request.
      const calls = await markCalls(OPS_API.contractPaging)
      await inject(OPS_API.contractPaging, kind, undefined, 1)
      await s.commit('无锡')
      await calls.wait()
      await nextFrames(page)
      expect(await s.results.count()).toBe(0)
      expect(await toasts()).toEqual([])
      // After a hang the loading indicator still blocks taps, so that kind goes straight to the
      // browser's back button.
      if (kind !== 'hang') {
        // Still usable: the same keyword searched again works.
        await page.locator('.van-toast.app-loading').waitFor({ state: 'hidden' })
        await s.cancel.click()
        // The keyword is kept in the history although its search failed. Tapping it there searches
        // again, and with the fault used up two results come back.
        await expect.poll(() => s.historyTexts()).toEqual(['无锡'])
        await s.history.first().click()
        await expect.poll(() => s.resultNames()).toHaveLength(2)
      }
      // The browser's back button is never blocked.
      await page.goBack()
      await s.root.waitFor({ state: 'detached' })
      await waitShown(page, 'operater-contact')
      app.expectNoConsoleErrors(kind === 'http' ? { httpFailureOf: OPS_API.contractPaging } : {})
    })
  }
})
