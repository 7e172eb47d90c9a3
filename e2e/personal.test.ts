// The agent's personal centre: the profile with its photo change and
// deviation bar, 我的合同 down to the month plan and an attachment, the
// commissions of another month, and the reviews.
import { describe, expect, test } from 'vitest'
import { useBrowser, type AppSession } from './support/browser'
import { loadedEntries, tabbarItems } from './support/app'
import { API_BASE } from './support/constants'
import { attachmentPage, nextFrames, pageOf, recordToasts, waitShown } from './support/ops'
import {
  PERSONAL_API,
  agentContractDetail,
  afterCall,
  bodiesOf,
  choosePicture,
  mark,
  monthBack,
  myContracts,
  openMe,
  photoSheet,
  pickMonth,
  picturePng,
  reviewDetail,
  reviewList,
  signInAsAgent,
  unitPage,
} from './support/personal'

const b = useBrowser()

/**
 * Signs in, opens the personal centre and returns only once the name is filled in. The tests read
 * the badge, number and figures straight after this without polling, so dropping the wait would
 * let them read a page whose profile has not arrived yet.
 */
async function signedIn(account = 'yewuyuan'): Promise<{ app: AppSession; me: Awaited<ReturnType<typeof openMe>> }> {
  const app = await b.open()
  await signInAsAgent(app, account)
  const me = await openMe(app.page)
  await expect.poll(() => me.name.innerText()).not.toBe('')
  return { app, me }
}

/**
 * Reads the inline style and not the computed one, so the result is the percentage the page set,
 * such as "3%", and not a pixel width.
 */
const fillWidth = (me: Awaited<ReturnType<typeof openMe>>) => me.fill.evaluate((el) => (el as HTMLElement).style.width)

