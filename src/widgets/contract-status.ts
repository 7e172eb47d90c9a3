import type { PageInfoQuery } from '@/services/common-service'

/** Sales contract and agency protocol status names by code. */
export const CONTRACT_STATUS_NAMES: Readonly<Record<string, string>> = {
  '0': '待审核',
  '1': '审核未通过',
  '2': '执行中',
  '3': '待执行',
  '4': '已过期',
  '5': '已作废',
}

/** The name of a status code, compared as text; empty for any other value. */
export function contractStatusName(code: unknown): string {
  if (code === null || code === undefined) return ''
  const text = String(code)
  return Object.hasOwn(CONTRACT_STATUS_NAMES, text) ? CONTRACT_STATUS_NAMES[text]! : ''
}

export interface FilterOption {
  text: string
  value: string
}

/** "6" 查看全部 stands for no filter. */
export const ALL_STATUS = '6'

export const CONTRACT_FILTER_OPTIONS: readonly FilterOption[] = [
  { text: '查看全部', value: ALL_STATUS },
  { text: '待审核', value: '0' },
  { text: '审核未通过', value: '1' },
  { text: '执行中', value: '2' },
  { text: '待执行', value: '3' },
  { text: '已过期', value: '4' },
  { text: '已作废', value: '5' },
]

/** The paging body: `pageInfo` first, then `contractStatus` only while a status is chosen. */
export function statusListQuery(pageInfo: PageInfoQuery, status: string): { pageInfo: PageInfoQuery; contractStatus?: string } {
  const code = status === ALL_STATUS ? '' : status
  return code === '' ? { pageInfo } : { pageInfo, contractStatus: code }
}
