// Declarations when things go wrong: failure replies on every load and save,
// the checks before a save, hostile letter addresses, and a very large month.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import * as control from './support/control'
import {
  ACCOUNTS,
  DPATH,
  bulkMonth,
  callCount,
  declarationId,
  declareDetail,
  monthFromNow,
  patchDeclaration,
  signInToDeclarations,
} from './support/declarations'
import { afterReply, hostileBits, nextFrames, recordToasts, searchPage, toastExactly, waitShown } from './support/ops'

const b = useBrowser()

/**
 * The list opens on NEXT, so faults and patched records aimed at what is seen after sign-in use
 * it. AFTER has different names and counters, which shows which month a load was for.
 */
const NEXT = monthFromNow(1)
const AFTER = monthFromNow(2)

const loadingShown = (page: Page) => page.locator('.van-toast.app-loading').filter({ visible: true }).count()

describe('the list', () => {
  test('a failed reload keeps counters and cards; no data shows zeros; no reply leaves it usable', async () => {
    const app = await b.open()
    const { page } = app
    const list = await signInToDeclarations(app, ACCOUNTS.agent)
    const names = await list.names()
    expect(names).toHaveLength(9)

    // With times set to 1 the fault is used up by one reply, so the next load of the same path
    // succeeds without any reset.
    await control.fault({ path: DPATH.list, kind: 'status', message: '申报服务繁忙', times: 1 })
    await afterReply(page, DPATH.list, () => list.pickMonth(AFTER))
    await toastExactly(page, '申报服务繁忙').waitFor()
    // The month picked is already AFTER, yet the cards and counters are still those of NEXT,
    // because a failed reply replaces nothing on the page.
    expect(await list.names()).toEqual(names)
    expect(await list.counterTexts()).toEqual(['3', '3', '1'])

    await control.fault({ path: DPATH.list, kind: 'http', times: 1 })
    await afterReply(page, DPATH.list, () => list.choose('待审核'))
    // The loading toast closes after the reply has arrived, so its count is polled instead of read
    // once.
    await expect.poll(() => loadingShown(page)).toBe(0)
    expect(await list.names()).toEqual(names)

    // A reply without data is a different case from a failed one: it replaces what was shown, so
    // the counters fall to 0 and the empty marker appears.
    await control.fault({ path: DPATH.list, kind: 'nodata', times: 1 })
    await afterReply(page, DPATH.list, () => list.choose('待申报'))
    await list.empty.waitFor()
    expect(await list.counterTexts()).toEqual(['0', '0', '0'])

    // Still usable: the next load shows the month picked above.
    await afterReply(page, DPATH.list, () => list.choose('查看全部'))
    expect(await list.names()).toEqual(['江苏恒瑞纺织有限公司', '常熟美锦服饰有限公司', '江苏明远电气有限公司', '无锡宏达新材料科技有限公司'])
    expect(await list.counterTexts()).toEqual(['3', '1', '0'])
    // The forced HTTP failure on the list path is expected here, so it is named as the one failure
    // to tolerate.
    app.expectNoConsoleErrors({ httpFailureOf: DPATH.list })
  })

  test('a month of 500 declarations draws only the cards near the screen and scrolls to the last', async () => {
    await bulkMonth(NEXT, 500)
    const app = await b.open()
    const list = await signInToDeclarations(app, ACCOUNTS.agent)
    // The three counters add up to 375 of the 500; the other 125 are approved declarations, which
    // have no counter.
    expect(await list.counterTexts()).toEqual(['125', '125', '125'])
    expect(await list.cards.count()).toBeLessThan(40)
    await list.scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const last = list.card('批量测试客户500有限公司')
    await last.waitFor()
    // The four card styles repeat by position in the whole list: card 500 has index 499, and 499 %
    // 4 is 3, the fourth style, yellow. A style chosen by position among the drawn cards could
    // differ.
    expect(await last.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('my_declare_list_yellow_bg')
    expect(await list.cards.count()).toBeLessThan(40)
    const d = await list.open('批量测试客户500有限公司')
    expect(await d.status.innerText()).toBe('审核不通过')
    app.expectNoConsoleErrors()
  })
})

describe('the declaration page', () => {
  test('a failed load leaves an empty page; a failed save or upload keeps the edit, which then goes', async () => {
    const app = await b.open()
    const { page } = app
    const list = await signInToDeclarations(app, ACCOUNTS.agent)

    // The page asks for its record as it opens, so the fault has to be in place before the tap.
    await control.fault({ path: DPATH.detail, kind: 'status', message: '申报记录读取失败', times: 1 })
    await list.card('江苏恒瑞纺织有限公司').click()
    await waitShown(page, 'agent-declare-detail')
    await toastExactly(page, '申报记录读取失败').waitFor()
    let d = declareDetail(page)
    // The badge is drawn, empty.
    expect(await d.status.isVisible()).toBe(true)
    expect(await d.status.innerText()).toBe('')
    expect(await d.rule.innerText()).toBe('')
    expect(await d.planTexts()).toEqual(['0.00', '0.00', '0.00'])
    expect(await d.values()).toEqual(['', '', ''])
    // Without a record the field stays read-only and there is no button, so an empty form cannot
    // be submitted.
    expect(await d.long.getAttribute('readonly')).not.toBeNull()
    expect(await d.buttons.count()).toBe(0)
    expect(await d.right.innerText()).toBe('')
    await d.back.click()
    await d.root.waitFor({ state: 'detached' })

    d = await list.open('江苏恒瑞纺织有限公司')
    await d.long.type('3000')
    const toasts = await recordToasts(page)
    await control.fault({ path: DPATH.save, kind: 'status', message: '申报已截止', times: 1 })
    await d.button('提交').click()
    await toastExactly(page, '申报已截止').waitFor()
    // The three values are read in the order total, long-term, monthly.
    expect(await d.values()).toEqual(['3000', '3000', '0.00'])
    expect(await d.long.getAttribute('readonly')).toBeNull()

    // A failed upload says nothing and keeps the box; the next one shows its picture.
    await control.fault({ path: DPATH.upload, kind: 'status', message: '图片过大', times: 1 })
    await afterReply(page, DPATH.upload, () => d.attach())
    expect(await d.uploadBox.count()).toBe(1)
    await afterReply(page, DPATH.upload, () => d.attach(undefined, '拍照'))
    // A picture that failed to load also counts as complete, but with a natural width of 0, so
    // both conditions are needed.
    await expect.poll(() => d.letter.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    await control.fault({ path: DPATH.save, kind: 'http', times: 1 })
    await afterReply(page, DPATH.save, () => d.button('提交').click())
    await expect.poll(() => loadingShown(page)).toBe(0)
    expect(await d.buttonTexts()).toEqual(['提交'])

    // Counted after the two failed attempts, so the check below sees just the successful one.
    const saves = await callCount(DPATH.save)
    await d.button('提交').click()
    await d.root.waitFor({ state: 'detached' })
    expect(await callCount(DPATH.save)).toBe(saves + 1)
    // The toast of the failed load may still be on screen when recording starts, so it is filtered
    // out. What remains shows that neither the failed upload nor the HTTP failure of the save
    // produced a message.
    expect((await toasts()).filter((t) => t !== '申报记录读取失败')).toEqual(['申报已截止', '提交成功'])
    app.expectNoConsoleErrors({ httpFailureOf: DPATH.save })
  })

  test('the checks stop a save with their messages, in order, and send nothing', async () => {
    // Rule "1" without a plan total has no shares.
    await patchDeclaration(declarationId(NEXT, 'c1008'), { contractTotalQuality: 0 })
    const app = await b.open()
    const { page } = app
    const list = await signInToDeclarations(app, ACCOUNTS.agent)
    const saves = await callCount(DPATH.save)
    const toasts = await recordToasts(page)
    const tapSubmit = async (expected: string) => {
      // The same message can be expected twice running, so new toasts are told apart by their
      // position after this count, not by their text.
      const before = (await toasts()).length
      await declareDetail(page).button('提交').click()
      await expect.poll(async () => (await toasts()).slice(before)).toEqual([expected])
    }

    let d = await list.open('江苏明远电气有限公司')
    // The total is checked first, so an untouched form gets the total's message although the other
    // two fields are empty as well.
    await tapSubmit('申报总电量申报有误')
    await d.long.type('5')
    // The monthly quantity was never set, so the total is no number.
    expect(await d.values()).toEqual(['', '5', ''])
    await tapSubmit('申报总电量申报有误')
    await d.monthly.type('1')
    // The total was 5 + 1 = 6, and fill empties the field without key presses, so the 6 stays. The
    // total then passes its check and the long-term one is reached.
    await d.long.fill('')
    expect(await d.values()).toEqual(['6', '', '1'])
    await tapSubmit('长协电量申报有误')
    await d.long.type('5')
    await d.monthly.fill('')
    // The total is still 6 and the long-term quantity is 5 again, so the monthly check is the one
    // that stops the save. An empty monthly quantity is caught by the check on decimals.
    await tapSubmit('月竞电量最多保留两位小数')
    await d.back.click()
    await d.root.waitFor({ state: 'detached' })

    d = await list.open('常熟美锦服饰有限公司')
    await d.total.type('60')
    // The split comes a moment after typing, hence the poll. With a plan total of 0 both shares
    // show as dashes, and the long-term check then refuses them.
    await expect.poll(() => d.values()).toEqual(['60', '--', '--'])
    await tapSubmit('长协电量最多保留两位小数')
    expect(await callCount(DPATH.save)).toBe(saves)
    app.expectNoConsoleErrors()
  })
})

describe('operations staff', () => {
  test('a hostile letter is never bound; a failed decision keeps the bar; a failed search keeps its results', async () => {
    // A total of 0 lets the same record show that approval runs the total check and rejection does
    // not.
    await patchDeclaration(declarationId(NEXT, 'c1009'), { declarationTotalQuality: 0 })
    const app = await b.open()
    const { page } = app
    const list = await signInToDeclarations(app, ACCOUNTS.operations)

    let d = await list.open('海门中奥纺织有限公司')
    expect(await d.letter.count()).toBe(0)
    expect(await hostileBits(d.root)).toEqual({ scripts: 0, handlers: [], scriptLinks: 0 })
    await d.right.click()
    // In edit mode the upload box is offered, so the page treats this record as one without a
    // letter.
    expect(await d.uploadBox.count()).toBe(1)
    await d.back.click()
    await d.root.waitFor({ state: 'detached' })

    d = await list.open('宿迁嘉禾家具有限公司')
    const toasts = await recordToasts(page)
    await d.button('审核通过').click()
    await toastExactly(page, '申报总电量申报有误').waitFor()
    // Placed after the refused approval, which sent nothing, so the rejection below is the save
    // that meets the fault.
    await control.fault({ path: DPATH.save, kind: 'status', message: '审核失败，请重试', times: 1 })
    await d.button('审核不通过').click()
    await toastExactly(page, '审核失败，请重试').waitFor()
    // Both buttons remain after the failure, so the decision can be repeated without reopening the
    // page.
    expect(await d.buttonTexts()).toEqual(['审核不通过', '审核通过'])
    await d.button('审核不通过').click()
    await d.root.waitFor({ state: 'detached' })
    expect(await toasts()).toEqual(['申报总电量申报有误', '审核失败，请重试', '处理成功'])

    await list.search.click()
    await waitShown(page, 'operater-search')
    const s = searchPage(page)
    await nextFrames(page)
    await control.fault({ path: DPATH.list, kind: 'status', message: '搜索失败', times: 1 })
    await afterReply(page, DPATH.list, () => s.commit('江苏'))
    await toastExactly(page, '搜索失败').waitFor()
    // No search has succeeded yet, so there are no earlier results to keep. The third search fails
    // after a successful one and must leave that one's result in place.
    expect(await s.results.count()).toBe(0)
    await afterReply(page, DPATH.list, () => s.commit('苏州'))
    expect(await s.resultNames()).toEqual(['苏州华联精密机械有限公司'])
    await control.fault({ path: DPATH.list, kind: 'status', message: '搜索失败', times: 1 })
    await afterReply(page, DPATH.list, () => s.commit('昆山'))
    expect(await s.resultNames()).toEqual(['苏州华联精密机械有限公司'])
    app.expectNoConsoleErrors()
  })
})
