import { ref, type Ref } from 'vue'
import { isOk, type ApiResponse } from '@/services/api-response'
import { createUnreadDot, type UnreadDot } from '@/widgets/unread-message-dot'
import { monthNumber } from '@/widgets/month-number'
import { asRecord, isBlank } from '@/services/values'
import { figureOr } from '@/services/number-format'

/** The gauge always rises to 70 % of the circle, whatever the figures. */
export const HOME_WAVE_PERCENT = 0.7

export interface HomeCells {
  pendingReviewDeclarationCount: unknown
  pendingReviewContractCount: unknown
  pendingReviewAgencyCount: unknown
}

/** The three to-do cells: label, count field and the tab each selects. */
export const TODO_CELLS = [
  { label: '客户月度申报待审核', field: 'pendingReviewDeclarationCount', tab: 1, icon: 'yuedu_icon_operater' },
  { label: '售电合同待审核', field: 'pendingReviewContractCount', tab: 2, icon: 'hetong_icon_oper' },
  { label: '代理协议待审核', field: 'pendingReviewAgencyCount', tab: 3, icon: 'xiyi_icon' },
] as const satisfies ReadonlyArray<{ label: string; field: keyof HomeCells; tab: number; icon: string }>

/** A count as received, or 0 while it is empty or zero, followed by "份". */
export function countText(value: unknown): string {
  if (isBlank(value) || value === 0 || value === '0') return '0份'
  return `${String(value)}份`
}

export function incomeCaption(month: number | undefined): string {
  return `${month ?? ''}月售电公司净收入(万元)`
}

export function chargeCaption(month: number | undefined): string {
  return `${month ?? ''}月售电公司净支出(万元)`
}

export interface OperaterHomeDeps {
  service: {
    homePage(): Promise<ApiResponse>
    homePageProfit(): Promise<ApiResponse>
    redPoint(): Promise<ApiResponse>
  }
  currentMonth(): string
  /** Sets `wavePercent` and starts the gauge. */
  startGauge(percent: number): void
  setStatusBar(): void
}

export interface OperaterHome {
  myDate: Ref<string>
  /**
   * Undefined until a reply brings a readable month, whereas `myDate` starts with the device's
   * month.
   */
  month: Ref<number | undefined>
  sellProfit: Ref<string>
  sellNetRevenue: Ref<string>
  sellCharge: Ref<string>
  counts: Ref<HomeCells>
  dot: UnreadDot
  /** The first-load steps, in order. */
  firstLoad(): void
  /** Each time the page is about to be shown. */
  willEnter(): void
}


/**
 * Turns a rejected call into undefined, so the callers handle it together with failure statuses.
 * The `await` inside the `try` matters: returning the bare promise would let its rejection escape
 * the `catch`, and `firstLoad` has no handler for it.
 */
async function settle(call: () => Promise<ApiResponse>): Promise<ApiResponse | undefined> {
  try {
    return await call()
  } catch {
    return undefined
  }
}

export function createOperaterHome(deps: OperaterHomeDeps): OperaterHome {
  const myDate = ref(deps.currentMonth())
  const month = ref<number | undefined>()
  const sellProfit = ref('')
  const sellNetRevenue = ref('')
  const sellCharge = ref('')
  const counts = ref<HomeCells>({
    pendingReviewDeclarationCount: undefined,
    pendingReviewContractCount: undefined,
    pendingReviewAgencyCount: undefined,
  })
  const dot = createUnreadDot(() => deps.service.redPoint())

  async function getHomePage(): Promise<void> {
    const reply = await settle(() => deps.service.homePage())
    if (!isOk(reply)) return
    const data = asRecord(reply!.data)
    // A 200 reply without data changes nothing.
    if (!data) return
    counts.value = {
      pendingReviewDeclarationCount: data.pendingReviewDeclarationCount,
      pendingReviewContractCount: data.pendingReviewContractCount,
      pendingReviewAgencyCount: data.pendingReviewAgencyCount,
    }
    // Without a month the circle keeps the device's month.
    const n = monthNumber(data.executeMonth)
    if (n !== undefined) {
      myDate.value = String(data.executeMonth)
      month.value = n
    }
  }

  async function getHomeProfit(): Promise<void> {
    const reply = await settle(() => deps.service.homePageProfit())
    if (!isOk(reply)) return
    const data = asRecord(reply!.data)
    if (!data) return
    // Money with two decimals; "0.00" when missing or not a number.
    sellNetRevenue.value = figureOr(data.sellNetRevenue, 2, '0.00')
    sellProfit.value = figureOr(data.sellProfit, 2, '0.00')
    sellCharge.value = figureOr(data.sellCharge, 2, '0.00')
  }

  return {
    myDate,
    month,
    sellProfit,
    sellNetRevenue,
    sellCharge,
    counts,
    dot,
    firstLoad() {
      void getHomePage()
      void getHomeProfit()
      deps.startGauge(HOME_WAVE_PERCENT)
      myDate.value = deps.currentMonth()
      deps.setStatusBar()
    },
    willEnter() {
      void dot.refresh()
    },
  }
}
