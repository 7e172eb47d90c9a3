// The small things a user sees: what a field keeps, which button answers before
// its record, the colours and badges of the cards, the pickers' columns, the
// pictures of an article, the camera's options and the visit date's first day.
import { describe, expect, test } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { openApp, useBrowser, type AppSession } from './support/browser'
import { tabbarItems } from './support/app'
import { API_BASE, type ApiPath } from './support/constants'
import * as control from './support/control'
import { ACCOUNT_API, openByAddress } from './support/account'
import { CUSTOMER_API, SEEDED, applyPage, createForm, customerDetail, openPotentialTab, signInAsAgent, traceForm, traceList } from './support/customers'
import { ACCOUNTS, signInToDeclarations } from './support/declarations'
import { agentHome, setSection } from './support/home'
import { ME_TAB, PERSONAL_API, mePage, photoSheet, setProfile, unitPage } from './support/personal'
import { RED, nextFrames, pageOf, waitShown } from './support/ops'
import { pickerPopup, waitStill } from './support/picker'

/**
 * Drives the app in a browser and reads back what the page draws: text, attributes, computed
 * styles and boxes. Each test opens a session through b, signs in, walks to one page with the
 * support helpers and asserts there. Data that the seeded server does not give is put in place
 * first, on the server with setSection or setProfile or in the browser with replyWith, because a
 * page that has already loaded would not show it. Each test ends with expectNoConsoleErrors, so a
 * logged error fails it even when what is drawn is right.
 */
const b = useBrowser()

/**
 * Returns only the page; the caller keeps the session, which it needs for the console check at the
 * end.
 */
async function agent(app: AppSession): Promise<Page> {
  await signInAsAgent(app)
  return app.page
}

/** Answers a path with the server's reply, its `data` replaced. */
async function replyWith(page: Page, path: string, data: unknown): Promise<void> {
  // The request still reaches the server, and the route stays on the page, so later calls to the
  // same path get the replaced data too. Register it before the action that sends the request.
  await page.route(API_BASE + path, async (route: Route) => {
    const response = await route.fetch()
    const body = (await response.json()) as Record<string, unknown>
    // Status and headers come from the real response. `data` stands after the spread so that it
    // wins over the server's own value, while the other fields of the body pass through.
    await route.fulfill({ response, json: { ...body, data } })
  })
}

/**
 * getComputedStyle reports colours in rgb() form, so the comparison needs this spelling and not a
 * hex one: #333 is 0x33 = 51 in each channel.
 */
const DARK = 'rgb(51, 51, 51)'

