// Back-end failures on the customer pages: every load and every save. The
// pages stay usable, show the server's message where there is one, and write
// no error to the console.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, type AppSession } from './support/browser'
import { nextFrames, recordToasts, toastExactly, waitShown } from './support/ops'
import {
  CUSTOMER_API,
  SEEDED,
  actionSheet,
  afterCall,
  applyPage,
  createForm,
  customerDetail,
  customerFault,
  mark,
  openFilingSearch,
  openPotentialTab,
  signInAsAgent,
  traceForm,
  traceList,
} from './support/customers'

const b = useBrowser()

/**
 * Each test opens its own session here and signs in before touching a page. The default account is
 * the salesman; the filing search test passes 'dailishang', the agency, instead. The whole session
 * is returned because the tests need both its page and its closing console check.
 */
async function signedIn(account = 'yewuyuan'): Promise<AppSession> {
  const app = await b.open()
  await signInAsAgent(app, account)
  return app
}

/** The call went out and its outcome has had time to be drawn. */
async function settled(page: Page, calls: Awaited<ReturnType<typeof mark>>, count: number): Promise<void> {
  // The count runs from the moment of the mark, not from the previous wait, so a caller in a loop
  // has to pass 1, 2, 3 and so on.
  await calls.wait(count)
  await nextFrames(page)
  // A quiet failure draws nothing that could be waited for. The fixed pause gives a late toast or
  // redraw time to appear, so that a check for "nothing happened" is not made too early.
  await page.waitForTimeout(150)
}

/**
 * Goes back and waits for the old page to leave the DOM before looking for the one beneath.
 * Without the detached wait, the next opening of the same kind of page could match elements of the
 * one still closing. The parameters are typed by shape, so the root and back of different page
 * objects fit.
 */
async function leave(page: Page, root: { waitFor(o: { state: 'detached' }): Promise<void> }, back: { click(): Promise<void> }, segment: string) {
  await back.click()
  await root.waitFor({ state: 'detached' })
  await waitShown(page, segment)
}

describe('potential list and detail', () => {
  test('a failed list load toasts and shows the empty view; a failed search keeps the cards; a failed detail leaves the button inert', async () => {
    const app = await signedIn()
    const { page } = app
    // Recording starts before the list is opened, since the first toast comes with that first
    // load. The later comparisons are with the full list of toasts, so an unexpected extra one
    // fails the test as well.
    const toasts = await recordToasts(page)
    // With times: 1 the fault is used up by one call. The next call to the same endpoint gets its
    // ordinary reply, which is how this test moves from failure to recovery.
    await customerFault(CUSTOMER_API.potentialPaging, 'status', { message: '客户服务异常', times: 1 })
    const list = await openPotentialTab(page)
    await toastExactly(page, '客户服务异常').waitFor()
    await list.empty.waitFor()
    await list.search('恒瑞')
    expect(await list.names()).toEqual([SEEDED.hengrui])

    await customerFault(CUSTOMER_API.potentialPaging, 'http', { times: 1 })
    // Clearing the search asks for the unfiltered list. Had that reply arrived, more customers
    // would be shown, so a single remaining name proves that the failed load did not replace the
    // cards.
    await list.search('')
    expect(await list.names()).toEqual([SEEDED.hengrui])
    expect(await toasts()).toEqual(['客户服务异常'])

    // The detail: the message, an empty card, 申请备案 that opens nothing.
    await customerFault(CUSTOMER_API.potentialDetail, 'status', { message: '客户不存在', times: 1 })
    await list.card(SEEDED.hengrui).click()
    await waitShown(page, 'agent-userdetail')
    await toastExactly(page, '客户不存在').waitFor()
    const detail = customerDetail(page)
    // With no data the page falls back to fixed values: an empty name, the tag 未签约 and the button
    // text 申请备案. Only aria-disabled tells this state from a customer who can really be filed.
    expect(await detail.name.innerText()).toBe('')
    expect(await detail.tag.innerText()).toBe('未签约')
    expect(await detail.button.innerText()).toBe('申请备案')
    expect(await detail.button.getAttribute('aria-disabled')).toBe('true')
    // dispatchEvent skips Playwright's checks on whether an element can be clicked, so the page's
    // own handler has to ignore the tap.
    await detail.button.dispatchEvent('click')
    await nextFrames(page)
    expect(await applyPage(page).root.count()).toBe(0)
    await leave(page, detail.root, detail.back, 'agent-potentialuser')

    // Transport failures are quiet, and the page is left as it was.
    const calls = await mark(CUSTOMER_API.potentialDetail)
    // One round per kind of transport failure: an HTTP error, a body that is not JSON, and a call
    // left hanging. Each round sets its own single-use fault, opens the card and goes back, so the
    // rounds do not affect one another.
    for (const [i, kind] of (['http', 'notjson', 'hang'] as const).entries()) {
      await customerFault(CUSTOMER_API.potentialDetail, kind, { times: 1 })
      await list.card(SEEDED.hengrui).click()
      await waitShown(page, 'agent-userdetail')
      await settled(page, calls, i + 1)
      // The kind is passed as the assertion message, so a failing round names itself.
      expect(await detail.button.getAttribute('aria-disabled'), kind).toBe('true')
      await leave(page, detail.root, detail.back, 'agent-potentialuser')
    }
    // Still the two messages from the status replies; none of the three transport failures added
    // one.
    expect(await toasts()).toEqual(['客户服务异常', '客户不存在'])
    await list.card(SEEDED.hengrui).click()
    // The fifth opening has no fault. The text changing from the fallback 申请备案 to 申请延期 shows that
    // real data has arrived.
    await expect.poll(() => detail.button.innerText()).toBe('申请延期')
    // The browser itself logs a failed HTTP response to the console. The exemption names just the
    // endpoints that were given an 'http' fault in this test; other console errors still count.
    app.expectNoConsoleErrors({ httpFailureOf: [CUSTOMER_API.potentialPaging, CUSTOMER_API.potentialDetail] })
  })
})

