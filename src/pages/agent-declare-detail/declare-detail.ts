/*
 * Drives one declaration page, from loading the record through editing three linked quantities to
 * saving them. load passes the reply to apply, which derives the view, rule, placeholders and
 * fields; edits then run through keyUp, and a changed total also starts a delayed split. The
 * arithmetic and checks live in declare-rules, while this closure owns the refs, the timers and
 * the flags that void late work. Replies and timers compare those flags after each wait, because a
 * cancel, a newer load or a dispose may have come in between.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { failureMessage, isOk, type ApiResponse } from '@/services/api-response'
import type { DeclarationBody } from '@/services/common-service'
import { createActionGuard, type ActionGuard } from '@/widgets/action-guard'
import { figureText } from '@/services/number-format'
import {
  RULE_TEXT,
  SUCCESS_TEXT,
  checkDeclaration,
  codeOf,
  keyRelease,
  placeholders,
  fieldText,
  roleOf,
  saveBody,
  splitShares,
  statusView,
  type DeclarationAction,
  type FieldCode,
  type Placeholders,
  type Plan,
  type Quantities,
  type Role,
  type StatusView,
} from './declare-rules'

export const SPLIT_DELAY_MS = 1000

export interface DeclareParams {
  formalCustomerId?: unknown
  id?: unknown
  sellElectricityContractId?: unknown
}

export interface DeclareDeps {
  service: {
    declarationEdit(customerId: string, declarationId: string, contractId: string): Promise<ApiResponse>
    declarationSave(body: DeclarationBody): Promise<ApiResponse>
  }
  utils: {
    getItem(key: string): Promise<unknown>
    presentLoadingHub(text: string): void
    hideLoadingHub(): void
    presentToast(text: string): void
  }
  pop(): unknown
  later?(fn: () => void, ms: number): void
}

export type Detail = Record<string, unknown>

export interface FieldTexts {
  total: string
  long: string
  month: string
}

export interface DeclareDetail {
  readonly detail: ShallowRef<Detail>
  readonly view: ShallowRef<StatusView>
  readonly ruleText: Ref<string>
  readonly rule: Ref<string>
  readonly rateRule: Ref<boolean>
  readonly monthLocked: Ref<boolean>
  readonly placeholder: ShallowRef<Placeholders>
  readonly fields: ShallowRef<Quantities>
  /** What each input shows. */
  readonly texts: ShallowRef<FieldTexts>
  readonly imageUrl: Ref<unknown>
  readonly role: Ref<Role | undefined>
  readonly guard: ActionGuard
  load(): Promise<void>
  /** The header's right button. Returns true when it asks for the rules page. */
  rightButton(): boolean
  /** Whether a quantity field takes typing now. */
  writable(code: FieldCode): boolean
  /** A key release (or any edit) in a quantity field, with the field's literal text. */
  keyUp(code: FieldCode, text: string): void
  /** The total field's text changed: starts a split timer under rule "1". */
  totalChanged(): void
  /** One edit of a quantity field as its row reports it: the key-release arithmetic, and the split for a changed total. */
  edited(code: FieldCode, text: string, changed: boolean): void
  submit(action: DeclarationAction): Promise<void>
  cancel(): Promise<void>
  /** An uploaded picture's address, while the declaration is editable. */
  pictureUploaded(address: string): void
  /** The page is gone: timers and replies change nothing any more. */
  dispose(): void
}

const EMPTY_VIEW: StatusView = { status: '', rightText: '', canEdit: false }
const NO_PLACEHOLDERS: Placeholders = { total: '', long: '', month: '' }
const NO_FIELDS: Quantities = { total: undefined, long: undefined, month: undefined }

/**
 * Ids may arrive as text or number: 12 becomes "12" and 0 becomes "0", while "", NaN and other
 * types give undefined, which stops load before it asks.
 */
const idText = (v: unknown): string | undefined =>
  typeof v === 'string' && v !== '' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined

function textsOf(q: Quantities): FieldTexts {
  return { total: fieldText(q.total), long: fieldText(q.long), month: fieldText(q.month) }
}

