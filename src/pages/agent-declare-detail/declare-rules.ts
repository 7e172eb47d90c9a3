import { readNumber, toPlainFixed } from '@/services/number-format'

/**
 * A quantity field's value:
 * - `undefined`: never set (a 待申报 declaration loads none);
 * - `null`: the user emptied the field;
 * - a number: typed (after the filter) or summed;
 * - a text: loaded with two decimals, a share of the split, "0.00", or the plan value as received.
 */
export type Quantity = undefined | null | number | string

/** total "0", long-term "1", monthly "2". */
export type FieldCode = '0' | '1' | '2'

export type Rule = '0' | '1' | '2'

/** What the save carries as `declarationStatus`: submit, approve, reject, save. */
export type DeclarationAction = '0' | '2' | '3' | '9'

export interface Quantities {
  total: Quantity
  long: Quantity
  month: Quantity
}

export interface Plan {
  long: unknown
  month: unknown
  total: unknown
}

export const STATUS_TEXT: Readonly<Record<string, string>> = {
  '0': '待申报',
  '1': '待审核',
  '2': '审核已通过',
  '3': '审核不通过',
}

export const RULE_TEXT: Readonly<Record<string, string>> = {
  '0': '长协电量固定，月竞电量浮动',
  '1': '电量按比例分配',
  '2': '无规则',
}

export const SUCCESS_TEXT: Readonly<Record<DeclarationAction, string>> = {
  '0': '提交成功',
  '9': '保存成功',
  '2': '处理成功',
  '3': '处理成功',
}

/** A server code as text; anything that is not a text or a number gives "". */
export function codeOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * The keystroke filter on the literal text of a field: digits and one "." only,
 * cut (not rounded) after two decimals.
 */
export function filterTwoDecimals(text: string): string {
  let t = text.replace(/[^0-9.]/g, '').replace(/\.{2,}/g, '.')
  const dot = t.indexOf('.')
  if (dot >= 0) t = t.slice(0, dot + 1) + t.slice(dot + 1).replace(/\./g, '')
  const cut = /^\d+\.\d{2}/.exec(t)
  return cut ? cut[0] : t
}

/** A plan figure read as a number: a finite number, or a text that spells one; anything else is NaN. */
export function planNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || value.trim() === '') return NaN
  return Number(value)
}

/** A field's value as the sum reads it: a text by the number it spells, emptied as 0, never set as NaN. */
export function quantityNumber(q: Quantity): number {
  if (q === undefined) return NaN
  if (q === null) return 0
  if (typeof q === 'number') return q
  return q.trim() === '' ? 0 : Number(q)
}

/** long-term + monthly in hundredths, so two-decimal quantities add exactly (0.01 + 0.07 = 0.08). */
export function scaledSum(long: Quantity, month: Quantity): number {
  const a = quantityNumber(long)
  const b = quantityNumber(month)
  if (Number.isNaN(a) || Number.isNaN(b)) return NaN
  return (Math.round(a * 100) + Math.round(b * 100)) / 100
}

/** What a quantity field shows for its value: nothing for none or emptied, a number as its shortest text. */
export function fieldText(q: Quantity): string {
  if (q === undefined || q === null) return ''
  if (typeof q === 'number') return Number.isNaN(q) ? '' : String(q)
  return q
}

/** A share that holds no number with two decimals (no plan total to split by). */
export const NO_SHARE = '--'

function shareText(product: number): string {
  // toFixed rounds the exact binary value to the nearest hundredth, a tie upwards.
  return Number.isFinite(product) ? toPlainFixed(product, 2) : NO_SHARE
}

/** The proportional split of rule "1": the plan's long-term and monthly shares of the total. */
export function splitShares(total: Quantity, plan: Plan): { long: string; month: string } {
  const t = quantityNumber(total)
  if (!(t > 0)) return { long: '0.00', month: '0.00' }
  const planTotal = planNumber(plan.total)
  if (!Number.isFinite(planTotal) || planTotal === 0) return { long: NO_SHARE, month: NO_SHARE }
  const r = t / planTotal
  return { long: shareText(r * planNumber(plan.long)), month: shareText(r * planNumber(plan.month)) }
}

export interface KeyResult {
  fields: Quantities
  /** The monthly field's lock; `undefined` leaves it as it was. */
  monthLocked?: boolean
  /** The text the typed field shows (the filtered text, so "12." can be typed on). */
  typedText: string
}

/**
 * One key release in a quantity field: the filter, then the rule's arithmetic.
 * `text` is the field's literal text; the other fields come from `fields`.
 */
