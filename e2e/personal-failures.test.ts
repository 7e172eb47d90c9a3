// Back-end failures in the agent's personal centre: every load and save of
// the profile, the photo, 我的合同, 我的提成 and 我的评价 keeps its page
// usable, and nothing is written to the console as an error.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, type AppSession } from './support/browser'
import { loadedEntries } from './support/app'
import { API_BASE } from './support/constants'
import { nextFrames, recordToasts, waitShown } from './support/ops'
import {
  PERSONAL_API,
  agentContractDetail,
  choosePicture,
  mark,
  monthBack,
  myContracts,
  openMe,
  personalFault,
  photoSheet,
  pickMonth,
  picturePng,
  reviewDetail,
  reviewList,
  signInAsAgent,
  unitPage,
} from './support/personal'

/**
 * Makes chosen back-end calls fail once and checks what the agent's pages still show and do. A
 * test arms a fault with personalFault, triggers the call from the page, lets settled wait until
 * it is over, then compares texts, cards and toasts. Faults are armed with times: 1, so each
 * belongs right before the action that should meet it. Counters from mark and lists from
 * recordToasts run on through a test: the numbers given to settled are totals since the mark, and
 * adding a request shifts the later ones.
 */
const b = useBrowser()

async function signedIn(): Promise<AppSession> {
  const app = await b.open()
  await signInAsAgent(app)
  return app
}

/** The call went out and whatever came back has been drawn. */
async function settled(page: Page, calls: { wait(count?: number): Promise<void> }, count = 1): Promise<void> {
  // A call that went out has not necessarily been answered and drawn, hence the frames and the
  // short pause after it. This matters where the expected result is that nothing changes, as there
  // is no new state to poll for.
  await calls.wait(count)
  await nextFrames(page)
  await page.waitForTimeout(150)
}

const UPLOADED = `${API_BASE}upload/image/view?name=`

