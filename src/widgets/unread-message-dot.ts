import { ref, type Ref } from 'vue'
import { isOk, type ApiResponse } from '@/services/api-response'

export interface UnreadDot {
  /** `isShowNotice`: the dot shows while true; false until the first good reply. */
  readonly isShowNotice: Ref<boolean>
  /** Asks for the unread count again (each time the home page is about to be shown). */
  refresh(): Promise<void>
}

/** The dot's next state for a reply: only a 200 reply with a `data` object decides. */
export function nextNotice(reply: ApiResponse | undefined, current: boolean): boolean {
  if (!isOk(reply)) return current
  const data = reply!.data
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return current
  return Number((data as { count?: unknown }).count) > 0
}

export function createUnreadDot(redPoint: () => Promise<ApiResponse>): UnreadDot {
  const isShowNotice = ref(false)
  let ticket = 0
  return {
    isShowNotice,
    async refresh() {
      const mine = ++ticket
      let reply: ApiResponse | undefined
      try {
        reply = await redPoint()
      } catch {
        return
      }
      // A slower earlier answer must not undo a newer one.
      if (mine === ticket) isShowNotice.value = nextNotice(reply, isShowNotice.value)
    },
  }
}
