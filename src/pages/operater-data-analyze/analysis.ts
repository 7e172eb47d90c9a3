/*
 * Holds the state of a three-segment analysis page and loads its figures and charts. A tap, swipe
 * or refresh settles the position and then loads that segment, whose requests start together and
 * are handled independently as they arrive. Summary replies are stored for display; chart replies
 * are stored, turned into an option and passed to `draw`. A failed or unusable reply leaves the
 * earlier state standing. The month and quarter deviation views share one list and one chart area,
 * with `isNormal` deciding which reply may still be used.
 */
import { ref, shallowRef, type Ref } from 'vue'
import type { EChartsOption } from 'echarts'
import { isOk, type ApiResponse } from '@/services/api-response'

import {
  biddingOption,
  chargeOption,
  customerIndustryOption,
  customerTypeOption,
  deviationOption,
  profitOption,
  type Item,
} from './chart-options'
import { asRecord, asText } from '@/services/values'

/**
 * The order is part of the logic: an index here is the page's `position` and selects the requests
 * in `loadSegment`, so reordering the labels means reordering those cases too.
 */
export const SEGMENTS = ['收益分析', '经营分析', '客户发展分析'] as const
export type Segment = (typeof SEGMENTS)[number]

export type ChartKey =
  | 'analysisProfileContainer'
  | 'analysisMonthYearContainer'
  | 'analysisOffsetContainer'
  | 'analysisOverviewContainer'
  | 'analysisCustomerChartsContainer'
  | 'analysisCustomerRatioChartsContainer'

export type SwipeDirection = 'left' | 'right'

/**
 * The swipe rule: left moves to the next segment, right to the previous one,
 * only while the shown label is the one at `position`; at either end it stays.
 */
export function swipeTarget(position: number, segmentModel: string, dir: SwipeDirection): { position: number; segmentModel: string } {
  if (dir === 'left' && position < SEGMENTS.length - 1 && segmentModel === SEGMENTS[position]) {
    return { position: position + 1, segmentModel: SEGMENTS[position + 1]! }
  }
  if (dir === 'right' && position > 0 && segmentModel === SEGMENTS[position]) {
    return { position: position - 1, segmentModel: SEGMENTS[position - 1]! }
  }
  // An unchanged result does not cancel the swipe: `swipeEvent` loads the segment at this position
  // again.
  return { position, segmentModel }
}


export type SummaryRecord = Record<string, unknown>

export const INCOME_FIGURES = [
  { field: 'income', caption: (m: string) => `${m}月净收入`, row: 'month' },
  { field: 'expenditure', caption: (m: string) => `${m}月净支出`, row: 'month' },
  { field: 'profit', caption: (m: string) => `${m}月利润`, row: 'month' },
  { field: 'incomeYear', caption: (_m: string) => '年度净收入', row: 'year' },
  { field: 'expenditureYear', caption: (_m: string) => '年度净支出', row: 'year' },
  { field: 'profitYear', caption: (_m: string) => '年度利润', row: 'year' },
] as const

export const SIGNING_FIGURES = [
  { field: 'count', caption: '签约客户数量', placeholder: '0' },
  { field: 'yearElectricityQuality', caption: '年度合同总电量', placeholder: '0.00' },
  { field: 'longElectricityQuality', caption: '年度长协签约电量', placeholder: '0.00' },
  { field: 'monthElectricityQuality', caption: '年度月竞签约电量', placeholder: '0.00' },
] as const

export const DEVELOPMENT_FIGURES = [
  { field: 'formalCustomerNumber', caption: '用电客户总数', placeholder: '0' },
  { field: 'potentialCustomerNumber', caption: '潜在客户总数', placeholder: '0' },
  { field: 'newCustomerNumber', caption: '本月新增客户', placeholder: '0' },
] as const

/** A signing or development figure: the placeholder while no record is stored, then as received. */
export function summaryText(record: SummaryRecord | undefined, field: string, placeholder: string): string {
  return record ? asText(record[field]) : placeholder
}

export type AnalysisCall =
  | 'incomeProfile'
  | 'analysisProfile'
  | 'monthDeviation'
  | 'seasonDeviation'
  | 'sellElectricityMonthDeviationCharge'
  | 'sellElectContractOverview'
  | 'monthBiddingPriceDeviationList'
  | 'developmentOverview'
  | 'customerTypeRatio'
  | 'customerIndustryRatio'

export type AnalysisService = Record<AnalysisCall, () => Promise<ApiResponse>>

/** Replies to calls already made for the page (by its opening), by call. */
export type SentReplies = Partial<Readonly<Record<AnalysisCall, Promise<ApiResponse>>>>

export interface AnalysisDeps {
  service: AnalysisService
  currentMonth(): string
  draw(key: ChartKey, option: EChartsOption): void
}


