/** The envelope of every reply. */
export interface ApiResponse<T = unknown> {
  status: number | string
  message?: string
  data?: T
}

/** Status 200, as a number or as the text "200". */
export function isOk(reply: ApiResponse | undefined | null): boolean {
  return reply != null && String(reply.status) === '200'
}

/** The failure text to toast; a reply without one still tells the user something went wrong. */
export function failureMessage(reply: ApiResponse | undefined | null): string {
  const text = reply?.message
  return typeof text === 'string' && text !== '' ? text : '请求失败'
}

export interface Paged<T> {
  list: T[]
  maxPage: number
}

/** `data.list` and `data.pageInfo.maxPage` of a paged reply, tolerating missing parts. */
export function readPaged<T = Record<string, unknown>>(data: unknown): Paged<T> {
  const d = (data ?? {}) as { list?: unknown; pageInfo?: { maxPage?: unknown } }
  const list = Array.isArray(d.list) ? (d.list as T[]) : []
  const maxPage = Number(d.pageInfo?.maxPage)
  return { list, maxPage: Number.isFinite(maxPage) ? maxPage : 0 }
}
