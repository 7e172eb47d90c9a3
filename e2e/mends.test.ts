// Faults found by using the landed pages on slow and hostile replies: late
// successes, double taps, server markup and texts that reach beyond their
// place, pages opened by address that could not be left, the empty badge.
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import { expectOnLoginPage, waitForHash } from './support/app'
import { BASE_URL, OPS_API } from './support/constants'
import * as control from './support/control'
import {
  CONTRACT_NO,
  CONTRACT_TAB,
  PROTOCOL_NO,
  PROTOCOL_TAB,
  contractDetail,
  nextFrames,
  openContract,
  openOperatorList,
  pageOf,
  protocolDetail,
  searchPage,
  statusList,
  toastExactly,
  waitForCalls,
  waitShown,
} from './support/ops'
import { changeReply, copiesOf, expectWithinScreen, fallbackBack, holdCalls, searchFor, settle, tapReaches } from './support/mends'

/**
 * Drives the operator pages in a real browser while replies are held back, rewritten or left
 * hanging, and judges the result by which pages are still there. A test opens a session, puts its
 * hold or rewrite in place before the request it is meant for, acts, and then waits for the page
 * to settle. The address hash names the top page, and copiesOf counts how often a page exists,
 * which the hash cannot tell. Where nothing is supposed to happen, that settling wait is what
 * gives the check its force.
 */
const b = useBrowser()

/**
 * A function, so that the session is opened inside the running test and not while the test cases
 * are being collected.
 */
const contractList = () => openOperatorList(b, CONTRACT_TAB)
const protocolList = () => openOperatorList(b, PROTOCOL_TAB, 'protocol')

/** Searches a pending contract and opens its detail from the results. */
async function contractFromSearch(page: Page) {
  // Handed back along with the detail, because the tests check later that this search page still
  // holds its results.
  const s = await searchFor(page, '宏达')
  await s.results.first().click()
  await waitShown(page, 'operater-contact-detail')
  const detail = contractDetail(page)
  // The page is shown before its record has arrived, so wait for the contract number. It also
  // proves that the first result was the pending contract c1017.
  await expect.poll(() => detail.number.innerText()).toBe(CONTRACT_NO.c1017)
  return { s, detail }
}

// The tests share one shape: hold the reply to a decision, move away from the detail page, release
// the reply, then check that only the detail page is gone.
describe('a late success closes the page that made it, and nothing else', () => {
  test('审核不通过 on a slow network, back at once: "提交成功!" shows and the search page stays', async () => {
    const app = await contractList()
    const { page } = app
    const { s, detail } = await contractFromSearch(page)
    // The hold must be in place before the button is tapped, or the reply could slip through.
    const held = await holdCalls(page, OPS_API.reject)
    await detail.reject.click()
    // Leave only once the request is out. The case under test is a decision already sent whose
    // answer arrives later.
    await held.arrived
    await detail.back.click()
    // The detail page has to be gone before the release. Otherwise the success would reach an open
    // page and merely show the ordinary close.
    await detail.root.waitFor({ state: 'detached' })
    await waitShown(page, 'operater-search')

    held.release()
    await toastExactly(page, '提交成功!').waitFor()
    await waitForCalls(OPS_API.reject)
    // The following checks expect no change, so they would also pass too early. Settling gives a
    // surplus step back the time to show itself.
    await settle(page)
    expect(new URL(page.url()).hash).toBe('#/operater-search')
    expect(await copiesOf(page, 'operater-search')).toBe(1)
    // The same single result shows that the search page kept its state.
    expect(await s.resultNames()).toEqual(['无锡宏达新材料科技有限公司'])
    expect(await copiesOf(page, 'operater-contact-detail')).toBe(0)
    // One back leads to the list, as before the decision.
    await s.back.click()
    await waitShown(page, 'operater-contact')
    app.expectNoConsoleErrors()
  })

  // Here the detail page is covered, not left: when the success arrives it lies below the month
  // plan and has to be taken out from under it.
  test('gone on to 分月计划 meanwhile: the month plan stays on top, and back from it leads to the search', async () => {
    const app = await contractList()
    const { page } = app
    const { detail } = await contractFromSearch(page)
    const held = await holdCalls(page, OPS_API.reject)
    await detail.reject.click()
    await held.arrived
    await detail.monthPlan.click()
    const plan = await waitShown(page, 'operater-month-plany')

    held.release()
    await toastExactly(page, '提交成功!').waitFor()
    await settle(page)
    expect(new URL(page.url()).hash).toBe('#/operater-month-plany')
    expect(await copiesOf(page, 'operater-month-plany')).toBe(1)
    // The detail page was never closed by hand in this test, so a count of 0 means that the
    // success removed it.
    expect(await copiesOf(page, 'operater-contact-detail')).toBe(0)
    // With the detail page gone from the middle, one back goes from the plan straight to the
    // search.
    await plan.locator('.page-header-back').click()
    await waitShown(page, 'operater-search')
    app.expectNoConsoleErrors()
  })

  test('a protocol approved on a slow network, back at once: "修改成功!" shows and the search page stays', async () => {
    const app = await protocolList()
    const { page } = app
    const s = await searchFor(page, '泰州', 'protocol')
    await s.results.first().click()
    await waitShown(page, 'operater-protocol-detail')
    const detail = protocolDetail(page)
    // As with contracts, the decision waits until the record p2011 is on the page.
    await expect.poll(() => detail.number.innerText()).toBe(PROTOCOL_NO.p2011)
    const held = await holdCalls(page, OPS_API.protocolChange)
    await detail.approve.click()
    await held.arrived
    await detail.back.click()
    await detail.root.waitFor({ state: 'detached' })

    held.release()
    await toastExactly(page, '修改成功!').waitFor()
    await settle(page)
    expect(new URL(page.url()).hash).toBe('#/operater-search')
    expect(await copiesOf(page, 'operater-search')).toBe(1)
    expect(await s.resultNames()).toEqual(['泰州凤城电力代理有限公司'])
    app.expectNoConsoleErrors()
  })
})

