// Sales contracts as operations staff see them: the list with its status
// filter, counters and paging; review, rejection and voiding from the detail;
// the month plan; hostile remarks.
import { describe, expect, test } from 'vitest'
import { screenshot, useBrowser } from './support/browser'
import { waitForHash } from './support/app'
import { OPS_API } from './support/constants'
import * as control from './support/control'
import {
  BLUE,
  attachmentPage,
  CONTRACT_NO,
  CONTRACT_TAB,
  RED,
  bodiesTo,
  contractDetail,
  hostileBits,
  markCalls,
  nextFrames,
  openContract,
  pageOf,
  pwned,
  recordToasts,
  statusList,
  toastExactly,
  waitForCalls,
  waitShown,
  openOperatorList,
} from './support/ops'

const b = useBrowser()

/**
 * Tests await this themselves instead of sharing one opened page, so each starts from its own
 * session and takes both the page and the closing console check from the result.
 */
const openContractList = () => openOperatorList(b, CONTRACT_TAB)

/**
 * Compared as raw text, not as parsed JSON, so key order counts, and so does what is absent: a
 * request without a filter carries no contractStatus key at all, not even an empty one.
 */
const PAGE_1 = '{"pageInfo":{"current":1,"pageSize":10}}'

describe('the contract list', () => {
  test('counters, the 待审核 filter, paging to the end, and 查看全部 again', async () => {
    const app = await openContractList()
    const { page } = app
    const list = statusList(page)
    // The later tests show what the three counters count. Approving a pending contract turns 13,
    // 6, 3 into 12, 6, 4, and voiding an executing one gives 13, 5, 3, so the order is 待审核, 执行中,
    // 待执行.
    await expect.poll(() => list.counterTexts()).toEqual(['13', '6', '3'])
    // The whole list of bodies is compared, so this also says that opening the tab asks for one
    // page and does not fetch page 2 ahead of any scrolling.
    expect(await bodiesTo(OPS_API.contractPaging)).toEqual([PAGE_1])
    expect(await list.filterValue.innerText()).toBe('查看全部')
    await expect.poll(() => list.cards.count()).toBe(10)

    // The mark has to be set before the status is chosen. Its bodies() holds requests made from
    // here on, so the opening request is left out and the filtered one cannot slip by unseen.
    let paging = await markCalls(OPS_API.contractPaging)
    await list.choose('待审核')
    await paging.wait()
    // Exactly this text: pageInfo first, then the status code.
    expect(await paging.bodies()).toEqual(['{"pageInfo":{"current":1,"pageSize":10},"contractStatus":"0"}'])
    await expect.poll(() => list.filterValue.innerText()).toBe('待审核')
    await expect.poll(() => list.cards.count()).toBe(10)
    expect(new Set(await list.statusTexts())).toEqual(new Set(['待审核']))
    // Reducing the colours to a set checks all drawn cards at once: one differing card adds a
    // second member, and an empty list gives an empty set, so both fail the comparison.
    const colours = await list.root.locator('.record-status').evaluateAll((els) => els.map((e) => getComputedStyle(e).color))
    expect(new Set(colours)).toEqual(new Set([RED]))
    await screenshot(page, 'contracts-pending')

    // Opened again, the picker stands on the chosen status; 取消 changes nothing.
    await list.root.locator('.status-filter').click()
    // Popups can stay in the document while hidden, so the locator is narrowed first to what is
    // visible and then to the popup that holds a picker.
    const popup = page.locator('.van-popup').filter({ visible: true }).filter({ has: page.locator('.van-picker') })
    await popup.waitFor()
    expect((await popup.locator('.van-picker-column__item--selected').innerText()).trim()).toBe('待审核')
    await popup.getByRole('button', { name: '取消' }).click()
    await popup.waitFor({ state: 'hidden' })
    expect(await list.filterValue.innerText()).toBe('待审核')
    // Still the single request from choosing 待审核, so neither opening the picker nor cancelling it
    // reloaded the list.
    expect(await paging.bodies()).toHaveLength(1)

    // Scrolling down loads page 2: 13 cards in all, and then nothing more to load.
    await list.scrollToEnd()
    await expect.poll(() => list.cards.count()).toBe(13)
    // The second body repeats the status code. If paging dropped it, page 2 would bring contracts
    // of other statuses into the filtered list, which the status check below would also catch.
    expect(await paging.bodies()).toEqual([
      '{"pageInfo":{"current":1,"pageSize":10},"contractStatus":"0"}',
      '{"pageInfo":{"current":2,"pageSize":10},"contractStatus":"0"}',
    ])
    expect(new Set(await list.statusTexts())).toEqual(new Set(['待审核']))
    // Page 2 brought 3 cards where 10 were asked for, which makes it the last one. This second
    // scroll gives the list a chance to ask for a page 3 before the request count is checked.
    await list.scrollToEnd()
    await expect.poll(() => list.moreIndicator.count()).toBe(0)
    expect(await list.cards.count()).toBe(13)
    // The last page was reached: scrolling asks for nothing more.
    expect(await paging.bodies()).toHaveLength(2)

    // A fresh mark, because the old one still holds the two filtered requests and bodies()[0]
    // would then be the wrong one.
    paging = await markCalls(OPS_API.contractPaging)
    await list.choose('查看全部')
    await paging.wait()
    expect((await paging.bodies())[0]).toBe(PAGE_1)
    await expect.poll(() => list.filterValue.innerText()).toBe('查看全部')
    // More than one distinct status among the cards shows that unfiltered data has arrived. It is
    // polled because the filter's caption can change before the cards do.
    await expect.poll(async () => new Set(await list.statusTexts()).size).toBeGreaterThan(1)
    // The list was scrolled to its end, so the next page may follow at once; never with a status.
    for (const body of (await paging.bodies()).slice(1)) expect(body).toBe('{"pageInfo":{"current":2,"pageSize":10}}')
    app.expectNoConsoleErrors()
  })
})