describe('the profile', () => {
  // `as const` keeps the three names as literal types, so that they fit the fault kind that
  // personalFault takes.
  for (const kind of ['status', 'http', 'notjson'] as const) {
    test(`a profile load answered by ${kind} shows the defaults, and the page still leads on`, async () => {
      // Armed before sign-in, so it is waiting when the profile page makes its load.
      await personalFault(PERSONAL_API.profile, kind, { message: '个人信息查询失败', times: 1 })
      const app = await signedIn()
      const { page } = app
      // Recording starts before the page opens; a toast from its first load could otherwise be
      // missed.
      const toasts = await recordToasts(page)
      const calls = await mark(PERSONAL_API.profile)
      const me = await openMe(page)
      await settled(page, calls)
      // Only the status reply carries a message to show. The other two kinds give the page nothing
      // to say, so no toast may appear.
      expect(await toasts()).toEqual(kind === 'status' ? ['个人信息查询失败'] : [])
      expect(await me.name.innerText()).toBe('')
      // An empty badge, drawn.
      expect(await me.badge.isVisible()).toBe(true)
      expect(await me.badge.innerText()).toBe('')
      expect([await me.no.innerText(), await me.mobile.innerText()]).toEqual(['——', '——'])
      expect(await me.figureTexts()).toEqual(['0.00', '0.00'])
      expect(await me.rate.innerText()).toBe('0.00%')
      // Without a rate the bar's fill is not in the page at all, rather than drawn with no width.
      expect(await me.fill.count()).toBe(0)

      await me.contracts.click()
      await waitShown(page, 'agent-mycontract')
      await expect.poll(() => myContracts(page).cards.count()).toBe(10)
      // The browser itself logs a failed HTTP response to the console, so that one path is excused
      // for the http kind. The other kinds must leave the console empty.
      app.expectNoConsoleErrors(kind === 'http' ? { httpFailureOf: PERSONAL_API.profile } : {})
    })
  }

  test('failed uploads and a refused photo change', async () => {
    const app = await signedIn()
    const { page } = app
    const me = await openMe(page)
    // The avatar's address is taken as the baseline below, so the profile has to be in first.
    await expect.poll(() => me.name.innerText()).toBe('张伟')
    const picture = await picturePng(page)
    const defaultPicture = await me.avatar.getAttribute('src')
    const toasts = await recordToasts(page)
    const uploads = await mark(PERSONAL_API.upload)
    const changes = await mark(PERSONAL_API.changePhoto)
    // One whole photo change, from the tap on the avatar to the chosen file. Which of its two
    // requests fails depends on the fault armed just before it.
    const change = async () => {
      await me.avatarButton.click()
      await photoSheet(page).sheet.waitFor()
      await choosePicture(page, picture)
    }

    // The upload is refused: its message, and the avatar stays.
    await personalFault(PERSONAL_API.upload, 'status', { message: '图片格式不支持', times: 1 })
    await change()
    await expect.poll(toasts).toEqual(['图片格式不支持'])
    // The toast is already there, but settling lets a late change of the avatar show before it is
    // compared.
    await settled(page, uploads, 1)
    expect(await me.avatar.getAttribute('src')).toBe(defaultPicture)

    // No usable reply: nothing to say, nothing changes.
    await personalFault(PERSONAL_API.upload, 'http', { times: 1 })
    await change()
    await settled(page, uploads, 2)
    expect(await me.avatar.getAttribute('src')).toBe(defaultPicture)
    // The counter has run since before the first try, so this covers both failed uploads: neither
    // was followed by a request to change the photo.
    expect(await changes.bodies()).toEqual([])
    expect(await toasts()).toEqual(['图片格式不支持'])

    // The server refuses the new photo: its message, and the avatar keeps the picture.
    await personalFault(PERSONAL_API.changePhoto, 'status', { message: '头像保存失败', times: 1 })
    await change()
    await expect.poll(toasts).toEqual(['图片格式不支持', '头像保存失败'])
    // This upload went through and only the saving was refused. The two failed uploads used up no
    // number, so the third try gets 1.jpg.
    expect(await me.avatar.getAttribute('src')).toBe(`${UPLOADED}1.jpg`)

    // The change gets no reply: quiet, and the avatar may be tapped again.
    await personalFault(PERSONAL_API.changePhoto, 'notjson', { times: 1 })
    await change()
    // Two changes so far: the refused one and this one with its unreadable reply. The failed
    // uploads never got as far as a change.
    await settled(page, changes, 2)
    expect(await me.avatar.getAttribute('src')).toBe(`${UPLOADED}2.jpg`)
    await change()
    // No fault is armed for this last try, so it succeeds and adds the only success toast. The
    // list is cumulative, so the quiet failure in between would show here as an extra entry.
    await expect.poll(toasts).toEqual(['图片格式不支持', '头像保存失败', '更换成功'])
    // The form carries the path without the API base: for n = 1 it decodes to
    // upload/image/view?name=1.jpg. The avatar's address is the same path with the base in front.
    expect(await changes.bodies()).toEqual([1, 2, 3].map((n) => `photoUrl=upload%2Fimage%2Fview%3Fname%3D${n}.jpg`))
    app.expectNoConsoleErrors({ httpFailureOf: PERSONAL_API.upload })
  })
})

