// Searching contracts and protocols by name, and the per-type keyword history.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, screenshot } from './support/browser'
import { waitForHash } from './support/app'
import { OPS_API } from './support/constants'
import {
  CONTRACT_NO,
  CONTRACT_TAB,
  PROTOCOL_NO,
  PROTOCOL_TAB,
  afterReply,
  contractDetail,
  markCalls,
  nextFrames,
  openTab,
  protocolDetail,
  searchPage,
  statusList,
  waitShown,
  openOperatorList,
} from './support/ops'

const b = useBrowser()

/**
 * Each test begins signed in on the contract list, the tab from which openSearch starts unless
 * told otherwise.
 */
const signedIn = () => openOperatorList(b, CONTRACT_TAB)

/** From a list tab, taps its search icon and waits for the search page. */
async function openSearch(page: Page, kind: 'contract' | 'protocol' = 'contract') {
  // The kind has to match the list tab now shown, since its search icon is the one tapped.
  await statusList(page, kind).search.click()
  await waitShown(page, 'operater-search')
  await waitForHash(page, '#/operater-search')
  const s = searchPage(page)
  // The history is read from the store when the page is first drawn.
  await nextFrames(page)
  return s
}

/**
 * Waiting until the page is gone from the document keeps a following openSearch from picking up
 * the old page while it is still leaving.
 */
async function leaveSearch(page: Page): Promise<void> {
  const s = searchPage(page)
  await s.back.click()
  await s.root.waitFor({ state: 'detached' })
}

/** Commits a keyword and waits until its search is answered and drawn. */
async function commit(page: Page, keyword: string, kind: 'contract' | 'protocol' = 'contract'): Promise<void> {
  // The two kinds are answered by different endpoints; waiting on the wrong one would miss the
  // reply.
  const path = kind === 'contract' ? OPS_API.contractPaging : OPS_API.protocolPaging
  // The commit is handed over as a function, so the wait can be set up before the request goes out
  // and a quick reply is not missed.
  await afterReply(page, path, () => searchPage(page).commit(keyword))
}