describe('create form and filing application', () => {
  test('failed area, save, info and application replies keep each page usable', async () => {
    const app = await signedIn()
    const { page } = app
    const toasts = await recordToasts(page)
    const list = await openPotentialTab(page)

    // No area lists: the message, an empty picker, and the area check stops every save.
    await customerFault(CUSTOMER_API.areas, 'status', { message: '地区服务异常', times: 1 })
    await list.add.click()
    await waitShown(page, 'agent-addpotentialuser')
    await toastExactly(page, '地区服务异常').waitFor()
    let form = createForm(page)
    await form.area.click()
    const picker = page.locator('.van-popup').filter({ visible: true }).filter({ has: page.locator('.area-picker') })
    await picker.waitFor()
    expect(await picker.locator('.van-picker-column__item').count()).toBe(0)
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'hidden' })
    expect(await form.areaValue.innerText()).toBe('请选择地址')
    // The name belongs to a seeded customer on purpose: it is what makes the server refuse the
    // first save below, without any injected fault.
    const values = { 客户名称: SEEDED.qinhuai, 联系人: '徐丹', 联系人职务: '主任', 手机号码: '13951700016', '预估年用电量(万千瓦时)': '300', '电压等级(千伏)': '0.4', '变压器容量(千伏安)': '500' }
    await form.fill(values)
    // This one mark serves both visits to the form. It must show no call after the first visit and
    // three after the second: the refused save, the lost one and the accepted one.
    const saves = await mark(CUSTOMER_API.potentialSave)
    await form.submit.click()
    await toastExactly(page, '请选择地区').waitFor()
    expect(await saves.bodies()).toEqual([])
    await leave(page, form.root, form.back, 'agent-potentialuser')

    // A refused save keeps the form filled; a lost one too; then it goes through.
    await list.add.click()
    await waitShown(page, 'agent-addpotentialuser')
    form = createForm(page)
    await form.fill(values)
    // The areas are asked for again with the new form, and the fault was spent on the first visit,
    // so the picker now has its columns.
    await form.pickArea('江苏省', '南京市', '秦淮区')
    await form.submit.click()
    await toastExactly(page, '该客户已存在').waitFor()
    expect(await form.field('客户名称').inputValue()).toBe(SEEDED.qinhuai)
    // A new name gets past the duplicate check, which leaves the HTTP fault as the only reason for
    // the next save to fail.
    await form.field('客户名称').fill('南京秦淮文创印务有限公司')
    await customerFault(CUSTOMER_API.potentialSave, 'http', { times: 1 })
    await form.submit.click()
    // Two, because the refused duplicate was already the first call since the mark. No toast
    // announces a lost save, so the call itself is what can be waited for.
    await saves.wait(2)
    await nextFrames(page)
    await waitShown(page, 'agent-addpotentialuser')
    expect(await form.areaValue.innerText()).toBe('江苏省 南京市 秦淮区')
    await afterCall(page, CUSTOMER_API.potentialPaging, () => form.submit.click())
    await form.root.waitFor({ state: 'detached' })
    // The area was picked once and sent three times, so neither failure dropped its id from the
    // form.
    expect((await saves.bodies()).map((s) => JSON.parse(s).areaId)).toEqual(['320104', '320104', '320104'])

    // The application: a failed info reply is quiet; failed submissions keep the reason.
    await list.search('秦淮文创')
    await list.cards.first().click()
    await waitShown(page, 'agent-userdetail')
    const detail = customerDetail(page)
    // The button stays disabled until the detail has loaded, so waiting for 'false' keeps the tap
    // from being ignored.
    await expect.poll(() => detail.button.getAttribute('aria-disabled')).toBe('false')
    await customerFault(CUSTOMER_API.filingInfo, 'status', { message: '信息服务异常', times: 1 })
    const info = await mark(CUSTOMER_API.filingInfo)
    await detail.button.click()
    await waitShown(page, 'agent-apply-recorde')
    const apply = applyPage(page)
    await info.wait()
    await nextFrames(page)
    // The period is its separator between two missing dates. It is read with textContent because
    // innerText may drop the spaces at the ends.
    expect([await apply.name.innerText(), await apply.period.textContent()]).toEqual(['', ' ~ '])
    await apply.reason.fill('客户主动要求备案')
    await customerFault(CUSTOMER_API.filingApply, 'status', { message: '备案服务异常', times: 1 })
    await apply.submit.click()
    await toastExactly(page, '备案服务异常').waitFor()
    await customerFault(CUSTOMER_API.filingApply, 'notjson', { times: 1 })
    // Marked after the first submission, so that the wait below is met by the second one and not
    // by the call already refused.
    const applications = await mark(CUSTOMER_API.filingApply)
    await apply.submit.click()
    await applications.wait()
    // The indicator closes at once rather than holding the screen for 20 s.
    await expect.poll(() => page.locator('.van-toast.app-loading').filter({ visible: true }).count()).toBe(0)
    expect(await apply.reason.inputValue()).toBe('客户主动要求备案')
    // Four messages: three from status replies or the server's duplicate check, and 请选择地区 from the
    // form's own check. The info reply, the lost save and the unreadable application reply add
    // none.
    expect(await toasts()).toEqual(['地区服务异常', '请选择地区', '该客户已存在', '备案服务异常'])
    await afterCall(page, CUSTOMER_API.potentialDetail, () => apply.submit.click())
    await apply.root.waitFor({ state: 'detached' })
    await expect.poll(() => detail.button.innerText()).toBe('已提交备案申请，等待审核')
    app.expectNoConsoleErrors({ httpFailureOf: CUSTOMER_API.potentialSave })
  })
})

