import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
// Function-style widgets bring no styles of their own when imported.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

// Toasts are independent of each other and of the loading indicator.
allowMultipleToast(true)

export { showConfirmDialog, showDialog, showLoadingToast, showToast }
