import type { MessageQuery, PageInfoQuery } from '@/services/common-service'
import type { PushPlugin } from '@/platform/types'

/** A message as the server sends it; only these three fields are shown. */
export interface MessageItem {
  sentDate?: unknown
  messageType?: unknown
  content?: unknown
}

/** The body of `getMessageList`: read and unread messages alike. */
export function messageQuery(pageInfo: PageInfoQuery): MessageQuery {
  return { pageInfo: { current: pageInfo.current, pageSize: pageInfo.pageSize }, hasRead: '' }
}


/** Clears the app icon's badge; a platform without a push service changes nothing. */
export function resetBadge(push: Pick<PushPlugin, 'setBadge'>): void {
  try {
    void push.setBadge(0).catch(() => undefined)
  } catch {
    // no badge to clear
  }
}
