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