describe('a long contract list', () => {
  test('pages far from the screen draw nothing and keep their room: no card ever moves, and every card comes back in order', async () => {
    // Must come before the list is opened, since opening loads the first page. Sixty contracts at
    // ten a page make six pages, the number the request check at the end relies on.
    await control.setBulk('sellContracts', 60)
    const app = await openContractList()
    const { page } = app
    const list = statusList(page)
    const scroller = list.root.locator('.status-list-scroll')
    // Taken before any scrolling, as the reference for the way back. The slice keeps the reference
    // at ten numbers even if a further page has already been drawn.
    const firstPage = (await list.root.locator('.record-no').allInnerTexts()).slice(0, 10)
    expect(firstPage).toHaveLength(10)

    // Where each drawn card stands in the list's content, by its number: a card that ever
    // stands somewhere else than before means a held page took more or less room than it did drawn.
    const seen = new Map<string, number>()
    const moved: string[] = []
    let fewestDrawn = Number.POSITIVE_INFINITY
    // Reads all positions in one evaluate, so the scroll offset and the card rectangles belong to
    // the same moment. Subtracting the top of the content makes them independent of scrolling:
    // with the scroller at 100 and scrolled by 450, the content starts at -350, and a card seen at
    // 250 stands at 600.
    const sample = async () => {
      const cards = await scroller.evaluate((el) => {
        const top = el.getBoundingClientRect().top - el.scrollTop
        return [...el.querySelectorAll('.record-card')].map((c) => [c.querySelector('.record-no')!.textContent!.trim(), c.getBoundingClientRect().top - top] as const)
      })
      fewestDrawn = Math.min(fewestDrawn, cards.length)
      for (const [no, at] of cards) {
        const before = seen.get(no)
        // Half a pixel is allowed for fractional layout. A card is compared with its own last
        // sighting, and one not seen before has nothing to be compared with, so it is just
        // recorded.
        if (before !== undefined && Math.abs(before - at) > 0.5) moved.push(`${no}: ${before} → ${at}`)
        seen.set(no, at)
      }
    }
    // The frames between scrolling and measuring let the list react first. Without them the sample
    // could describe the drawing from before the scroll.
    const step = async (by: number) => {
      await scroller.evaluate((el, px) => el.scrollBy(0, px), by)
      await nextFrames(page)
      await sample()
    }

    // Down to the end, the pages arriving on the way.
    for (let i = 0; i < 400 && seen.size < 60; i++) await step(150)
    expect(seen.size).toBe(60)
    for (let i = 0; i < 10; i++) await step(150)
    expect(fewestDrawn).toBeLessThan(40)
    // Down here the first card has no element at all, so the page it belongs to really was taken
    // out of the drawing and the way back has something to restore.
    await expect.poll(() => list.card(firstPage[0]!).count()).toBe(0)

    // And back to the top.
    const atTop = () => scroller.evaluate((el) => el.scrollTop === 0)
    // The same step size upwards, sampling each time, so cards drawn anew are measured against the
    // positions recorded on the way down.
    for (let i = 0; i < 400 && !(await atTop()); i++) await step(-150)
    await expect.poll(async () => (await list.root.locator('.record-no').allInnerTexts()).slice(0, 10)).toEqual(firstPage)
    await sample()
    // Entries carry the card's number and both positions, so a failure names the card that shifted
    // and by how much.
    expect(moved).toEqual([])
    // Each page was asked for once: drawing a held page again asks the server for nothing.
    const asked = (await bodiesTo(OPS_API.contractPaging)).map((b) => (JSON.parse(b) as { pageInfo: { current: number } }).pageInfo.current)
    // Sixty is an exact multiple of ten, so the last page is a full one. The list must still stop
    // there: a seventh, empty page would show up in this array.
    expect(asked).toEqual([1, 2, 3, 4, 5, 6])
    app.expectNoConsoleErrors()
  })
})