describe('the profile', () => {
  test('shows the agent, the figures and the growing bar, and changes the photo through the file chooser', async () => {
    const { app, me } = await signedIn()
    const { page } = app
    // bodiesOf is compared as a whole list, so this also proves that the profile was asked for
    // exactly once.
    expect(await bodiesOf(PERSONAL_API.profile)).toEqual([`executeMonth=${monthBack(0)}`])
    expect(await me.name.innerText()).toBe('张伟')
    expect(await me.badge.innerText()).toBe('业务员')
    expect([await me.no.innerText(), await me.mobile.innerText()]).toEqual(['100003', '13812345603'])
    const [month, year] = await me.figureTexts()
    expect(month).toMatch(/^\d+\.\d{2}$/)
    expect(year).toMatch(/^\d+\.\d{2}$/)
    // getMonth counts from 0, hence the + 1. The caption takes the month without a leading zero:
    // January reads 1月.
    expect((await me.captions.allInnerTexts()).map((t) => t.trim())).toEqual([`${new Date().getMonth() + 1}月业务提成(元)`, '年度累计业务提成(元)'])
    expect(await me.rate.innerText()).toBe('3.5%')
    // The bar takes whole percents, rounded down: a rate of 3.5% gives 3%, where ordinary rounding
    // would give 4%. The agency's 2.86% gives 2% in the next test. Polled because the bar grows to
    // its width.
    await expect.poll(() => fillWidth(me)).toBe('3%')
    const track = await me.root.locator('.me-track').boundingBox()
    const fill = await me.fill.boundingBox()
    // Compares the drawn boxes, because a stylesheet could override the inline width that was just
    // checked. Rounding absorbs fractions of a pixel.
    expect(Math.round((fill!.width / track!.width) * 100)).toBe(3)

    // 取消 closes the sheet and sends nothing.
    const defaultPicture = await me.avatar.getAttribute('src')
    const sheet = photoSheet(page)
    await me.avatarButton.click()
    await sheet.sheet.waitFor()
    expect((await sheet.title.innerText()).trim()).toBe('选择上传方式')
    expect((await sheet.buttons.allInnerTexts()).map((t) => t.trim())).toEqual(['拍照', '从手机相册选择', '取消'])
    await sheet.cancel.click()
    // The closed sheet has to be gone before it is opened again below, or the next wait could be
    // met by the one still closing.
    await sheet.sheet.waitFor({ state: 'hidden' })
    expect(await bodiesOf(PERSONAL_API.upload)).toEqual([])

    // Recording starts before the picture is chosen, so that a short-lived toast is not missed
    // between two polls.
    const toasts = await recordToasts(page)
    await me.avatarButton.click()
    await sheet.sheet.waitFor()
    await choosePicture(page, await picturePng(page))
    // The success toast is the point to wait for: the request bodies and the picture address below
    // are read once, without polling.
    await expect.poll(toasts).toEqual(['更换成功'])
    const [upload] = await bodiesOf(PERSONAL_API.upload)
    const content = (JSON.parse(upload!) as { content: string }).content
    expect(Object.keys(JSON.parse(upload!) as object)).toEqual(['content'])
    // The content begins directly with the encoded picture. A data URL header in front of it would
    // fail here.
    expect(content.startsWith('/9j/')).toBe(true)
    // The stored path has a query of its own, so its /, ? and = must be escaped to stay inside the
    // one photoUrl value. The path is relative; the page puts API_BASE in front of it to show the
    // picture, as the next check expects.
    expect(await bodiesOf(PERSONAL_API.changePhoto)).toEqual(['photoUrl=upload%2Fimage%2Fview%3Fname%3D1.jpg'])
    expect(await me.avatar.getAttribute('src')).toBe(`${API_BASE}upload/image/view?name=1.jpg`)
    // A src alone would also pass for a picture that fails to load; naturalWidth is above 0 only
    // once the image has been decoded.
    await expect.poll(() => me.avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await me.avatar.getAttribute('src')).not.toBe(defaultPicture)

    // Back on the tab later: the same figures and the new photo, nothing reloaded.
    await tabbarItems(page).nth(0).click()
    await openMe(page)
    expect(await me.avatar.getAttribute('src')).toBe(`${API_BASE}upload/image/view?name=1.jpg`)
    expect(await me.figureTexts()).toEqual([month, year])
    expect(await bodiesOf(PERSONAL_API.profile)).toHaveLength(1)
    expect(await fillWidth(me)).toBe('3%')
    app.expectNoConsoleErrors()
  })

  test('an agency sees its own badge and contracts; the settings gear opens the settings', async () => {
    const { app, me } = await signedIn('dailishang')
    const { page } = app
    expect(await me.badge.innerText()).toBe('代理商')
    expect(await me.rate.innerText()).toBe('2.86%')
    await expect.poll(() => fillWidth(me)).toBe('2%')

    await me.contracts.click()
    await waitShown(page, 'agent-mycontract')
    const list = myContracts(page)
    // Six is below the page size of 10, so the agency's whole list fits in the first page.
    await expect.poll(() => list.cards.count()).toBe(6)
    await afterCall(page, PERSONAL_API.contractPaging, async () => {
      await list.search.fill('不存在的企业')
      await list.search.press('Enter')
    })
    // Waits for the empty notice before counting, since zero cards alone would also be true of a
    // list that is still loading.
    await list.empty.waitFor()
    expect(await list.cards.count()).toBe(0)
    await list.back.click()

    await waitShown(page, 'agent-me')
    await me.setting.click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/setting')
    app.expectNoConsoleErrors()
  })
})

