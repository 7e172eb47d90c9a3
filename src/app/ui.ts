import type { ConfirmFacility } from '@/services/native-service'
import type { UiFacilities } from '@/services/utils'
import { whenIdle } from '@/widgets/idle'

type Widgets = typeof import('./ui-widgets')

// Vant's toasts and dialogs, with their styles, are on no first screen: they
// come in a file of their own, asked for once the start is over, else at their
// first use. A failed fetch is asked for again at the next use.
let widgets: Promise<Widgets> | undefined
function loadWidgets(): Promise<Widgets> {
  widgets ??= import('./ui-widgets').catch((err: unknown) => {
    widgets = undefined
    throw err
  })
  return widgets
}

/** Fetches the toasts and dialogs in idle time, so their first use does not wait for them. */
export function preloadUiWidgets(): void {
  whenIdle(() => void loadWidgets().catch(() => undefined))
}

export function createVantUi(presentModal: (name: string) => Promise<unknown>): UiFacilities {
  return {
    showLoading(text, durationMs) {
      let closed = false
      let close: (() => void) | undefined
      void loadWidgets().then((w) => {
        if (closed) return
        const toast = w.showLoadingToast({
          message: text,
          duration: durationMs,
          forbidClick: true,
          loadingType: 'spinner',
          className: 'app-loading',
        })
        close = () => toast.close()
      })
      return {
        close: () => {
          closed = true
          close?.()
        },
      }
    },
    toast(text, durationMs) {
      void loadWidgets().then((w) =>
        w.showToast({ message: text, duration: durationMs, position: 'middle', className: 'app-toast' }),
      )
    },
    async alert(title, subTitle, button) {
      const w = await loadWidgets()
      await w.showDialog({ title, message: subTitle, confirmButtonText: button })
    },
    presentModal,
  }
}

export const vantConfirm: ConfirmFacility = async (title, subTitle, cancel, confirm) => {
  const w = await loadWidgets()
  try {
    await w.showConfirmDialog({ title, message: subTitle, cancelButtonText: cancel, confirmButtonText: confirm })
    return true
  } catch {
    return false
  }
}