describe('my contracts', () => {
  test('failed list and detail loads keep the pages usable', async () => {
    const app = await signedIn()
    const { page } = app
    const me = await openMe(page)
    const toasts = await recordToasts(page)
    const paging = await mark(PERSONAL_API.contractPaging)

    await personalFault(PERSONAL_API.contractPaging, 'status', { message: '合同列表查询失败', times: 1 })
    await me.contracts.click()
    await waitShown(page, 'agent-mycontract')
    const list = myContracts(page)
    // The first paging call is the one made by opening the page; each search adds one, so the
    // second search below settles on 3.
    await settled(page, paging)
    await expect.poll(toasts).toEqual(['合同列表查询失败'])
    await list.empty.waitFor()

    // A search loads again.
    await list.search.fill('恒瑞')
    await list.search.press('Enter')
    await expect.poll(() => list.numbers()).toEqual(['HT-2026-0001'])

    // A search without a usable reply leaves the card.
    await personalFault(PERSONAL_API.contractPaging, 'http', { times: 1 })
    await list.search.fill('美锦')
    await list.search.press('Enter')
    // The card on show is expected to stay, so a poll would pass before the failed reply arrived.
    // Waiting for the third call makes the comparison count.
    await settled(page, paging, 3)
    expect(await list.numbers()).toEqual(['HT-2026-0001'])

    const detailCalls = await mark(PERSONAL_API.contractDetail)
    await personalFault(PERSONAL_API.contractDetail, 'status', { message: '合同详情查询失败', times: 1 })
    await list.card('HT-2026-0001').click()
    await waitShown(page, 'agent-contract-detail')
    const detail = agentContractDetail(page)
    await settled(page, detailCalls)
    await expect.poll(toasts).toEqual(['合同列表查询失败', '合同详情查询失败'])
    // The status has a text even though the number and remarks stay blank, so a filled status does
    // not mean that the contract was loaded.
    expect((await detail.status.innerText()).trim()).toBe('执行中')
    expect((await detail.number.innerText()).trim()).toBe('')
    expect((await detail.remarks.innerText()).trim()).toBe('')
    await detail.monthPlan.click()
    const plan = await waitShown(page, 'operater-month-plany')
    // The monthly plan opens from a detail page without a record and still lists its 12 months.
    await expect.poll(() => plan.locator('.declare-item').count()).toBe(12)
    await plan.locator('.page-header-back').click()
    await waitShown(page, 'agent-contract-detail')
    await detail.back.click()

    // Armed while the detail page is closing; the fault is tied to the detail path, so it waits
    // for the next card to be opened.
    await personalFault(PERSONAL_API.contractDetail, 'notjson', { times: 1 })
    await waitShown(page, 'agent-mycontract')
    await list.card('HT-2026-0001').click()
    await waitShown(page, 'agent-contract-detail')
    await settled(page, detailCalls, 2)
    expect((await agentContractDetail(page).status.innerText()).trim()).toBe('执行中')
    // Still the two earlier messages: the unreadable detail reply added none.
    expect(await toasts()).toHaveLength(2)
    app.expectNoConsoleErrors({ httpFailureOf: PERSONAL_API.contractPaging })
  })
})

describe('commissions', () => {
  test('failed month loads keep the figures, and a reply without data empties only the bills', async () => {
    await personalFault(PERSONAL_API.commissions, 'status', { message: '提成查询失败', times: 1 })
    const app = await signedIn()
    const { page } = app
    const me = await openMe(page)
    const toasts = await recordToasts(page)
    const calls = await mark(PERSONAL_API.commissions)
    await me.commission.click()
    await waitShown(page, 'agent-my-unit')
    const unit = unitPage(page)
    await settled(page, calls)
    await expect.poll(toasts).toEqual(['提成查询失败'])
    expect(await unit.digitText()).toBe('0.00')
    await unit.empty.waitFor()

    // The second call is the first good one. It supplies the figures that the next two failures
    // must leave alone.
    await pickMonth(page, monthBack(1))
    await expect.poll(() => unit.cards.count()).toBe(4)
    // Read only after the four bills are drawn, so that the baseline is a loaded figure and not
    // the 0.00 from before.
    const figure = await unit.digitText()
    const year = await unit.year.innerText()

    // 200 without data: no bill, the figures stay.
    await personalFault(PERSONAL_API.commissions, 'nodata', { times: 1 })
    await pickMonth(page, monthBack(0))
    await unit.empty.waitFor()
    expect(await unit.digitText()).toBe(figure)
    expect(await unit.year.innerText()).toBe(year)

    // No usable reply: the page stays as it was, and its picker still opens.
    await personalFault(PERSONAL_API.commissions, 'http', { times: 1 })
    await pickMonth(page, monthBack(2))
    // Fourth call: the opening, then three picked months.
    await settled(page, calls, 4)
    // The button takes the picked month although its load failed, while the bills stay at none and
    // the figure is still the one from the second call.
    expect((await unit.month.innerText()).trim()).toBe(monthBack(2))
    expect(await unit.cards.count()).toBe(0)
    expect(await unit.digitText()).toBe(figure)
    await pickMonth(page, monthBack(1))
    // Picking the earlier month once more brings its four bills back, so the failures did not
    // block later loads.
    await expect.poll(() => unit.cards.count()).toBe(4)
    expect(await toasts()).toEqual(['提成查询失败'])
    app.expectNoConsoleErrors({ httpFailureOf: PERSONAL_API.commissions })
  })
})

