// Sweep entries: the monthly declarations (the list of both roles, the
// declaration page, the rules page, the declaration search) and the two
// mock-up pages that only an address opens.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { DECLARE_API, PICTURE, declareDetail, declareList, monthFromNow } from '../support/declarations'
import { searchPage, waitShown } from '../support/ops'
import { backFrom, selectTab, steps, tapTo } from './steps'
import type { Role, Step, SweepAction, SweepEntry } from './types'

const AFTER = monthFromNow(2)
const SECTIONS = ['declarations']
const LIST = 'agent-declare'
const DETAIL = 'agent-declare-detail'
const RULES = 'agent-declare-rule'

// Seeded declarations of the month the list opens on.
const HENGRUI = '江苏恒瑞纺织有限公司' // 待申报, rule "0", long-term plan 3000
const JIAHE = '宿迁嘉禾家具有限公司' // 待审核, rule "0", declared 500 + 60
const HONGDA = '无锡宏达新材料科技有限公司' // 审核已通过, rule "2"
// Only the month after holds 无锡宏达 at 910 + 110: a card total no card of the first month shows.
const AFTER_TOTAL = '1020.00'

const tabOf = (role: Role) => (role === 'operator' ? 1 : 2)

/** The 月度申报 tab of the role; resolves once the list page shows. */
const openList = (role: Role): Step => async ({ page }) => void (await selectTab(page, tabOf(role), LIST))

/** The list has its first reply: its cards are drawn. */
const listLoaded: Step = async ({ page }) => void (await declareList(page).cards.first().waitFor())

/** Taps a card of the list; resolves once the declaration page shows, not its reply. */
function openDeclaration(role: Role, name: string): Step {
  return steps(openList(role), async ({ page }) => {
    await (await declareList(page).find(name)).click()
    await waitShown(page, DETAIL)
  })
}

/** Finds a declaration by the list's search and taps its result. */
function openFromSearch(role: Role, keyword: string, name: string): Step {
  return steps(openList(role), listLoaded, async ({ page }) => {
    await tapTo(page, declareList(page).search, 'operater-search')
    const s = searchPage(page)
    await s.commit(keyword)
    await tapTo(page, s.results.filter({ hasText: name }), DETAIL)
  })
}

/** The declaration page shows its record. */
async function detailShown(page: Page, name: string): Promise<void> {
  await expect.poll(() => declareDetail(page).customer.innerText()).toBe(name)
}

/** The list in the month after, its reply shown. */
const listOfMonthAfter = (role: Role): Step =>
  steps(openList(role), listLoaded, async ({ page }) => {
    const list = declareList(page)
    await list.pickMonth(AFTER)
    await list.card(HONGDA).filter({ hasText: AFTER_TOTAL }).waitFor()
  })

function listEntry(role: Role): SweepEntry {
  return {
    page: 'AgentDeclarePage',
    variant: role === 'operator' ? '运营' : '代理',
    segment: LIST,
    role,
    reach: openList(role),
    // A card's name; a failed first load leaves the empty view.
    load: [{ path: DECLARE_API.list, successTexts: [HENGRUI] }],
    actions: [
      {
        name: '选择月份',
        path: DECLARE_API.list,
        reach: steps(openList(role), listLoaded),
        trigger: ({ page }) => declareList(page).pickMonth(AFTER),
        successTexts: [AFTER_TOTAL],
        sections: SECTIONS,
      },
      {
        // The month after has no rejected declaration: only a good reply empties the list.
        name: '筛选状态',
        path: DECLARE_API.list,
        reach: listOfMonthAfter(role),
        trigger: ({ page }) => declareList(page).choose('审核不通过'),
        successTexts: ['暂无历史内容'],
        sections: SECTIONS,
      },
    ],
    // A new filter reloads: only 待审核 cards show (the old cards may hold some too).
    async alive({ page }) {
      const list = declareList(page)
      await list.choose('待审核')
      const statuses = async () => [...new Set((await list.root.locator('.record-status').allInnerTexts()).map((t) => t.trim()))]
      await expect.poll(statuses).toEqual(['待审核'])
    },
  }
}

