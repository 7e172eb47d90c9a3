/*
 * Loads the monthly electricity plan of one contract and turns it into the texts shown for it.
 * `load` checks the id, asks the service and stores the record in `plan`; planTotals and
 * monthCards are pure functions that derive the header and the cards from that record. Both accept
 * undefined, so they can be used before the first reply.
 */
import { shallowRef, type ShallowRef } from 'vue'
import { failureMessage, isOk, type ApiResponse } from '@/services/api-response'
import { figureText } from '@/services/number-format'
import { asRecord, asText } from '@/services/values'

export interface PlanQuantity {
  value: string
  caption: string
}

export interface MonthCard {
  /** "declare-item1".."declare-item4", repeating. */
  styleClass: string
  /** The picture name of the card's background. */
  background: string
  total: string
  longPlan: string
  monthPlan: string
  month: string
  year: string
}

/**
 * The reply's fields stay unknown here; the text helpers convert each one at the point of use.
 */
type Plan = Record<string, unknown>


/** The header's three totals; "0.00" each while there is no plan. */
export function planTotals(plan: Plan | undefined): PlanQuantity[] {
  const p = plan ?? {}
  return [
    { value: figureText(p.longTotal), caption: '长协计划电量' },
    { value: figureText(p.monthTotal), caption: '月竞计划电量' },
    { value: figureText(p.total), caption: '总计划电量' },
  ]
}

export function monthCards(plan: Plan | undefined): MonthCard[] {
  const months = plan?.qualityList
  // No plan, or a plan whose list is not an array, gives no cards.
  if (!Array.isArray(months)) return []
  const year = asText(plan?.executeYear)
  return months.map((entry, p) => {
    // An entry that is not a record still gets a card, so the cards stay in step with the list.
    const m = asRecord(entry) ?? {}
    // Looks run 1 to 4 and start over: positions 0, 3 and 4 give 1, 4 and 1.
    const look = (p % 4) + 1
    return {
      styleClass: `declare-item${look}`,
      background: `fenyue_list_0${look}_bg`,
      total: figureText(m.total),
      longPlan: figureText(m.longPlan),
      monthPlan: figureText(m.monthPlan),
      month: asText(m.month),
      year,
    }
  })
}

/** A contract id as handed over: a non-empty text, or a number. */
export function contractIdOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value
  // NaN and the infinities are numbers too, and are refused so that they are never sent as an id.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

export interface MonthPlanDeps {
  common: { monthPlan(contractId: string): Promise<ApiResponse> }
  utils: { presentToast(text: string): void }
}

export interface MonthPlanState {
  readonly plan: ShallowRef<Plan | undefined>
  load(id: unknown): Promise<void>
}

export function createMonthPlan(deps: MonthPlanDeps): MonthPlanState {
  const plan = shallowRef<Plan | undefined>(undefined)

  async function load(id: unknown): Promise<void> {
    const contractId = contractIdOf(id)
    // Without a usable id nothing is requested and no toast appears.
    if (contractId === undefined) return
    let reply: ApiResponse
    try {
      reply = await deps.common.monthPlan(contractId)
    } catch {
      // Offline or the like: the page stays as it was.
      return
    }
    if (!isOk(reply)) {
      deps.utils.presentToast(failureMessage(reply))
      return
    }
    // A successful reply without data keeps the plan already held. Data that is present but not a
    // record replaces it with an empty plan.
    if (reply.data === undefined || reply.data === null) return
    plan.value = asRecord(reply.data) ?? {}
  }

  return { plan, load }
}
