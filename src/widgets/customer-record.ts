import { isoDay, serverDay } from '@/services/dates'
import { readNumber, toPlainFixed } from '@/services/number-format'
import { asText, isBlank } from '@/services/values'

/** A potential or filing customer as the server sent it; every field may be missing. */
export type PotentialCustomer = Record<string, unknown>

/** A tracking (visit) record as the server sent it; every field may be missing. */
export type TrackingRecord = Record<string, unknown>

/** The `type` parameter of the customer pages. */
export type CustomerRecordType = 'potential' | 'filing'

/** "yyyy-MM-dd" of a server date; a missing or unreadable date shows nothing. */
export function dashDay(value: unknown): string {
  const day = serverDay(value)
  return day ? isoDay(day) : ''
}

/** "yyyy年MM月dd日" of a server date; a missing or unreadable date shows nothing. */
export function chineseDay(value: unknown): string {
  const day = serverDay(value)
  if (!day) return ''
  const [y, m, d] = isoDay(day).split('-')
  return `${y}年${m}月${d}日`
}

/** A filing period: both ends "yyyy-MM-dd" joined by " ~ ". */
export function periodText(start: unknown, end: unknown): string {
  return `${dashDay(start)} ~ ${dashDay(end)}`
}

/**
 * A figure of 用电信息: missing, empty or the number 0 reads "0.00"; anything
 * else is rounded to a whole number, halves away from zero (-2.5 reads -3).
 */
export function saveZero(value: unknown): string {
  if (isBlank(value) || value === 0) return '0.00'
  const n = readNumber(value)
  if (!Number.isFinite(n)) return '0.00'
  const whole = Math.sign(n) * Math.round(Math.abs(n))
  // -0.4 rounds to -0, which reads 0.
  return toPlainFixed(whole === 0 ? 0 : whole, 0)
}

/** The tag of a potential customer: its contract status. */
export function contractStatusTag(code: unknown): string {
  const c = asText(code)
  if (c === '' || c === '0') return '未签约'
  return c === '1' ? '已过期' : ''
}

/** Who made a tracking record: an agency (with its contact) or a salesman. */
export type SalesParty =
  | { kind: 'agency'; agencyName: string; name: string; mobile: string }
  | { kind: 'salesman'; name: string; mobile: string }

export function salesPartyOf(record: TrackingRecord): SalesParty {
  const agencyName = asText(record.agencyName)
  if (agencyName !== '') {
    return { kind: 'agency', agencyName, name: asText(record.agencyContactName), mobile: asText(record.agencyContactMobile) }
  }
  return { kind: 'salesman', name: asText(record.salesmanName), mobile: asText(record.salesmanMobile) }
}