/**
 * The header's right button still answers: "编辑" enters editing and 取消
 * leaves it; any other label opens the rules page, whose back arrow returns.
 */
const detailAnswers: Step = async ({ page }) => {
  const d = declareDetail(page)
  if ((await d.right.innerText()).trim() === '编辑') {
    await d.right.click()
    await d.button('保存').waitFor()
    await d.button('取消').click()
    await expect.poll(() => d.right.innerText()).toBe('编辑')
    return
  }
  await tapTo(page, d.right, RULES)
  await backFrom(page, RULES, DETAIL)
  // While editable, the letter box still opens the photo sheet; 取消 closes it unused.
  if ((await d.uploadBox.count()) > 0) {
    await d.uploadBox.click()
    await d.sheet.getByText('取消', { exact: true }).click()
    await d.sheet.waitFor({ state: 'hidden' })
  }
}

function decision(name: string, button: '审核通过' | '审核不通过' | '编辑保存', record: string, success: string, reach?: Step): SweepAction {
  return {
    name,
    path: DECLARE_API.save,
    ...(reach ? { reach } : {}),
    async trigger({ page }) {
      await detailShown(page, record)
      const d = declareDetail(page)
      if (button === '编辑保存') {
        await d.right.click()
        await d.long.fill('')
        await d.long.type('880')
        expect(await d.values()).toEqual(['985.5', '880', '105.50'])
        await d.button('保存').click()
      } else {
        await d.button(button).click()
      }
    },
    successTexts: [success],
    sections: SECTIONS,
    popsOnSuccess: true,
  }
}

/** The declaration search of a role, from the list's search icon. */
function searchEntry(role: Role): SweepEntry {
  const keyword = '江苏'
  const result = HENGRUI
  return {
    page: 'OperaterSearchPage',
    variant: role === 'operator' ? '申报·运营' : '申报·代理',
    segment: 'operater-search',
    role,
    reach: steps(openList(role), listLoaded, async ({ page }) => {
      await tapTo(page, declareList(page).search, 'operater-search')
    }),
    load: [],
    actions: [
      {
        name: '搜索',
        path: DECLARE_API.list,
        trigger: ({ page }) => searchPage(page).commit(keyword),
        successTexts: [result],
      },
    ],
    // 取消 shows the history; its keyword searches again, and finds.
    async alive({ page }) {
      const s = searchPage(page)
      await s.cancel.click()
      if ((await s.history.count()) > 0) await s.history.first().click()
      else await s.commit(keyword)
      await expect.poll(() => s.resultNames()).toContain(result)
    },
    backTo: LIST,
  }
}

/** A page that no link opens: its address typed while the agent's list shows. */
function byAddress(segment: string): Step {
  return steps(openList('agent'), listLoaded, async ({ page }) => {
    await page.evaluate((hash) => (window.location.hash = hash), `#/${segment}`)
    await waitShown(page, segment)
  })
}