export function createAnalysis(deps: AnalysisDeps) {
  const segmentModel = ref<string>(SEGMENTS[0])
  const position = ref(0)
  const executeMonth = ref('')
  const singleMonth = ref('')
  const isNormal = ref(true)
  // Starts as an empty record, while the two overviews below start undefined so that `summaryText`
  // can tell "nothing loaded yet" from "field lacking".
  const topAnalysisData = shallowRef<SummaryRecord>({})
  const contractOverView = shallowRef<SummaryRecord | undefined>()
  const developmentOverviewData = shallowRef<SummaryRecord | undefined>()
  const lists = {
    analysisProfileData: shallowRef<Item[]>([]),
    analysisMonthYearData: shallowRef<Item[]>([]),
    analysisSellOffsetData: shallowRef<Item[]>([]),
    monthBiddingPriceData: shallowRef<Item[]>([]),
    customerTypeRatioData: shallowRef<Item[]>([]),
    customerIndustryRatioData: shallowRef<Item[]>([]),
  }

  // The first load's replies when the opening asked for them; each is taken once.
  let sentAhead: Partial<Record<AnalysisCall, Promise<ApiResponse>>> = {}

  /** One call; acts only on status 200 with usable data. Transport failures change nothing. */
  async function call(name: AnalysisCall): Promise<unknown> {
    // Taken and removed before the first await, so a reply sent ahead is used once and a later
    // call of the same name makes its own request.
    const sent = sentAhead[name]
    delete sentAhead[name]
    let reply: ApiResponse | undefined
    try {
      reply = await (sent ?? deps.service[name]())
    } catch {
      return undefined
    }
    // Null data becomes undefined as well, which gives the callers a single value for "nothing to
    // use".
    return isOk(reply) ? (reply!.data ?? undefined) : undefined
  }

  async function record(name: AnalysisCall, into: Ref<SummaryRecord | undefined>): Promise<void> {
    const data = asRecord(await call(name))
    if (data) into.value = data
  }

  // `stillWanted` is asked after the reply has arrived, not when the request starts, so it sees
  // the view selected by then. A refused reply is neither stored nor drawn.
  async function chart(name: AnalysisCall, into: Ref<Item[]>, key: ChartKey, build: (list: Item[]) => EChartsOption, stillWanted = () => true): Promise<void> {
    const data = await call(name)
    if (!Array.isArray(data)) return
    // A deviation reply of the other view is not drawn.
    if (!stillWanted()) return
    into.value = data as Item[]
    deps.draw(key, build(into.value))
  }

  // The flag given to `deviationOption` belongs to the request, while the check reads the current
  // `isNormal`; a month reply is dropped if the quarter view was chosen meanwhile.
  const monthDeviation = () =>
    chart('monthDeviation', lists.analysisMonthYearData, 'analysisMonthYearContainer', (l) => deviationOption(l, true), () => isNormal.value)
  const seasonDeviation = () =>
    chart('seasonDeviation', lists.analysisMonthYearData, 'analysisMonthYearContainer', (l) => deviationOption(l, false), () => !isNormal.value)

  function loadSegment(index: number): Promise<unknown> {
    switch (index) {
      case 0:
        // Loading this segment returns to the month view. Without this reset, a month reply would
        // be dropped whenever the quarter view had been left selected.
        isNormal.value = true
        return Promise.all([
          record('incomeProfile', topAnalysisData as Ref<SummaryRecord | undefined>),
          chart('analysisProfile', lists.analysisProfileData, 'analysisProfileContainer', profitOption),
          monthDeviation(),
          chart('sellElectricityMonthDeviationCharge', lists.analysisSellOffsetData, 'analysisOffsetContainer', chargeOption),
        ])
      case 1:
        return Promise.all([
          record('sellElectContractOverview', contractOverView),
          chart('monthBiddingPriceDeviationList', lists.monthBiddingPriceData, 'analysisOverviewContainer', biddingOption),
        ])
      default:
        return Promise.all([
          record('developmentOverview', developmentOverviewData),
          chart('customerTypeRatio', lists.customerTypeRatioData, 'analysisCustomerChartsContainer', customerTypeOption),
          chart('customerIndustryRatio', lists.customerIndustryRatioData, 'analysisCustomerRatioChartsContainer', customerIndustryOption),
        ])
    }
  }

  return {
    segmentModel,
    position,
    executeMonth,
    singleMonth,
    isNormal,
    topAnalysisData,
    contractOverView,
    developmentOverviewData,
    lists,
    /** `sent`: the replies of calls that the tab's opening made for it. */
    firstLoad(sent: SentReplies = {}): Promise<unknown> {
      executeMonth.value = deps.currentMonth()
      // Characters 5 and 6 of a "yyyy-MM" text: "2026-05" gives "05", leading zero kept.
      singleMonth.value = executeMonth.value.slice(5, 7)
      // A copy, because `call` deletes the entries it takes and the caller's object should stay as
      // it was.
      sentAhead = { ...sent }
      try {
        // The finally block runs as soon as the promise is returned, not when it settles. That is
        // early enough because the four calls take their entries synchronously inside
        // `loadSegment`; an await placed before that point would find `sentAhead` emptied and send
        // the requests again.
        return loadSegment(0)
      } finally {
        sentAhead = {}
      }
    },
    refreshData(): Promise<unknown> {
      return loadSegment(position.value)
    },
    /** A tap on a segment button (the one shown reloads too). */
    itemClick(index: number): Promise<unknown> {
      segmentModel.value = SEGMENTS[index] ?? segmentModel.value
      position.value = index
      return loadSegment(index)
    },
    swipeEvent(dir: SwipeDirection): Promise<unknown> {
      const next = swipeTarget(position.value, segmentModel.value, dir)
      position.value = next.position
      segmentModel.value = next.segmentModel
      return loadSegment(position.value)
    },
    /** "按月度" (true) or "按季度" (false); every tap sends its request. */
    chartsExchange(flag: boolean): Promise<unknown> {
      // Set before the request so that the reply of the view just left is already refused.
      isNormal.value = flag
      return flag ? monthDeviation() : seasonDeviation()
    },
  }
}

export type Analysis = ReturnType<typeof createAnalysis>