describe('contract search', () => {
  test('a name fragment finds contracts by customer; a result opens the detail and back keeps the results', async () => {
    const app = await signedIn()
    const { page } = app
    const s = await openSearch(page)
    await s.noHistory.waitFor()
    expect(await s.input.getAttribute('placeholder')).toBe('请输入企业名称')

    // Marked once the search page is open, so that the exact lists of request bodies below hold
    // the calls made from here on.
    const calls = await markCalls(OPS_API.contractPaging)
    await s.commit('无锡')
    await calls.wait()
    // The body is compared as text, so the order of its fields counts as well as their values.
    expect(await calls.bodies()).toEqual(['{"pageInfo":{"current":1,"pageSize":10},"companyName":"无锡"}'])
    await expect.poll(() => s.resultNames()).toEqual(['无锡锡能印染有限公司', '无锡宏达新材料科技有限公司'])
    const address = s.results.first().locator('.result-address')
    expect(await address.innerText()).toBe('江苏省无锡市惠山区堰桥街道锡澄路200号')
    expect(await address.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(153, 153, 153)')
    expect(await s.results.nth(1).locator('.result-address').innerText()).toBe('江苏省无锡市新吴区长江路17号')
    await screenshot(page, 'search-results')

    await s.results.first().click()
    await waitShown(page, 'operater-contact-detail')
    const detail = contractDetail(page)
    await expect.poll(() => detail.number.innerText()).toBe(CONTRACT_NO.c1023)
    await detail.back.click()
    // The detail page must be gone before the search page is read, so the checks below see the
    // state that was returned to.
    await detail.root.waitFor({ state: 'detached' })
    await waitShown(page, 'operater-search')
    expect(await s.input.inputValue()).toBe('无锡')
    expect(await s.resultNames()).toEqual(['无锡锡能印染有限公司', '无锡宏达新材料科技有限公司'])
    // Coming back does not search again.
    expect(await calls.bodies()).toHaveLength(1)
    app.expectNoConsoleErrors()
  })

  test('a keyword without matches shows 暂无历史记录; 取消 returns to the history', async () => {
    const app = await signedIn()
    const { page } = app
    const s = await openSearch(page)
    // The empty text also stands on the page before any search, as the first test shows. Waiting
    // for the reply here makes sure the text seen next belongs to the finished search.
    await commit(page, '不存在的公司')
    await s.noHistory.waitFor()
    expect(await s.results.count()).toBe(0)
    await commit(page, '苏州')
    await expect.poll(() => s.results.count()).toBeGreaterThan(0)
    await s.cancel.click()
    expect(await s.input.inputValue()).toBe('')
    // The keyword that found nothing is kept in the history just like the one that did.
    await expect.poll(() => s.historyTexts()).toEqual(['不存在的公司', '苏州'])
    expect(await s.results.count()).toBe(0)
    app.expectNoConsoleErrors()
  })

  test('results page on scroll with the keyword kept in the body', async () => {
    const app = await signedIn()
    const { page } = app
    const s = await openSearch(page)
    const calls = await markCalls(OPS_API.contractPaging)
    await commit(page, '有限公司')
    await expect.poll(() => s.results.count()).toBe(10)
    await s.root.locator('.search-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Waiting for 20 rows before scrolling again matters: scrollHeight is read at the moment of
    // the scroll, so an early one would stop at the old bottom.
    await expect.poll(() => s.results.count()).toBe(20)
    await s.root.locator('.search-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => s.results.count()).toBe(30)
    // Three pages of ten give the 30 rows, so the bodies must carry current 1, 2 and 3 in that
    // order, each with the same keyword.
    expect(await calls.bodies()).toEqual([1, 2, 3].map((n) => `{"pageInfo":{"current":${n},"pageSize":10},"companyName":"有限公司"}`))
    // A further scroll to the bottom must send nothing: the loading text goes away and the count
    // of calls stays at three.
    await s.root.locator('.search-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => s.root.getByText('加载更多数据...').count()).toBe(0)
    expect(await calls.bodies()).toHaveLength(3)
    app.expectNoConsoleErrors()
  })
})

describe('search history', () => {
  test('kept per type across visits, oldest first, each keyword once', async () => {
    const app = await signedIn()
    const { page } = app
    let s = await openSearch(page)
    await commit(page, '无锡')
    await commit(page, '苏州')
    // Repeating the first keyword neither adds an entry nor moves the old one: after 无锡, 苏州, 无锡
    // the history still reads 无锡, 苏州.
    await commit(page, '无锡')
    await s.cancel.click()
    await expect.poll(() => s.historyTexts()).toEqual(['无锡', '苏州'])
    await leaveSearch(page)

    // The locators are built afresh for the reopened page; finding the same two keywords shows
    // that they outlive the page that saved them.
    s = await openSearch(page)
    await expect.poll(() => s.historyTexts()).toEqual(['无锡', '苏州'])
    await screenshot(page, 'search-history')

    // Tapping a keyword searches it again without adding it twice.
    const calls = await markCalls(OPS_API.contractPaging)
    // Index 1 is the second entry, 苏州, which is what the request body and the input must then
    // show.
    await s.history.nth(1).click()
    await calls.wait()
    expect(await calls.bodies()).toEqual(['{"pageInfo":{"current":1,"pageSize":10},"companyName":"苏州"}'])
    expect(await s.input.inputValue()).toBe('苏州')
    await expect.poll(() => s.results.count()).toBeGreaterThan(0)
    await s.cancel.click()
    await expect.poll(() => s.historyTexts()).toEqual(['无锡', '苏州'])
    await leaveSearch(page)

    // The protocol search keeps its own history.
    await openTab(page, PROTOCOL_TAB)
    await statusList(page, 'protocol').cards.first().waitFor()
    s = await openSearch(page, 'protocol')
    await s.noHistory.waitFor()
    expect(await s.history.count()).toBe(0)
    const protocolCalls = await markCalls(OPS_API.protocolPaging)
    await commit(page, '泰州', 'protocol')
    // The protocol search sends its keyword as agencyName, where the contract search uses
    // companyName.
    expect(await protocolCalls.bodies()).toEqual(['{"pageInfo":{"current":1,"pageSize":10},"agencyName":"泰州"}'])
    await expect.poll(() => s.resultNames()).toEqual(['泰州凤城电力代理有限公司'])
    expect(await s.results.first().locator('.result-address').innerText()).toBe('江苏省泰州市海陵区青年南路18号')
    await s.results.first().click()
    await waitShown(page, 'operater-protocol-detail')
    await expect.poll(() => protocolDetail(page).number.innerText()).toBe(PROTOCOL_NO.p2011)
    await protocolDetail(page).back.click()
    await waitShown(page, 'operater-search')
    await s.cancel.click()
    await expect.poll(() => s.historyTexts()).toEqual(['泰州'])
    await leaveSearch(page)

    await openTab(page, CONTRACT_TAB)
    s = await openSearch(page)
    // Back on contracts, 泰州 must not appear, which shows that the protocol search did not write
    // into this history.
    await expect.poll(() => s.historyTexts()).toEqual(['无锡', '苏州'])
    app.expectNoConsoleErrors()
  })

  test('with nine held a new keyword replaces the newest; delete and clear', async () => {
    const app = await signedIn()
    const { page } = app
    let s = await openSearch(page)
    // Ten different keywords, one more than the history holds, so the last commit meets a full
    // list.
    const words = ['江苏', '无锡', '苏州', '南通', '常州', '泰州', '扬州', '昆山', '镇江', '宿迁']
    // The commits run one after another, each waiting for its reply, because the order of the
    // history depends on the order of the searches.
    for (const w of words) await commit(page, w)
    await s.cancel.click()
    // After nine commits the list ends in 镇江. The tenth, 宿迁, takes that last place and the first
    // eight stay, so the newest entry is lost and not the oldest.
    const kept = [...words.slice(0, 8), '宿迁']
    await expect.poll(() => s.historyTexts()).toEqual(kept)
    await leaveSearch(page)
    s = await openSearch(page)
    await expect.poll(() => s.historyTexts()).toEqual(kept)

    // The close icon deletes one keyword and searches nothing.
    const calls = await markCalls(OPS_API.contractPaging)
    // Index 2 is 苏州, the third of the kept keywords; the other eight must keep their order.
    await s.deleteButtons.nth(2).click()
    await expect.poll(() => s.historyTexts()).toEqual(kept.filter((w) => w !== '苏州'))
    // A few frames give an unwanted search time to start, otherwise the empty list of calls would
    // prove little.
    await nextFrames(page)
    expect(await calls.bodies()).toEqual([])
    expect(await s.input.inputValue()).toBe('')
    expect(await s.results.count()).toBe(0)
    await leaveSearch(page)
    // Reopening checks that the deletion reached the stored history and not just the drawn list.
    s = await openSearch(page)
    await expect.poll(() => s.historyTexts()).toEqual(kept.filter((w) => w !== '苏州'))

    // A new mark separates the calls after clearing from those after the deletion, so each action
    // is checked on its own.
    const clearCalls = await markCalls(OPS_API.contractPaging)
    await s.clear.click()
    await s.noHistory.waitFor()
    expect(await s.history.count()).toBe(0)
    await nextFrames(page)
    expect(await clearCalls.bodies()).toEqual([])
    await leaveSearch(page)
    // The page is opened once more because an emptied list on screen does not show that the stored
    // keywords are gone too.
    s = await openSearch(page)
    await s.noHistory.waitFor()
    expect(await s.history.count()).toBe(0)
    app.expectNoConsoleErrors()
  })
})