describe('the customer pages', () => {
  test.each([
    ['data {}', {}],
    ['a customer without an id', { potentialCustomer: { customerName: '无编号客户', filingStatus: '0' }, potentialCustomerTrackingRecord: [] }],
  ])('a detail reply with %s is no record: 申请备案 stays grey and opens nothing', async (_name, data) => {
    const app = await b.open()
    const page = await agent(app)
    const list = await openPotentialTab(page)
    await list.search('秦淮')
    // Set after the search and before the tap on the card, since the tap is what leads to the
    // detail request.
    await replyWith(page, CUSTOMER_API.potentialDetail, data)
    // Listening starts before the tap and is awaited later; a quick reply could otherwise pass
    // before anyone waits for it, and the wait would time out.
    const replied = page.waitForResponse((r) => r.url().endsWith(CUSTOMER_API.potentialDetail))
    await list.card(SEEDED.qinhuai).click()
    await waitShown(page, 'agent-userdetail')
    // The button has to be judged after the reply has been handled. Checked sooner, a grey button
    // would say nothing about what this data does to it.
    await replied
    await nextFrames(page)
    const detail = customerDetail(page)
    expect(await detail.button.innerText()).toBe('申请备案')
    expect(await detail.button.getAttribute('class')).toContain('detail-button-inert')
    expect(await detail.button.getAttribute('aria-disabled')).toBe('true')
    // A finger's tap on the grey button.
    await detail.button.click({ force: true })
    // count() does not wait, so a page that the tap pushed needs these frames to appear before
    // zero means anything.
    await nextFrames(page)
    expect(await pageOf(page, 'agent-apply-recorde').count()).toBe(0)
    app.expectNoConsoleErrors()
  })

  test('the filing application has no caption over its reason; the create form keeps 提交 as it is while saving', async () => {
    const app = await b.open()
    const page = await agent(app)
    const list = await openPotentialTab(page)
    await list.search('秦淮')
    await list.card(SEEDED.qinhuai).click()
    await waitShown(page, 'agent-userdetail')
    const detail = customerDetail(page)
    // The name shows that the record has arrived; before that a tap on the button would open
    // nothing.
    await expect.poll(() => detail.name.innerText()).toBe(SEEDED.qinhuai)
    await detail.button.click()
    await waitShown(page, 'agent-apply-recorde')
    const apply = applyPage(page)
    expect(await apply.root.getByText('申请理由', { exact: true }).count()).toBe(0)
    expect(await apply.reason.getAttribute('placeholder')).toBe('请输入申请理由...')
    await apply.back.click()
    // Each page must be gone before the next tap, as the application lies over the detail page and
    // the detail page over the list.
    await apply.root.waitFor({ state: 'detached' })
    await detail.back.click()
    await detail.root.waitFor({ state: 'detached' })

    await list.add.click()
    await waitShown(page, 'agent-addpotentialuser')
    const form = createForm(page)
    await form.fill({ 客户名称: '慢网客户', 联系人: '钱多多', 联系人职务: '经理', 手机号码: '13951709999' })
    await form.fill({ '预估年用电量(万千瓦时)': '12', '电压等级(千伏)': '10', '变压器容量(千伏安)': '16' })
    await form.pickArea('江苏省', '南京市', '江宁区')
    // The promise runs its executor at once, so release is set before it is used; the `!` tells
    // the type checker what it cannot see.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let saves = 0
    await page.route(API_BASE + CUSTOMER_API.potentialSave, async (route) => {
      // Counted before the wait, so the test can see that the save went out while its answer is
      // still held back.
      saves++
      await held
      await route.continue()
    })
    await form.submit.click()
    await expect.poll(() => saves).toBe(1)
    expect(await form.submit.innerText()).toBe('提交')
    expect(await form.submit.locator('.van-loading').count()).toBe(0)
    // Vant fades a disabled button, so full opacity shows that the button is blocked without that
    // look. The computed value is a string, hence '1'.
    expect(await form.submit.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    // Still inert: a second tap sends nothing.
    await form.submit.dispatchEvent('click')
    // The dispatched click goes straight to the element, past anything lying over it, so only the
    // page's own guard can stop a second save. The frames give such a save time to be counted.
    await nextFrames(page)
    expect(saves).toBe(1)
    // Lets the held save go on to the server. Without it the form would stay open and the wait for
    // its removal would time out.
    release()
    await form.root.waitFor({ state: 'detached' })
    app.expectNoConsoleErrors()
  })

  test('the visit date picker opens on today; 确认 at once records today', async () => {
    const app = await b.open()
    const page = await agent(app)
    const list = await openPotentialTab(page)
    await list.card(SEEDED.hengrui).click()
    await waitShown(page, 'agent-userdetail')
    const detail = customerDetail(page)
    await detail.trackingHead.click()
    await waitShown(page, 'agent-trace-record')
    await traceList(page).add.click()
    await waitShown(page, 'agent-add-tracerecord')
    const form = traceForm(page)
    await form.date.click()
    const popup = pickerPopup(page, '.trace-date-picker')
    // The popup slides in; a tap while it moves could miss the button.
    await waitStill(popup)
    await popup.getByRole('button', { name: '确认', exact: true }).click()
    await popup.waitFor({ state: 'hidden' })
    // Worked out inside the page, so that the date uses the same clock and time zone as the app.
    // getMonth() counts from 0: 5 March 2027 gives 2 + 1, padded to 2027-03-05.
    const today = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    expect(await form.dateValue.innerText()).toBe(today)
    app.expectNoConsoleErrors()
  })
})

describe('the agent home', () => {
  test('a fill above 100 % runs past its track and its card, and the page does not scroll sideways', async () => {
    // Set before the app opens so that the first home load gets it. The expected width fits 3
    // undeclared over 2 declared: 3 / 2 = 150%.
    await setSection('homeOverrides', {
      agent: { customerNum: 1, contractNum: 1, declaration: { declared: 2, alreadyDeclared: 1, undeclared: 3, declaredRate: '50', executeMonth: '2027-01' } },
    })
    const app = await b.open()
    const page = await agent(app)
    const home = agentHome(page)
    await expect.poll(() => home.undeclaredWidth(), { timeout: 15_000 }).toBe('150%')
    const fill = home.root.locator('.nolineColor')
    const card = home.root.locator('.declare-card')
    // boundingBox() gives null for an element that is not visible; the `!` relies on the poll
    // above having seen the fill drawn.
    const [fillBox, cardBox] = [(await fill.boundingBox())!, (await card.boundingBox())!]
    expect(fillBox.x + fillBox.width).toBeGreaterThan(cardBox.x + cardBox.width)
    // Just past the card's edge, still on the screen: the fill is what is drawn there.
    const x = cardBox.x + cardBox.width + 3
    const y = fillBox.y + fillBox.height / 2
    // elementFromPoint returns null outside the viewport, so the probe must stay on the screen. A
    // card at x 12 with a width of 351 would put it at 12 + 351 + 3 = 366.
    expect(x).toBeLessThan(375)
    // The boxes alone do not prove this: a bounding box keeps its full size even where a parent
    // clips it. The hit test finds the fill only where it really shows.
    expect(await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.classList.contains('nolineColor'), [x, y])).toBe(true)
    expect(await home.root.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    app.expectNoConsoleErrors()
  })
})

describe('the declaration list', () => {
  test('a card draws its three figures dark, or red when over the limit', async () => {
    const app = await b.open()
    const list = await signInToDeclarations(app, ACCOUNTS.agent)
    // The colours come in document order, and comparing with a list of three also fixes how many
    // figures a card has. evaluateAll does not wait, so the card must be drawn before this is
    // called.
    const figures = (name: string) =>
      list.card(name).locator('.declare-card-total-value, .declare-card-split-value').evaluateAll((els) => els.map((e) => getComputedStyle(e).color))
    expect(await figures('江苏恒瑞纺织有限公司')).toEqual([DARK, DARK, DARK])
    // find comes before the colours are read, so that this card is on the page by then.
    const over = await list.find('泰州汇通医药化工有限公司')
    expect(await over.locator('.over-limit-badge').count()).toBe(1)
    expect(await figures('泰州汇通医药化工有限公司')).toEqual([RED, RED, RED])
    app.expectNoConsoleErrors()
  })
})

/** The open month picker: its column texts and whether it draws a title. */
async function monthPickerShape(page: Page) {
  const popup = pickerPopup(page)
  await waitStill(popup)
  const columns = popup.locator('.van-picker-column')
  const texts = async (i: number) => (await columns.nth(i).locator('.van-picker-column__item').allInnerTexts()).map((t) => t.trim())
  // Texts are read once, after the popup has come to rest, while cancel and popup stay live
  // locators for closing it. A missing title and an empty one both give ''.
  return {
    title: (await popup.locator('.van-picker__title').allInnerTexts()).join('').trim(),
    years: await texts(0),
    months: await texts(1),
    cancel: popup.getByRole('button', { name: '取消', exact: true }),
    popup,
  }
}

describe('the month pickers show "YYYY-MM" columns and no title', () => {
  test('月度申报 and 我的提成', async () => {
    const app = await b.open()
    const { page } = app
    const list = await signInToDeclarations(app, ACCOUNTS.agent)
    await list.root.locator('.declare-month').click()
    let shape = await monthPickerShape(page)
    expect(shape.title).toBe('')
    // The anchors allow four digits and nothing else, so a year with a unit behind it, such as
    // 2027年, fails.
    expect(shape.years.every((t) => /^\d{4}$/.test(t))).toBe(true)
    expect(shape.months).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'])
    await shape.cancel.click()
    // The picker must be gone before the tab bar is tapped, and before the second picker is looked
    // up with the same unscoped locator.
    await shape.popup.waitFor({ state: 'hidden' })

    await tabbarItems(page).nth(ME_TAB).click()
    await waitShown(page, 'agent-me')
    await mePage(page).commission.click()
    await waitShown(page, 'agent-my-unit')
    await unitPage(page).monthButton.click()
    shape = await monthPickerShape(page)
    expect(shape.title).toBe('')
    expect(shape.years.every((t) => /^\d{4}$/.test(t))).toBe(true)
    expect(shape.months).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'])
    app.expectNoConsoleErrors()
  })
})

describe('the profile page', () => {
  test('an unknown user type draws its badge empty', async () => {
    await setProfile('yewuyuan', { userType: '9' })
    const app = await b.open()
    const page = await agent(app)
    await tabbarItems(page).nth(ME_TAB).click()
    await waitShown(page, 'agent-me')
    const me = mePage(page)
    // A badge is also empty while no profile has arrived, so the name has to be there before the
    // empty badge counts as the answer to type 9.
    await expect.poll(() => me.name.innerText()).not.toBe('')
    expect(await me.badge.isVisible()).toBe(true)
    expect(await me.badge.innerText()).toBe('')
    // With no text inside, only the box can show that the badge keeps a body of its own.
    const box = (await me.badge.boundingBox())!
    expect(box.width).toBeGreaterThan(10)
    expect(box.height).toBeGreaterThan(10)
    app.expectNoConsoleErrors()
  })

  test("a native camera gets the page's capture options as named fields", async () => {
    const ctx = await b.newContext()
    // An init script runs before the page's own scripts, so the bridge exists by the time the app
    // looks for one. That is why the context is prepared first and the app opened in it.
    await ctx.addInitScript(() => {
      const w = window as unknown as { nativeBridge?: unknown; __captures: unknown[] }
      w.__captures = []
      w.nativeBridge = {
        camera: {
          getPicture(options: unknown) {
            // The JSON round trip keeps the options as they were at the moment of the call and
            // leaves plain data that can be handed back to the test.
            w.__captures.push(JSON.parse(JSON.stringify(options)))
            return Promise.reject(new Error('backed out'))
          },
        },
      }
    })
    const app = await openApp(ctx)
    const page = await agent(app)
    await tabbarItems(page).nth(ME_TAB).click()
    await waitShown(page, 'agent-me')
    const me = mePage(page)
    const sheet = photoSheet(page)
    // The order matters: the expected list below has the camera first and the album second.
    for (const button of [sheet.camera, sheet.album]) {
      await me.avatarButton.click()
      await button.click()
      await sheet.sheet.waitFor({ state: 'hidden' })
    }
    const options = { quality: 100, destinationType: 'data', encodingType: 'jpeg', mediaType: 'picture' }
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __captures: unknown[] }).__captures))
      .toEqual([
        { ...options, sourceType: 'camera' },
        { ...options, sourceType: 'album' },
      ])
    // A capture the user backed out of sends nothing.
    await nextFrames(page)
    // The cast only satisfies the parameter type and changes nothing at run time.
    expect(await control.requestsTo(PERSONAL_API.upload as ApiPath)).toEqual([])
    app.expectNoConsoleErrors()
  })
})

