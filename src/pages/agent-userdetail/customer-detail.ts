import { shallowRef, type ShallowRef } from 'vue'
import { failureMessage, isOk, type ApiResponse } from '@/services/api-response'
import { idParam } from '@/navigation/params'
import { asRecord, asText } from '@/services/values'
import { contractStatusTag, type PotentialCustomer, type TrackingRecord } from '@/widgets/customer-record'
import { askCustomerDetail, isPotentialType, type CustomerDetailService } from './opening'

export { isPotentialType }

export const WAITING = '已提交备案申请，等待审核'
export const EXTEND = '申请延期'
export const APPLY = '申请备案'

export type FilingApplicationKind = typeof WAITING | typeof EXTEND | typeof APPLY

export interface ButtonState {
  text: FilingApplicationKind
  /** Drawn grey; a tap opens nothing. */
  inert: boolean
}

/**
 * The bottom button by the record as the server has it. Before any record has
 * arrived it reads 申请备案 but stays inert: there is no customer to apply for.
 */
export function buttonStateOf(record: PotentialCustomer | undefined): ButtonState {
  if (!record) return { text: APPLY, inert: true }
  if (record.recordFiling === '1') return { text: WAITING, inert: true }
  if (record.filingStatus === '2' && record.isSelf === '1') return { text: EXTEND, inert: false }
  return { text: APPLY, inert: false }
}

/** The orange tag: a potential customer's contract status, a filing customer's filing status. */
export function tagOf(type: unknown, record: PotentialCustomer, filingStatusName: (code: unknown) => string): string {
  return isPotentialType(type) ? contractStatusTag(record.contractStatus) : filingStatusName(record.filingStatus)
}

export interface Blocks {
  contactLine: boolean
  agencyLines: boolean
  usage: boolean
  filingInfo: boolean
  tracking: boolean
}

/** Which parts of the screen show, by record kind, filing status, own flag and stored user type. */
export function blocksOf(type: unknown, record: PotentialCustomer, userType: unknown): Blocks {
  const filing = !isPotentialType(type)
  const status = record.filingStatus
  return {
    contactLine: !(filing && asText(record.contactName) === ''),
    agencyLines: !filing && userType === '2' && asText(record.agency) !== '',
    usage: !filing,
    filingInfo: filing && (status === '2' || status === '3'),
    tracking: status === '2' && record.isSelf === '1',
  }
}

export interface CustomerDetailDeps {
  id: unknown
  type: unknown
  service: CustomerDetailService
  toast(text: string): void
}

export interface CustomerDetail {
  /** The customer of the last successful reply; undefined until one arrives. */
  readonly record: ShallowRef<PotentialCustomer | undefined>
  /** The first tracking record of that reply, if it held any. */
  readonly latest: ShallowRef<TrackingRecord | undefined>
  /** Asks for the record; `sent` is its reply when the page's opening asked for it already. */
  load(sent?: Promise<ApiResponse>): Promise<void>
}

export function createCustomerDetail(deps: CustomerDetailDeps): CustomerDetail {
  const id = idParam(deps.id)
  const record = shallowRef<PotentialCustomer | undefined>(undefined)
  const latest = shallowRef<TrackingRecord | undefined>(undefined)
  let ticket = 0

  async function load(sent?: Promise<ApiResponse>): Promise<void> {
    if (id === undefined) return
    const mine = ++ticket
    let reply: ApiResponse
    try {
      reply = await (sent ?? askCustomerDetail(deps.service, deps.type, id))
    } catch {
      return
    }
    // A slower earlier reply must not overwrite a newer one.
    if (mine !== ticket) return
    if (!isOk(reply)) {
      deps.toast(failureMessage(reply))
      return
    }
    const data = asRecord(reply.data) ?? {}
    const customer = asRecord(data.potentialCustomer) ?? {}
    // A reply without the customer's id holds no customer to apply for: it changes nothing.
    if (idParam(customer.id) === undefined) return
    record.value = customer
    const records = data.potentialCustomerTrackingRecord
    const first: unknown = Array.isArray(records) ? records[0] : undefined
    latest.value = asRecord(first)
  }

  return { record, latest, load }
}
