// Agency protocols as operations staff see them: list, filter and counters,
// the commission tiers, approval, rejection and voiding, hostile remarks.
import { describe, expect, test } from 'vitest'
import { screenshot, useBrowser } from './support/browser'
import { waitForHash } from './support/app'
import { OPS_API } from './support/constants'
import * as control from './support/control'
import {
  BLUE,
  PROTOCOL_NO,
  PROTOCOL_TAB,
  RED,
  bodiesTo,
  hostileBits,
  markCalls,
  openProtocol,
  protocolDetail,
  pwned,
  recordToasts,
  statusList,
  toastExactly,
  waitShown,
  openOperatorList,
} from './support/ops'

const b = useBrowser()

const openProtocolList = () => openOperatorList(b, PROTOCOL_TAB, 'protocol')

/** Each tier as [badge, range, rate]. */
async function tierTexts(detail: ReturnType<typeof protocolDetail>): Promise<string[][]> {
  // The tiers are read in one evaluation inside the page, so all rows come from the same moment.
  // Nothing here waits: with no tier drawn yet the result is an empty list, and a tier lacking one
  // of the three parts makes the evaluation throw.
  return detail.tiers.evaluateAll((els) =>
    els.map((e) => ['.tier-badge', '.tier-range .tier-value', '.tier-rate .tier-value'].map((s) => e.querySelector(s)!.textContent!.trim())),
  )
}

describe('the protocol list', () => {
  test('counters, the 待审核 filter and its cards', async () => {
    const app = await openProtocolList()
    const { page } = app
    const list = statusList(page, 'protocol')
    // The order of the counters shows in the later tests: 待审核, 执行中, 待执行. An approval turns 4, 4, 2
    // into 3, 4, 3, a rejection into 3, 4, 2, and voiding an executing protocol into 4, 3, 2.
    await expect.poll(() => list.counterTexts()).toEqual(['4', '4', '2'])
    // One call so far, and without a filter the body has no contractStatus key at all. The bodies
    // are compared as text, so the order of the keys counts too.
    expect(await bodiesTo(OPS_API.protocolPaging)).toEqual(['{"pageInfo":{"current":1,"pageSize":10}}'])
    await expect.poll(() => list.cards.count()).toBe(10)
    // The first party of a protocol is its agency; dates show as received.
    const first = list.card(PROTOCOL_NO.p2011)
    expect(await first.locator('.record-party-name').first().innerText()).toBe('泰州凤城电力代理有限公司')
    expect(await first.locator('.record-dates').innerText()).toBe('合同有效期：2026-06-01 至 2027-05-31')

    // The mark is set before the filter is chosen, so the unfiltered call made on opening stays
    // out of `paging`.
    const paging = await markCalls(OPS_API.protocolPaging)
    await list.choose('待审核')
    await paging.wait()
    // Choosing a filter starts again at page 1 and sends the status as the text "0", while a
    // change of status further down sends a number.
    expect(await paging.bodies()).toEqual(['{"pageInfo":{"current":1,"pageSize":10},"contractStatus":"0"}'])
    await expect.poll(() => list.cards.count()).toBe(4)
    // A set folds equal texts into one, so this holds only if the cards share the one status. An
    // empty list would give an empty set and fail.
    expect(new Set(await list.statusTexts())).toEqual(new Set(['待审核']))
    const colours = await list.root.locator('.record-status').evaluateAll((els) => els.map((e) => getComputedStyle(e).color))
    expect(new Set(colours)).toEqual(new Set([RED]))
    // One page only: no more to load.
    await list.scrollToEnd()
    await expect.poll(() => list.moreIndicator.count()).toBe(0)
    // Still the one call of the filter: 4 cards are fewer than the page size of 10, and scrolling
    // to the end asked for no second page.
    expect(await paging.bodies()).toHaveLength(1)
    await screenshot(page, 'protocols-pending')
    app.expectNoConsoleErrors()
  })
})