describe('reviewing a pending contract', () => {
  test('the rate checks toast in order; approval sends the rates once, pops and updates the counters', async () => {
    const app = await openContractList()
    const { page } = app
    const no = CONTRACT_NO.c1017
    // The status passed here becomes the list's filter and stays in force under the detail. That
    // is why the list is still on 待审核 after the page pops.
    const detail = await openContract(page, '待审核', no)
    await expect.poll(() => detail.status.innerText()).toBe('待审核')
    await expect.poll(() => detail.rateInputs.count()).toBe(2)
    expect(await detail.salesman.getAttribute('placeholder')).toBe('请输入业务员提成比例')
    expect(await detail.agency.getAttribute('placeholder')).toBe('请输入代理商提成比例')

    // Rows build on each other, each getting past the rule before it. With both fields empty only
    // the salesman toast appears, so the first failure ends the checking. 1000 has a digit too
    // many; 5 passes and moves the check on to the agency rate; 12.345 is refused, while 3.5 is
    // accepted further down.
    const checks: Array<[salesman: string, agency: string, toast: string]> = [
      ['', '', '输入业务员提成比例'],
      ['1000', '', '业务员提成比例为3位以内的数字'],
      ['5', '', '请输入代理商提成比例'],
      ['5', '12.345', '代理商提成比例为3位以内的数字'],
    ]
    // Recording starts before the first tap, since a toast disappears by itself and could be gone
    // by the time it is looked for.
    const toasts = await recordToasts(page)
    for (const [i, [salesman, agency, text]] of checks.entries()) {
      await detail.salesman.fill(salesman)
      await detail.agency.fill(agency)
      await detail.approve.click()
      // Row i expects exactly the first i + 1 texts, so a toast shown twice, or a second one from
      // the same tap, fails here and not only a missing one.
      await expect.poll(toasts).toEqual(checks.slice(0, i + 1).map((c) => c[2]))
      await toastExactly(page, text).first().waitFor()
    }
    expect(await control.requestsTo(OPS_API.approve)).toHaveLength(0)

    // Only the agency rate changes. The salesman field still holds 5 from the last row, which is
    // where the "5" in the request body comes from.
    await detail.agency.fill('3.5')
    // A double tap sends one approval.
    await detail.approve.dblclick()
    await toastExactly(page, '提交成功!').waitFor()
    await detail.root.waitFor({ state: 'detached' })
    await waitShown(page, 'operater-contact')
    await waitForHash(page, '#/operater-contact')
    // Skips the four toasts of the checks. One entry must remain, so the second tap of the double
    // click neither succeeded nor complained.
    expect((await toasts()).slice(checks.length)).toEqual(['提交成功!'])
    const approvals = await control.requestsTo(OPS_API.approve)
    // The rates travel as the text typed, not as numbers, and one element in the array means one
    // request for the two taps.
    expect(approvals.map((r) => r.body)).toEqual(['{"id":"c1017","agencyCommissionRate":"3.5","salesmanCommissionRate":"5"}'])
    expect(approvals[0]!.contentType).toMatch(/^application\/json/)

    const list = statusList(page)
    // One contract moved from the first counter, 13 to 12, to the third, 3 to 4. The executing
    // count in the middle is untouched.
    await expect.poll(() => list.counterTexts()).toEqual(['12', '6', '4'])
    // The list is loaded again with its filter: the contract has left 待审核.
    await expect.poll(() => list.filterValue.innerText()).toBe('待审核')
    // Twelve cards take two pages. Without scrolling to the end, a missing number would only say
    // that the contract is not among the first ten.
    await list.scrollToEnd()
    await expect.poll(() => list.cards.count()).toBe(12)
    expect(await list.card(no).count()).toBe(0)
    await list.choose('待执行')
    await expect.poll(() => list.card(no).locator('.record-status').innerText()).toBe('待执行')
    expect(await list.card(no).locator('.record-status').evaluate((e) => getComputedStyle(e).color)).toBe(BLUE)
    // Once decided, the record keeps the rates and offers the void button only.
    await list.open(no)
    const again = contractDetail(page)
    await expect.poll(() => again.status.innerText()).toBe('待执行')
    // In a decided contract the rate shows as the placeholder, the attribute that held the input
    // prompt while the contract was pending.
    await expect.poll(() => again.salesman.getAttribute('placeholder')).toBe('5')
    expect(await again.agency.getAttribute('placeholder')).toBe('3.5')
    expect(await again.buttons.allInnerTexts()).toEqual(['合同作废'])
    app.expectNoConsoleErrors()
  })

  test('审核通过 is inert while its request is in flight', async () => {
    // Keeps the approval unanswered, so the loading state lasts as long as the checks need. It has
    // to be set before the tap that sends the request.
    await control.fault({ path: OPS_API.approve, kind: 'hang' })
    const app = await openContractList()
    const { page } = app
    const detail = await openContract(page, '待审核', CONTRACT_NO.c1017)
    await detail.salesman.fill('5')
    await detail.agency.fill('3')
    await detail.approve.click()
    await waitForCalls(OPS_API.approve)
    const spinning = detail.root.locator('.decision-button-primary.van-button--loading')
    await spinning.waitFor()
    expect(await detail.reject.isDisabled()).toBe(true)
    // An ordinary Playwright click waits for the element to be enabled and would time out on a
    // disabled button. Dispatching the event reaches the element directly, which puts the page's
    // own guard to the test.
    await spinning.dispatchEvent('click')
    await detail.reject.dispatchEvent('click')
    // A request that must not happen cannot be waited for, so the page gets a few frames to react
    // to the two clicks before they are counted.
    await nextFrames(page)
    expect(await control.requestsTo(OPS_API.approve)).toHaveLength(1)
    expect(await control.requestsTo(OPS_API.reject)).toHaveLength(0)
    await waitShown(page, 'operater-contact-detail')
    app.expectNoConsoleErrors()
  })

  test('a contract without an agency needs the salesman rate only and sends an empty agency rate', async () => {
    const app = await openContractList()
    const { page } = app
    const detail = await openContract(page, '待审核', CONTRACT_NO.c1018)
    await expect.poll(() => detail.rateInputs.count()).toBe(1)
    await detail.salesman.fill('4.25')
    await detail.approve.click()
    await toastExactly(page, '提交成功!').waitFor()
    await detail.root.waitFor({ state: 'detached' })
    // The agency key is sent with an empty string instead of being left out, although the form
    // showed no input for it.
    expect(await bodiesTo(OPS_API.approve)).toEqual(['{"id":"c1018","agencyCommissionRate":"","salesmanCommissionRate":"4.25"}'])
    // The same figures as after the other approval, which holds only if this test too began from
    // 13, 6, 3 and not from what an earlier test left behind.
    await expect.poll(() => statusList(page).counterTexts()).toEqual(['12', '6', '4'])
    app.expectNoConsoleErrors()
  })

  test('审核不通过 rejects: 提交成功!, the page pops and the contract reads 审核未通过', async () => {
    const app = await openContractList()
    const { page } = app
    const no = CONTRACT_NO.c1020
    const detail = await openContract(page, '待审核', no)
    await detail.reject.dblclick()
    await toastExactly(page, '提交成功!').waitFor()
    await detail.root.waitFor({ state: 'detached' })
    const rejects = await control.requestsTo(OPS_API.reject)
    // Rejection needs no rates, so both fields were left blank. Unlike approval it sends a
    // form-encoded id, and the double click again yields one request.
    expect(rejects.map((r) => r.body)).toEqual(['id=c1020'])
    expect(rejects[0]!.contentType).toMatch(/^application\/x-www-form-urlencoded/)
    expect(await control.requestsTo(OPS_API.approve)).toHaveLength(0)

    const list = statusList(page)
    // Only the pending count falls: a rejected contract enters neither of the other two counters.
    await expect.poll(() => list.counterTexts()).toEqual(['12', '6', '3'])
    await list.choose('审核未通过')
    await expect.poll(() => list.card(no).locator('.record-status').innerText()).toBe('审核未通过')
    await list.open(no)
    const again = contractDetail(page)
    await expect.poll(() => again.status.innerText()).toBe('审核未通过')
    // Read after the status has appeared. On a detail still loading, a count of zero would say
    // nothing.
    expect(await again.buttons.count()).toBe(0)
    app.expectNoConsoleErrors()
  })
})

