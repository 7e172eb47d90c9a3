// Customer development: the potential-customer list with search and paging,
// adding a customer with an area, its detail and filing application, the
// tracking records of a filed customer, and the filing-customer search.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, type AppSession } from './support/browser'
import { loadedEntries } from './support/app'
import { nextFrames, recordToasts, toastExactly, waitShown } from './support/ops'
import {
  CUSTOMER_API,
  SEEDED,
  actionSheet,
  addBulkCustomers,
  afterCall,
  applyPage,
  createForm,
  customerDetail,
  mark,
  openFilingSearch,
  openPotentialTab,
  pwned,
  signInAsAgent,
  traceForm,
  traceList,
} from './support/customers'

const b = useBrowser()

/**
 * Signs in before handing the session over. The default account is a salesman; tests that need an
 * agency's view pass dailishang. What a customer's detail shows depends on this choice.
 */
async function signedIn(account = 'yewuyuan'): Promise<AppSession> {
  const app = await b.open()
  await signInAsAgent(app, account)
  return app
}

/**
 * The date wheel and the visitDate text both need two digits, so 7 becomes 07 while 12 stays as it
 * is.
 */
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Takes any page object that has a root and a back button. It waits for the page being left to be
 * detached before looking for the one beneath, so a later step cannot act on a page that is still
 * sliding away.
 */
async function backTo(page: Page, from: { root: { waitFor(o: { state: 'detached' }): Promise<void> }; back: { click(): Promise<void> } }, segment: string) {
  await from.back.click()
  await from.root.waitFor({ state: 'detached' })
  await waitShown(page, segment)
}

