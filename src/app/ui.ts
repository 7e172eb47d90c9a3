import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
// Function-style widgets bring no styles of their own when imported.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { ConfirmFacility } from '@/services/native-service'
import type { UiFacilities } from '@/services/utils'

// Toasts are independent of each other and of the loading indicator.
allowMultipleToast(true)

export function createVantUi(presentModal: (name: string) => Promise<unknown>): UiFacilities {
  return {
    showLoading(text, durationMs) {
      const toast = showLoadingToast({
        message: text,
        duration: durationMs,
        forbidClick: true,
        loadingType: 'spinner',
        className: 'app-loading',
      })
      return { close: () => toast.close() }
    },
    toast(text, durationMs) {
      showToast({ message: text, duration: durationMs, position: 'middle', className: 'app-toast' })
    },
    async alert(title, subTitle, button) {
      await showDialog({ title, message: subTitle, confirmButtonText: button })
    },
    presentModal,
  }
}

export const vantConfirm: ConfirmFacility = async (title, subTitle, cancel, confirm) => {
  try {
    await showConfirmDialog({ title, message: subTitle, cancelButtonText: cancel, confirmButtonText: confirm })
    return true
  } catch {
    return false
  }
}

