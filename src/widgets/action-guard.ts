import { failureMessage, isOk, type ApiResponse } from '@/services/api-response'
import { ref, type Ref } from 'vue'

export interface ActionGuard {
  /** True while an action's request is in flight; the control is inert then. */
  readonly busy: Ref<boolean>
  /** Runs the action unless one is already running. */
  run(action: () => Promise<unknown>): Promise<void>
  /** Calls `fn` the first time only: a success pops its page at most once. */
  once(fn: () => unknown): void
}

export function createActionGuard(): ActionGuard {
  const busy = ref(false)
  let done = false
  return {
    busy,
    async run(action) {
      if (busy.value) return
      busy.value = true
      try {
        await action()
      } finally {
        busy.value = false
      }
    },
    once(fn) {
      if (done) return
      done = true
      fn()
    },
  }
}

/**
 * A request that concludes what a page is for (a review decision, a password
 * reset): one at a time, and nothing more once one has succeeded.
 */
export interface ConcludingRequest {
  readonly guard: ActionGuard
  /** Set after a success: nothing more may be sent from the page. */
  readonly decided: Ref<boolean>
  /** Sends the request; on 200 toasts `success` (when there is one) and runs `onSuccess` once, otherwise toasts the message. */
  send(request: () => Promise<ApiResponse>): Promise<void>
}

export function createConcludingRequest(deps: { toast(text: string): void; onSuccess(): unknown }, success?: string): ConcludingRequest {
  const guard = createActionGuard()
  const decided = ref(false)
  return {
    guard,
    decided,
    send(request) {
      if (decided.value) return Promise.resolve()
      return guard.run(async () => {
        let reply: ApiResponse
        try {
          reply = await request()
        } catch {
          return
        }
        if (!isOk(reply)) {
          deps.toast(failureMessage(reply))
          return
        }
        decided.value = true
        if (success !== undefined) deps.toast(success)
        guard.once(() => deps.onSuccess())
      })
    },
  }
}