describe('my contracts', () => {
  test('lists, pages and searches the contracts, and opens one with its plan and an attachment', async () => {
    const { app, me } = await signedIn()
    const { page } = app
    await me.contracts.click()
    await waitShown(page, 'agent-mycontract')
    const list = myContracts(page)
    await expect.poll(() => list.cards.count()).toBe(10)
    // Before any search the body has no companyName key at all. Bodies are compared as text, so
    // the order of the keys counts too.
    expect(await bodiesOf(PERSONAL_API.contractPaging)).toEqual(['{"pageInfo":{"current":1,"pageSize":10}}'])
    expect(await list.search.getAttribute('placeholder')).toBe('请输入企业名称')

    await list.scrollToEnd()
    // The second page brings the last 2 of 12 contracts. With nothing left to fetch, the indicator
    // for more must go away.
    await expect.poll(() => list.cards.count()).toBe(12)
    expect((await bodiesOf(PERSONAL_API.contractPaging))[1]).toBe('{"pageInfo":{"current":2,"pageSize":10}}')
    await expect.poll(() => list.moreIndicator.count()).toBe(0)

    // The mark is set after the two earlier pages and before Enter, so its bodies hold only the
    // requests made from here on.
    const paging = await mark(PERSONAL_API.contractPaging)
    await list.search.fill('恒瑞')
    await list.search.press('Enter')
    await paging.wait()
    expect(await paging.bodies()).toEqual(['{"pageInfo":{"current":1,"pageSize":10},"companyName":"恒瑞"}'])
    await expect.poll(() => list.numbers()).toEqual(['HT-2026-0001'])
    const card = list.card('HT-2026-0001')
    expect((await card.locator('.record-status').innerText()).trim()).toBe('执行中')
    expect((await card.locator('.record-dates').innerText()).trim()).toBe('合同有效期：2026-01-01 至 2026-12-31')

    await card.click()
    await waitShown(page, 'agent-contract-detail')
    const detail = agentContractDetail(page)
    await expect.poll(() => detail.number.innerText()).toBe('HT-2026-0001')
    // The card shows the contract number, but requests go by the contract's id. The month plan and
    // the attachments below must be asked for with the same c1004.
    expect(await bodiesOf(PERSONAL_API.contractDetail)).toEqual(['contractId=c1004'])
    expect((await detail.status.innerText()).trim()).toBe('执行中')
    expect(await detail.root.innerText()).toContain('交易总电量(万千瓦时)')
    expect(await detail.root.innerText()).toContain('客户:售电公司 = 60%:40%')
    await expect.poll(() => detail.remarks.innerText()).toContain('年度长协')

    await detail.monthPlan.click()
    const plan = await waitShown(page, 'operater-month-plany')
    await expect.poll(() => plan.locator('.declare-item').count()).toBe(12)
    expect(await bodiesOf(PERSONAL_API.monthPlan)).toEqual(['contractId=c1004'])
    await plan.locator('.page-header-back').click()
    await waitShown(page, 'agent-contract-detail')

    await detail.attachments.click()
    await waitShown(page, 'contract-attachment')
    const attachments = attachmentPage(page)
    await expect.poll(() => attachments.rows.count()).toBe(3)
    expect(await bodiesOf(PERSONAL_API.attachments)).toEqual(['contractId=c1004'])
    await attachments.rows.first().click()
    await attachments.viewer.waitFor()
    // The viewer is visible before its attachment has loaded, so its status is polled separately.
    await expect.poll(() => attachments.viewerStatus.innerText()).toBe('已加载')
    await attachments.viewerBack.click()
    // The viewer has its own back button. Waiting until it is hidden makes sure the next press of
    // back leaves the attachment page.
    await attachments.viewer.waitFor({ state: 'hidden' })
    await attachments.back.click()
    await waitShown(page, 'agent-contract-detail')
    await detail.back.click()

    // The list is as it was left, and was not asked again.
    await waitShown(page, 'agent-mycontract')
    expect(await list.numbers()).toEqual(['HT-2026-0001'])
    expect(await list.search.inputValue()).toBe('恒瑞')
    expect(await paging.bodies()).toEqual(['{"pageInfo":{"current":1,"pageSize":10},"companyName":"恒瑞"}'])

    // Cleared and committed: the body carries an empty name.
    await list.search.fill('')
    await list.search.press('Enter')
    // The count runs from the mark, not from the last wait: the search for 恒瑞 was call 1 and this
    // one is call 2, found at index 1 below.
    await paging.wait(2)
    expect((await paging.bodies())[1]).toBe('{"pageInfo":{"current":1,"pageSize":10},"companyName":""}')
    await expect.poll(() => list.cards.count()).toBe(10)
    app.expectNoConsoleErrors()
  })
})