export function keyRelease(code: FieldCode, text: string, fields: Quantities, rule: string, plan: Plan): KeyResult {
  const key = code === '0' ? 'total' : code === '1' ? 'long' : 'month'
  const filtered = filterTwoDecimals(text)
  const x = readNumber(filtered)
  if (text === '' || Number.isNaN(x)) {
    // Nothing that reads as a number: the field counts as emptied, the others stay.
    return { fields: { ...fields, [key]: null }, typedText: filtered }
  }
  const next: Quantities = { ...fields, [key]: x }
  let monthLocked: boolean | undefined
  let typedText = filtered
  if (code === '1') {
    if (rule === '0') {
      const p = planNumber(plan.long)
      if (x > p) {
        next.long = plan.long as Quantity
        typedText = fieldText(next.long)
        monthLocked = false
      } else if (x === p) {
        monthLocked = false
      } else {
        monthLocked = true
        next.month = '0.00'
      }
      next.total = scaledSum(next.long, next.month)
    } else if (rule === '2') {
      next.total = scaledSum(next.long, next.month)
    }
  } else if (code === '2' && (rule === '0' || rule === '2')) {
    next.total = scaledSum(next.long, next.month)
  }
  return { fields: next, monthLocked, typedText }
}

const TWO_DECIMALS = /^\d+(\.\d{1,2})?$/

/** A value written as text for the decimals checks: a number by its shortest decimal text. */
function writtenText(q: Quantity): string | undefined {
  if (q === undefined || q === null) return undefined
  return typeof q === 'number' ? String(q) : q
}

function leadingNumber(q: Quantity): number {
  if (q === undefined || q === null) return NaN
  return readNumber(q)
}

/** The first check before a save that fails, as its toast; undefined when the save may go. */
export function checkDeclaration(action: DeclarationAction, fields: Quantities, rule: string, plan: Plan): string | undefined {
  if (action === '3') return undefined
  const total = leadingNumber(fields.total)
  if (!(total > 0)) return '申报总电量申报有误'
  if (fields.long === undefined || fields.long === null || fields.long === '') return '长协电量申报有误'
  if (rule === '0' && quantityNumber(fields.long) < planNumber(plan.long) && quantityNumber(fields.month) > 0) return '月竞电量只能为0'
  if (!TWO_DECIMALS.test(writtenText(fields.long) ?? '')) return '长协电量最多保留两位小数'
  if (!TWO_DECIMALS.test(writtenText(fields.month) ?? '')) return '月竞电量最多保留两位小数'
  return undefined
}

export interface SaveBody {
  declarationLongQuality?: number | string | null
  declarationMonthQuality?: number | string | null
  declarationTotalQuality?: number | string | null
  confirmationLetterUrl?: string
  id?: string | number
  declarationStatus: DeclarationAction
}

/** A field as the save sends it: never set is left out, emptied and no-number go as null. */
function wire(q: Quantity): number | string | null | undefined {
  if (typeof q === 'number') return Number.isFinite(q) ? q : null
  return q
}

/** The save record, its keys in the order the server expects; left-out values carry no key. */
export function saveBody(action: DeclarationAction, fields: Quantities, imageUrl: unknown, id: unknown): SaveBody {
  const entries: Array<[string, unknown]> = [
    ['declarationLongQuality', wire(fields.long)],
    ['declarationMonthQuality', wire(fields.month)],
    ['declarationTotalQuality', wire(fields.total)],
    ['confirmationLetterUrl', typeof imageUrl === 'string' ? imageUrl : undefined],
    ['id', typeof id === 'string' || typeof id === 'number' ? id : undefined],
    ['declarationStatus', action],
  ]
  return Object.fromEntries(entries.filter(([, v]) => v !== undefined)) as unknown as SaveBody
}

/** The month number of "YYYY-MM" (7 for "-07"), read from the text alone; undefined without one. */
export function monthNumber(myDate: unknown): number | undefined {
  if (typeof myDate !== 'string') return undefined
  const m = /^[^-]*-(\d{2})/.exec(myDate)
  return m ? Number(m[1]) : undefined
}

export type Role = 'operations' | 'agent'

/** Only a stored true means operations staff. */
export function roleOf(flag: unknown): Role {
  return flag === true ? 'operations' : 'agent'
}

export interface StatusView {
  status: string
  rightText: string
  canEdit: boolean
}

/** The status table: status text, right button and editability by role and code. Unknown codes change nothing. */
export function statusView(role: Role, code: string, previous: StatusView): StatusView {
  const status = STATUS_TEXT[code]
  if (status === undefined) return previous
  const agent = role === 'agent'
  const rightText = agent ? (code === '0' ? '申报规则' : code === '3' ? '编辑' : '') : code === '2' ? '编辑' : ''
  return { status, rightText, canEdit: agent && code === '0' }
}

export interface Placeholders {
  total: string
  long: string
  month: string
}

export function placeholders(role: Role, status: string, rule: string, previous: Placeholders): Placeholders {
  if (role === 'operations') return status === '待申报' ? { total: '0.00', long: '0.00', month: '0.00' } : previous
  if (rule === '2') return { total: '请输入申报总电量', long: '请输入申报长协电量', month: '请输入申报月竞电量' }
  return { total: '请输入申报总电量', long: '0.00', month: '0.00' }
}
