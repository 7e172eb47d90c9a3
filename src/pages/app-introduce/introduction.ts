import { failureMessage, isOk, type ApiResponse } from '@/services/api-response'
import { sanitizeHtml } from '@/widgets/sanitize'

/** The content category that holds the app introduction. */
export const INTRODUCTION_CATEGORY = '5'

export interface IntroductionDeps {
  common: { findList(categoryId: string): Promise<ApiResponse>; findItem(id: string): Promise<ApiResponse> }
  toast(text: string): void
  sanitize?(html: unknown): string
}

/** The id of the catalogue's first entry, or undefined when there is none to open. */
export function firstContentId(data: unknown): string | undefined {
  if (!Array.isArray(data) || data.length === 0) return undefined
  const id = (data[0] as { contentId?: unknown } | null)?.contentId
  if (typeof id === 'string' && id !== '') return id
  if (typeof id === 'number' && Number.isFinite(id)) return String(id)
  return undefined
}

/**
 * The article as safe markup: catalogue, then its first entry. An empty
 * catalogue or a failed catalogue call leaves it empty without a word; a
 * failed entry call toasts its message.
 */
export async function loadIntroduction(deps: IntroductionDeps): Promise<string> {
  const sanitize = deps.sanitize ?? sanitizeHtml
  let list: ApiResponse
  try {
    list = await deps.common.findList(INTRODUCTION_CATEGORY)
  } catch {
    return ''
  }
  if (!isOk(list)) return ''
  const id = firstContentId(list.data)
  if (id === undefined) return ''
  let item: ApiResponse
  try {
    item = await deps.common.findItem(id)
  } catch {
    return ''
  }
  if (!isOk(item)) {
    deps.toast(failureMessage(item))
    return ''
  }
  return sanitize((item.data as { detail?: unknown } | null | undefined)?.detail)
}