interface DoubleTapCase {
  link: string
  /** Goes where the link is, and gives it. */
  reach(page: Page): Promise<Locator>
  /**
   * The page that holds the link. It is also the page expected after one back, checked as the hash
   * "#/" plus this name.
   */
  from: string
  to: string
}

/**
 * Every case starts on the contract list, and reach walks on from there when the link lies deeper.
 * For 分月计划 it first opens contract c1007, so "from" is the detail page and not the list.
 */
const DOUBLE_TAPS: DoubleTapCase[] = [
  { link: 'a contract card', from: 'operater-contact', to: 'operater-contact-detail', reach: async (page) => statusList(page).cards.first() },
  { link: 'the search icon', from: 'operater-contact', to: 'operater-search', reach: async (page) => statusList(page).search },
  {
    link: 'a search result',
    from: 'operater-search',
    to: 'operater-contact-detail',
    reach: async (page) => (await searchFor(page, '宏达')).results.first(),
  },
  {
    link: '分月计划',
    from: 'operater-contact-detail',
    to: 'operater-month-plany',
    reach: async (page) => (await openContract(page, '执行中', CONTRACT_NO.c1007)).monthPlan,
  },
  {
    link: '合同附件',
    from: 'operater-contact-detail',
    to: 'contract-attachment',
    reach: async (page) => (await openContract(page, '执行中', CONTRACT_NO.c1007)).attachments,
  },
]

describe('a page that is being opened is opened once, however often its link is tapped', () => {
  for (const { link, reach, from, to } of DOUBLE_TAPS) {
    // Five links with two tap counts each make ten tests.
    for (const taps of [2, 3]) {
      test(`${link} tapped ${taps} times opens one ${to}; one back returns to ${from}`, async () => {
        const app = await contractList()
        const { page } = app
        const target = await reach(page)
        // One click with a clickCount sends all its taps to the same point in a row. Separate
        // click() calls would each wait for the link to be ready again, and the page being opened
        // could get in between.
        await target.click({ clickCount: taps })
        const opened = await waitShown(page, to)
        // A second copy may come in later than the first, so count only after things have settled.
        await settle(page)
        expect(await copiesOf(page, to)).toBe(1)
        await opened.locator('.page-header-back').click()
        await waitShown(page, from)
        await settle(page)
        expect(await copiesOf(page, to)).toBe(0)
        // Had two copies been stacked, one back would uncover the other and the hash would still
        // name the opened page.
        expect(new URL(page.url()).hash).toBe(`#/${from}`)
        app.expectNoConsoleErrors()
      })
    }
  }
})

/**
 * Two ways to pull a block over what stands above it, one by layout and one by painting. At 1600px
 * high and moved up by 900px, the block would reach from 900px above its place to 700px below it.
 */
const COVERING = {
  margin: '<div style="margin-top:-900px;height:1600px;background:green">盖住</div>',
  translate: '<div style="translate:0 -900px;height:1600px;background:green">盖住</div>',
}

