/*
 * Holds the state of one application form: it shows a customer's name and filing period and sends
 * a typed reason for that customer. The id is read once at creation, and both requests depend on
 * it. loadInfo fills the two display refs, textChanged keeps the reason and its length together,
 * and submit reads the reason back from there. A local flag remembers an accepted application, so
 * the form sends nothing more after it.
 */
import { ref, type Ref } from 'vue'
import { failureMessage, isOk, type ApiResponse } from '@/services/api-response'
import type { FilingApplyBody } from '@/services/common-service'
import { idParam } from '@/navigation/params'
import { createActionGuard, type ActionGuard } from '@/widgets/action-guard'
import { asRecord, asText } from '@/services/values'
import { dashDay } from '@/widgets/customer-record'

export const REASON_LIMIT = 100
export const REASON_PROMPT = '请输入申请理由!'
export const SUBMITTING = '提交中...'

export interface FilingApplyDeps {
  id: unknown
  service: {
    getRecodrInfo(customerId: string): Promise<ApiResponse>
    filingApply(application: FilingApplyBody): Promise<ApiResponse>
  }
  utils: { presentLoadingHub(text: string): void; hideLoadingHub(): void; presentToast(text: string): void }
  pop(): unknown
}

export interface FilingApply {
  readonly name: Ref<string>
  /** "yyyy-MM-dd ~ yyyy-MM-dd"; " ~ " until the info arrives. */
  readonly period: Ref<string>
  readonly inputText: Ref<string>
  /** The reason's length in 16-bit text units, as the text area counts it. */
  readonly count: Ref<number>
  readonly guard: ActionGuard
  loadInfo(): Promise<void>
  textChanged(text: string): void
  submit(): Promise<void>
}

export function createFilingApply(deps: FilingApplyDeps): FilingApply {
  const id = idParam(deps.id)
  const name = ref('')
  const period = ref(' ~ ')
  const inputText = ref('')
  const count = ref(0)
  const guard = createActionGuard()
  // Set after an ok reply, so a failed or rejected application can be sent again while an accepted
  // one can't.
  let sent = false

  async function loadInfo(): Promise<void> {
    if (id === undefined) return
    let reply: ApiResponse
    try {
      reply = await deps.service.getRecodrInfo(id)
    } catch {
      return
    }
    // A failed info reply is quiet: the rows stay empty.
    if (!isOk(reply)) return
    const data = asRecord(reply.data) ?? {}
    name.value = asText(data.customerName)
    period.value = `${dashDay(data.filingStartDate)} ~ ${dashDay(data.filingEndDate)}`
  }

  function textChanged(text: string): void {
    inputText.value = text
    count.value = text.length
  }

  function submit(): Promise<void> {
    if (guard.busy.value || sent) return Promise.resolve()
    // Blanks alone are a reason; only nothing at all is not.
    if (inputText.value === '') {
      deps.utils.presentToast(REASON_PROMPT)
      return Promise.resolve()
    }
    if (id === undefined) return Promise.resolve()
    // The cut happens here and not while typing: with 130 units typed, count shows 130 and the
    // first 100 are sent.
    const body: FilingApplyBody = { potentialCustomerId: id, applyReason: inputText.value.slice(0, REASON_LIMIT) }
    return guard.run(async () => {
      deps.utils.presentLoadingHub(SUBMITTING)
      let reply: ApiResponse
      try {
        reply = await deps.service.filingApply(body)
      } catch {
        // The finally block still runs on this return, so the loading hub goes away; sent stays
        // false.
        return
      } finally {
        deps.utils.hideLoadingHub()
      }
      const ok = isOk(reply)
      const message = asText(reply.message)
      // An accepted application is toasted when the reply brings a message; a refused one gets a
      // toast even without one.
      if (message !== '' || !ok) deps.utils.presentToast(ok ? message : failureMessage(reply))
      if (!ok) return
      sent = true
      guard.once(() => deps.pop())
    })
  }

  return { name, period, inputText, count, guard, loadInfo, textChanged, submit }
}