describe('potential customers', () => {
  test('pages by infinite scroll, searches, adds a customer with an area and sees it; opens it and applies for its filing', async () => {
    // Must run before the list is opened, because the first page is loaded then and the counts
    // below include these fifteen.
    await addBulkCustomers(15)
    const app = await signedIn()
    const { page } = app
    // Set before the tab opens, so the very first request is counted too. The same mark is read
    // again after all the scrolling and after the save.
    const paging = await mark(CUSTOMER_API.potentialPaging)
    const list = await openPotentialTab(page)
    // Without a search the name is still sent, as an empty string.
    expect(await paging.bodies()).toEqual(['{"pageInfo":{"current":1,"pageSize":10},"customerName":""}'])
    expect(await list.cards.count()).toBe(10)
    expect((await list.names())[0]).toBe(SEEDED.hengrui)
    // 未备案 in red, the rest in the normal text colour.
    const first = list.card(SEEDED.hengrui).locator('.customer-card-status')
    expect(await first.innerText()).toBe('已备案')
    expect(await first.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(51, 51, 51)')
    const open = list.card('常州金源电子科技有限公司').locator('.customer-card-status')
    expect(await open.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(247, 136, 114)')
    // 31 seeded and 15 more: five pages, asked for one after another.
    for (const count of [20, 30, 40, 46]) {
      await list.scrollToEnd()
      await expect.poll(() => loadedEntries(list.root, '.customer-card')).toBe(count)
    }
    // Leaves the list a few frames in which a sixth request would show itself before the requests
    // are counted.
    await nextFrames(page)
    expect(await list.more.count()).toBe(0)
    expect((await paging.bodies()).map((body) => JSON.parse(body).pageInfo.current)).toEqual([1, 2, 3, 4, 5])
    // A name written as markup shows as its text.
    expect(await list.names()).toContain(SEEDED.hostile)
    // The star matches any element inside the name. None may exist, since markup taken literally
    // would leave child elements there.
    expect(await list.card(SEEDED.hostile).locator('.customer-card-name *').count()).toBe(0)

    await list.search('不存在的客户')
    await list.empty.waitFor()
    // This keyword stays in the search field from here on. The return from the create form depends
    // on it, and the new customer's name contains it.
    await list.search('恒瑞')
    expect(await list.names()).toEqual([SEEDED.hengrui])

    // The create form: its checks, the area picker, the body.
    await list.add.click()
    await waitShown(page, 'agent-addpotentialuser')
    const form = createForm(page)
    expect(await form.title.innerText()).toBe('新增潜在客户')
    const toasts = await recordToasts(page)
    // The first submit goes out with an empty form and names only the customer name, so checking
    // stops at the first failure. The area is reported once the text fields are filled, the mobile
    // number after the area.
    await form.submit.click()
    await toastExactly(page, '请填写客户名称').waitFor()
    await form.fill({ 客户名称: '恒瑞新材料科技有限公司', 联系人: '钱多多', 联系人职务: '采购经理', 手机号码: '13951709999' })
    await form.fill({ '预估年用电量(万千瓦时)': '1200.5', '电压等级(千伏)': '10', '变压器容量(千伏安)': '1600' })
    await form.submit.click()
    await toastExactly(page, '请选择地区').waitFor()
    // Three levels are picked and shown as names with spaces between them, but the request carries
    // just the code of the last one, 320115 for the district.
    await form.pickArea('江苏省', '南京市', '江宁区')
    expect(await form.areaValue.innerText()).toBe('江苏省 南京市 江宁区')
    // Eleven digits but starting with 12, so the length alone is not enough to pass. The number
    // with 13 put in next is accepted.
    await form.field('手机号码').fill('12951709999')
    await form.submit.click()
    await toastExactly(page, '请填写正确的手机号码').waitFor()
    await form.field('手机号码').fill('13951709999')
    const saves = await mark(CUSTOMER_API.potentialSave)
    // Saving closes the form and makes the list load again. Wrapping the click waits for that
    // reload, so the list read below is the new one and not what was there before.
    await afterCall(page, CUSTOMER_API.potentialPaging, () => form.submit.click())
    await form.root.waitFor({ state: 'detached' })
    // Compared as text: the figures go out as strings, exactly as typed, and 1200.5 is still
    // unrounded here.
    expect(await saves.bodies()).toEqual([
      '{"customerName":"恒瑞新材料科技有限公司","areaId":"320115","contactName":"钱多多","contactMobile":"13951709999",' +
        '"contactPosition":"采购经理","estimatedAnnualElectricyQuality":"1200.5","voltageGrade":"10","transformerCapacity":"1600"}',
    ])
    // The complete history from the first submit on: each refusal spoke once, and the successful
    // save showed no toast.
    expect(await toasts()).toEqual(['请填写客户名称', '请选择地区', '请填写正确的手机号码'])

    // Back on the list: page 1 again with the kept search, the new customer first.
    expect(await list.input.inputValue()).toBe('恒瑞')
    await expect.poll(() => list.names()).toEqual(['恒瑞新材料科技有限公司', SEEDED.hengrui])
    // Parsed this time, so only the content counts. The reload starts at page 1 and does not
    // continue from where the scrolling had stopped.
    expect(JSON.parse((await paging.bodies()).at(-1)!)).toEqual({ pageInfo: { current: 1, pageSize: 10 }, customerName: '恒瑞' })

    // Its detail: a potential customer of a salesman, with the agency lines.
    await list.card('恒瑞新材料科技有限公司').click()
    await waitShown(page, 'agent-userdetail')
    const detail = customerDetail(page)
    await expect.poll(() => detail.name.innerText()).toBe('恒瑞新材料科技有限公司')
    expect(await detail.tag.innerText()).toBe('未签约')
    expect(await detail.contact.innerText()).toMatch(/钱多多\s*13951709999/)
    expect(await detail.agencyLines.innerText()).toContain('华东能源代理有限公司')
    // The detail rounds the yearly usage to a whole number: the 1200.5 that was saved reads 1201.
    expect(await detail.usage.allInnerTexts()).toEqual(['1201', '10', '1600'])
    // A customer not yet filed has no tracking section. The filed one in the tracking test does.
    expect(await detail.tracking.count()).toBe(0)
    expect(await detail.button.innerText()).toBe('申请备案')

    // The application.
    await detail.button.click()
    await waitShown(page, 'agent-apply-recorde')
    const apply = applyPage(page)
    expect(await apply.title.innerText()).toBe('申请备案')
    await expect.poll(() => apply.name.innerText()).toBe('恒瑞新材料科技有限公司')
    await apply.submit.click()
    await toastExactly(page, '请输入申请理由!').waitFor()
    await apply.reason.fill('客户已确认由我方代理，申请备案。')
    // The counter includes punctuation: fourteen characters of text, the comma and the full stop
    // make 16.
    expect(await apply.counter.innerText()).toBe('16/100')
    // Twenty characters over the limit. The field keeps the first hundred and the counter stops
    // there; the real reason is then filled in again, as it is what gets sent.
    await apply.reason.fill('好'.repeat(120))
    expect(await apply.reason.inputValue()).toHaveLength(100)
    expect(await apply.counter.innerText()).toBe('100/100')
    await apply.reason.fill('客户已确认由我方代理，申请备案。')
    const applications = await mark(CUSTOMER_API.filingApply)
    // The submit brings the detail's data in again, and that reload is what gives the button its
    // new caption and grey colour.
    await afterCall(page, CUSTOMER_API.potentialDetail, () => apply.submit.click())
    await toastExactly(page, '备案申请已提交，等待审核').waitFor()
    await apply.root.waitFor({ state: 'detached' })
    expect((await applications.bodies()).map((body) => JSON.parse(body).applyReason)).toEqual(['客户已确认由我方代理，申请备案。'])
    await expect.poll(() => detail.button.innerText()).toBe('已提交备案申请，等待审核')
    expect(await detail.button.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(200, 201, 204)')
    // Inert: a tap opens nothing.
    expect(await detail.button.getAttribute('aria-disabled')).toBe('true')
    // Dispatched straight to the element, since Playwright's own click may hold back on an element
    // marked as disabled and would then prove nothing about the page's handler.
    await detail.button.dispatchEvent('click')
    await nextFrames(page)
    expect(await applyPage(page).root.count()).toBe(0)

    await backTo(page, detail, 'agent-potentialuser')
    // The list shows the new status without a new search: the customer went from 未备案 to 待审核
    // through the application alone.
    await expect.poll(() => list.card('恒瑞新材料科技有限公司').locator('.customer-card-status').innerText()).toBe('待审核')
    expect(await pwned(page)).toBeUndefined()
    app.expectNoConsoleErrors()
  })
})

describe('tracking records', () => {
  test('a filed own customer: adds, edits and deletes a record; the detail shows the latest', async () => {
    const app = await signedIn()
    const { page } = app
    const list = await openPotentialTab(page)
    await list.search('恒瑞')
    await list.card(SEEDED.hengrui).click()
    await waitShown(page, 'agent-userdetail')
    const detail = customerDetail(page)
    await expect.poll(() => detail.button.innerText()).toBe('申请延期')
    // Expressions with [\s\S]* also span line breaks, so this fixes the order of date, contact and
    // salesman without depending on the layout between them.
    expect(await detail.latest.innerText()).toMatch(/2026年09月12日[\s\S]*李建华\s*13951700001\s*联系人[\s\S]*张伟\s*13812345603\s*业务员/)

    await afterCall(page, CUSTOMER_API.trackList, () => detail.trackingHead.click())
    await waitShown(page, 'agent-trace-record')
    const records = traceList(page)
    expect(await records.items.count()).toBe(3)
    // Newest first. The first date is the one the detail showed as its latest record.
    expect(await records.items.locator('.timeline-date').allInnerTexts()).toEqual(['2026年09月12日', '2026年08月20日', '2026年07月03日'])
    // An agency's record names the agency and its contact; the others a salesman.
    expect(await records.items.nth(1).locator('.sales-party').innerText()).toMatch(/华东能源代理有限公司\s*周敏\s*13812345604\s*代理商/)
    expect(await records.items.nth(1).locator('.trace-contact').innerText()).toMatch(/^李建华\(13951700001\)\s*联系人$/)
    // Only the salesman's own record can be changed.
    expect(await records.root.locator('.trace-more').count()).toBe(1)

    // 添加, with its checks.
    await records.add.click()
    await waitShown(page, 'agent-add-tracerecord')
    const form = traceForm(page)
    expect(await form.title.innerText()).toBe('添加记录')
    await form.submit.click()
    await toastExactly(page, '请选择拜访时间').waitFor()
    // Read once and used for the picker and for the expected text, so the two cannot disagree at
    // midnight. getMonth counts from zero, hence the added 1.
    const today = new Date()
    await form.pickDate(String(today.getFullYear()), pad(today.getMonth() + 1), pad(today.getDate()))
    const day = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`
    expect(await form.dateValue.innerText()).toBe(day)
    await form.contact.fill('李建华')
    // Ten digits, one short. The complaint about it comes before the one about the still empty
    // notes, which fixes the order: date, mobile, notes.
    await form.mobile.fill('1395170000')
    await form.submit.click()
    await toastExactly(page, '输入的手机号码不正确').waitFor()
    await form.mobile.fill('13951700001')
    await form.submit.click()
    await toastExactly(page, '请输入客户意向').waitFor()
    await form.notes.fill('客户确认下季度签约。')
    expect(await form.counter.innerText()).toBe('10/100')
    // Kept for both saves: the new record is the first body and the edit further down the second.
    const saves = await mark(CUSTOMER_API.trackSave)
    await afterCall(page, CUSTOMER_API.trackList, () => form.submit.click())
    await form.root.waitFor({ state: 'detached' })
    // A new record has an empty id. The mobile typed into the form goes out as a bare number,
    // without quotes, whereas the edit below returns it as a string.
    expect(await saves.bodies()).toEqual([
      `{"id":"","visitDate":"${day}","contractName":"李建华","visitRecord":"客户确认下季度签约。","potentialCustomerId":"pc001","contractMobile":13951700001}`,
    ])
    await expect.poll(() => records.items.count()).toBe(4)
    expect((await records.notes())[0]).toBe('客户确认下季度签约。')

    // 编辑: the form holds the record; the untouched mobile goes back as the text received.
    const added = records.item('客户确认下季度签约。')
    await added.locator('.trace-more').click()
    const sheet = actionSheet(page)
    expect(await sheet.title.innerText()).toBe('选择操作方式')
    await sheet.button('编辑').click()
    await waitShown(page, 'agent-add-tracerecord')
    // The form object from the first visit is used again although that page was detached, as its
    // parts are looked up anew at each use. The title tells the two modes apart.
    expect(await form.title.innerText()).toBe('编辑记录')
    expect(await form.dateValue.innerText()).toBe(day)
    expect(await form.mobile.inputValue()).toBe('13951700001')
    expect(await form.counter.innerText()).toBe('10/100')
    await form.notes.fill('客户确认下季度签约，需准备合同文本。')
    await afterCall(page, CUSTOMER_API.trackList, () => form.submit.click())
    await form.root.waitFor({ state: 'detached' })
    const edited = JSON.parse((await saves.bodies())[1]!)
    // The id was assigned when the record was saved, so an edit differs from an addition by
    // carrying it. The deletion below must send this same id.
    expect(edited).toMatchObject({ id: expect.stringMatching(/^tn/), visitRecord: '客户确认下季度签约，需准备合同文本。', contractMobile: '13951700001' })
    await expect.poll(() => records.notes()).toContain('客户确认下季度签约，需准备合同文本。')
    expect(await records.items.count()).toBe(4)

    // 取消 only closes the sheet; 删除 deletes at once.
    const deletes = await mark(CUSTOMER_API.trackDelete)
    const mine = records.item('客户确认下季度签约，需准备合同文本。')
    await mine.locator('.trace-more').click()
    await sheet.button('取消').click()
    await sheet.root.waitFor({ state: 'hidden' })
    // Checked after the sheet has closed, when a deletion started by 取消 would already have been
    // sent.
    expect(await deletes.bodies()).toEqual([])
    await mine.locator('.trace-more').click()
    await afterCall(page, CUSTOMER_API.trackList, () => sheet.button('删除').click())
    // A single request, form-encoded, with no confirmation step between the tap on 删除 and the
    // call.
    expect(await deletes.bodies()).toEqual([`id=${edited.id}`])
    await expect.poll(() => records.items.count()).toBe(3)

    // The detail reloads and shows the latest record again.
    await afterCall(page, CUSTOMER_API.potentialDetail, () => records.back.click())
    // The date of the oldest remaining top record is back, so the detail was not left showing the
    // record that has just been deleted.
    await expect.poll(() => detail.latest.locator('.tracking-date').innerText()).toBe('2026年09月12日')
    app.expectNoConsoleErrors()
  })

  test('deleting the last record leaves the empty view; the detail then shows the header alone', async () => {
    const app = await signedIn('dailishang')
    const { page } = app
    const list = await openPotentialTab(page)
    // Part of the name is enough to search with. The customer it finds has exactly one record, and
    // this agency account may delete it.
    await list.search('东莞立信')
    await list.cards.first().click()
    await waitShown(page, 'agent-userdetail')
    const detail = customerDetail(page)
    await expect.poll(() => detail.latest.count()).toBe(1)
    // An agency never sees the agency lines.
    expect(await detail.agencyLines.count()).toBe(0)
    await detail.trackingHead.click()
    await waitShown(page, 'agent-trace-record')
    const records = traceList(page)
    await expect.poll(() => records.items.count()).toBe(1)
    await records.items.first().locator('.trace-more').click()
    await afterCall(page, CUSTOMER_API.trackList, () => actionSheet(page).button('删除').click())
    // The empty view is awaited before going back, so the deletion has taken effect by the time
    // the detail loads again.
    await records.empty.waitFor()
    await afterCall(page, CUSTOMER_API.potentialDetail, () => records.back.click())
    // Only the record disappears. The heading must stay, because it is the way to the page on
    // which a first record can be added.
    await expect.poll(() => detail.latest.count()).toBe(0)
    expect(await detail.trackingHead.innerText()).toContain('客户追踪记录')
    app.expectNoConsoleErrors()
  })
})

describe('filing-customer search', () => {
  test('searches with a kept history, opens a filed customer, and adds a filing customer from 新增', async () => {
    const app = await signedIn('dailishang')
    const { page } = app
    const search = await openFilingSearch(page)
    // The history has to start empty, or the exact list of two keywords below would not hold.
    await search.noHistory.waitFor()
    // Counts the searches of the whole test up to the new customer: 浦江, 有限公司 and the tapped
    // history entry make the three requests checked twice below.
    const paging = await mark(CUSTOMER_API.filingPaging)
    await search.commit('浦江')
    expect(await search.resultNames()).toEqual([SEEDED.pujiang])
    expect(await search.root.locator('.result-address').allInnerTexts()).toEqual(['上海市浦东新区'])
    await search.commit('有限公司')
    await expect.poll(() => search.results.count()).toBe(10)
    await search.cancel.click()
    // Keywords stand in the order they were searched, oldest first. Cancelling brings the history
    // back into view.
    expect(await search.historyTexts()).toEqual(['浦江', '有限公司'])
    // Tapping a keyword searches at once, without a separate commit, and sends a request of its
    // own instead of reusing the earlier result.
    await afterCall(page, CUSTOMER_API.filingPaging, () => search.root.locator('.history-keyword', { hasText: '浦江' }).click())
    expect(await search.resultNames()).toEqual([SEEDED.pujiang])

    // A filed customer of the agency: 备案信息 and 申请延期.
    await search.results.first().click()
    await waitShown(page, 'agent-userdetail')
    const detail = customerDetail(page)
    await expect.poll(() => detail.name.innerText()).toBe(SEEDED.pujiang)
    expect(await detail.tag.innerText()).toBe('已备案')
    // The validity dates are matched by shape, so the test does not depend on particular days.
    expect(await detail.filing.innerText()).toMatch(/备案人员\s*华东能源代理有限公司\s*周敏\s*13812345604[\s\S]*备案有效期\s*\d{4}-\d{2}-\d{2} ~ \d{4}-\d{2}-\d{2}/)
    expect(await detail.usage.count()).toBe(0)
    expect(await detail.button.innerText()).toBe('申请延期')
    await backTo(page, detail, 'agent-userrecord')
    // Nothing reloads on the way back.
    expect(await paging.bodies()).toHaveLength(3)
    expect(await search.resultNames()).toEqual([SEEDED.pujiang])

    // 新增 files a new customer; a city without districts sends the city.
    await search.add.click()
    await waitShown(page, 'agent-addpotentialuser')
    const form = createForm(page)
    expect(await form.title.innerText()).toBe('新增客户备案')
    await form.fill({ 客户名称: '东莞长安模具有限公司', 联系人: '陈一', 联系人职务: '厂长', 手机号码: '13851700000' })
    await form.fill({ '预估年用电量(万千瓦时)': '800', '电压等级(千伏)': '10', '变压器容量(千伏安)': '1250' })
    // The picker ends after two levels here, and the code of the city itself, 441900, takes the
    // place of a district's.
    await form.pickArea('广东省', '东莞市')
    const saves = await mark(CUSTOMER_API.filingSave)
    await form.submit.click()
    await form.root.waitFor({ state: 'detached' })
    expect(JSON.parse((await saves.bodies())[0]!).areaId).toBe('441900')
    await waitShown(page, 'agent-userrecord')
    // Still three, so saving does not repeat the search. The result list stays as it was and the
    // new customer has to be searched for.
    expect(await paging.bodies()).toHaveLength(3)
    expect(await search.resultNames()).toEqual([SEEDED.pujiang])

    await search.commit('长安模具')
    expect(await search.resultNames()).toEqual(['东莞长安模具有限公司'])
    // The address joins the picked names without spaces, and with no district it ends at the city.
    expect(await search.root.locator('.result-address').allInnerTexts()).toEqual(['广东省东莞市'])
    app.expectNoConsoleErrors()
  })
})