describe('voiding and closed contracts', () => {
  test('合同作废 voids an executing contract; it reads 已作废 afterwards', async () => {
    const app = await openContractList()
    const { page } = app
    const no = CONTRACT_NO.c1007
    const detail = await openContract(page, '执行中', no)
    expect(await detail.buttons.allInnerTexts()).toEqual(['合同作废'])
    // The rates of a decided contract are read-only.
    expect(await detail.salesman.isDisabled()).toBe(true)
    await detail.void.dblclick()
    await toastExactly(page, '提交成功!').waitFor()
    await detail.root.waitFor({ state: 'detached' })
    expect(await bodiesTo(OPS_API.void)).toEqual(['id=c1007'])

    const list = statusList(page)
    await expect.poll(() => list.counterTexts()).toEqual(['13', '5', '3'])
    // Reloaded with the 执行中 filter: it has gone from there.
    await expect.poll(() => list.cards.count()).toBe(5)
    expect(await list.card(no).count()).toBe(0)
    await list.choose('已作废')
    await expect.poll(() => list.card(no).locator('.record-status').innerText()).toBe('已作废')
    await list.open(no)
    const again = contractDetail(page)
    await expect.poll(() => again.status.innerText()).toBe('已作废')
    expect(await again.buttons.count()).toBe(0)
    app.expectNoConsoleErrors()
  })

  test('a contract waiting for execution (status 3) offers 合同作废', async () => {
    const app = await openContractList()
    const detail = await openContract(app.page, '待执行', CONTRACT_NO.c1012)
    await expect.poll(() => detail.buttons.allInnerTexts()).toEqual(['合同作废'])
    app.expectNoConsoleErrors()
  })

  // One test per row, so a failure names its status. These are the statuses in which no decision
  // is open any more.
  for (const [statusText, no] of [
    ['审核未通过', CONTRACT_NO.c1011],
    ['已过期', CONTRACT_NO.c1001],
    ['已作废', CONTRACT_NO.c1006],
  ] as const) {
    test(`a contract in status ${statusText} shows no buttons and read-only rates`, async () => {
      const app = await openContractList()
      const detail = await openContract(app.page, statusText, no)
      await expect.poll(() => detail.status.innerText()).toBe(statusText)
      expect(await detail.buttons.count()).toBe(0)
      for (const input of await detail.rateInputs.all()) expect(await input.isDisabled()).toBe(true)
      app.expectNoConsoleErrors()
    })
  }
})

