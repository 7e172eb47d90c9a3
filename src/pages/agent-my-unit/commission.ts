/*
 * Loads an agent's commissions for a chosen month and formats them for display. Choosing a month
 * stores it and starts a load, which asks the service under a loading indicator and then fills the
 * bills, the month figure and the year total. The bills are kept as received and `billCards`
 * shapes them separately, whereas the two figures are stored already formatted. Requests may
 * overlap, so the stored month decides whether a reply still applies.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { failureMessage, isOk, type ApiResponse } from '@/services/api-response'
import { figureText } from '@/services/number-format'
import { asText } from '@/services/values'

/**
 * Paired by index with `CARD_PICTURES`. `billCards` picks from both with `% 4`, so a change in
 * length has to be made in all three places.
 */
export const CARD_STYLES = ['unitCell_a', 'unitCell_b', 'unitCell_c', 'unitCell_d'] as const
const CARD_PICTURES = ['techeng_list_a_bg', 'techeng_list_b_bg', 'techeng_list_c_bg', 'techeng_list_d_bg'] as const

/** One box per character: the decimal point and a minus sign get their own. */
export function digitsOf(text: string): string[] {
  return Array.from(text)
}

export interface BillRow {
  label: string
  value: string
}

export interface BillCard {
  title: string
  rows: BillRow[]
  commission: string
  styleClass: (typeof CARD_STYLES)[number]
  picture: (typeof CARD_PICTURES)[number]
}


export function billCards(lines: readonly unknown[]): BillCard[] {
  return lines.map((entry, p) => {
    // An entry that is no object still gets a card, with an empty record behind it, so the cards
    // after it keep their position and style.
    const line = (entry !== null && typeof entry === 'object' ? entry : {}) as Record<string, unknown>
    return {
      title: asText(line.customerName),
      rows: [
        { label: '售电公司合同收益', value: figureText(line.sellContractRevenue) },
        { label: '偏差考核分摊费用', value: figureText(line.deviationShareCharge) },
        { label: '售电公司最终合同收益', value: figureText(line.sellFinalContractRevenue) },
        { label: '提成比例', value: `${figureText(line.commissionRate)}%` },
      ],
      commission: figureText(line.commission),
      styleClass: CARD_STYLES[p % 4]!,
      picture: CARD_PICTURES[p % 4]!,
    }
  })
}

export interface CommissionDeps {
  common: { listCommission(month: string): Promise<ApiResponse> }
  utils: {
    getCurrentMonth(): string
    presentLoadingHub(text: string): void
    hideLoadingHub(): void
    presentToast(text: string): void
  }
}

export interface Commissions {
  /** The month shown, "YYYY-MM". */
  readonly myDate: Ref<string>
  /**
   * The entries as received, unchecked; `billCards` copes with malformed ones.
   */
  readonly lines: ShallowRef<unknown[]>
  readonly numberlist: Ref<string[]>
  readonly yearTotal: Ref<string>
  load(): Promise<void>
  /** A confirmed choice in the month picker. */
  choose(month: string): Promise<void>
}

export function createCommissions(deps: CommissionDeps): Commissions {
  const myDate = ref(deps.utils.getCurrentMonth())
  const lines = shallowRef<unknown[]>([])
  const numberlist = ref(digitsOf('0.00'))
  // Until a month's figures arrive the year reads like the month figure: 0.00.
  const yearTotal = ref('0.00')

  async function load(): Promise<void> {
    // Remembered before the wait, since `choose` can change `myDate` while the request is running.
    const month = myDate.value
    deps.utils.presentLoadingHub('')
    let reply: ApiResponse
    try {
      reply = await deps.common.listCommission(month)
    } catch {
      deps.utils.hideLoadingHub()
      return
    }
    // Comes before the month check, so a reply that is then dropped still closes the indicator its
    // own load opened.
    deps.utils.hideLoadingHub()
    // A reply for a month no longer chosen would show its figures under another month.
    if (month !== myDate.value) return
    if (!isOk(reply)) {
      deps.utils.presentToast(failureMessage(reply))
      return
    }
    const data = reply.data
    if (data === undefined || data === null || typeof data !== 'object') {
      // Success without data means no bills; the month figure and the year total keep their
      // earlier values.
      lines.value = []
      return
    }
    const d = data as Record<string, unknown>
    // A missing list shows as no bills, but the figures below are still updated.
    lines.value = Array.isArray(d.commissionList) ? d.commissionList : []
    yearTotal.value = figureText(d.commisionOfYear)
    numberlist.value = digitsOf(figureText(d.commissionOfMonth))
  }

  return {
    myDate,
    lines,
    numberlist,
    yearTotal,
    load,
    choose(month) {
      // Set before loading, because `load` takes the month from here; this also makes replies
      // still under way for another month stale.
      myDate.value = month
      return load()
    },
  }
}
