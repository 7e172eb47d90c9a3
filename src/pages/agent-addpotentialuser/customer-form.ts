import { reactive, shallowRef, type ShallowRef } from 'vue'
import { failureMessage, isOk, type ApiResponse } from '@/services/api-response'
import type { CustomerRecord } from '@/services/common-service'
import { createConcludingRequest, type ActionGuard } from '@/widgets/action-guard'
import { areaTree, type AreaNode } from './area-picker'

/** The form body, every field text, in the order it is sent. */
export interface CustomerForm {
  customerName: string
  areaId: string
  contactName: string
  contactMobile: string
  contactPosition: string
  estimatedAnnualElectricyQuality: string
  voltageGrade: string
  transformerCapacity: string
}

export const FORM_KEYS: readonly (keyof CustomerForm)[] = [
  'customerName',
  'areaId',
  'contactName',
  'contactMobile',
  'contactPosition',
  'estimatedAnnualElectricyQuality',
  'voltageGrade',
  'transformerCapacity',
]

export function emptyForm(): CustomerForm {
  return {
    customerName: '',
    areaId: '',
    contactName: '',
    contactMobile: '',
    contactPosition: '',
    estimatedAnnualElectricyQuality: '',
    voltageGrade: '',
    transformerCapacity: '',
  }
}

export const AREA_PROMPT = '请选择地区'

/** A field is empty only when it is exactly "": blanks alone pass. */
const CHECKS: readonly { fails(form: CustomerForm, isPhone: (t: string) => boolean): boolean; toast: string }[] = [
  { fails: (f) => f.customerName === '', toast: '请填写客户名称' },
  { fails: (f) => f.areaId === '', toast: AREA_PROMPT },
  { fails: (f) => f.contactName === '', toast: '请填写联系人' },
  { fails: (f) => f.contactMobile === '', toast: '请填写手机号码' },
  { fails: (f, isPhone) => !isPhone(f.contactMobile), toast: '请填写正确的手机号码' },
  { fails: (f) => f.contactPosition === '', toast: '请填写职务' },
  { fails: (f) => f.estimatedAnnualElectricyQuality === '', toast: '请填写预估年用电量' },
  { fails: (f) => f.voltageGrade === '', toast: '请填写电压等级' },
  { fails: (f) => f.transformerCapacity === '', toast: '请填写变压器容量' },
]

/** The toast of the first failing check, in the fixed order, or undefined when all pass. */
export function firstFailure(form: CustomerForm, isPhone: (text: string) => boolean): string | undefined {
  return CHECKS.find((c) => c.fails(form, isPhone))?.toast
}

/**
 * The area id from the picker's value ("province city area", "null" where a
 * column had no choice): the innermost chosen code. A value without a blank
 * is already an id.
 */
export function deriveAreaId(areaId: string): string {
  if (!areaId.includes(' ')) return areaId
  const pieces = areaId.replaceAll('null', '').trim().split(' ')
  return pieces[pieces.length - 1] ?? ''
}

export function isPotential(type: unknown): boolean {
  return type === 'potential'
}

export function formTitle(type: unknown): string {
  return isPotential(type) ? '新增潜在客户' : '新增客户备案'
}

/** The body in its fixed key order. */
export function bodyOf(form: CustomerForm): CustomerRecord {
  return {
    customerName: form.customerName,
    areaId: form.areaId,
    contactName: form.contactName,
    contactMobile: form.contactMobile,
    contactPosition: form.contactPosition,
    estimatedAnnualElectricyQuality: form.estimatedAnnualElectricyQuality,
    voltageGrade: form.voltageGrade,
    transformerCapacity: form.transformerCapacity,
  }
}

export interface CustomerFormDeps {
  type: unknown
  service: {
    getCommonArea(): Promise<ApiResponse>
    potentialCustomerSave(customer: CustomerRecord): Promise<ApiResponse>
    filingApplySave(customer: CustomerRecord): Promise<ApiResponse>
  }
  isPhone(text: string): boolean
  toast(text: string): void
  pop(): unknown
}

export interface CustomerFormFlow {
  readonly form: CustomerForm
  /** The picker's options; empty until the area lists arrive. */
  readonly areas: ShallowRef<AreaNode[]>
  readonly guard: ActionGuard
  loadAreas(): Promise<void>
  saveInfo(): Promise<void>
}

export function createCustomerForm(deps: CustomerFormDeps): CustomerFormFlow {
  const form = reactive(emptyForm())
  const areas = shallowRef<AreaNode[]>([])
  // No toast confirms a save; after it the page is on its way out and nothing more is sent.
  const request = createConcludingRequest({ toast: (t) => deps.toast(t), onSuccess: () => deps.pop() })
  const { guard } = request
  const save = isPotential(deps.type)
    ? (body: CustomerRecord) => deps.service.potentialCustomerSave(body)
    : (body: CustomerRecord) => deps.service.filingApplySave(body)

  async function loadAreas(): Promise<void> {
    let reply: ApiResponse
    try {
      reply = await deps.service.getCommonArea()
    } catch {
      return
    }
    if (!isOk(reply)) {
      deps.toast(failureMessage(reply))
      return
    }
    const data = (reply.data ?? {}) as Record<string, unknown>
    areas.value = areaTree({ province: data.province, city: data.city, area: data.area })
  }

  function saveInfo(): Promise<void> {
    if (guard.busy.value || request.decided.value) return Promise.resolve()
    const failure = firstFailure(form, deps.isPhone)
    if (failure) {
      deps.toast(failure)
      return Promise.resolve()
    }
    const areaId = deriveAreaId(form.areaId)
    // A picker value with no chosen code at all is no area.
    if (areaId === '') {
      deps.toast(AREA_PROMPT)
      return Promise.resolve()
    }
    form.areaId = areaId
    const body = bodyOf(form)
    return request.send(() => save(body))
  }

  return { form, areas, guard, loadAreas, saveInfo }
}