describe('commissions', () => {
  test('shows this month in boxes with the year total, then another month and a month without bills', async () => {
    const { app, me } = await signedIn()
    const { page } = app
    // Keeps the profile's figures to compare with the commission page, which gets its data from
    // another request; the two must agree.
    const [month, year] = await me.figureTexts()
    await me.commission.click()
    await waitShown(page, 'agent-my-unit')
    const unit = unitPage(page)
    expect((await unit.month.innerText()).trim()).toBe(monthBack(0))
    await expect.poll(() => unit.cards.count()).toBe(5)
    expect(await bodiesOf(PERSONAL_API.commissions)).toEqual([`executeMonth=${monthBack(0)}`])
    expect(await unit.digitText()).toBe(month)
    // Every character has a box of its own, the decimal point included: "123.45" would need 6.
    expect(await unit.digits.count()).toBe(month!.length)
    expect((await unit.year.innerText()).replace(/\s/g, '')).toBe(`年度累计提成${year}元`)
    expect(await unit.root.getByText('本月提成(元)').count()).toBe(1)
    const styles = await unit.cards.evaluateAll((els) => els.map((e) => [...e.classList].find((c) => c.startsWith('unitCell_'))))
    // Four styles repeat in order, so the fifth card starts again at the first: index 4 modulo 4
    // is 0.
    expect(styles).toEqual(['unitCell_a', 'unitCell_b', 'unitCell_c', 'unitCell_d', 'unitCell_a'])
    const firstRows = (await unit.cards.first().locator('.unit-cell-row').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())
    expect(firstRows.map((r) => r.split(' ')[0])).toEqual(['售电公司合同收益', '偏差考核分摊费用', '售电公司最终合同收益', '提成比例'])
    // Each row ends in an amount with two decimals, which may be negative or a percentage, such as
    // "-12.30" or "5.00%".
    for (const r of firstRows) expect(r).toMatch(/ -?\d+\.\d{2}%?$/)

    const calls = await mark(PERSONAL_API.commissions)
    await pickMonth(page, monthBack(1))
    await calls.wait()
    expect(await calls.bodies()).toEqual([`executeMonth=${monthBack(1)}`])
    expect((await unit.month.innerText()).trim()).toBe(monthBack(1))
    await expect.poll(() => unit.cards.count()).toBe(4)
    // Last month's second bill has no deviation share.
    expect((await unit.cards.nth(1).locator('.unit-cell-row').nth(1).innerText()).replace(/\s+/g, '')).toBe('偏差考核分摊费用0.00')
    expect(await unit.digitText()).not.toBe(month)
    // The caption keeps its wording 本月 even when another month is picked.
    expect(await unit.root.getByText('本月提成(元)').count()).toBe(1)

    await pickMonth(page, monthBack(4))
    await calls.wait(2)
    await unit.empty.waitFor()
    expect(await unit.cards.count()).toBe(0)
    // Without bills the total falls back to 0.00, so no digits of the month shown before may
    // remain.
    expect(await unit.digitText()).toBe('0.00')
    app.expectNoConsoleErrors()
  })
})

