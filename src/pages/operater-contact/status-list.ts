import type { PageName } from '@/navigation/registry'
import { isOk, type ApiResponse } from '@/services/api-response'
import type { PageInfoQuery } from '@/services/common-service'
import type { OperaterService } from '@/services/operater-service'
import { ALL_STATUS, statusListQuery } from '@/widgets/contract-status'
import { STATUS_BLUE, STATUS_RED } from '@/widgets/palette'

/** 待审核, 执行中, 待执行 — each as the server sent it. */
export type Counters = readonly [pending: unknown, executing: unknown, toExecute: unknown]

export const COUNTER_CAPTIONS = ['待审核', '执行中', '待执行'] as const

/** One row of a sales contract or agency protocol list, as far as the card reads it. */
export interface StatusRecord {
  id?: unknown
  contractNo?: unknown
  formalCustomerName?: unknown
  agencyName?: unknown
  sellElectricityCompanyName?: unknown
  startDate?: unknown
  endDate?: unknown
  contractStatus?: unknown
}

/** What differs between the sales contract list and the agency protocol list. */
export interface StatusListKind {
  title: string
  filterLabel: string
  searchType: 'contract' | 'protocol'
  detailPage: PageName
  initialCounters: Counters
  /** The counters after a count reply; `undefined` when the call itself failed. */
  nextCounters(reply: ApiResponse | undefined, previous: Counters): Counters
  firstParty(record: StatusRecord): unknown
  validity(value: unknown): string
  page(service: OperaterService, query: ReturnType<typeof pagingQuery>): Promise<ApiResponse>
  count(service: OperaterService): Promise<ApiResponse>
}

/** The filter as it goes into a load: 查看全部 ("6") means no filter. */
export function normaliseFilter(status: string): string {
  return status === ALL_STATUS ? '' : status
}

/** The paging body: `pageInfo`, then `contractStatus` only while a code is chosen. */
export function pagingQuery(pageInfo: PageInfoQuery, status: string) {
  return statusListQuery(pageInfo, normaliseFilter(status))
}

/** The count data of a 200 reply, or undefined when the reply is anything else. */
export function countData(reply: ApiResponse | undefined): Record<string, unknown> | undefined {
  if (!isOk(reply) || reply?.data === undefined || reply.data === null) return undefined
  return typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {}
}

/** A 200 reply without `data.pageInfo` cannot page; the loader is to treat it as a failure. */
export function pagedOrFailure(reply: ApiResponse): ApiResponse {
  if (!isOk(reply)) return reply
  const data = reply.data as { pageInfo?: unknown } | null | undefined
  const usable = data !== null && typeof data === 'object' && data.pageInfo !== null && typeof data.pageInfo === 'object'
  return usable ? reply : { status: 'invalid', message: '' }
}

/** 待审核 stands out in red; every other status is blue. */
export function statusColour(code: unknown): string {
  return code !== null && code !== undefined && String(code) === '0' ? STATUS_RED : STATUS_BLUE
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

function dayOf(year: number, month: number, day: number): string {
  const d = new Date(year, month - 1, day)
  // Rejects 2026-02-30 and the like instead of rolling them over.
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return ''
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`
}

function epochDay(ms: number): string {
  const d = new Date(ms)
  if (Number.isNaN(d.getTime())) return ''
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * "yyyy-MM-dd" of whatever the server sends for a date: "2026-1-5",
 * "2026-01-05 10:00:00", or epoch milliseconds as a number or as digits.
 * Anything else shows empty.
 */
export function dayText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? epochDay(value) : ''
  if (typeof value !== 'string') return ''
  const text = value.trim()
  const compact = /^(\d{4})(\d{2})(\d{2})$/.exec(text)
  if (compact) return dayOf(Number(compact[1]), Number(compact[2]), Number(compact[3]))
  if (/^-?\d+$/.test(text)) return epochDay(Number(text))
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?=$|[\sT])/.exec(text)
  return m ? dayOf(Number(m[1]), Number(m[2]), Number(m[3])) : ''
}