describe('month plan', () => {
  test('分月计划 shows a card per month and the totals with two decimals; back returns to the detail', async () => {
    const app = await openContractList()
    const { page } = app
    const detail = await openContract(page, '执行中', CONTRACT_NO.c1004)
    await detail.monthPlan.click()
    const plan = await waitShown(page, 'operater-month-plany')
    const cards = plan.locator('.declare-item')
    await expect.poll(() => cards.count()).toBe(12)
    expect(await bodiesTo(OPS_API.monthPlan)).toEqual(['contractId=c1004'])
    // Caption and value are read as a pair from the same element, so a value under the wrong
    // caption fails even when all three numbers are right.
    const totals = await plan.locator('.plan-total').evaluateAll((els) =>
      els.map((e) => [e.querySelector('.plan-total-caption')!.textContent!.trim(), e.querySelector('.plan-total-value')!.textContent!.trim()]),
    )
    // The third total is the sum of the other two: 36000.50 + 4800.25 = 40800.75. The trailing
    // zero of the first shows that the decimals are padded.
    expect(totals).toEqual([
      ['长协计划电量', '36000.50'],
      ['月竞计划电量', '4800.25'],
      ['总计划电量', '40800.75'],
    ])
    const months = (await plan.locator('.declare-item-month').allInnerTexts()).map((t) => t.trim())
    expect(months).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`))
    expect(new Set((await plan.locator('.declare-item-year').allInnerTexts()).map((t) => t.trim()))).toEqual(new Set(['2026年']))
    for (const value of await plan.locator('.declare-item-total, .declare-item-split-value').allInnerTexts()) {
      expect(value.trim()).toMatch(/^\d+\.\d{2}$/)
    }
    await screenshot(page, 'contract-month-plan')

    // The detail stays underneath the month plan, so the same detail object serves again
    // afterwards to check that it still shows this contract.
    await plan.locator('.page-header-back').click()
    await plan.waitFor({ state: 'detached' })
    await waitShown(page, 'operater-contact-detail')
    expect(await detail.number.innerText()).toBe(CONTRACT_NO.c1004)
    await waitForHash(page, '#/operater-contact-detail')
    app.expectNoConsoleErrors()
  })

  test('c1019: ten months from March; a month without its long-term plan reads 0.00; totals rounded to two decimals', async () => {
    const app = await openContractList()
    const { page } = app
    const detail = await openContract(page, '待审核', 'HT-2026-0017')
    await detail.monthPlan.click()
    const plan = await waitShown(page, 'operater-month-plany')
    const cards = plan.locator('.declare-item')
    await expect.poll(() => cards.count()).toBe(10)
    // These add up as well once rounded: 14406.25 + 1200.46 = 15606.71.
    expect((await plan.locator('.plan-total-value').allInnerTexts()).map((t) => t.trim())).toEqual(['14406.25', '1200.46', '15606.71'])
    expect((await cards.first().locator('.declare-item-month').innerText()).trim()).toBe('3月')
    // The index counts from zero and the plan starts in March, so 3 is the fourth card: March,
    // April, May, June.
    const june = cards.nth(3)
    expect((await june.locator('.declare-item-month').innerText()).trim()).toBe('6月')
    expect((await june.locator('.declare-item-split-value').first().innerText()).trim()).toBe('0.00')
    for (const value of await plan.locator('.declare-item-total, .declare-item-split-value').allInnerTexts()) {
      expect(value.trim()).toMatch(/^\d+\.\d{2}$/)
    }
    app.expectNoConsoleErrors()
  })

  test('a contract starting in March has ten months', async () => {
    const app = await openContractList()
    const { page } = app
    const detail = await openContract(page, '待审核', CONTRACT_NO.c1018)
    await detail.monthPlan.click()
    const plan = await waitShown(page, 'operater-month-plany')
    // March to December, both included, makes ten cards; months before the start are not shown as
    // empty ones.
    await expect.poll(() => plan.locator('.declare-item').count()).toBe(10)
    expect((await plan.locator('.declare-item-month').first().innerText()).trim()).toBe('3月')
    app.expectNoConsoleErrors()
  })
})

describe('hostile remarks', () => {
  test('c-xss: the remarks show their text and nothing of them runs', async () => {
    const app = await openContractList()
    const { page } = app
    const detail = await openContract(page, '执行中', CONTRACT_NO.cxss)
    // Waiting for the ordinary text first proves that the remarks have been rendered. The checks
    // for things that must be absent would pass on an empty element.
    await expect.poll(() => detail.remarks.innerText()).toContain('正常备注')
    expect(await detail.remarks.innerText()).toContain('链接')
    // The click may fail, for instance when the link has lost its target or cannot be reached, and
    // that is acceptable. What matters is the state afterwards: still on the detail, and the
    // global unset.
    await detail.remarks.locator('a').first().click().catch(() => undefined)
    await pageOf(page, 'operater-contact-detail').waitFor()
    expect(await pwned(page)).toBeUndefined()
    // An unset global says that nothing has run so far. This looks at the rendered remarks for
    // anything that could still run later.
    expect(await hostileBits(detail.remarks)).toEqual({ scripts: 0, handlers: [], scriptLinks: 0 })

    // Its attachment names carry markup too: shown as text.
    await detail.attachments.click()
    const attachments = await waitShown(page, 'contract-attachment')
    await expect.poll(() => attachments.locator('.attachment-row').count()).toBe(2)
    // The name comes back with its angle brackets, so it was inserted as text. Parsed as markup,
    // the img part would be missing from innerText, and its onerror would set the global that
    // pwned reads.
    expect(await attachments.locator('.attachment-row .setting-row-caption').nth(1).innerText()).toBe('<img src=x onerror="window.__pwned=4">说明.pdf')
    expect(await attachments.locator('img[onerror]').count()).toBe(0)
    // Opened, the viewer shows the name as text too.
    await attachments.locator('.attachment-row').nth(1).click()
    const a = attachmentPage(page)
    await a.viewer.waitFor()
    expect(await a.viewer.locator('.pdf-viewer-title').innerText()).toBe('<img src=x onerror="window.__pwned=4">说明.pdf')
    // The viewer is checked only once it reports the file as loaded, so markup added during
    // loading would be counted as well.
    await expect.poll(() => a.viewerStatus.innerText()).toBe('已加载')
    expect(await a.viewer.locator('img[onerror]').count()).toBe(0)
    expect(await pwned(page)).toBeUndefined()
    await a.viewerBack.click()
    await a.viewer.waitFor({ state: 'hidden' })
    // The hostile picture's address ("x", resolved against the server) names no file; only the browser's own load failure may show.
    app.expectNoConsoleErrors({ httpFailureOf: 'x' })
  })
})