describe('reviews', () => {
  test('pages through the reviews, reads one in full, and starts again from page 1 on the way back', async () => {
    const { app, me } = await signedIn()
    const { page } = app
    await me.reviews.click()
    await waitShown(page, 'my-review-list')
    const list = reviewList(page)
    await expect.poll(() => list.cards.count()).toBe(10)
    expect(await bodiesOf(PERSONAL_API.reviewList)).toEqual(['{"pageInfo":{"current":1,"pageSize":10}}'])

    const first = list.cards.first()
    expect(await first.locator('.review-customer').innerText()).toBe('江苏恒瑞纺织有限公司')
    expect((await first.locator('.review-caption').allInnerTexts()).map((t) => t.trim())).toEqual(['给业务员打分', '给代理商打分'])
    const badges = (await first.locator('.review-party-badge').allInnerTexts()).map((t) => t.trim())
    expect(badges).toEqual(['业务员', '代理商'])
    // A half star on the second review (4.5).
    const second = list.cards.nth(1)
    expect(await second.locator('.van-rate__icon--half').count()).toBe(1)
    // The :not keeps an icon carrying both classes from being counted as full: 4.5 is four full
    // stars and one half.
    expect(await second.locator('.van-rate__icon--full:not(.van-rate__icon--half)').count()).toBe(4)
    // A picture with a script address shows the default head.
    const photos = await list.cards.locator('.review-photo').evaluateAll((els) => els.map((e) => e.getAttribute('src') ?? ''))
    // Requires at least one picture from the server, so the checks below cannot pass on a list
    // showing nothing but default heads.
    expect(photos.filter((src) => src.startsWith(`${API_BASE}upload/avatar/`)).length).toBeGreaterThan(0)
    expect(photos.some((src) => src.includes('default_head_icon'))).toBe(true)
    expect(photos.every((src) => !src.startsWith('javascript'))).toBe(true)

    await list.scrollToEnd()
    // Pages of 10, 10 and 3 make 23. The wait for 20 comes before the next scroll, so that it goes
    // to the new end of the list.
    await expect.poll(() => loadedEntries(list.root, '.review-card')).toBe(20)
    await list.scrollToEnd()
    await expect.poll(() => loadedEntries(list.root, '.review-card')).toBe(23)
    expect((await bodiesOf(PERSONAL_API.reviewList)).map((b) => (JSON.parse(b) as { pageInfo: { current: number } }).pageInfo.current)).toEqual([1, 2, 3])

    // Back to the top before the tap. The locator is resolved again at the click, and the request
    // below must name the first review, r3001.
    await list.root.locator('.page-shell-body').evaluate((el) => el.scrollTo(0, 0))
    await first.click()
    await waitShown(page, 'my-review-detail')
    const detail = reviewDetail(page)
    await expect.poll(() => detail.blocks.count()).toBe(2)
    expect(await bodiesOf(PERSONAL_API.reviewDetail)).toEqual(['id=r3001'])
    expect(await detail.date.innerText()).toBe('2026-12-26')
    const kinds = await detail.blocks.evaluateAll((els) => els.map((e) => e.querySelector('.review-party-badge')?.textContent?.trim()))
    // The detail puts the agency first, the reverse of the order on the list's cards.
    expect(kinds).toEqual(['代理商', '业务员'])
    for (const i of [0, 1]) {
      const block = detail.blocks.nth(i)
      expect((await block.locator('.review-criterion-title').allInnerTexts()).map((t) => t.trim())).toEqual(['1. 服务态度热情，响应及时', '2. 专业知识扎实，讲解清楚'])
      expect((await block.locator('.review-proposal').innerText()).trim()).toBe('投诉与建议：希望每月结算单能更早发送，方便我们核对用电计划。')
    }

    // Marked before going back, because the return itself sends the request. Unlike the contract
    // list, which keeps its state, this one loads page 1 anew.
    const again = await mark(PERSONAL_API.reviewList)
    await detail.back.click()
    await waitShown(page, 'my-review-list')
    await again.wait()
    expect(await again.bodies()).toEqual(['{"pageInfo":{"current":1,"pageSize":10}}'])
    await nextFrames(page)
    // Ten and not 23: the fresh first page replaces the entries loaded earlier instead of being
    // added to them.
    await expect.poll(() => list.cards.count()).toBe(10)
    // Going back must reveal the existing list page, not put a second copy of it in the document.
    expect(await pageOf(page, 'my-review-list').count()).toBe(1)
    app.expectNoConsoleErrors()
  })
})