describe('the app introduction', () => {
  test('keeps pictures written into the article and drops every other data address', async () => {
    const app = await b.open()
    const page = await agent(app)
    // A 2 × 2 PNG of our own.
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGNk+M/wn4GBgYGJgYGBAQAWwQIB4k1z0AAAAABJRU5ErkJggg=='
    await replyWith(page, ACCOUNT_API.findItem, {
      detail:
        `<p>图文简介</p><img class="ok" src="data:image/png;base64,${png}" alt="">` +
        `<img class="svg" src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=" alt="">` +
        `<a class="link" href="data:text/html,<b>x</b>">链接</a>`,
    })
    const intro = await openByAddress(page, 'app-introduce')
    const ok = intro.locator('img.ok')
    await ok.waitFor()
    // `complete` is also true for a picture that failed to decode, but its naturalWidth is then 0;
    // a width of 2 proves that the PNG was drawn.
    await expect.poll(() => ok.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 2)).toBe(true)
    // getAttribute waits for the element, so null means that the image is still in the article and
    // only its src was taken away. The link below is checked the same way.
    expect(await intro.locator('img.svg').getAttribute('src')).toBeNull()
    expect(await intro.locator('a.link').getAttribute('href')).toBeNull()
    app.expectNoConsoleErrors()
  })
})