export const DECLARATION_PAGES: SweepEntry[] = [
  listEntry('agent'),
  listEntry('operator'),
  {
    page: 'AgentDeclareDetailPage',
    variant: '代理',
    segment: DETAIL,
    role: 'agent',
    reach: openDeclaration('agent', HENGRUI),
    load: [{ path: DECLARE_API.detail, successTexts: [HENGRUI, '待申报', '长协电量固定，月竞电量浮动', '3000.00'] }],
    actions: [
      {
        name: '提交',
        path: DECLARE_API.save,
        async trigger({ page }) {
          await detailShown(page, HENGRUI)
          const d = declareDetail(page)
          await d.long.type('3000')
          expect(await d.values()).toEqual(['3000', '3000', '0.00'])
          await d.button('提交').click()
        },
        successTexts: ['提交成功'],
        sections: SECTIONS,
        popsOnSuccess: true,
      },
      {
        // A failed upload shows nothing and leaves the box; no address is kept.
        name: '上传确认函',
        path: DECLARE_API.upload,
        async trigger({ page }) {
          await detailShown(page, HENGRUI)
          await declareDetail(page).attach(PICTURE)
        },
        successTexts: [],
        sections: ['uploadedImages', ...SECTIONS],
      },
    ],
    alive: detailAnswers,
    backTo: LIST,
  },
  {
    page: 'AgentDeclareDetailPage',
    variant: '运营',
    segment: DETAIL,
    role: 'operator',
    reach: openDeclaration('operator', JIAHE),
    load: [{ path: DECLARE_API.detail, successTexts: [JIAHE, '待审核', '长协电量固定，月竞电量浮动', '560.00'] }],
    actions: [
      decision('审核通过', '审核通过', JIAHE, '处理成功'),
      decision('审核不通过', '审核不通过', JIAHE, '处理成功'),
      decision('编辑保存', '编辑保存', HONGDA, '保存成功', openDeclaration('operator', HONGDA)),
      {
        // 取消 drops the edit and reads the declaration again.
        name: '取消编辑',
        path: DECLARE_API.detail,
        // The first read answered before the fault is set on its path.
        reach: steps(openDeclaration('operator', HONGDA), async ({ page }) => detailShown(page, HONGDA)),
        async trigger({ page }) {
          const d = declareDetail(page)
          await d.right.click()
          await d.long.fill('')
          await d.long.type('1')
          await d.button('取消').click()
        },
        successTexts: [],
        sections: SECTIONS,
      },
    ],
    alive: detailAnswers,
    backTo: LIST,
  },
  {
    // From a search result: a decision's success closes the page back to the results.
    page: 'AgentDeclareDetailPage',
    variant: '运营·搜索',
    segment: DETAIL,
    role: 'operator',
    reach: openFromSearch('operator', '宿迁', JIAHE),
    load: [{ path: DECLARE_API.detail, successTexts: [JIAHE, '待审核', '560.00'] }],
    actions: [decision('审核通过', '审核通过', JIAHE, '处理成功')],
    alive: detailAnswers,
    backTo: 'operater-search',
  },
  {
    page: 'AgentDeclareRulePage',
    segment: RULES,
    role: 'agent',
    reach: steps(openDeclaration('agent', HENGRUI), async ({ page }) => {
      await detailShown(page, HENGRUI)
      await tapTo(page, declareDetail(page).right, RULES)
    }),
    load: [],
    backTo: DETAIL,
  },
  searchEntry('agent'),
  searchEntry('operator'),
  {
    page: 'AgentSearchPage',
    segment: 'agent-search',
    role: 'agent',
    reach: byAddress('agent-search'),
    load: [],
    // Its controls do nothing but must not fail: the four sample rows stay.
    async alive({ page }) {
      const sample = await waitShown(page, 'agent-search')
      await sample.locator('input').fill('无锡')
      await sample.getByRole('button', { name: '取消', exact: true }).click()
      await sample.getByRole('button', { name: '清空搜索历史' }).click()
      expect(await sample.locator('.sample-history-keyword').count()).toBe(4)
    },
    backTo: LIST,
  },
  {
    page: 'AgentApplydeclarePage',
    segment: 'agent-applydeclare',
    role: 'agent',
    reach: byAddress('agent-applydeclare'),
    load: [],
    // The photo sheet takes a picture and drops it; 申报规则 opens the rules page.
    async alive({ page }) {
      const sample = await waitShown(page, 'agent-applydeclare')
      const sheet = page.locator('.photo-action-sheet')
      await sample.locator('.letter-upload').click()
      const chooser = page.waitForEvent('filechooser')
      await sheet.getByText('从手机相册选择', { exact: true }).click()
      await (await chooser).setFiles(PICTURE)
      await sheet.waitFor({ state: 'hidden' })
      expect(await sample.locator('img.letter-picture').count()).toBe(0)
      await tapTo(page, sample.getByText('申报规则', { exact: true }), RULES)
      await backFrom(page, RULES, 'agent-applydeclare')
    },
    backTo: LIST,
  },
]
