// Double taps: every button that posts, tapped twice and three times fast
// (touches at its centre, no pause between), sends exactly one request and
// closes its page at most once. The pages that close after a success are
// opened from a page that is not a tab root, so a second pop would show.
// Each round runs its cases on a pool of contexts, each on records of its
// own, and counts the requests of its own scope; the server is reset
// between the rounds.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchBrowser } from '../support/browser'
import { loginPage } from '../support/app'
import { API, API_BASE, DEMO_PASSWORD, OPS_API } from '../support/constants'
import * as control from '../support/control'
import { ACCOUNT_API, SMS_CODE } from '../support/account'
import { CUSTOMER_API, createForm, traceForm } from '../support/customers'
import { DECLARE_API } from '../support/declarations'
import { PERSONAL_API, picturePng } from '../support/personal'
import { nextFrames } from '../support/ops'
import { openCase, runPool, type Case, type CaseResult, type CaseRun } from './pool'
import { trackCalls } from './probe'
import { shown, steps, tab, tap, until, waitShown, type Step } from './steps'

/**
 * One button as data. `runTaps` uses the fields in a fixed order: it signs in with `account`, runs
 * `reach`, finds `button`, taps it, counts the calls to `path` and ends with `after`.
 */
interface TapSpec {
  name: string
  /** Who signs in first (none: the case starts on the login page). */
  account?: string
  /**
   * Must leave the page ready for the tap, with forms filled and sheets open, since nothing but
   * the taps follows.
   */
  reach: Step
  /** The button to tap. */
  button: (page: Page) => Locator
  /** The call it posts, exactly once; absent for a button that posts nothing. */
  path?: string
  /** Other calls that may follow, once at most (the update check of a new login page). */
  allowed?: readonly string[]
  /** What shows once it is done: the page it returned to, each page once. */
  after: Step
}

/**
 * A spec together with the number of taps. The case id also names the scope under which the server
 * records its requests, so it must be unique among cases running together.
 */