describe('reviewing a pending protocol', () => {
  test('审核通过 sends status 3 as a number, toasts 修改成功!, pops and the counters change', async () => {
    const app = await openProtocolList()
    const { page } = app
    const no = PROTOCOL_NO.p2011
    const detail = await openProtocol(page, '待审核', no)
    await expect.poll(() => detail.status.innerText()).toBe('待审核')
    // Each tier starts at the bound where the one before ends. Bounds have two decimals, while
    // rates keep the digits they need: 2%, 3.25%, 4.5%.
    expect(await tierTexts(detail)).toEqual([
      ['第1段', '0.00~50.00', '2%'],
      ['第2段', '50.00~200.00', '3.25%'],
      ['第3段', '200.00~1000.00', '4.5%'],
      ['第4段', '1000.00~99999.00', '6%'],
    ])
    expect(await bodiesTo(OPS_API.protocolDetail)).toEqual(['id=p2011'])
    expect(await detail.buttons.allInnerTexts()).toEqual(['审核不通过', '审核通过'])
    await screenshot(page, 'protocol-detail')

    // Recording starts before the tap, because a toast may come and go between two looks. The full
    // list is compared below, so a second toast would show.
    const toasts = await recordToasts(page)
    // Two clicks on purpose: the single toast and the single change request expected below hold
    // only if the second click does nothing.
    await detail.approve.dblclick()
    await toastExactly(page, '修改成功!').waitFor()
    // Detached means removed from the document, not merely hidden, so the checks that follow look
    // at the list with the detail gone.
    await detail.root.waitFor({ state: 'detached' })
    await waitShown(page, 'operater-protocol')
    await waitForHash(page, '#/operater-protocol')
    expect(await toasts()).toEqual(['修改成功!'])
    const changes = await control.requestsTo(OPS_API.protocolChange)
    expect(changes.map((r) => r.body)).toEqual(['{"id":"p2011","contractStatus":3}'])
    expect(changes[0]!.contentType).toMatch(/^application\/json/)

    const list = statusList(page, 'protocol')
    await expect.poll(() => list.counterTexts()).toEqual(['3', '4', '3'])
    // The detail was opened through the 待审核 filter, which is still chosen, so the approved
    // protocol leaves the cards: 4 become 3. Waiting for 3 first lets the next line count without
    // a wait.
    await expect.poll(() => list.cards.count()).toBe(3)
    expect(await list.card(no).count()).toBe(0)
    await list.choose('待执行')
    await expect.poll(() => list.card(no).locator('.record-status').innerText()).toBe('待执行')
    expect(await list.card(no).locator('.record-status').evaluate((e) => getComputedStyle(e).color)).toBe(BLUE)
    app.expectNoConsoleErrors()
  })

  test('审核不通过 sends status 1; the protocol reads 审核未通过 and offers nothing more', async () => {
    const app = await openProtocolList()
    const { page } = app
    const no = PROTOCOL_NO.p2012
    const detail = await openProtocol(page, '待审核', no)
    await detail.reject.click()
    await toastExactly(page, '修改成功!').waitFor()
    await detail.root.waitFor({ state: 'detached' })
    expect(await bodiesTo(OPS_API.protocolChange)).toEqual(['{"id":"p2012","contractStatus":1}'])
    const list = statusList(page, 'protocol')
    // Only the first counter falls: a rejected protocol is neither executing nor waiting to be
    // executed.
    await expect.poll(() => list.counterTexts()).toEqual(['3', '4', '2'])
    await list.choose('审核未通过')
    await list.open(no)
    const again = protocolDetail(page)
    await expect.poll(() => again.status.innerText()).toBe('审核未通过')
    // A count does not wait, and zero would also hold on a detail still being filled. The status
    // awaited above rules that out.
    expect(await again.buttons.count()).toBe(0)
    app.expectNoConsoleErrors()
  })

  test('合同作废 voids an executing protocol with status 5', async () => {
    const app = await openProtocolList()
    const { page } = app
    const no = PROTOCOL_NO.p2003
    const detail = await openProtocol(page, '执行中', no)
    await expect.poll(() => detail.buttons.allInnerTexts()).toEqual(['合同作废'])
    // Tiers sent as numeric texts read the same.
    expect(await tierTexts(detail)).toEqual([
      ['第1段', '0.00~100.50', '3.5%'],
      ['第2段', '100.50~500.00', '4%'],
      ['第3段', '500.00~99999.00', '5.5%'],
    ])
    await detail.void.click()
    await toastExactly(page, '修改成功!').waitFor()
    await detail.root.waitFor({ state: 'detached' })
    expect(await bodiesTo(OPS_API.protocolChange)).toEqual(['{"id":"p2003","contractStatus":5}'])
    const list = statusList(page, 'protocol')
    // The protocol was executing, so the second counter goes from 4 to 3 and the other two stay.
    await expect.poll(() => list.counterTexts()).toEqual(['4', '3', '2'])
    await list.choose('已作废')
    await expect.poll(() => list.card(no).locator('.record-status').innerText()).toBe('已作废')
    app.expectNoConsoleErrors()
  })

  test('numeric-text tiers (p2014) show two-decimal bounds', async () => {
    const app = await openProtocolList()
    const detail = await openProtocol(app.page, '待审核', 'XY-2026-012')
    await expect.poll(() => tierTexts(detail)).toEqual([
      ['第1段', '0.00~100.50', '3.5%'],
      ['第2段', '100.50~500.00', '4%'],
      ['第3段', '500.00~99999.00', '5.5%'],
    ])
    app.expectNoConsoleErrors()
  })

  for (const [statusText, no] of [
    ['审核未通过', 'XY-2026-006'],
    ['已过期', 'XY-2025-001'],
    ['已作废', 'XY-2026-003'],
  ] as const) {
    // The loop runs while the file loads and registers one test per status, so each status passes
    // or fails under its own name.
    test(`a protocol in status ${statusText} shows no buttons`, async () => {
      const app = await openProtocolList()
      const detail = await openProtocol(app.page, statusText, no)
      await expect.poll(() => detail.status.innerText()).toBe(statusText)
      // The tiers must be there before the buttons are counted, since a detail without its data
      // would have no buttons either.
      await expect.poll(() => detail.tiers.count()).toBeGreaterThan(0)
      expect(await detail.buttons.count()).toBe(0)
      app.expectNoConsoleErrors()
    })
  }

  test('back from a protocol detail returns to the list unchanged', async () => {
    const app = await openProtocolList()
    const { page } = app
    const detail = await openProtocol(page, '执行中', PROTOCOL_NO.p2003)
    await detail.back.click()
    await detail.root.waitFor({ state: 'detached' })
    const list = statusList(page, 'protocol')
    await waitShown(page, 'operater-protocol')
    // The filter set on the way in is still chosen after the return, and the next check shows that
    // looking at a detail posts no change.
    await expect.poll(() => list.filterValue.innerText()).toBe('执行中')
    expect(await control.requestsTo(OPS_API.protocolChange)).toHaveLength(0)
    app.expectNoConsoleErrors()
  })
})