describe('tracking records', () => {
  test('failed list, delete and save replies keep the records and the form', async () => {
    const app = await signedIn()
    const { page } = app
    const list = await openPotentialTab(page)
    await list.search('恒瑞')
    await list.card(SEEDED.hengrui).click()
    await waitShown(page, 'agent-userdetail')
    const detail = customerDetail(page)
    await expect.poll(() => detail.trackingHead.count()).toBe(1)

    await customerFault(CUSTOMER_API.trackList, 'status', { message: '记录服务异常', times: 1 })
    await detail.trackingHead.click()
    await waitShown(page, 'agent-trace-record')
    await toastExactly(page, '记录服务异常').waitFor()
    let records = traceList(page)
    await records.empty.waitFor()
    await leave(page, records.root, records.back, 'agent-userdetail')
    // Opening the records again sends a new request, which now succeeds. Waiting for that call and
    // then polling for three items gives the later checks a known starting count.
    await afterCall(page, CUSTOMER_API.trackList, () => detail.trackingHead.click())
    records = traceList(page)
    await expect.poll(() => records.items.count()).toBe(3)

    // The locator has to match one element, as Playwright refuses to click when several match. It
    // does here because a single record of the three offers the menu to this account.
    const own = records.root.locator('.trace-more')
    await customerFault(CUSTOMER_API.trackDelete, 'status', { message: '删除失败', times: 1 })
    await own.click()
    await actionSheet(page).button('删除').click()
    await toastExactly(page, '删除失败').waitFor()
    expect(await records.items.count()).toBe(3)

    await own.click()
    await actionSheet(page).button('编辑').click()
    await waitShown(page, 'agent-add-tracerecord')
    const form = traceForm(page)
    await form.notes.fill('改过的意向')
    await customerFault(CUSTOMER_API.trackSave, 'status', { message: '保存失败', times: 1 })
    await form.submit.click()
    await toastExactly(page, '保存失败').waitFor()
    await waitShown(page, 'agent-add-tracerecord')
    expect(await form.notes.inputValue()).toBe('改过的意向')
    // The same form is sent again without retyping, which shows that the refused save left it in
    // working order.
    await afterCall(page, CUSTOMER_API.trackList, () => form.submit.click())
    await form.root.waitFor({ state: 'detached' })
    await expect.poll(() => records.notes()).toContain('改过的意向')

    // A lost reload on the way back leaves the records shown.
    await records.add.click()
    await waitShown(page, 'agent-add-tracerecord')
    await customerFault(CUSTOMER_API.trackList, 'http', { times: 1 })
    // Both the fault and the mark are set while the add form is open, because leaving that form is
    // what triggers the reload, even with nothing saved.
    const reloads = await mark(CUSTOMER_API.trackList)
    await leave(page, traceForm(page).root, traceForm(page).back, 'agent-trace-record')
    await reloads.wait()
    await nextFrames(page)
    expect(await records.items.count()).toBe(3)
    app.expectNoConsoleErrors({ httpFailureOf: CUSTOMER_API.trackList })
  })
})