interface TapCase extends Case {
  spec: TapSpec
  taps: number
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The shown page of `segment`, alone of its kind, and no page of `gone` left. */
function back(segment: string, gone?: string): Step {
  // Closing takes time, so the count of `gone` is polled. The pages are counted in the whole
  // document, not only those that show, so a second copy lying underneath is found as well.
  // Without `gone` the button is one that leaves its page open.
  return async (page) => {
    await waitShown(page, segment)
    if (gone) await expect.poll(() => page.locator(`.nav-page.page-${gone}`).count(), { message: `${gone} closed` }).toBe(0)
    expect(await page.locator(`.nav-page.page-${segment}`).count(), `one ${segment}`).toBe(1)
  }
}

/** From a list tab: its search, a keyword, and the result of that name. */
function fromSearch(list: Step, searchIcon: string, listSegment: string, keyword: string, name: string, detail: string): Step {
  // The detail is opened from the search page, which is not a tab root. The specs built on this
  // therefore expect to be back on operater-search: a second pop would leave that page, and `back`
  // would no longer find it.
  return steps(list, tap(listSegment, searchIcon, 'operater-search'), async (page) => {
    const s = shown(page, 'operater-search')
    await s.locator('input.search-input').fill(keyword)
    await s.locator('input.search-input').press('Enter')
    await s.locator('.result-row', { hasText: name }).first().click()
    await waitShown(page, detail)
  })
}

/**
 * Ends only when a button of the decision bar is there, as the detail page can show before its
 * buttons do.
 */
const contractSearch = (keyword: string, name: string) =>
  steps(fromSearch(steps(tab(2, 'operater-contact'), until('operater-contact', '.record-card')), '.status-list-search', 'operater-contact', keyword, name, 'operater-contact-detail'), until('operater-contact-detail', '.decision-bar button'))
const protocolSearch = (keyword: string, name: string) =>
  steps(fromSearch(steps(tab(3, 'operater-protocol'), until('operater-protocol', '.record-card')), '.status-list-search', 'operater-protocol', keyword, name, 'operater-protocol-detail'), until('operater-protocol-detail', '.decision-bar button'))
/**
 * The tab index is a parameter because the same list stands at a different place for each role: 2
 * for yewuyuan and 1 for yunying in the specs below.
 */
const declarationSearch = (tabIndex: number, keyword: string, name: string) =>
  fromSearch(steps(tab(tabIndex, 'agent-declare'), until('agent-declare', '.declare-card')), '.declare-list-search', 'agent-declare', keyword, name, 'agent-declare-detail')

const decision = (segment: string, name: string) => (page: Page) => shown(page, segment).getByRole('button', { name, exact: true })
/**
 * The text matches any part of a label, yet 审核通过 is not contained in 审核不通过, so the two decisions
 * stay apart.
 */
const declareButton = (name: string) => (page: Page) => shown(page, 'agent-declare-detail').locator('.declare-bar button, .form-submit, .decision-bar button', { hasText: name })

/** The potential-customer tab, searched for one customer, and its detail. */
function customer(keyword: string): Step {
  // The search must narrow the list to exactly one card before the tap, or the tap could open
  // another customer. A keyword that fits two customers would time out here.
  return steps(tab(1, 'agent-potentialuser'), until('agent-potentialuser', '.customer-card'), async (page) => {
    const input = shown(page, 'agent-potentialuser').locator('input.potential-search-input')
    await input.fill(keyword)
    await input.press('Enter')
    await expect.poll(() => shown(page, 'agent-potentialuser').locator('.customer-card').count()).toBe(1)
  }, tap('agent-potentialuser', '.customer-card', 'agent-userdetail'), until('agent-userdetail', '.tracking-head'))
}

/**
 * Fills the form but does not submit it: the submit button is what the case taps. The third part
 * of the area may be left out, as for 东莞市 below, which is given without a district.
 */
function fillCustomer(name: string, area: [string, string, string?]): Step {
  return async (page) => {
    const form = createForm(page)
    await form.fill({ 客户名称: name, 联系人: '钱多多', 联系人职务: '采购经理', 手机号码: '13951709999' })
    await form.fill({ '预估年用电量(万千瓦时)': '1200', '电压等级(千伏)': '10', '变压器容量(千伏安)': '1600' })
    await form.pickArea(...area)
  }
}

const submit = (segment: string, text = '提交') => (page: Page) => shown(page, segment).locator('.van-button', { hasText: text })

/**
 * `round` is the number of taps, 2 or 3, and goes into the names and passwords a case enters, so
 * they differ between rounds. The cases of a round share one server at the same time, so no two
 * may decide on the same contract, protocol or declaration.
 */
function specs(round: number): TapSpec[] {
  const today = new Date()
  return [
    {
      name: '登录',
      // Only fills in the account and password: here the login button itself is the one being
      // tapped, so the case names no account to sign in with.
      reach: async (page) => void (await loginPage(page).fill('yunying', DEMO_PASSWORD)),
      button: (page) => loginPage(page).button,
      path: API.login,
      after: back('tabs', 'login'),
    },
    { name: '合同 审核通过', account: 'yunying', reach: steps(contractSearch('无锡宏达', '无锡宏达新材料科技有限公司'), async (page) => {
      const inputs = shown(page, 'operater-contact-detail').locator('.commission-input')
      await inputs.nth(0).fill('5')
      await inputs.nth(1).fill('3')
    }), button: decision('operater-contact-detail', '审核通过'), path: OPS_API.approve, after: back('operater-search', 'operater-contact-detail') },
    { name: '合同 审核不通过', account: 'yunying', reach: contractSearch('南通恒泰', '南通恒泰化纤有限公司'), button: decision('operater-contact-detail', '审核不通过'), path: OPS_API.reject, after: back('operater-search', 'operater-contact-detail') },
    { name: '合同 合同作废', account: 'yunying', reach: contractSearch('昆山永盛', '昆山永盛五金制品有限公司'), button: decision('operater-contact-detail', '合同作废'), path: OPS_API.void, after: back('operater-search', 'operater-contact-detail') },
    { name: '协议 审核通过', account: 'yunying', reach: protocolSearch('泰州凤城', '泰州凤城电力代理有限公司'), button: decision('operater-protocol-detail', '审核通过'), path: OPS_API.protocolChange, after: back('operater-search', 'operater-protocol-detail') },
    { name: '协议 审核不通过', account: 'yunying', reach: protocolSearch('盐城黄海', '盐城黄海能源服务有限公司'), button: decision('operater-protocol-detail', '审核不通过'), path: OPS_API.protocolChange, after: back('operater-search', 'operater-protocol-detail') },
    { name: '协议 合同作废', account: 'yunying', reach: protocolSearch('苏南电力', '苏南电力服务代理有限公司'), button: decision('operater-protocol-detail', '合同作废'), path: OPS_API.protocolChange, after: back('operater-search', 'operater-protocol-detail') },
    {
      name: '申报 提交',
      account: 'yewuyuan',
      reach: steps(declarationSearch(2, '明远', '江苏明远电气有限公司'), async (page) => {
        const host = shown(page, 'agent-declare-detail')
        await host.locator('.quantity-long input').fill('0.1')
        await host.locator('.quantity-month input').fill('0.2')
      }),
      button: declareButton('提交'),
      path: DECLARE_API.save,
      after: back('operater-search', 'agent-declare-detail'),
    },
    { name: '申报 审核通过', account: 'yunying', reach: declarationSearch(1, '宿迁嘉禾', '宿迁嘉禾家具有限公司'), button: declareButton('审核通过'), path: DECLARE_API.save, after: back('operater-search', 'agent-declare-detail') },
    { name: '申报 审核不通过', account: 'yunying', reach: declarationSearch(1, '常州金源', '常州金源电子科技有限公司'), button: declareButton('审核不通过'), path: DECLARE_API.save, after: back('operater-search', 'agent-declare-detail') },
    {
      name: '申报 保存',
      account: 'yunying',
      reach: steps(declarationSearch(1, '无锡宏达', '无锡宏达新材料科技有限公司'), async (page) => {
        const host = shown(page, 'agent-declare-detail')
        // The quantity is changed after 编辑 is tapped, and 保存 is the button under test.
        await host.locator('.declare-detail-right', { hasText: '编辑' }).click()
        await host.locator('.quantity-long input').fill('880')
      }),
      button: declareButton('保存'),
      path: DECLARE_API.save,
      after: back('operater-search', 'agent-declare-detail'),
    },
    {
      name: '新增潜在客户 提交',
      account: 'yewuyuan',
      reach: steps(tab(1, 'agent-potentialuser'), tap('agent-potentialuser', '.potential-add', 'agent-addpotentialuser'), fillCustomer(`双击测试潜在${round}有限公司`, ['江苏省', '南京市', '江宁区'])),
      button: submit('agent-addpotentialuser'),
      path: CUSTOMER_API.potentialSave,
      after: back('agent-potentialuser', 'agent-addpotentialuser'),
    },
    {
      name: '新增客户备案 提交',
      account: 'yewuyuan',
      reach: steps(tab(0, 'agent-home'), tap('agent-home', '.filing-cell', 'agent-userrecord'), tap('agent-userrecord', '.filing-add', 'agent-addpotentialuser'), fillCustomer(`双击测试备案${round}有限公司`, ['广东省', '东莞市'])),
      button: submit('agent-addpotentialuser'),
      path: CUSTOMER_API.filingSave,
      after: back('agent-userrecord', 'agent-addpotentialuser'),
    },
    {
      name: '备案申请 提交',
      account: 'dailishang',
      reach: steps(customer('浦江包装'), tap('agent-userdetail', '.detail-button', 'agent-apply-recorde'), async (page) => {
        await shown(page, 'agent-apply-recorde').locator('textarea.counted-text-input').fill('客户已确认续约，申请延期。')
      }),
      button: submit('agent-apply-recorde'),
      path: CUSTOMER_API.filingApply,
      after: back('agent-userdetail', 'agent-apply-recorde'),
    },
    {
      name: '跟踪记录 提交',
      account: 'yewuyuan',
      reach: steps(customer('恒瑞纺织'), tap('agent-userdetail', '.tracking-head', 'agent-trace-record'), tap('agent-trace-record', '.trace-add', 'agent-add-tracerecord'), async (page) => {
        const form = traceForm(page)
        // getMonth counts from 0, so 1 is added, and the picker is given two-digit texts: in March
        // the month is '03'.
        await form.pickDate(String(today.getFullYear()), pad(today.getMonth() + 1), pad(today.getDate()))
        await form.contact.fill('李建华')
        await form.mobile.fill('13951700001')
        await form.notes.fill('双击测试的拜访记录。')
      }),
      button: submit('agent-add-tracerecord'),
      path: CUSTOMER_API.trackSave,
      after: back('agent-trace-record', 'agent-add-tracerecord'),
    },
    {
      name: '跟踪记录 删除',
      account: 'dailishang',
      reach: steps(customer('东莞立信'), tap('agent-userdetail', '.tracking-head', 'agent-trace-record'), async (page) => {
        await shown(page, 'agent-trace-record').locator('.trace-more').first().click()
        await page.locator('.van-action-sheet').filter({ visible: true }).waitFor()
        // The sheet has finished sliding in.
        await page.waitForTimeout(400)
      }),
      // The sheet is looked for on the whole page and not inside the record page. The visible
      // filter leaves out any sheet that is in the document but closed.
      button: (page) => page.locator('.van-action-sheet').filter({ visible: true }).locator('.van-action-sheet__item', { hasText: '删除' }),
      path: CUSTOMER_API.trackDelete,
      after: back('agent-trace-record'),
    },
    {
      name: '更换头像 从手机相册选择',
      account: 'yewuyuan',
      reach: async (page) => {
        await tab(3, 'agent-me')(page)
        const png = await picturePng(page)
        // The first file chooser gets a picture; any further one is left unanswered.
        let first = true
        // The listener is in place before the sheet opens. Several taps may raise several
        // choosers; `first` is cleared as soon as one arrives, so only one picture is handed over
        // and one change of photo is expected.
        page.on('filechooser', (chooser) => {
          if (first) void chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
          first = false
        })
        await shown(page, 'agent-me').locator('.me-avatar').click()
        await page.locator('.van-action-sheet.photo-action-sheet').waitFor()
        // The sheet must stand still by the time `runTaps` measures the button, because all taps
        // go to the point measured then.
        await page.waitForTimeout(400)
      },
      button: (page) => page.locator('.van-action-sheet.photo-action-sheet').getByRole('button', { name: '从手机相册选择', exact: true }),
      path: PERSONAL_API.changePhoto,
      after: back('agent-me'),
    },
    {
      name: '忘记密码 获取验证码',
      reach: steps(tap('login', '.login-forget', 'forget-password'), async (page) => {
        await shown(page, 'forget-password').locator('input[name=resetAccount]').fill('kehu')
        await shown(page, 'forget-password').locator('input[name=resetMobile]').fill('13812345605')
      }),
      button: (page) => shown(page, 'forget-password').locator('.password-code-button'),
      path: ACCOUNT_API.sendCode,
      after: back('forget-password'),
    },
    {
      name: '忘记密码 确认',
      reach: steps(tap('login', '.login-forget', 'forget-password'), async (page) => {
        const host = shown(page, 'forget-password')
        await host.locator('input[name=resetAccount]').fill('kehu')
        await host.locator('input[name=resetMobile]').fill('13812345605')
        await host.locator('.password-code-button').click()
        // The countdown shows that the request for a code has been taken; only then is the rest
        // filled in. That request goes to another path than the one counted for this case.
        await expect.poll(() => host.locator('.password-code-button').innerText()).toBe('60(s)')
        await host.locator('input[name=resetCode]').fill(SMS_CODE)
        await host.locator('input[name=resetPassword]').fill(`Kehu2027r${round}`)
        await host.locator('input[name=resetAgain]').fill(`Kehu2027r${round}`)
      }),
      button: (page) => shown(page, 'forget-password').locator('.password-confirm'),
      path: ACCOUNT_API.resetPwd,
      after: back('login', 'forget-password'),
    },
    {
      name: '重置密码 确认',
      account: 'admin',
      reach: steps(tab(0, 'operater-home'), tap('operater-home', '.home-setting', 'setting'), tap('setting', '.setting-row', 'resetpassword', { hasText: '重置密码' }), async (page) => {
        // This case changes the password of admin, and the one above that of kehu. No other case
        // signs in with either account, so cases running at the same time keep a working password.
        const host = shown(page, 'resetpassword')
        // The mobile number is filled in by the page itself, not typed here, and it has to be
        // there before the code is asked for.
        await expect.poll(() => host.locator('input[name=resetMobile]').inputValue()).toBe('13812345601')
        await host.locator('.password-code-button').click()
        await expect.poll(() => host.locator('.password-code-button').innerText()).toBe('60(s)')
        await host.locator('input[name=resetCode]').fill(SMS_CODE)
        await host.locator('input[name=resetPassword]').fill(`Admin2027r${round}`)
        await host.locator('input[name=resetAgain]').fill(`Admin2027r${round}`)
      }),
      button: (page) => shown(page, 'resetpassword').locator('.password-confirm'),
      path: ACCOUNT_API.resetPwd,
      after: back('login', 'resetpassword'),
    },
    {
      name: '退出登录',
      account: 'yunying',
      reach: steps(tab(0, 'operater-home'), tap('operater-home', '.home-setting', 'setting')),
      // This button names no path, so `runTaps` checks that nothing is sent after the taps, apart
      // from the one call in `allowed`.
      button: (page) => shown(page, 'setting').locator('.setting-logout'),
      allowed: [API.getCode],
      after: back('login', 'setting'),
    },
  ]
}

/**
 * Matched against the full title, so a pattern can pick a button by its name or a round by "3
 * taps".
 */
const only = process.env.SAFETY_FILTER ? new RegExp(process.env.SAFETY_FILTER) : undefined
const ROUNDS = [2, 3]
/**
 * Ids such as tap2-1 and tap3-1 are given before the filter applies, so a case keeps its id
 * however many are picked.
 */
const rounds: TapCase[][] = ROUNDS.map((taps) =>
  specs(taps)
    .map((spec, i) => ({ id: `tap${taps}-${i + 1}`, title: `${spec.name} · ${taps} taps`, spec, taps }))
    .filter((c) => !only || only.test(c.title)),
)

/**
 * Runs one case from a fresh page to the final check. The taps themselves are quick; most of the
 * care goes into counting from a quiet start and waiting long enough afterwards for an unwanted
 * second request.
 */
async function runTaps(c: TapCase, r: CaseRun): Promise<void> {
  const { spec } = c
  const app = await openCase(r.ctx)
  const { page } = app
  r.shoot(page)
  // Tracking starts before the sign-in, so the waits for quiet below know of the requests already
  // under way by then.
  const calls = trackCalls(page, API_BASE)
  if (spec.account) {
    r.step(`sign in as ${spec.account}`)
    await loginPage(page).signIn(spec.account, DEMO_PASSWORD)
    await waitShown(page, 'tabs')
  }
  r.step('reach the button')
  await spec.reach(page)
  // The page's own calls must be over before the counts are taken, or a late one would be put down
  // to the taps.
  await calls.quiet()
  const button = spec.button(page)
  await button.waitFor()
  await button.scrollIntoViewIfNeeded()
  await nextFrames(page)
  // Measured once, after scrolling and layout have settled, in the viewport coordinates that the
  // touches use. The later taps thus land on the same point, whatever has come to lie there.
  const box = (await button.boundingBox())!
  // Counts only the requests made under this case's id, since other cases use the same server
  // meanwhile.
  const sent = async () => (await control.requestsInScope(c.id)).filter((x) => x.path === spec.path).length
  const before = spec.path ? await sent() : 0
  // Marks where the record of the scope stands now. Only a button without a path needs it, to tell
  // what came after the taps.
  const all = (await control.requestsInScope(c.id)).length

  r.step(`tap ${c.taps} times`)
  // The reply waits until the taps are done: on a loaded machine each tap
  // takes long enough for a quick reply to close the page between them.
  if (spec.path) await control.anyFault({ path: spec.path, kind: 'slow', ms: 1500, times: 1, scope: c.id })
  // Raw touches instead of the locator's own tap, which would first wait for the button to be
  // visible, still and enabled, and so might hold back the very tap that matters.
  for (let i = 0; i < c.taps; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  // Waits for the first call only. That one is enough proves nothing yet, as a second could still
  // be coming; the pauses below give it time before the exact count.
  if (spec.path) await expect.poll(sent, { message: `a call to ${spec.path}`, timeout: 20_000 }).toBeGreaterThan(before)
  await calls.quiet(500)
  await page.waitForTimeout(700)
  await calls.quiet(300)
  if (spec.path) expect(await sent(), `calls to ${spec.path}`).toBe(before + 1)
  else {
    // A button that posts nothing: nothing follows but what may come once.
    const others = (await control.requestsInScope(c.id)).slice(all).map((x) => x.path)
    // Takes out one occurrence of each allowed path. If getCode came twice, one would remain in
    // the list and the check would fail.
    for (const p of spec.allowed ?? []) if (others.includes(p)) others.splice(others.indexOf(p), 1)
    expect(others, 'calls after the taps').toEqual([])
  }
  r.step('closed at most once')
  await spec.after(page)
  expect(app.errors, 'console and page errors').toEqual([])
}

let browser: Browser | undefined
/**
 * Filled by the test that runs the pool and read by the tests registered below it, which is why it
 * lives outside both and why that test has to run first.
 */
const results = new Map<string, CaseResult>()

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await control.reset()
})

describe('double taps', () => {
  test(`runs ${rounds.flat().length} cases in ${ROUNDS.length} rounds`, { timeout: 10 * 60_000 }, async () => {
    const t0 = Date.now()
    // The rounds run one after the other because they use the same records. The reset makes a
    // contract approved in the first round pending again for the second.
    for (const round of rounds) {
      await control.reset()
      // With the app's slide-ins: a page still sliding out takes the late taps, as on a phone.
      for (const [id, res] of await runPool(browser!, round, Number(process.env.SAFETY_WORKERS) || 8, runTaps, { motion: true })) results.set(id, res)
    }
    console.log(`double taps: ${results.size} cases, ${[...results.values()].filter((x) => !x.ok).length} failed, ${((Date.now() - t0) / 1000).toFixed(1)} s`)
  })

  for (const c of rounds.flat()) {
    test(c.title, () => {
      const res = results.get(c.id)
      // A case has no result if the run ended before its round was done or was not selected at
      // all. It is reported as failed and not passed over in silence.
      if (!res) throw new Error('not run')
      if (!res.ok) throw new Error(res.error)
    })
  }
})