describe('hostile remarks', () => {
  test('p-xss: the remarks show their text and nothing of them runs', async () => {
    const app = await openProtocolList()
    const { page } = app
    const list = statusList(page, 'protocol')
    await list.open(PROTOCOL_NO.pxss)
    const detail = protocolDetail(page)
    await waitShown(page, 'operater-protocol-detail')
    await expect.poll(() => detail.number.innerText()).toBe(PROTOCOL_NO.pxss)
    // Waiting for the ordinary part of the remarks comes first: before they are drawn, the two
    // checks below would pass without having looked at anything.
    await expect.poll(() => detail.remarks.innerText()).toContain('正常备注')
    expect(await pwned(page)).toBeUndefined()
    expect(await hostileBits(detail.remarks)).toEqual({ scripts: 0, handlers: [], scriptLinks: 0 })

    await detail.attachments.click()
    const attachments = await waitShown(page, 'contract-attachment')
    await expect.poll(() => attachments.locator('.attachment-row').count()).toBe(2)
    // The name must read as the literal markup. Had it been parsed as HTML, the tag would be an
    // element and innerText would give only 说明.pdf.
    expect(await attachments.locator('.attachment-row .setting-row-caption').nth(1).innerText()).toBe('<img src=x onerror="window.__pwned=4">说明.pdf')
    expect(await pwned(page)).toBeUndefined()
    // The hostile picture's address ("x", resolved against the server) names no file; only the browser's own load failure may show.
    app.expectNoConsoleErrors({ httpFailureOf: 'x' })
  })
})
