// Monthly declarations: agents declare under each allocation rule with a
// confirmation letter, operations staff approve, reject and edit, both roles
// search by customer name; the rules page and the two sample pages.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import { expectOnLoginPage, waitForHash } from './support/app'
import * as control from './support/control'
import {
  ACCOUNTS,
  DPATH,
  callCount,
  declarationId,
  declareDetail,
  monthFromNow,
  patchDeclaration,
  saveBodies,
  signInToDeclarations,
  PICTURE,
} from './support/declarations'
import { RED, afterReply, exactly, nextFrames, pageOf, searchPage, toastExactly, waitShown } from './support/ops'

const b = useBrowser()

const NEXT = monthFromNow(1)
const AFTER = monthFromNow(2)
/**
 * Takes the month from its sixth character on, and Number drops a leading zero: a value ending in
 * "-04" gives "4月份".
 */
const monthOf = (m: string) => `${Number(m.slice(5))}月份`
/**
 * Compared with Object.keys as an array, so the order of the keys in the sent body is checked
 * along with their names.
 */
const SAVE_KEYS = ['declarationLongQuality', 'declarationMonthQuality', 'declarationTotalQuality', 'confirmationLetterUrl', 'id', 'declarationStatus']

/** Taps a bottom-bar button and waits for the page to close after its success toast. */
async function saveAndReturn(page: Page, name: string, toast: string): Promise<void> {
  const d = declareDetail(page)
  await d.button(name).click()
  // A toast with the same text from an earlier save may still be in the page, and a locator that
  // matches two elements makes waitFor throw, so the last match is taken.
  await toastExactly(page, toast).last().waitFor()
  // The declaration page must be gone before the list is used again, or the next step could act on
  // the page that is closing.
  await d.root.waitFor({ state: 'detached' })
  await waitShown(page, 'agent-declare')
}

async function listBodiesSince(from: number): Promise<string[]> {
  // The argument is a call count taken earlier, which is also the index of the first request made
  // after it. Bodies are returned as raw text, so the tests compare their exact encoding.
  return (await control.requestsTo(DPATH.list)).slice(from).map((r) => r.body)
}

