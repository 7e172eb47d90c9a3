import { ref, shallowRef, type Ref } from 'vue'
import { failureMessage, isOk, type ApiResponse } from '@/services/api-response'
import type { ContractReviewBody } from '@/services/operater-service'
import { idParam } from '@/navigation/params'
import { createConcludingRequest, type ActionGuard } from '@/widgets/action-guard'
import { asText } from '@/services/values'

/** A rate as the operator typed it, or as the record stored it while untouched. */
export type RateValue = string | number

export type ContractRecord = Record<string, unknown>

export const SALESMAN_PROMPT = '请输入业务员提成比例'
export const AGENCY_PROMPT = '请输入代理商提成比例'
export const SUBMITTED = '提交成功!'

const RATE_RULE = /^([-+]?\d{1,3})(\.\d{1,2})?$/

/** Up to three whole digits, optionally signed, with up to two decimals. */
export function isInteger(text: string): boolean {
  return RATE_RULE.test(text)
}


/** A status code compared as text, so 0 and "0" agree. */
export function statusOf(record: ContractRecord | undefined): string {
  return asText(record?.contractStatus)
}

export function hasAgency(record: ContractRecord | undefined): boolean {
  return asText(record?.agencyName) !== ''
}

/** A stored rate as the input's starting value: numbers and texts as received. */
function storedRate(v: unknown): RateValue {
  if (typeof v === 'string' || typeof v === 'number') return v
  return asText(v)
}

export interface ReviewState {
  /** Status "0": the approve / reject bar. */
  audit: boolean
  /** Status "2" or "3": the void button. */
  contractCancellation: boolean
  /** The rate inputs are read-only. */
  locked: boolean
  salesmanRate: RateValue
  agencyRate: RateValue
}

export const INITIAL_STATE: Readonly<ReviewState> = Object.freeze({
  audit: false,
  contractCancellation: false,
  locked: true,
  salesmanRate: '',
  agencyRate: '',
})

/** What a loaded record allows; only a contract waiting for review fills the inputs. */
export function reviewStateOf(record: ContractRecord): ReviewState {
  const status = statusOf(record)
  if (status === '0') {
    return {
      audit: true,
      contractCancellation: false,
      locked: false,
      salesmanRate: storedRate(record.salesmanCommissionRate),
      agencyRate: storedRate(record.agencyCommissionRate),
    }
  }
  return { ...INITIAL_STATE, contractCancellation: status === '2' || status === '3' }
}

/** The stored rate stays visible in grey once the operator clears an input. */
export function ratePlaceholders(record: ContractRecord | undefined): { salesman: string; agency: string } {
  if (!record) return { salesman: '', agency: '' }
  const reviewing = statusOf(record) === '0'
  const one = (stored: unknown, prompt: string) => {
    const t = asText(stored)
    return t !== '' ? t : reviewing ? prompt : ''
  }
  return {
    salesman: one(record.salesmanCommissionRate, SALESMAN_PROMPT),
    agency: one(record.agencyCommissionRate, AGENCY_PROMPT),
  }
}

export type ApprovalResult = { toast: string } | { body: ContractReviewBody }

/** The approval checks in order; the first failure names its toast, else the request body. */
export function approvalCheck(
  id: string,
  record: ContractRecord | undefined,
  salesmanRate: RateValue,
  agencyRate: RateValue,
): ApprovalResult {
  const salesman = String(salesmanRate)
  const agency = String(agencyRate)
  if (salesman === '') return { toast: '输入业务员提成比例' }
  if (!isInteger(salesman)) return { toast: '业务员提成比例为3位以内的数字' }
  if (hasAgency(record)) {
    if (agency === '') return { toast: AGENCY_PROMPT }
    if (!isInteger(agency)) return { toast: '代理商提成比例为3位以内的数字' }
  }
  return {
    body: {
      id,
      agencyCommissionRate: agency === '' ? '' : agencyRate,
      salesmanCommissionRate: salesmanRate,
    },
  }
}

export interface ContractReviewDeps {
  service: {
    sellContractDetail(id: string): Promise<ApiResponse>
    contractReviewSuccess(body: ContractReviewBody): Promise<ApiResponse>
    contractReviewFair(id: string): Promise<ApiResponse>
    contractConcel(id: string): Promise<ApiResponse>
  }
  toast(text: string): void
  pop(): unknown
}

export interface ContractReview {
  readonly record: Ref<ContractRecord | undefined>
  readonly loaded: Ref<boolean>
  readonly state: Ref<ReviewState>
  readonly guard: ActionGuard
  /** Set after a successful decision: nothing more may be sent from this page. */
  readonly decided: Ref<boolean>
  /** The first load; `sent` is the record's reply when the page's opening asked for it. */
  load(sent?: Promise<ApiResponse>): Promise<void>
  setSalesmanRate(value: string): void
  setAgencyRate(value: string): void
  nextStepClick(): Promise<void>
  lastStepClick(): Promise<void>
  contractCancel(): Promise<void>
}

export function createContractReview(rawId: unknown, deps: ContractReviewDeps): ContractReview {
  const id = idParam(rawId)
  const record = shallowRef<ContractRecord | undefined>(undefined)
  const loaded = ref(false)
  const state = ref<ReviewState>({ ...INITIAL_STATE })
  const { guard, decided, send: decide } = createConcludingRequest({ toast: (t) => deps.toast(t), onSuccess: () => deps.pop() }, SUBMITTED)

  async function load(sent?: Promise<ApiResponse>) {
    if (id === undefined) return
    let reply: ApiResponse
    try {
      reply = await (sent ?? deps.service.sellContractDetail(id))
    } catch {
      return
    }
    if (!isOk(reply)) {
      deps.toast(failureMessage(reply))
      return
    }
    const data = (reply.data && typeof reply.data === 'object' ? reply.data : {}) as ContractRecord
    record.value = data
    state.value = reviewStateOf(data)
    loaded.value = true
  }

  return {
    record,
    loaded,
    state,
    guard,
    decided,
    load,
    setSalesmanRate(value) {
      if (!state.value.locked) state.value.salesmanRate = value
    },
    setAgencyRate(value) {
      if (!state.value.locked) state.value.agencyRate = value
    },
    nextStepClick() {
      if (id === undefined || guard.busy.value || decided.value) return Promise.resolve()
      const result = approvalCheck(id, record.value, state.value.salesmanRate, state.value.agencyRate)
      if ('toast' in result) {
        deps.toast(result.toast)
        return Promise.resolve()
      }
      return decide(() => deps.service.contractReviewSuccess(result.body))
    },
    lastStepClick() {
      if (id === undefined) return Promise.resolve()
      return decide(() => deps.service.contractReviewFair(id))
    },
    contractCancel() {
      if (id === undefined) return Promise.resolve()
      return decide(() => deps.service.contractConcel(id))
    },
  }
}
