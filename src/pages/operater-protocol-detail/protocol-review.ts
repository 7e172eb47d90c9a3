import { shallowRef, type Ref } from 'vue'
import { failureMessage, isOk, type ApiResponse } from '@/services/api-response'
import type { ProtocolStatusBody } from '@/services/operater-service'
import { idParam } from '@/navigation/params'
import { createConcludingRequest, type ActionGuard } from '@/widgets/action-guard'
import { figureText } from '@/services/number-format'
import { asText } from '@/services/values'

export type ProtocolRecord = Record<string, unknown>
export type Tier = Record<string, unknown>

/** Reject, approve, void: the protocol's next status, sent as a number. */
export const REJECT = 1
export const APPROVE = 3
export const VOID = 5
export type ProtocolDecision = ProtocolStatusBody['contractStatus']

export const CHANGED = '修改成功!'

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export interface ProtocolState {
  record: ProtocolRecord
  tiers: Tier[]
  audit: boolean
  contractCancellation: boolean
  /** The load succeeded: the remarks box may show the remarks (or go away). */
  loaded: boolean
}

/** Before the reply: one empty tier, no buttons, an empty remarks box. */
export function initialProtocolState(): ProtocolState {
  return { record: {}, tiers: [{}], audit: false, contractCancellation: false, loaded: false }
}

/**
 * The state a detail reply gives, or undefined when it leaves the page as it
 * was (a 200 without `agencyContract`). Codes compare by value: 0 and "0" agree.
 */
export function protocolStateOf(data: unknown): ProtocolState | undefined {
  if (!isObject(data) || !isObject(data.agencyContract)) return undefined
  const record = data.agencyContract
  const list = data.agencyContractIncomeList
  const status = asText(record.contractStatus)
  return {
    record,
    tiers: Array.isArray(list) ? list.map((t) => (isObject(t) ? t : {})) : [],
    audit: status === '0',
    contractCancellation: status === '2' || status === '3',
    loaded: true,
  }
}

export interface TierTexts {
  badge: string
  range: string
  rate: string
}

/** A missing bound reads "0.00", never "NaN"; the rate stays as received. */
export function tierTexts(tier: Tier, index: number): TierTexts {
  return {
    badge: `第${index + 1}段`,
    range: `${figureText(tier.minSignElectricityQuality)}~${figureText(tier.maxSignElectricityQuality)}`,
    rate: `${asText(tier.commissionRate)}%`,
  }
}

export function decisionBody(id: string, contractStatus: ProtocolDecision): ProtocolStatusBody {
  return { id, contractStatus }
}

export interface ProtocolReviewDeps {
  service: {
    contactDetail(id: string): Promise<ApiResponse>
    changeContract(body: ProtocolStatusBody): Promise<ApiResponse>
  }
  toast(text: string): void
  pop(): unknown
}

export interface ProtocolReview {
  readonly state: Ref<ProtocolState>
  readonly guard: ActionGuard
  /** Set after a successful change: nothing more may be sent from this page. */
  readonly decided: Ref<boolean>
  load(): Promise<void>
  decide(contractStatus: ProtocolDecision): Promise<void>
}

export function createProtocolReview(rawId: unknown, deps: ProtocolReviewDeps): ProtocolReview {
  const id = idParam(rawId)
  const state = shallowRef<ProtocolState>(initialProtocolState())
  const decision = createConcludingRequest({ toast: (t) => deps.toast(t), onSuccess: () => deps.pop() }, CHANGED)
  const { guard, decided } = decision

  async function load() {
    if (id === undefined) return
    let reply: ApiResponse
    try {
      reply = await deps.service.contactDetail(id)
    } catch {
      return
    }
    if (!isOk(reply) || reply.data === undefined || reply.data === null) {
      deps.toast(failureMessage(reply))
      return
    }
    const next = protocolStateOf(reply.data)
    if (next) state.value = next
  }

  function decide(contractStatus: ProtocolDecision): Promise<void> {
    if (id === undefined) return Promise.resolve()
    return decision.send(() => deps.service.changeContract(decisionBody(id, contractStatus)))
  }


  return { state, guard, decided, load, decide }
}
