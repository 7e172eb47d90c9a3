// Sweep entries: the home pages and the data analysis page.
import { expect } from 'vitest'
import { ANALYSIS_API, HOME_API, SEGMENT_CALLS, SEGMENT_CHARTS, agentHome, analysisPage, drawnCharts, operaterHome } from '../support/home'
import { waitShown } from '../support/ops'
import { selectTab, steps } from './steps'
import type { LoadCall, Step, SweepAction, SweepEntry } from './types'

// The figures a good reply brings, computed as the fake back end computes them
// from its seed (the sweep starts from a reset server and changes nothing).
type Data = Record<string, unknown>
type Seed = () => Data
const endpoints = async <T>(name: string): Promise<T> =>
  (await import(new URL(`../../server/endpoints/${name}.mjs`, import.meta.url).href)) as T

const seeds = await Promise.all(
  ['contracts', 'agency-contracts', 'declarations', 'customers'].map(async (n) => (await endpoints<{ seed: Seed }>(n)).seed()),
)
const seeded: Data = Object.assign({}, ...seeds)
const home = await endpoints<{
  operationCounts(state: Data): Record<string, number>
  agentHome(state: Data, user: { userType: string; name: string }): { customerNum: number; contractNum: number; declaration: { declaredRate: string; executeMonth: string } }
}>('home')
const analysis = await endpoints<{
  monthlyFigures(state: Data): { profile: Record<string, number>[] }
  contractOverview(state: Data): Record<string, number>
  developmentOverview(state: Data): Record<string, number>
}>('analysis')

const lastMonth = analysis.monthlyFigures(seeded).profile.at(-1)!
const counts = home.operationCounts(seeded)
const agent = home.agentHome(seeded, { userType: '2', name: '张伟' })
const signing = analysis.contractOverview(seeded)
const development = analysis.developmentOverview(seeded)
const monthOf = (ym: string) => `${Number(ym.slice(5, 7))}月`
const thisMonth = new Date().getMonth() + 1

const ANALYSIS_TAB = 4
const SEGMENT_NAMES = ['收益分析', '经营分析', '客户发展分析'] as const
const openAnalysis: Step = async ({ page }) => void (await selectTab(page, ANALYSIS_TAB, 'operater-data-analyze'))

/** Taps a segment of the analysis page. */
const tapSegment = (index: number): Step => async ({ page }) => {
  const a = analysisPage(page)
  await a.segments.nth(index).click()
  await expect.poll(() => a.activeSegment()).toBe(SEGMENT_NAMES[index])
}

/** Tapping the segment shown reloads it: its charts draw and its figures show. */
function segmentReloads(index: number, figures: readonly string[]): Step {
  return async ({ page }) => {
    const a = analysisPage(page)
    await a.segments.nth(index).click()
    await expect.poll(() => drawnCharts(page)).toEqual([...SEGMENT_CHARTS[index]!])
    await expect.poll(() => a.values()).toEqual(expect.arrayContaining([...figures]))
  }
}

/** The calls of a segment, its summary first; `texts` are the figures a good summary reply shows. */
function segmentLoads(index: number, texts: readonly string[]): LoadCall[] {
  return SEGMENT_CALLS[index]!.map((name, i) => (i === 0 ? { path: ANALYSIS_API[name], successTexts: texts } : { path: ANALYSIS_API[name] }))
}

/** A tap on 按月度 or 按季度 of the deviation chart. */
function deviationSwitch(month: boolean): SweepAction {
  return {
    name: month ? '按月度' : '按季度',
    path: month ? ANALYSIS_API.monthDeviation : ANALYSIS_API.seasonDeviation,
    async trigger({ page }) {
      const a = analysisPage(page)
      // The month view is shown at first: go to the quarters and back.
      if (month) await a.seasonSwitch.click()
      await (month ? a.monthSwitch : a.seasonSwitch).click()
    },
    successTexts: [],
  }
}

const INCOME = [Number(lastMonth.sellNetRevenue).toFixed(4), Number(lastMonth.sellProfit).toFixed(4)]
const SIGNING = [String(signing.yearElectricityQuality), String(signing.longElectricityQuality)]
const DEVELOPMENT = [String(development.formalCustomerNumber), String(development.potentialCustomerNumber)]

function analysisEntry(index: number, figures: readonly string[], actions: readonly SweepAction[] = []): SweepEntry {
  return {
    page: 'OperaterDataAnalyzePage',
    variant: SEGMENT_NAMES[index]!,
    segment: 'operater-data-analyze',
    role: 'operator',
    reach: index === 0 ? openAnalysis : steps(openAnalysis, tapSegment(index)),
    load: segmentLoads(index, figures),
    actions,
    alive: segmentReloads(index, figures),
  }
}

export const HOME_PAGES: SweepEntry[] = [
  {
    page: 'OperaterHomePage',
    segment: 'operater-home',
    role: 'operator',
    reach: async ({ page }) => void (await waitShown(page, 'operater-home')),
    load: [
      // The contract count and the month in the captions come with the reply only.
      { path: HOME_API.operation, successTexts: [`${counts.pendingReviewContractCount}份`, `${thisMonth}月售电公司净收入(万元)`] },
      { path: HOME_API.profit, successTexts: [Number(lastMonth.sellProfit).toFixed(2), Number(lastMonth.sellNetRevenue).toFixed(2)] },
      HOME_API.redPoint,
    ],
    // A to-do cell still selects its tab, and the home tab comes back.
    async alive({ page }) {
      await operaterHome(page).cells.nth(1).click()
      await waitShown(page, 'operater-contact')
      await selectTab(page, 0, 'operater-home')
    },
  },
  {
    page: 'AgentHomePage',
    segment: 'agent-home',
    role: 'agent',
    reach: async ({ page }) => void (await waitShown(page, 'agent-home')),
    load: [
      {
        path: HOME_API.agent,
        successTexts: [String(agent.customerNum), String(agent.contractNum), `${agent.declaration.declaredRate}%`, monthOf(agent.declaration.executeMonth)],
      },
      HOME_API.redPoint,
    ],
    // The potential-customer count selects its tab, and the home tab comes back.
    async alive({ page }) {
      await agentHome(page).root.locator('.count-potential').click()
      await page.locator('.van-tabbar-item--active').filter({ hasText: '潜在客户' }).waitFor()
      await selectTab(page, 0, 'agent-home')
    },
  },
  analysisEntry(0, INCOME, [deviationSwitch(false), deviationSwitch(true)]),
  analysisEntry(1, SIGNING),
  analysisEntry(2, DEVELOPMENT),
]