describe('server markup stays inside its own box', () => {
  for (const [name, remarks] of Object.entries(COVERING)) {
    test(`remarks with ${name} leave 分月计划, 合同附件 and the buttons their taps`, async () => {
      const app = await contractList()
      const { page } = app
      // Set before the contract is opened, since the rewrite has to meet the detail request. The
      // callback edits the record in place, and void keeps it from returning the assigned text.
      await changeReply(page, OPS_API.contractDetail, (data) => void (data.remarks = remarks))
      const detail = await openContract(page, '待审核', CONTRACT_NO.c1017)
      // Without this wait the tap checks could pass simply because the remarks had not been drawn
      // yet.
      await expect.poll(() => detail.remarks.innerText()).toContain('盖住')
      await nextFrames(page)
      expect(await tapReaches(detail.monthPlan)).toBe(true)
      expect(await tapReaches(detail.attachments)).toBe(true)
      expect(await tapReaches(detail.approve)).toBe(true)
      expect(await tapReaches(detail.reject)).toBe(true)
      // A real tap confirms the probes: the month plan has to open.
      await detail.monthPlan.click()
      await waitShown(page, 'operater-month-plany')
      app.expectNoConsoleErrors()
    })
  }

  test('the box alone holds in markup that moves itself over the page', async () => {
    const app = await contractList()
    const { page } = app
    const detail = await openContract(page, '待审核', CONTRACT_NO.c1017)
    // Straight into the box, past the sanitiser.
    await detail.remarks.evaluate((el) => {
      // This callback runs inside the page and cannot see COVERING, so the markup is written out
      // here. Both blocks go in together; the keys are mere labels, as only the values are joined.
      el.innerHTML = Object.values({
        margin: '<div style="margin-top:-900px;height:1600px;background:green">盖住</div>',
        translate: '<div style="translate:0 -1200px;height:1600px;background:green">盖住</div>',
      }).join('')
    })
    await nextFrames(page)
    for (const row of [detail.monthPlan, detail.attachments, detail.approve, detail.reject]) expect(await tapReaches(row)).toBe(true)
    app.expectNoConsoleErrors()
  })
})

/**
 * Without a space or hyphen the text offers no place to break, so it runs out of its box unless
 * the styles force a wrap.
 */
const LONG = (c: string, n = 160) => c.repeat(n)
/**
 * Each element is wide for a reason of its own: a fixed table width, unbroken letters in a cell
 * and a paragraph, 800 characters of preformatted text on one line, a 4000px block and a 2000px
 * image.
 */
const WIDE_REMARKS =
  `<table width="3000" border="1"><tr><td>宽表格</td><td>${LONG('W', 60)}</td></tr></table>` +
  `<p>${LONG('Z', 400)}</p><pre>${'pre '.repeat(200)}</pre><div style="width:4000px">宽块</div><img src="/favicon.svg" width="2000" height="40">`

describe('server texts wrap inside the screen width', () => {
  test('a contract with long unbroken names, dates, package names and wide remarks', async () => {
    const app = await contractList()
    const { page } = app
    // Object.assign replaces just the named fields, so the status and the rest of the record stay
    // as the server sent them.
    await changeReply(page, OPS_API.contractDetail, (data) =>
      Object.assign(data, {
        contractNo: LONG('N', 80),
        customerName: LONG('A'),
        companyName: LONG('B'),
        startDate: `2026-01-01T00:00:00.000${LONG('0', 80)}`,
        endDate: LONG('9', 80),
        longSetName: LONG('P'),
        monthSetName: LONG('Q'),
        minFreeDeviationValue: LONG('1', 80),
        salesmanName: LONG('S'),
        agencyName: LONG('G'),
        remarks: WIDE_REMARKS,
      }),
    )
    const list = statusList(page)
    await list.cards.first().waitFor()
    await list.choose('待审核')
    await list.open(CONTRACT_NO.c1017)
    await waitShown(page, 'operater-contact-detail')
    const detail = contractDetail(page)
    // The contract number on the page is now 80 letters N, so the remarks tell that the record has
    // arrived.
    await expect.poll(() => detail.remarks.innerText()).toContain('宽表格')
    await nextFrames(page)
    await expectWithinScreen(page, 'operater-contact-detail')
    app.expectNoConsoleErrors()
  })

  test('a protocol with long unbroken names and wide remarks', async () => {
    const app = await protocolList()
    const { page } = app
    await changeReply(page, OPS_API.protocolDetail, (data) => {
      Object.assign(data.agencyContract as object, {
        agencyName: LONG('A'),
        sellElectricityCompanyName: LONG('B'),
        startDate: LONG('2', 80),
        remarks: WIDE_REMARKS,
      })
      // The income list sits beside agencyContract, not inside it, and is replaced by a single row
      // whose rate is 80 digits long.
      data.agencyContractIncomeList = [{ minSignElectricityQuality: 0, maxSignElectricityQuality: 100, commissionRate: LONG('3', 80) }]
    })
    const list = statusList(page, 'protocol')
    await list.cards.first().waitFor()
    await list.choose('待审核')
    await list.open(PROTOCOL_NO.p2011)
    await waitShown(page, 'operater-protocol-detail')
    const detail = protocolDetail(page)
    await expect.poll(() => detail.remarks.innerText()).toContain('宽表格')
    await nextFrames(page)
    await expectWithinScreen(page, 'operater-protocol-detail')
    app.expectNoConsoleErrors()
  })
})