describe('filing-customer search', () => {
  test('a failed search toasts and keeps the history; a failed filing detail toasts', async () => {
    const app = await signedIn('dailishang')
    const { page } = app
    const search = await openFilingSearch(page)
    await customerFault(CUSTOMER_API.filingPaging, 'status', { message: '检索服务异常', times: 1 })
    // The term enters the history although its search fails: after cancelling, 浦江 is listed once,
    // and searching for it again finds the customer.
    await search.commit('浦江')
    await toastExactly(page, '检索服务异常').waitFor()
    await search.root.getByText('暂无历史记录').waitFor()
    await search.cancel.click()
    expect(await search.historyTexts()).toEqual(['浦江'])
    await search.commit('浦江')
    expect(await search.resultNames()).toEqual([SEEDED.pujiang])

    await customerFault(CUSTOMER_API.filingPaging, 'notjson', { times: 1 })
    await search.commit('有限公司')
    await expect.poll(() => page.locator('.van-toast.app-loading').filter({ visible: true }).count()).toBe(0)
    // The reply to 有限公司 could not be read, so the result of the previous search stays. A
    // successful search for that word would have listed other companies too.
    expect(await search.resultNames()).toEqual([SEEDED.pujiang])

    await customerFault(CUSTOMER_API.filingDetail, 'status', { message: '备案信息不存在', times: 1 })
    await search.results.first().click()
    await waitShown(page, 'agent-userdetail')
    await toastExactly(page, '备案信息不存在').waitFor()
    const detail = customerDetail(page)
    // Here the tag is empty when the detail fails, whereas the detail opened from the potential
    // list falls back to 未签约. The filing block is absent as well.
    expect(await detail.tag.innerText()).toBe('')
    expect(await detail.filing.count()).toBe(0)
    await leave(page, detail.root, detail.back, 'agent-userrecord')
    await search.results.first().click()
    await expect.poll(() => detail.tag.innerText()).toBe('已备案')
    // No exemption is needed, since this test uses only status and unreadable replies, no HTTP
    // errors.
    app.expectNoConsoleErrors()
  })
})
