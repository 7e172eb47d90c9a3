import { reactive, ref, type Ref } from 'vue'
import type { ApiResponse } from '@/services/api-response'
import type { TrackingRecordBody } from '@/services/common-service'
import { idValue } from '@/navigation/params'
import { isoDay, serverDay } from '@/services/dates'
import { createConcludingRequest, type ActionGuard } from '@/widgets/action-guard'
import { asText, isBlank } from '@/services/values'
import { type TrackingRecord } from '@/widgets/customer-record'

export const NOTES_LIMIT = 100

/**
 * The request body in its key order. The mobile is a number once typed into the
 * numeric field, nothing once emptied, and the text received while untouched.
 */
export interface TraceForm {
  id: string | number
  visitDate: string
  contractName: string
  visitRecord: string
  potentialCustomerId: string | number
  contractMobile: string | number | undefined
}

export interface FormStart {
  title: string
  para: TraceForm
  count: number
}

/** A visit date as the form holds it: the calendar day, "YYYY-MM-DD", whatever the time zone. */
export function visitDateOf(value: unknown): string {
  // A value that gives no day becomes "", which the first check then reports as a missing visit
  // date.
  const day = serverDay(value)
  return day ? isoDay(day) : ''
}

/** The form's start: empty for 添加, copied from the record for 编辑. */
export function formStart(type: unknown, params: { potentialCustomerId?: unknown; info?: unknown }): FormStart {
  const para: TraceForm = { id: '', visitDate: '', contractName: '', visitRecord: '', potentialCustomerId: '', contractMobile: '' }
  if (type === '编辑') {
    const info = (params.info !== null && typeof params.info === 'object' ? params.info : {}) as TrackingRecord
    para.id = idValue(info.id)
    para.contractName = asText(info.contractName)
    para.visitRecord = asText(info.visitRecord)
    para.potentialCustomerId = idValue(info.potentialCustomerId)
    para.contractMobile = asText(info.contractMobile)
    para.visitDate = visitDateOf(info.visitDate)
    return { title: '编辑记录', para, count: para.visitRecord.length }
  }
  para.potentialCustomerId = idValue(params.potentialCustomerId)
  return { title: '添加记录', para, count: 0 }
}

const CHECKS: readonly { fails(f: TraceForm, isPhone: (t: string) => boolean): boolean; toast: string }[] = [
  { fails: (f) => f.visitDate === '', toast: '请选择拜访时间' },
  { fails: (f) => f.contractName === '', toast: '请输入客户联系人姓名' },
  { fails: (f) => isBlank(f.contractMobile), toast: '请输入联系人手机号' },
  { fails: (f, isPhone) => !isPhone(asText(f.contractMobile)), toast: '输入的手机号码不正确' },
  { fails: (f) => f.visitRecord === '', toast: '请输入客户意向' },
]

/** The toast of the first failing check, or undefined when the form may be sent. Values are taken as they stand. */
export function firstFailure(form: TraceForm, isPhone: (text: string) => boolean): string | undefined {
  return CHECKS.find((c) => c.fails(form, isPhone))?.toast
}

/**
 * Keys are written out because `JSON.stringify` keeps insertion order. The fallback to "" matters
 * for the mobile: an undefined value would make its key vanish from the JSON.
 */
export function bodyOf(form: TraceForm): TrackingRecordBody {
  return {
    id: form.id,
    visitDate: form.visitDate,
    contractName: form.contractName,
    visitRecord: form.visitRecord,
    potentialCustomerId: form.potentialCustomerId,
    contractMobile: form.contractMobile ?? '',
  }
}

/** What the numeric field holds after an input: a number, or nothing once emptied. */
export function typedMobile(text: string): number | undefined {
  // Separators are dropped, so "139 5170 0001" gives 13951700001; text without a digit counts as
  // emptied.
  const digits = text.replace(/\D/g, '')
  return digits === '' ? undefined : Number(digits)
}

export interface TraceFormDeps {
  type: unknown
  params: { potentialCustomerId?: unknown; info?: unknown }
  service: { saveTrackingRecord(record: TrackingRecordBody): Promise<ApiResponse> }
  isPhone(text: string): boolean
  toast(text: string): void
  pop(): unknown
}

export interface TraceFormFlow {
  readonly title: string
  readonly para: TraceForm
  readonly count: Ref<number>
  readonly guard: ActionGuard
  setMobile(text: string): void
  textAreaChanged(text: string): void
  saveTrackingRecord(): Promise<void>
}

export function createTraceForm(deps: TraceFormDeps): TraceFormFlow {
  const start = formStart(deps.type, deps.params)
  const para = reactive(start.para)
  const count = ref(start.count)
  // No toast confirms a save: the list it pops back to shows the record.
  const save = createConcludingRequest({ toast: (t) => deps.toast(t), onSuccess: () => deps.pop() })
  const { guard } = save

  function saveTrackingRecord(): Promise<void> {
    if (guard.busy.value || save.decided.value) return Promise.resolve()
    const failure = firstFailure(para, deps.isPhone)
    if (failure) {
      deps.toast(failure)
      return Promise.resolve()
    }
    const body = bodyOf(para)
    return save.send(() => deps.service.saveTrackingRecord(body))
  }

  return {
    title: start.title,
    para,
    count,
    guard,
    setMobile(text) {
      para.contractMobile = typedMobile(text)
    },
    textAreaChanged(text) {
      para.visitRecord = text
      count.value = text.length
    },
    saveTrackingRecord,
  }
}