describe('a page opened by its address can be left from the page itself', () => {
  for (const segment of ['operater-protocol', 'operater-contact']) {
    test(`#/${segment} at start-up, over the login page: its back arrow returns to the login page`, async () => {
      // Nobody signs in here: the address alone brings the page up at start-up.
      const app = await b.open({ hash: `#/${segment}` })
      const { page } = app
      await waitShown(page, segment)
      await nextFrames(page)
      const back = fallbackBack(page, segment)
      expect(await back.isVisible()).toBe(true)
      // Visible only means drawn with a size. The arrow could still lie under another element, so
      // the tap is probed as well.
      expect(await tapReaches(back)).toBe(true)
      await back.click()
      await pageOf(page, segment).waitFor({ state: 'detached' })
      await expectOnLoginPage(page)
    })
  }

  test('#/operater-protocol while signed in, over the contract tab: its back arrow returns to the tab', async () => {
    const app = await contractList()
    const { page } = app
    // The tab's own list has no back arrow.
    expect(await fallbackBack(page, 'operater-contact').isVisible()).toBe(false)
    // Only the part after # changes, so the browser stays in the same document: the app does not
    // restart and the operator remains signed in.
    await page.goto(`${BASE_URL}#/operater-protocol`)
    await waitShown(page, 'operater-protocol')
    await statusList(page, 'protocol').cards.first().waitFor()
    const back = fallbackBack(page, 'operater-protocol')
    expect(await back.isVisible()).toBe(true)
    await back.click()
    await waitShown(page, 'operater-contact')
    await waitForHash(page, '#/operater-contact')

    // A page with a back arrow of its own gets no second one.
    await page.goto(`${BASE_URL}#/operater-search`)
    await waitShown(page, 'operater-search')
    await nextFrames(page)
    expect(await searchPage(page).back.isVisible()).toBe(true)
    expect(await fallbackBack(page, 'operater-search').isVisible()).toBe(false)
    app.expectNoConsoleErrors()
  })
})

describe('the status badge of the operations variant', () => {
  // A badge without a box yields null, which becomes 0 here, so the size checks fail on a number
  // instead of throwing.
  const drawn = async (page: Page) => {
    const badge = contractDetail(page).status
    const box = await badge.boundingBox()
    return { visible: await badge.isVisible(), width: box?.width ?? 0, height: box?.height ?? 0, text: (await badge.innerText()).trim() }
  }

  test('is drawn, empty, before the record arrives', async () => {
    // Armed before the session opens, so the detail request is certain to hang and the page stays
    // in its waiting state.
    await control.fault({ path: OPS_API.contractDetail, kind: 'hang' })
    const app = await contractList()
    const { page } = app
    await statusList(page).cards.first().click()
    await waitShown(page, 'operater-contact-detail')
    // The request is out and unanswered, so the badge measured next is the one shown while
    // waiting.
    await waitForCalls(OPS_API.contractDetail)
    const badge = await drawn(page)
    expect(badge).toMatchObject({ visible: true, text: '' })
    // Lower bounds, not exact sizes: an empty badge that collapsed to its missing text would fall
    // below them.
    expect(badge.width).toBeGreaterThan(20)
    expect(badge.height).toBeGreaterThan(10)
  })

  test('is drawn, empty, for an unknown status code', async () => {
    const app = await contractList()
    const { page } = app
    await changeReply(page, OPS_API.contractDetail, (data) => void (data.contractStatus = '9'))
    await statusList(page).cards.first().click()
    const detail = contractDetail(page)
    await waitShown(page, 'operater-contact-detail')
    // The number shows that the record was taken in. Without this wait the empty badge could be
    // the one from before the reply.
    await expect.poll(() => detail.number.innerText()).not.toBe('')
    const badge = await drawn(page)
    expect(badge).toMatchObject({ visible: true, text: '' })
    expect(badge.height).toBeGreaterThan(10)
    app.expectNoConsoleErrors()
  })
})