export function createDeclareDetail(params: DeclareParams, deps: DeclareDeps): DeclareDetail {
  // The timer handle is dropped, so no split is ever cleared; its callback has to find out for
  // itself whether it still counts.
  const later = deps.later ?? ((fn, ms) => void setTimeout(fn, ms))
  const detail = shallowRef<Detail>({})
  const view = shallowRef<StatusView>(EMPTY_VIEW)
  const ruleText = ref('')
  const rule = ref('')
  const rateRule = ref(false)
  const monthLocked = ref(false)
  const placeholder = shallowRef<Placeholders>(NO_PLACEHOLDERS)
  const fields = shallowRef<Quantities>(NO_FIELDS)
  const texts = shallowRef<FieldTexts>(textsOf(NO_FIELDS))
  const imageUrl = ref<unknown>(undefined)
  const role = ref<Role | undefined>()
  const guard = createActionGuard()
  let disposed = false
  // Turned on by a successful save and not reset, it blocks further submits and cancels while the
  // page closes.
  let decided = false
  // Split timers still to run, and the generation they belong to (a cancel voids them).
  let pendingSplits = 0
  let splitGeneration = 0
  let loadTicket = 0

  // Read once at creation and shared by every load. A failed read counts as an unset flag, which
  // roleOf turns into 'agent', so awaiting this doesn't fail a load for want of storage.
  const roleRead: Promise<Role> = deps.utils
    .getItem('operation')
    .catch(() => undefined)
    .then((flag) => (role.value = roleOf(flag)))

  const plan = (): Plan => ({ long: detail.value.contractLongQuality, month: detail.value.contractMonthQuality, total: detail.value.contractTotalQuality })

  // Replaces values and shown texts together. The typed field keeps its literal text: for "12."
  // the value is 12, and showing "12" instead would swallow the point before the decimals are
  // typed.
  function setFields(next: Quantities, typed?: { code: FieldCode; text: string }) {
    fields.value = next
    const shown = textsOf(next)
    if (typed) shown[typed.code === '0' ? 'total' : typed.code === '1' ? 'long' : 'month'] = typed.text
    texts.value = shown
  }

  function apply(data: Detail, who: Role) {
    detail.value = data
    rule.value = codeOf(data.allocationRule)
    imageUrl.value = data.confirmationLetterUrl
    const status = codeOf(data.declarationStatus)
    // A record with code "0" leaves the fields as they stand; any other code, even an unknown one,
    // overwrites them with the record's figures.
    if (status !== '0') {
      setFields({
        long: figureText(data.declarationLongQuality),
        month: figureText(data.declarationMonthQuality),
        total: figureText(data.declarationTotalQuality),
      })
    }
    // Must come before the placeholders, which read the new status text. An unknown code keeps the
    // former view.
    view.value = statusView(who, status, view.value)
    if (Object.hasOwn(RULE_TEXT, rule.value)) {
      ruleText.value = RULE_TEXT[rule.value]!
      if (rule.value === '1') rateRule.value = true
    }
    placeholder.value = placeholders(who, view.value.status, rule.value, placeholder.value)
  }

  async function load(): Promise<void> {
    const customerId = idText(params.formalCustomerId)
    const id = idText(params.id)
    const contractId = idText(params.sellElectricityContractId)
    // Opened without its record (a deep link): an empty form, nothing asked.
    if (customerId === undefined || id === undefined || contractId === undefined) return
    const ticket = ++loadTicket
    let reply: ApiResponse
    try {
      reply = await deps.service.declarationEdit(customerId, id, contractId)
    } catch {
      return
    }
    const who = await roleRead
    // Checked after both waits, since the page may have gone or a newer load begun during either
    // one.
    if (disposed || ticket !== loadTicket) return
    if (!isOk(reply)) {
      deps.utils.presentToast(failureMessage(reply))
      return
    }
    if (reply.data === null || typeof reply.data !== 'object') return
    apply(reply.data as Detail, who)
  }

  // Shares come from the total held now, not the one that started the timer. With plan figures 150
  // long, 50 month and 200 total, a total of 100 gives a ratio of 0.5, hence shares of 75 and 25.
  // The total's own text is handed back so that it stays as typed.
  function applySplit() {
    const shares = splitShares(fields.value.total, plan())
    setFields({ ...fields.value, long: shares.long, month: shares.month }, { code: '0', text: texts.value.total })
  }

  function totalChanged() {
    if (rule.value !== '1' || !writable('0')) return
    const generation = splitGeneration
    // Timers aren't merged: changes at 0 and 400 ms split at 1000 and 1400 ms, and the count lets
    // submit know that one is still due.
    pendingSplits++
    later(() => {
      // Leaves before the decrement, because cancel has already zeroed the count; counting down
      // here would take away a newer edit's timer.
      if (generation !== splitGeneration) return
      pendingSplits--
      if (!disposed) applySplit()
    }, SPLIT_DELAY_MS)
  }

  // Under the rate rule the total alone takes typing and the shares follow from it. Otherwise the
  // total is derived and the other two are typed, the monthly one unless it is locked.
  function writable(code: FieldCode): boolean {
    if (!view.value.canEdit) return false
    if (code === '0') return rateRule.value
    return !rateRule.value && !(code === '2' && monthLocked.value)
  }

  function keyUp(code: FieldCode, text: string) {
    // A read-only field's key release must not rewrite the declaration.
    if (!writable(code)) return
    const result = keyRelease(code, text, fields.value, rule.value, plan())
    // An undefined lock means no change. Under rule "0" with a planned long-term figure of 100,
    // typing 80 locks the monthly field at "0.00" and makes the total 80; typing 100 unlocks it.
    if (result.monthLocked !== undefined) monthLocked.value = result.monthLocked
    setFields(result.fields, { code, text: result.typedText })
  }

  async function submitData(action: DeclarationAction): Promise<void> {
    // Built before the request starts, so edits made while it runs don't reach this body.
    const body = saveBody(action, fields.value, imageUrl.value, params.id)
    deps.utils.presentLoadingHub('')
    let reply: ApiResponse
    try {
      reply = await deps.service.declarationSave(body)
    } catch {
      return
    } finally {
      deps.utils.hideLoadingHub()
    }
    // Placed after the finally block: the hub is hidden even when the page is gone, but no toast
    // or pop follows.
    if (disposed) return
    if (!isOk(reply)) {
      deps.utils.presentToast(failureMessage(reply))
      return
    }
    decided = true
    deps.utils.presentToast(SUCCESS_TEXT[action])
    view.value = { ...view.value, canEdit: false }
    guard.once(() => deps.pop())
  }

  function submit(action: DeclarationAction): Promise<void> {
    if (decided) return Promise.resolve()
    return guard.run(async () => {
      // The quantities sent must be the shares of the total that is sent.
      if (pendingSplits > 0) applySplit()
      const problem = checkDeclaration(action, fields.value, rule.value, plan())
      if (problem !== undefined) {
        deps.utils.presentToast(problem)
        return
      }
      await submitData(action)
    })
  }

  return {
    detail,
    view,
    ruleText,
    rule,
    rateRule,
    monthLocked,
    placeholder,
    fields,
    texts,
    imageUrl,
    role,
    guard,
    load,
    // The button's text decides its meaning: '编辑' opens the fields and clears the button, and any
    // other text asks for the rules page.
    rightButton() {
      if (view.value.rightText !== '编辑') return true
      view.value = { ...view.value, rightText: '', canEdit: true }
      if (rule.value === '1') rateRule.value = true
      return false
    },
    writable,
    keyUp,
    totalChanged,
    edited(code, text, changed) {
      // Stores the new total first, since the split reads it from fields and not from the text
      // given here.
      keyUp(code, text)
      if (code === '0' && changed) totalChanged()
    },
    submit,
    cancel() {
      if (guard.busy.value || decided) return Promise.resolve()
      // The edit is dropped: splits still to come belong to it.
      splitGeneration++
      pendingSplits = 0
      // Closes the fields at once; the reload then puts the record's figures back.
      view.value = { ...view.value, canEdit: false, rightText: '编辑' }
      return load()
    },
    pictureUploaded(address) {
      if (view.value.canEdit && !disposed) imageUrl.value = address
    },
    dispose() {
      disposed = true
    },
  }
}
