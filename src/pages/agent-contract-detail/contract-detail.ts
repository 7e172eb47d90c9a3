/*
 * Loads one contract's record and exposes it with the status text the page was opened with. The id
 * and status are read once on creation, and `load` then asks for the record, setting `record`
 * first and `loaded` after it. A refused request is toasted and one without a reply is silent;
 * both leave the two refs as they were.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { failureMessage, isOk, type ApiResponse } from '@/services/api-response'
import { idParam } from '@/navigation/params'

export type ContractRecord = Record<string, unknown>

/** The status text handed over by the list card; anything but a text shows nothing. */
export function statusParam(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export interface AgentContractDetailDeps {
  common: { baseInformation(contractId: string): Promise<ApiResponse> }
  toast(text: string): void
}

export interface AgentContractDetail {
  readonly id: string | undefined
  readonly status: string
  readonly record: Ref<ContractRecord | undefined>
  /** The record arrived: the remarks box takes its remarks. */
  readonly loaded: Ref<boolean>
  load(): Promise<void>
}

export function createAgentContractDetail(params: { id?: unknown; status?: unknown }, deps: AgentContractDetailDeps): AgentContractDetail {
  const id = idParam(params.id)
  const record = shallowRef<ContractRecord | undefined>(undefined)
  const loaded = ref(false)

  async function load(): Promise<void> {
    if (id === undefined) return
    let reply: ApiResponse
    try {
      reply = await deps.common.baseInformation(id)
    } catch {
      return
    }
    if (!isOk(reply)) {
      deps.toast(failureMessage(reply))
      return
    }
    // A successful reply without an object still counts as loaded: null data becomes an empty
    // record, so `record` is defined whenever `loaded` is true.
    record.value = reply.data !== null && typeof reply.data === 'object' ? (reply.data as ContractRecord) : {}
    loaded.value = true
  }

  return { id, status: statusParam(params.status), record, loaded, load }
}
