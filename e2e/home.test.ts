// The two home pages: the operator's figures, wave gauge and to-do cells; the
// agent's counts, growing declaration bars and shortcuts; the unread dot; and
// failures on every home call.
import { describe, expect, test } from 'vitest'
import { openApp, screenshot, useBrowser, type AppSession } from './support/browser'
import type { Page } from 'playwright-core'
import { toast, waitForHash } from './support/app'
import { nextFrames } from './support/ops'
import {
  FAILURE_KINDS,
  HOME_API,
  activeTab,
  agentHome,
  callsTo,
  countCalls,
  gaugeProbe,
  gaugeState,
  inject,
  installGaugeProbe,
  operaterHome,
  selectTab,
  setSection,
  shownPage,
  signInAs,
  type FailureKind,
  type HomePath,
} from './support/home'

const b = useBrowser()

const pad2 = (n: number) => String(n).padStart(2, '0')
/**
 * Read once when the file loads, so all expected months come from the same moment.
 */
const now = new Date()
/**
 * getMonth counts from 0, so in May it gives 4, and adding 1 and padding yields a text such as
 * 2026-05.
 */
const THIS_MONTH = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}`
/**
 * Starting from day 1 avoids overflow: 31 January plus one month would land in March. December
 * rolls over by itself, since month index 12 of 2026 is 1 January 2027, which makes the number
 * below 1.
 */
const next = new Date(now.getFullYear(), now.getMonth() + 1, 1)
const NEXT_MONTH_NUMBER = next.getMonth() + 1

async function operator(): Promise<AppSession> {
  const ctx = await b.newContext()
  // The probe goes onto the context before the page exists, so that the gauge's first canvas and
  // frames can be counted. This is why operator builds its own context, while agent simply uses
  // b.open.
  await installGaugeProbe(ctx)
  const app = await openApp(ctx)
  await signInAs(app, 'yunying')
  await shownPage(app.page, 'operater-home')
  return app
}

/** The calls went out and what their replies changed has been drawn. */
async function settled(page: Page, paths: HomePath[]): Promise<void> {
  // The failure tests use this because a failed call leaves nothing on screen to wait for. Each
  // path must have been called at least once, and the short pause then lets the replies take
  // effect.
  for (const p of paths) await expect.poll(() => callsTo(p)).toBeGreaterThanOrEqual(1)
  await nextFrames(page)
  await page.waitForTimeout(100)
}

/**
 * Gives undefined when the tag is missing, so a comparison with the colour fails instead of
 * throwing inside the page.
 */
const statusBar = (app: AppSession) => app.page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'))

describe('operations home', () => {
  test('lands with its figures, the dot and a rising, drifting gauge; the cells switch tabs without reloading', async () => {
    // Counting starts before sign-in, so the expected total of 1 at the end includes the first
    // load itself.
    const home0 = await countCalls(HOME_API.operation)
    const app = await operator()
    const { page } = app
    const home = operaterHome(page)
    // Counts agree with the seeded lists: 4 declarations of the month to review, 13 contracts, 4 protocols.
    await expect.poll(() => home.counts()).toEqual(['4份', '13份', '4份'])
    await expect.poll(() => home.date.innerText()).toBe(THIS_MONTH)
    // Only the format is checked: 12.50 passes, while 12.5 and -3.20 do not. The three amounts
    // arrive in one reply, so the other two can be read without polling once profit is there.
    await expect.poll(() => home.profit.innerText()).toMatch(/^\d+\.\d{2}$/)
    expect(await home.income.innerText()).toMatch(/^\d+\.\d{2}$/)
    expect(await home.charge.innerText()).toMatch(/^\d+\.\d{2}$/)
    expect(await home.captionTexts()).toEqual([`${now.getMonth() + 1}月售电公司净收入(万元)`, `${now.getMonth() + 1}月售电公司净支出(万元)`])
    await home.dot.waitFor()
    expect(await statusBar(app)).toBe('#365DF6')

    // The gauge: a canvas of the host's size that fills to about 70 % and keeps drifting.
    await expect.poll(async () => (await gaugeState(page))?.topRow ?? -1, { timeout: 6000 }).toBeGreaterThan(0)
    const first = (await gaugeState(page))!
    expect([first.width, first.height]).toEqual([first.hostWidth, first.hostHeight])
    await expect
      .poll(async () => {
        const s = (await gaugeState(page))!
        // topRow falls as the level rises. For a canvas 200 high it must drop below 80, so more
        // than 60 % is filled; the check after the poll wants it above 48, so less than 76 % is
        // filled.
        return s.topRow < s.height * 0.4
      }, { timeout: 6000 })
      .toBe(true)
    const settled = (await gaugeState(page))!
    expect(settled.topRow).toBeGreaterThan(settled.height * 0.24)
    // A frozen canvas would keep the same fingerprint and let this poll run out, so a change
    // proves that the wave still moves.
    await expect.poll(async () => (await gaugeState(page))!.fingerprint).not.toBe(settled.fingerprint)
    const probe = await gaugeProbe(page)
    expect(probe.canvasCount).toBe(1)
    expect(probe.slowest).toBeLessThan(16)
    await screenshot(page, 'home-operator')

    // Cells select tabs 1, 2, 3; the home figures load once, the dot on every showing.
    const dot = await countCalls(HOME_API.redPoint)
    // The titles stand in the order of the cells, so index 0 must open 月度申报. The home tab is
    // selected again each time because the next cell can only be clicked there.
    for (const [i, title] of ['月度申报', '售电合同', '代理协议'].entries()) {
      await home.cells.nth(i).click()
      await expect.poll(() => activeTab(page)).toBe(title)
      await selectTab(page, '首页')
    }
    await dot.wait(3)
    expect(await home0.since()).toBe(1)

    // Off screen the gauge draws no frames; back on screen it carries on.
    await selectTab(page, '售电合同')
    // Lets a frame that was already scheduled finish before the count is taken. A running loop at
    // 60 frames a second would add about 18 in the 300 ms that follow.
    await page.waitForTimeout(100)
    const parked = (await gaugeProbe(page)).frames
    await page.waitForTimeout(300)
    expect((await gaugeProbe(page)).frames).toBe(parked)
    await selectTab(page, '首页')
    // More than five further frames show a running loop; a single redraw on return would not be
    // enough.
    await expect.poll(async () => (await gaugeProbe(page)).frames).toBeGreaterThan(parked + 5)
    app.expectNoConsoleErrors()
  })

  test('the message and settings icons open their pages; coming back asks for the dot again only', async () => {
    const app = await operator()
    const { page } = app
    const home = operaterHome(page)
    await expect.poll(() => home.counts()).toEqual(['4份', '13份', '4份'])
    // Both counters start once the figures are shown, so the first load is not in them. The dot
    // count adds up over the two returns, 1 and then 2, while profit must stay at 0.
    const dot = await countCalls(HOME_API.redPoint)
    const figures = await countCalls(HOME_API.profit)
    await home.root.getByRole('button', { name: '消息' }).click()
    await waitForHash(page, '#/message')
    await page.goBack()
    await shownPage(page, 'operater-home')
    await dot.wait(1)
    await home.root.getByRole('button', { name: '设置' }).click()
    await waitForHash(page, '#/setting')
    await page.goBack()
    await shownPage(page, 'operater-home')
    await dot.wait(2)
    expect(await figures.since()).toBe(0)
    app.expectNoConsoleErrors()
  })

  test('a new sign-in after logging out rebuilds the gauge in the new home page and ends the earlier loop', async () => {
    const app = await operator()
    const { page } = app
    // The first loop must really be running before logging out, or its later standstill would
    // prove nothing.
    await expect.poll(async () => (await gaugeProbe(page)).frames, { timeout: 6000 }).toBeGreaterThan(5)
    await operaterHome(page).root.getByRole('button', { name: '设置' }).click()
    await shownPage(page, 'setting')
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.locator('input[name=account]').waitFor()
    // perCanvas keeps one frame count per canvas, with index 0 for the first home page. It is read
    // once the login form is visible, and the same number is expected again after the pause and
    // after the second sign-in.
    const afterLogOut = (await gaugeProbe(page)).perCanvas[0]!
    await page.waitForTimeout(200)
    // Logged out: the first home page is gone and its loop has ended.
    expect((await gaugeProbe(page)).perCanvas[0]).toBe(afterLogOut)
    await signInAs(app, 'yunying')
    await shownPage(page, 'operater-home')
    // The probe still counts the canvas that was removed, so two are expected here, while the
    // locator check below finds only one in the page.
    await expect.poll(async () => (await gaugeProbe(page)).canvasCount, { timeout: 6000 }).toBe(2)
    await expect.poll(async () => (await gaugeProbe(page)).perCanvas[1] ?? 0).toBeGreaterThan(10)
    expect((await gaugeProbe(page)).perCanvas[0]).toBe(afterLogOut)
    const state = (await gaugeState(page))!
    expect([state.width, state.height]).toEqual([state.hostWidth, state.hostHeight])
    expect(await page.locator('#wave canvas').count()).toBe(1)
    app.expectNoConsoleErrors()
  })

  test('figures as the server sends them: counts 0 / 3 / missing, profit 0, 1.5, -3.2 and missing, the month from the text', async () => {
    // Set before sign-in, because the figures are requested on landing and are not asked for again
    // later.
    await setSection('homeOverrides', {
      operation: { pendingReviewDeclarationCount: 0, pendingReviewContractCount: 3, executeMonth: '2026-05' },
      profit: { sellNetRevenue: 1.5, sellProfit: 0, sellCharge: -3.2 },
    })
    const app = await operator()
    const home = operaterHome(app.page)
    // The override holds no protocol count, so 0, 3 and missing turn into 0份, 3份 and 0份.
    await expect.poll(() => home.counts()).toEqual(['0份', '3份', '0份'])
    await expect.poll(() => home.date.innerText()).toBe('2026-05')
    // The caption drops the leading zero of the month: 2026-05 becomes 5月.
    expect(await home.captionTexts()).toEqual(['5月售电公司净收入(万元)', '5月售电公司净支出(万元)'])
    // A profit of 0 is a real figure and is shown as 0.00, unlike the empty text that stays when
    // the call fails. Likewise 1.5 becomes 1.50 and -3.2 becomes -3.20.
    await expect.poll(() => home.profit.innerText()).toBe('0.00')
    expect([await home.income.innerText(), await home.charge.innerText()]).toEqual(['1.50', '-3.20'])
    app.expectNoConsoleErrors()
  })

  for (const kind of FAILURE_KINDS) {
    test(`${kind} on every home call: the defaults stay, no toast, the cells still work`, async () => {
      for (const path of [HOME_API.operation, HOME_API.profit, HOME_API.redPoint] as HomePath[]) await inject(path, kind as FailureKind, '首页服务异常')
      const app = await operator()
      const { page } = app
      const home = operaterHome(page)
      // The defaults are already on screen before any reply, so without this wait the checks below
      // could pass too early.
      await settled(page, [HOME_API.operation, HOME_API.profit, HOME_API.redPoint])
      expect(await home.counts()).toEqual(['0份', '0份', '0份'])
      expect(await home.date.innerText()).toBe(THIS_MONTH)
      expect(await home.profit.innerText()).toBe('')
      // The date falls back to the current month, but the captions take their number from the
      // reply alone and so stay without one.
      expect(await home.captionTexts()).toEqual(['月售电公司净收入(万元)', '月售电公司净支出(万元)'])
      expect(await home.dot.count()).toBe(0)
      expect(await toast(page, '首页服务异常').count()).toBe(0)
      // The gauge does not depend on any figure.
      await expect.poll(async () => (await gaugeProbe(page)).frames, { timeout: 6000 }).toBeGreaterThan(10)
      await home.cells.nth(1).click()
      await expect.poll(() => activeTab(page)).toBe('售电合同')
      app.expectNoConsoleErrors(kind === 'http' ? { httpFailureOf: [HOME_API.operation, HOME_API.profit, HOME_API.redPoint] } : {})
    })
  }
})

async function agent(account: 'yewuyuan' | 'dailishang' = 'yewuyuan'): Promise<AppSession> {
  const app = await b.open()
  await signInAs(app, account)
  await shownPage(app.page, 'agent-home')
  return app
}

describe('agent home', () => {
  test('lands with the counts, this month\'s progress and the bars growing one percent at a time to their targets', async () => {
    const app = await agent()
    const { page } = app
    const home = agentHome(page)
    // 张伟: 31 customers on the potential list, 12 own contracts, 9 declarations of the month, 6 made.
    await expect.poll(() => home.customers.innerText()).toBe('31')
    expect(await home.contracts.innerText()).toBe('12')
    // Declarations are made for the following month, so in December this expects 1月.
    expect(await home.month.innerText()).toBe(`${NEXT_MONTH_NUMBER}月`)
    // 6 of 9 is 66.67 %. The rate is rounded to one decimal, 66.7 %, while the bars below drop the
    // fraction: 66 % and, for 3 of 9, 33 %.
    expect(await home.rate.innerText()).toBe('66.7%')
    expect([await home.already.innerText(), await home.undeclared.innerText()]).toEqual(['6', '3'])
    // Seen growing, then at rest at 66 % and 33 %.
    const seen = new Set<string>()
    // Polling every 20 ms catches widths in between. More than three different values in the set
    // show that the bar grew and did not jump to its end.
    await expect
      .poll(async () => {
        seen.add(await home.declaredWidth())
        return [await home.declaredWidth(), await home.undeclaredWidth()]
      }, { interval: 20 })
      .toEqual(['66%', '33%'])
    expect(seen.size).toBeGreaterThan(3)
    await home.dot.waitFor()
    expect(await statusBar(app)).toBe('#365DF6')
    await screenshot(page, 'home-agent')
    app.expectNoConsoleErrors()
  })

  test('the shortcuts: filing search, the potential tab, the contract list and the declaration tab; coming back asks for the dot only', async () => {
    const app = await agent()
    const { page } = app
    const home = agentHome(page)
    await expect.poll(() => home.customers.innerText()).toBe('31')
    const figures = await countCalls(HOME_API.agent)
    const dot = await countCalls(HOME_API.redPoint)

    await home.root.locator('.filing-cell').click()
    await waitForHash(page, '#/agent-userrecord')
    await page.goBack()
    await shownPage(page, 'agent-home')
    await dot.wait(1)

    await home.root.locator('.count-potential').click()
    await expect.poll(() => activeTab(page)).toBe('潜在客户')
    // Puts a foreign colour in place, so the check after returning passes only if the home page
    // sets its own colour again.
    await page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#FFFFFF'))
    await selectTab(page, '首页')
    await dot.wait(2)
    await expect.poll(() => statusBar(app)).toBe('#365DF6')

    await home.root.locator('.count-contract').click()
    await waitForHash(page, '#/agent-mycontract')
    await page.goBack()
    await shownPage(page, 'agent-home')

    await home.root.locator('.declare-card').click()
    await expect.poll(() => activeTab(page)).toBe('月度申报')
    await selectTab(page, '首页')
    // The return from the contract list was not awaited on its own, so this covers it too: filing,
    // potential, contract and declaration make four returns.
    await dot.wait(4)
    expect(await figures.since()).toBe(0)
    // The bars grew once and stay.
    expect([await home.declaredWidth(), await home.undeclaredWidth()]).toEqual(['66%', '33%'])
    app.expectNoConsoleErrors()
  })

  test('figures as sent: 10 / 4 / 6 → 40 % and 60 %, rate 87.5 %, month 03 → 3月; a reply without its declaration shows the defaults', async () => {
    await setSection('homeOverrides', {
      agent: { customerNum: 7, contractNum: 0, declaration: { declared: 10, alreadyDeclared: 4, undeclared: 6, declaredRate: '87.5', executeMonth: '2027-03' } },
    })
    const app = await agent('dailishang')
    const home = agentHome(app.page)
    await expect.poll(() => home.rate.innerText()).toBe('87.5%')
    expect(await home.month.innerText()).toBe('3月')
    expect([await home.customers.innerText(), await home.contracts.innerText()]).toEqual(['7', '0'])
    await expect.poll(async () => [await home.declaredWidth(), await home.undeclaredWidth()]).toEqual(['40%', '60%'])

    // Replaces the override before a second session signs in. With no declaration in the reply,
    // its rate, month and declared count must fall back to their defaults.
    await setSection('homeOverrides', { agent: { customerNum: 3, contractNum: 1 } })
    const again = await agent('yewuyuan')
    const h2 = agentHome(again.page)
    await expect.poll(() => h2.customers.innerText()).toBe('3')
    expect([await h2.rate.innerText(), await h2.month.innerText(), await h2.already.innerText()]).toEqual(['0%', '月', '0'])
    // Gives the bars time to start growing. An empty width afterwards means that none was ever
    // set, which differs from a bar at 0%.
    await again.page.waitForTimeout(300)
    expect([await h2.declaredWidth(), await h2.undeclaredWidth()]).toEqual(['', ''])
    app.expectNoConsoleErrors()
    again.expectNoConsoleErrors()
  })

  for (const kind of FAILURE_KINDS) {
    test(`${kind} on the agent home calls: ${kind === 'status' ? 'the message as a toast, ' : ''}defaults, the shortcuts work`, async () => {
      // The two calls get different messages, so a toast shows which of them failed. Only the
      // figures call may raise one; the dot call has to stay silent for each kind.
      await inject(HOME_API.agent, kind, '首页数据加载失败')
      await inject(HOME_API.redPoint, kind, '消息服务异常')
      const app = await agent()
      const { page } = app
      const home = agentHome(page)
      // Only the status kind puts something on screen to wait for. The other kinds are awaited
      // through the calls themselves.
      if (kind === 'status') await toast(page, '首页数据加载失败').waitFor()
      else await settled(page, [HOME_API.agent, HOME_API.redPoint])
      expect(await toast(page, '消息服务异常').count()).toBe(0)
      expect([await home.customers.innerText(), await home.contracts.innerText(), await home.rate.innerText(), await home.month.innerText()]).toEqual(['0', '0', '0%', '月'])
      expect(await home.dot.count()).toBe(0)
      expect(await home.declaredWidth()).toBe('')
      await home.root.locator('.declare-card').click()
      await expect.poll(() => activeTab(page)).toBe('月度申报')
      app.expectNoConsoleErrors(kind === 'http' ? { httpFailureOf: [HOME_API.agent, HOME_API.redPoint] } : {})
    })
  }
})