describe('agent', () => {
  test('declares one of each rule in the month after, attaches a letter, and sees the counters change', async () => {
    const app = await b.open()
    const { page } = app
    const list = await signInToDeclarations(app, ACCOUNTS.agent)
    expect(await list.month.innerText()).toBe(NEXT)
    // The counters stand for 待申报, 待审核 and 审核不通过, in that order; approved declarations are not
    // counted.
    expect(await list.counterTexts()).toEqual(['3', '3', '1'])

    // Taken before the month and the filter change, so the two reloads they cause can be compared
    // body by body.
    const listCalls = await callCount(DPATH.list)
    await afterReply(page, DPATH.list, () => list.pickMonth(AFTER))
    await afterReply(page, DPATH.list, () => list.choose('待申报'))
    expect(await list.month.innerText()).toBe(AFTER)
    expect(await list.names()).toEqual(['江苏恒瑞纺织有限公司', '常熟美锦服饰有限公司', '江苏明远电气有限公司'])
    expect(await list.counterTexts()).toEqual(['3', '1', '0'])
    // Each change sends the whole query again. An empty status asks for every declaration, and 0
    // asks for those still to be declared.
    expect(await listBodiesSince(listCalls)).toEqual([
      `executeMonth=${AFTER}&declarationStatus=&customerName=`,
      `executeMonth=${AFTER}&declarationStatus=0&customerName=`,
    ])
    const saves = await callCount(DPATH.save)

    // Rule "0": the long-term quantity is capped at the plan; below it the monthly one is locked at 0.00.
    let d = await list.open('江苏恒瑞纺织有限公司')
    expect(await d.month.innerText()).toBe(monthOf(AFTER))
    expect(await d.status.innerText()).toBe('待申报')
    expect(await d.rule.innerText()).toBe('长协电量固定，月竞电量浮动')
    expect(await d.right.innerText()).toBe('申报规则')
    // The plan is shown as long-term, monthly, total, while the form's values are read with the
    // total first: 3100 + 420 = 3520.
    expect(await d.planTexts()).toEqual(['3100.00', '420.00', '3520.00'])
    expect([await d.total.getAttribute('placeholder'), await d.long.getAttribute('placeholder'), await d.monthly.getAttribute('placeholder')]).toEqual([
      '请输入申报总电量',
      '0.00',
      '0.00',
    ])
    // Under this rule the total is worked out from the other two quantities, so it cannot be
    // typed.
    expect(await d.total.getAttribute('readonly')).not.toBeNull()
    // 3000 is below the planned 3100, so the monthly quantity is set to 0.00 and locked, and the
    // total equals the long-term quantity.
    await d.long.type('3000')
    expect(await d.values()).toEqual(['3000', '3000', '0.00'])
    expect(await d.monthly.getAttribute('readonly')).not.toBeNull()
    // Typing adds to what the field already holds, so it is emptied first.
    await d.long.fill('')
    // 3200 is over the plan and is cut to 3100. Reaching the plan also unlocks the monthly
    // quantity.
    await d.long.type('3200')
    expect(await d.values()).toEqual(['3100', '3100', '0.00'])
    expect(await d.monthly.getAttribute('readonly')).toBeNull()
    await d.monthly.fill('')
    // The third decimal is dropped, not rounded: 12.345 becomes 12.34, and the total is 3100 +
    // 12.34 = 3112.34.
    await d.monthly.type('12.345')
    expect(await d.values()).toEqual(['3112.34', '3100', '12.34'])

    // The wait is set up before the picture is attached, because a quick reply could otherwise
    // arrive before anyone listens for it.
    const upload = page.waitForResponse((r) => r.url().endsWith(DPATH.upload))
    await d.attach()
    await upload
    await expect.poll(() => d.letter.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // The picture takes the place of the upload box.
    expect(await d.uploadBox.count()).toBe(0)
    const sent = JSON.parse((await control.requestsTo(DPATH.upload)).at(-1)!.body) as { content: string }
    expect(Object.keys(sent)).toEqual(['content'])
    // The content begins directly with the encoded picture, with no data-URL prefix before it.
    expect(sent.content.startsWith('/9j/')).toBe(true)
    await saveAndReturn(page, '提交', '提交成功')

    // Rule "1": the total is split by the plan a second after each change; a quick submit splits first.
    d = await list.open('常熟美锦服饰有限公司')
    expect(await d.rule.innerText()).toBe('电量按比例分配')
    await d.total.type('60')
    // Read straight after typing, before the delayed split has run, so both shares are still
    // empty.
    expect(await d.values()).toEqual(['60', '', ''])
    // The plan divides 80 to 20, so 60 gives 48.00 and 12.00.
    await expect.poll(() => d.values()).toEqual(['60', '48.00', '12.00'])
    // The submit follows at once, inside the delay. The body must carry the shares of 50, which
    // are 40.00 and 10.00, and not the 48.00 and 12.00 left from 60.
    await d.total.fill('50')
    await saveAndReturn(page, '提交', '提交成功')

    // Rule "2": both typed, the total their exact sum.
    d = await list.open('江苏明远电气有限公司')
    expect([await d.long.getAttribute('placeholder'), await d.monthly.getAttribute('placeholder')]).toEqual(['请输入申报长协电量', '请输入申报月竞电量'])
    await d.long.type('0.1')
    await d.monthly.type('0.2')
    // Plain floating-point addition would give 0.30000000000000004 here, so the sum has to be made
    // exact.
    expect(await d.values()).toEqual(['0.3', '0.1', '0.2'])
    await saveAndReturn(page, '提交', '提交成功')

    const bodies = await saveBodies(saves)
    expect(bodies.map((body) => Object.keys(body))).toEqual([SAVE_KEYS, SAVE_KEYS, SAVE_KEYS])
    // Typed quantities and the totals worked out from them go out as numbers.
    expect(bodies[0]).toMatchObject({ declarationLongQuality: 3100, declarationMonthQuality: 12.34, declarationTotalQuality: 3112.34, declarationStatus: '0' })
    expect(String(bodies[0]!.confirmationLetterUrl)).toMatch(/^upload\/image\/view\?name=\d+\.jpg$/)
    // Compared in full because the types differ by origin: the shares are text with two decimals,
    // the typed total is a number. A declaration without a letter sends an empty address.
    expect(bodies[1]).toEqual({
      declarationLongQuality: '40.00',
      declarationMonthQuality: '10.00',
      declarationTotalQuality: 50,
      confirmationLetterUrl: '',
      id: `d-${AFTER}-c1008`,
      declarationStatus: '0',
    })
    expect(bodies[2]).toMatchObject({ declarationLongQuality: 0.1, declarationMonthQuality: 0.2, declarationTotalQuality: 0.3 })

    // The list reloaded with the same month and filter each time it came back.
    await list.empty.waitFor()
    // The three submitted declarations join the one already waiting for review, which makes 4.
    expect(await list.counterTexts()).toEqual(['0', '4', '0'])
    await afterReply(page, DPATH.list, () => list.choose('查看全部'))
    expect(await list.statuses()).toEqual(['待审核', '待审核', '待审核', '待审核'])
    expect(await list.card('江苏恒瑞纺织有限公司').locator('.declare-card-total-value').innerText()).toBe('3112.34')
    app.expectNoConsoleErrors()
  })

  test('rule "0" with a plan sent as text: over the plan the plan goes out as received; one with three decimals is refused', async () => {
    // c1004 is the first customer opened below. Its plan arrives as text, so capping at the plan
    // puts that text in the field instead of a number.
    await patchDeclaration(declarationId(NEXT, 'c1004'), { contractLongQuality: '3000.00' })
    await patchDeclaration(declarationId(AFTER, 'c1004'), { contractLongQuality: '100.555', contractTotalQuality: '520.555' })
    const app = await b.open()
    const { page } = app
    const list = await signInToDeclarations(app, ACCOUNTS.agent)
    const saves = await callCount(DPATH.save)
    let d = await list.open('江苏恒瑞纺织有限公司')
    await d.long.pressSequentially('3500')
    // The long-term field keeps the received "3000.00", while the total is calculated and
    // therefore shows 3000.
    expect(await d.values()).toEqual(['3000', '3000.00', '0.00'])
    expect(await d.monthly.getAttribute('readonly')).toBeNull()
    await saveAndReturn(page, '提交', '提交成功')
    // The difference in type carries through to the body: text for the plan and the monthly 0.00,
    // a number for the total.
    expect((await saveBodies(saves))[0]).toMatchObject({ declarationLongQuality: '3000.00', declarationMonthQuality: '0.00', declarationTotalQuality: 3000 })

    await afterReply(page, DPATH.list, () => list.pickMonth(AFTER))
    d = await list.open('江苏恒瑞纺织有限公司')
    // 1 and 12 are below the plan of 100.555, and 120 is over it, so the last key brings in the
    // plan with its three decimals.
    await d.long.pressSequentially('120')
    expect(await d.long.inputValue()).toBe('100.555')
    expect(await d.monthly.getAttribute('readonly')).toBeNull()
    await d.button('提交').click()
    // The capped value is not trimmed the way typed decimals are, so the check before the save is
    // what stops it.
    await toastExactly(page, '长协电量最多保留两位小数').waitFor()
    // The single extra save is the one from the first month; the refused submit sent nothing.
    expect(await callCount(DPATH.save)).toBe(saves + 1)
    app.expectNoConsoleErrors()
  })

  test('a rejected declaration is edited and sent again; the rules page opens from a new one', async () => {
    // Loaded below the plan (700) with a monthly quantity.
    await patchDeclaration(declarationId(NEXT, 'c1020'), { declarationLongQuality: 650, declarationTotalQuality: 740 })
    const app = await b.open()
    const { page } = app
    const list = await signInToDeclarations(app, ACCOUNTS.agent)
    let d = await list.open('泰州汇通医药化工有限公司')
    expect(await d.status.innerText()).toBe('审核不通过')
    expect(await d.overLimit.innerText()).toBe('申报超限')
    expect(await d.total.evaluate((el) => getComputedStyle(el).color)).toBe(RED)
    expect(await d.values()).toEqual(['740.00', '650.00', '90.00'])
    expect(await d.buttons.count()).toBe(0)
    expect(await d.long.getAttribute('readonly')).not.toBeNull()
    // Not editable yet: the letter box is absent and a tap on the page opens no sheet.
    expect(await d.uploadBox.count()).toBe(0)
    // For a rejected declaration the right button starts the editing. Its own text then disappears
    // and the submit button takes over.
    await d.right.click()
    expect(await d.right.innerText()).toBe('')
    expect(await d.buttonTexts()).toEqual(['提交'])
    // Refused until a long-term key release sets the monthly quantity to 0.00.
    const saves = await callCount(DPATH.save)
    // With 650 below the planned 700 the monthly quantity has to be 0, but the loaded 90 is still
    // there because no key has been pressed yet.
    await d.button('提交').click()
    await toastExactly(page, '月竞电量只能为0').waitFor()
    expect(await callCount(DPATH.save)).toBe(saves)
    await d.long.fill('')
    await d.long.type('700')
    expect(await d.values()).toEqual(['700', '700', '0.00'])
    // 700 equals the plan exactly, so the monthly quantity unlocks on reaching the plan and not
    // just on passing it.
    expect(await d.monthly.getAttribute('readonly')).toBeNull()
    await saveAndReturn(page, '提交', '提交成功')
    // Sending a rejected declaration again uses status 0, the same as a first submit, and it goes
    // back to waiting for review.
    expect(await saveBodies(saves)).toEqual([
      expect.objectContaining({ declarationLongQuality: 700, declarationMonthQuality: '0.00', declarationTotalQuality: 700, declarationStatus: '0' }),
    ])
    await expect.poll(async () => (await list.find('泰州汇通医药化工有限公司')).locator('.record-status').innerText()).toBe('待审核')
    // One declaration moved from rejected to waiting for review: 3, 3, 1 became 3, 4, 0.
    expect(await list.counterTexts()).toEqual(['3', '4', '0'])

    d = await list.open('江苏恒瑞纺织有限公司')
    await d.right.click()
    await waitShown(page, 'agent-declare-rule')
    const rules = pageOf(page, 'agent-declare-rule')
    expect((await rules.locator('.declare-rule-heading').allInnerTexts()).map((t) => t.trim())).toEqual(['长协电量固定，月竞电量浮动', '电量按比例分配', '不限定规则'])
    await rules.locator('.page-header-back').click()
    await rules.waitFor({ state: 'detached' })
    // Coming back from the rules page reloads nothing.
    const details = await callCount(DPATH.detail)
    await nextFrames(page)
    expect(await callCount(DPATH.detail)).toBe(details)
    app.expectNoConsoleErrors()
  })
})

describe('operations staff', () => {
  test('approve one, reject one, edit and save an approved one; the agent then sees the results', async () => {
    const app = await b.open()
    const { page } = app
    const list = await signInToDeclarations(app, ACCOUNTS.operations)
    expect(await list.counterTexts()).toEqual(['4', '4', '2'])
    const all = await list.all()
    // The counters cover 4 + 4 + 2 = 10; the remaining three are approved.
    expect(all).toHaveLength(13)

    // The cards: status colours, the over-limit badge with red figures, four rotating styles.
    const over = await list.find('泰州汇通医药化工有限公司')
    expect(await over.locator('.over-limit-badge').innerText()).toBe('申报超限')
    expect(await over.locator('.declare-card-total-value').evaluate((el) => getComputedStyle(el).color)).toBe(RED)
    expect(await list.card('江苏恒瑞纺织有限公司').locator('.record-status').evaluate((el) => getComputedStyle(el).color)).toBe(RED)
    expect(await list.card('宿迁嘉禾家具有限公司').locator('.record-status').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(153, 153, 153)')
    expect(await list.card('江苏恒瑞纺织有限公司').locator('.over-limit-badge').count()).toBe(0)
    // Long lists draw just the cards near the screen, so the list goes back to the top before the
    // first cards are read in order.
    await list.scroller.evaluate((el) => el.scrollTo(0, 0))
    await nextFrames(page)
    // Takes the colour word out of the background picture's address, which makes the order of
    // styles readable in the expectation below.
    const looks = await list.cards.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundImage.match(/my_declare_list_(\w+?)_bg/)?.[1]))
    // Six cards are enough to see the cycle of four start again at the fifth.
    expect(looks.slice(0, 6)).toEqual(['green', 'red', 'violet', 'yellow', 'green', 'red'])
    expect((await list.card('江苏恒瑞纺织有限公司').locator('.declare-card-split-value').allInnerTexts()).map((t) => t.trim())).toEqual(['0.00', '0.00'])

    // A 待申报 declaration: placeholders 0.00, empty read-only fields, no buttons, an empty right button.
    let d = await list.open('江苏恒瑞纺织有限公司')
    // Nothing has been declared yet, and operations staff cannot fill it in for the customer: the
    // fields are read-only and no button is offered.
    expect(await d.values()).toEqual(['', '', ''])
    expect(await d.total.getAttribute('placeholder')).toBe('0.00')
    expect(await d.long.getAttribute('readonly')).not.toBeNull()
    expect(await d.buttons.count()).toBe(0)
    expect(await d.right.innerText()).toBe('')
    await d.back.click()
    await d.root.waitFor({ state: 'detached' })

    // Taken before the approval, so the rejection and the edit that follow are collected in the
    // same list of bodies.
    const saves = await callCount(DPATH.save)
    d = await list.open('宿迁嘉禾家具有限公司')
    // A declaration waiting for review offers both decisions at once, without entering edit mode.
    expect(await d.buttonTexts()).toEqual(['审核不通过', '审核通过'])
    await expect.poll(() => d.letter.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await saveAndReturn(page, '审核通过', '处理成功')

    d = await list.open('常州金源电子科技有限公司')
    await saveAndReturn(page, '审核不通过', '处理成功')

    d = await list.open('无锡宏达新材料科技有限公司')
    // An approved declaration has no decision buttons; the right button leads to editing, which
    // brings up 取消 and 保存.
    expect(await d.right.innerText()).toBe('编辑')
    expect(await d.buttons.count()).toBe(0)
    await d.right.click()
    expect(await d.buttonTexts()).toEqual(['取消', '保存'])
    // 取消 restores the saved values.
    await d.long.fill('')
    await d.long.type('1')
    // The total follows the typing at once: 1 + 105.50 = 106.5.
    expect(await d.values()).toEqual(['106.5', '1', '105.50'])
    // Cancelling loads the record again, so the old values come from the server and not from a
    // copy kept on the page.
    await afterReply(page, DPATH.detail, () => d.button('取消').click())
    expect(await d.values()).toEqual(['1005.50', '900.00', '105.50'])
    expect(await d.right.innerText()).toBe('编辑')
    // Cancelling also left edit mode, so it has to be entered again before the fields accept
    // input.
    await d.right.click()
    await d.long.fill('')
    await d.long.type('880')
    expect(await d.values()).toEqual(['985.5', '880', '105.50'])
    await saveAndReturn(page, '保存', '保存成功')

    const bodies = await saveBodies(saves)
    // Decisions send the quantities back as the received text, and the edit sends numbers for what
    // was typed or recalculated. The status tells the actions apart: 2 for approval, 3 for
    // rejection, 9 for a saved edit. The letter's address goes along unchanged.
    expect(bodies).toEqual([
      { declarationLongQuality: '500.00', declarationMonthQuality: '60.00', declarationTotalQuality: '560.00', confirmationLetterUrl: 'upload/declaration/letter-sample.svg', id: `d-${NEXT}-c1009`, declarationStatus: '2' },
      { declarationLongQuality: '585.00', declarationMonthQuality: '65.00', declarationTotalQuality: '650.00', confirmationLetterUrl: '', id: `d-${NEXT}-c1016`, declarationStatus: '3' },
      { declarationLongQuality: 880, declarationMonthQuality: '105.50', declarationTotalQuality: 985.5, confirmationLetterUrl: 'upload/declaration/letter-sample.svg', id: `d-${NEXT}-c1017`, declarationStatus: '9' },
    ])
    // Two declarations left review, so 4 becomes 2. One of them was rejected, so 2 becomes 3; the
    // approved one joins no counter.
    expect(await list.counterTexts()).toEqual(['4', '2', '3'])
    app.expectNoConsoleErrors()

    // The agent sees the outcome.
    const agent = await b.open()
    const agentList = await signInToDeclarations(agent, ACCOUNTS.agent)
    expect(await agentList.counterTexts()).toEqual(['3', '1', '2'])
    const seen = new Map((await agentList.all()).map((c) => [c.name, c]))
    // The edited declaration still reads as approved, so saving an edit does not send it back to
    // review.
    expect(['宿迁嘉禾家具有限公司', '常州金源电子科技有限公司', '无锡宏达新材料科技有限公司'].map((n) => seen.get(n)?.status)).toEqual([
      '审核已通过',
      '审核不通过',
      '审核已通过',
    ])
    // The number 985.5 that was saved comes back with two decimals.
    expect(seen.get('无锡宏达新材料科技有限公司')?.total).toBe('985.50')
    agent.expectNoConsoleErrors()
  })
})

describe('search', () => {
  test('declarations are found by customer name in the page month, with their own history', async () => {
    const app = await b.open()
    const { page } = app
    const list = await signInToDeclarations(app, ACCOUNTS.agent)
    await list.search.click()
    await waitShown(page, 'operater-search')
    await waitForHash(page, '#/operater-search')
    const s = searchPage(page)
    await s.noHistory.waitFor()

    const from = await callCount(DPATH.list)
    await afterReply(page, DPATH.list, () => s.commit('江苏'))
    expect(await s.resultNames()).toEqual(['江苏恒瑞纺织有限公司', '江苏明远电气有限公司'])
    // The search uses the month of the list page it was opened from and an empty status, and the
    // name is percent-encoded.
    expect(await listBodiesSince(from)).toEqual([`executeMonth=${NEXT}&declarationStatus=&customerName=${encodeURIComponent('江苏')}`])

    await s.results.filter({ hasText: '江苏明远电气有限公司' }).click()
    await waitShown(page, 'agent-declare-detail')
    const d = declareDetail(page)
    // The customer name is filled in when the record arrives, which can be after the page is
    // shown.
    await expect.poll(() => d.customer.innerText()).toBe('江苏明远电气有限公司')
    expect(await d.month.innerText()).toBe(monthOf(NEXT))
    expect(await d.rule.innerText()).toBe('无规则')
    await d.back.click()
    await d.root.waitFor({ state: 'detached' })
    // Going back shows the same results, so the search page keeps them while a declaration is open
    // above it.
    expect(await s.resultNames()).toEqual(['江苏恒瑞纺织有限公司', '江苏明远电气有限公司'])

    await afterReply(page, DPATH.list, () => s.commit('恒瑞'))
    expect(await s.resultNames()).toEqual(['江苏恒瑞纺织有限公司'])
    await s.cancel.click()
    // Cancelling leaves the results and shows the history, with the oldest keyword first.
    await expect.poll(() => s.historyTexts()).toEqual(['江苏', '恒瑞'])
    // Tapping a keyword runs the search again. The exact match keeps a longer keyword containing
    // the same characters from being tapped.
    await afterReply(page, DPATH.list, () => s.history.filter({ hasText: exactly('江苏') }).click())
    expect(await s.resultNames()).toEqual(['江苏恒瑞纺织有限公司', '江苏明远电气有限公司'])

    // The history outlives the page.
    await s.back.click()
    await s.root.waitFor({ state: 'detached' })
    await list.search.click()
    await waitShown(page, 'operater-search')
    // 江苏 was searched twice but is listed once and in its old place, so a repeated keyword neither
    // doubles nor moves.
    await expect.poll(() => searchPage(page).historyTexts()).toEqual(['江苏', '恒瑞'])
    app.expectNoConsoleErrors()
  })
})

describe('pages opened by address', () => {
  test('the declaration page without its parameters shows an empty form and asks nothing', async () => {
    // Opened directly by its address, without signing in and without the parameters that the list
    // would pass.
    const app = await b.open({ hash: '#/agent-declare-detail' })
    const { page } = app
    await waitShown(page, 'agent-declare-detail')
    await nextFrames(page)
    const d = declareDetail(page)
    expect(await d.status.isVisible()).toBe(true)
    expect(await d.status.innerText()).toBe('')
    expect(await d.customer.innerText()).toBe('')
    expect(await d.planTexts()).toEqual(['0.00', '0.00', '0.00'])
    expect(await d.values()).toEqual(['', '', ''])
    expect(await d.buttons.count()).toBe(0)
    expect(await d.right.innerText()).toBe('')
    // With no parameters there is no record to ask for, so the detail path must not be called at
    // all.
    expect(await callCount(DPATH.detail)).toBe(0)
    await d.back.click()
    await d.root.waitFor({ state: 'detached' })
    // There is no earlier page of the app to return to, so going back ends at the login page.
    await expectOnLoginPage(page)
    app.expectNoConsoleErrors()
  })

  test('the sample search and declaration-entry pages show their fixed content and send nothing', async () => {
    const app = await b.open({ hash: '#/agent-search' })
    const { page } = app
    const search = await waitShown(page, 'agent-search')
    expect((await search.locator('.sample-history-keyword').allInnerTexts()).length).toBe(4)
    await search.locator('input').fill('无锡')
    // Neither this button nor the one that clears the history changes anything: the four keywords
    // are part of the page itself.
    await search.getByRole('button', { name: '取消', exact: true }).click()
    await search.getByRole('button', { name: '清空搜索历史' }).click()
    expect((await search.locator('.sample-history-keyword').allInnerTexts()).length).toBe(4)
    await search.locator('.page-header-back').click()
    await search.waitFor({ state: 'detached' })

    // Changing the hash moves to the next page within the running app, without loading it afresh.
    await page.evaluate(() => (window.location.hash = '#/agent-applydeclare'))
    const sample = await waitShown(page, 'agent-applydeclare')
    expect((await sample.locator('.declare-plan-value').allInnerTexts()).map((t) => t.trim())).toEqual(['800.00', '200.00', '1000.00'])
    expect(await sample.locator('.declare-summary-month').innerText()).toBe('4月份')
    expect(await sample.getByText('电量分配规则：按比例分配').count()).toBe(1)
    // Its fields are bound to nothing: what is typed stays there.
    const fields = sample.locator('.quantity-input')
    await fields.nth(0).pressSequentially('800')
    await fields.nth(1).fill('12.5')
    await fields.nth(2).pressSequentially('3a')
    await nextFrames(page)
    // Even the letter in "3a" stays, because these fields do none of the filtering or calculating
    // of the real form.
    expect(await fields.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['800', '12.5', '3a'])
    // The upload box opens the same sheet; the picture is dropped.
    await sample.locator('.letter-upload').click()
    const sheet = page.locator('.photo-action-sheet')
    expect((await sheet.locator('.van-action-sheet__item, .van-action-sheet__cancel').allInnerTexts()).map((t) => t.trim())).toEqual(['拍照', '从手机相册选择', '取消'])
    expect(await sheet.locator('.van-action-sheet__header').innerText()).toBe('选择上传方式')
    // The file chooser event fires during the tap, so the wait for it has to exist beforehand.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByText('从手机相册选择', { exact: true }).click()
    await (await chooser).setFiles(PICTURE)
    await nextFrames(page)
    expect(await sample.locator('img.letter-picture').count()).toBe(0)
    // The submit has no visible effect; that it sends nothing is checked at the end, together with
    // the dropped picture.
    await sample.getByRole('button', { name: '提交', exact: true }).click()
    await sample.getByText('申报规则', { exact: true }).click()
    await waitShown(page, 'agent-declare-rule')
    await pageOf(page, 'agent-declare-rule').locator('.page-header-back').click()
    await pageOf(page, 'agent-declare-rule').waitFor({ state: 'detached' })
    // Just the declaration paths count here, so requests the app makes for other reasons do not
    // disturb the check.
    const sent = new Set<string>(Object.values(DPATH))
    expect((await control.requests()).filter((r) => sent.has(r.path))).toEqual([])
    // The sample page is still there after the rules page closes, so neither the submit nor the
    // visit to the rules removed it.
    expect(await sample.getByText(exactly('客户确认函')).count()).toBe(1)
    app.expectNoConsoleErrors()
  })
})
