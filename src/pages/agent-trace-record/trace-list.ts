/*
 * Holds one customer's tracking records and lets them be reloaded or deleted. A deletion runs
 * through a guard, removes the row locally and then reloads the list from the server. Listings are
 * numbered so that only the latest one may change the list or show a toast. A failed call leaves
 * the list as it was.
 */
import { shallowRef, type ShallowRef } from 'vue'
import { failureMessage, isOk, type ApiResponse } from '@/services/api-response'
import { idParam } from '@/navigation/params'
import { createActionGuard } from '@/widgets/action-guard'
import type { TrackingRecord } from '@/widgets/customer-record'

/** 添加 only for the agent's own filed customer. */
export function canAdd(filingStatus: unknown, isSelf: unknown): boolean {
  // Both codes must be text: a filingStatus of the number 2 gives false.
  return filingStatus === '2' && isSelf === '1'
}

/** Only the agent's own records open the 编辑 / 删除 sheet. */
export function isOwnRecord(record: TrackingRecord): boolean {
  return record.isSelf === '1'
}

/** The records of a 200 reply; anything but a list is none. */
export function recordsOf(data: unknown): TrackingRecord[] {
  // Null and primitive entries are dropped, so later code can read fields of each record.
  return Array.isArray(data) ? data.filter((r): r is TrackingRecord => r !== null && typeof r === 'object') : []
}

export interface TraceListDeps {
  id: unknown
  service: {
    listTrackingRecord(customerId: string): Promise<ApiResponse>
    deleteTrackingRecord(id: string): Promise<ApiResponse>
  }
  toast(text: string): void
}

export interface TraceList {
  readonly agentList: ShallowRef<TrackingRecord[]>
  listTrackingRecord(): Promise<void>
  deleteTrackingRecord(record: TrackingRecord, index: number): Promise<void>
}

export function createTraceList(deps: TraceListDeps): TraceList {
  // Converted once; without a usable id every listing returns before sending anything.
  const id = idParam(deps.id)
  const agentList = shallowRef<TrackingRecord[]>([])
  const guard = createActionGuard()
  let ticket = 0

  async function listTrackingRecord(): Promise<void> {
    if (id === undefined) return
    const mine = ++ticket
    let reply: ApiResponse
    try {
      reply = await deps.service.listTrackingRecord(id)
    } catch {
      // A rejected call ends quietly; only a reply that is not OK reaches the toast.
      return
    }
    // A newer listing has started meanwhile, so this reply is dropped, failure message included.
    if (mine !== ticket) return
    if (!isOk(reply)) {
      deps.toast(failureMessage(reply))
      return
    }
    agentList.value = recordsOf(reply.data)
  }

  function deleteTrackingRecord(record: TrackingRecord, index: number): Promise<void> {
    const recordId = idParam(record.id)
    if (recordId === undefined) return Promise.resolve()
    return guard.run(async () => {
      let reply: ApiResponse
      try {
        reply = await deps.service.deleteTrackingRecord(recordId)
      } catch {
        return
      }
      if (!isOk(reply)) {
        deps.toast(failureMessage(reply))
        return
      }
      // Gone at once; the reload then shows the list as the server has it.
      if (agentList.value[index] === record) agentList.value = agentList.value.filter((_, i) => i !== index)
      // This takes a new number, so a listing sent before the deletion cannot bring the removed
      // row back.
      await listTrackingRecord()
    })
  }

  return { agentList, listTrackingRecord, deleteTrackingRecord }
}