describe('reviews', () => {
  test('failed list and detail loads are silent and keep what is shown', async () => {
    const app = await signedIn()
    const { page } = app
    const me = await openMe(page)
    const toasts = await recordToasts(page)
    const calls = await mark(PERSONAL_API.reviewList)

    await personalFault(PERSONAL_API.reviewList, 'status', { message: '评价查询失败', times: 1 })
    await me.reviews.click()
    await waitShown(page, 'my-review-list')
    const list = reviewList(page)
    await settled(page, calls)
    await list.empty.waitFor()
    // Leaving and entering again is what makes the list load a second time, now without a fault.
    await list.back.click()
    await waitShown(page, 'agent-me')
    await me.reviews.click()
    await waitShown(page, 'my-review-list')
    await expect.poll(() => list.cards.count()).toBe(10)

    // Two pages shown, so a reply taken as a new page 1 would show.
    await list.scrollToEnd()
    await expect.poll(() => loadedEntries(list.root, '.review-card')).toBe(20)
    const detailCalls = await mark(PERSONAL_API.reviewDetail)
    // count is the total of list calls since the mark, including the reload that this return sets
    // off.
    const back = async (count: number) => {
      await reviewDetail(page).back.click()
      await waitShown(page, 'my-review-list')
      await settled(page, calls, count)
    }
    // Each way back reloads page 1; replies that cannot page keep the list.
    const cases: Array<[string, () => Promise<void>]> = [
      ['no data', () => personalFault(PERSONAL_API.reviewList, 'nodata', { times: 1 })],
      ['no pageInfo', () => personalFault(PERSONAL_API.reviewList, 'missing', { fields: ['pageInfo'], times: 1 })],
      ['an expired session', () => personalFault(PERSONAL_API.reviewList, 'status', { status: 911, message: '登录已失效', times: 1 })],
      ['no reply', () => personalFault(PERSONAL_API.reviewList, 'http', { times: 1 })],
    ]
    // Three list calls came before: the failed one, the good one and page 2. The first return is
    // therefore call 4 and, with i = 3, the last is call 7.
    for (const [i, [name, inject]] of cases.entries()) {
      await list.cards.first().click()
      await waitShown(page, 'my-review-detail')
      // Armed only once the detail page is open, so that the list reload on the way back meets it.
      await inject()
      await back(4 + i)
      // The case name labels the assertion, so a failure inside the loop tells which reply caused
      // it.
      expect(await loadedEntries(list.root, '.review-card'), name).toBe(20)
    }

    await personalFault(PERSONAL_API.reviewDetail, 'status', { message: '评价不存在', times: 1 })
    await list.cards.first().click()
    await waitShown(page, 'my-review-detail')
    const detail = reviewDetail(page)
    // The loop opened a detail page for each of its four cases, so this failing one is call 4 + 1
    // = 5.
    await settled(page, detailCalls, cases.length + 1)
    expect((await detail.caption.innerText()).trim()).toBe('综合评分')
    expect(await detail.blocks.count()).toBe(0)
    expect(await detail.date.count()).toBe(0)
    // Recording began before the first fault, so this covers the whole test: even the status
    // replies that carry a message, the expired session among them, raise no toast here.
    expect(await toasts()).toEqual([])
    app.expectNoConsoleErrors({ httpFailureOf: PERSONAL_API.reviewList })
  })
})
