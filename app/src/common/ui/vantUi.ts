// The member-facing kit on Vant. Two Vant facts shape it: a toast replaced by a
// newer one never calls its onClose, and a dialog closed by anything but its buttons
// never settles. Toasts therefore queue and show one after another, each settling
// on its own timer, and dialogs settle false on every other close.
import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { SHORT_TOAST_MS, type ModalOptions, type ToastOptions, type Ui } from './index'

type ToastHandle = ReturnType<typeof showToast>

export function createVantUi(): Ui {
  allowMultipleToast(true)
  let queue: Promise<void> = Promise.resolve()
  let loadingToast: ToastHandle | undefined

  function showOne(text: string, options: ToastOptions): Promise<void> {
    const duration = options.duration ?? SHORT_TOAST_MS
    return new Promise((resolve) => {
      const icon = options.icon ?? 'none'
      const handle = showToast({
        message: text,
        duration: 0,
        forbidClick: false,
        type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text',
      })
      setTimeout(() => {
        handle.close()
        resolve()
      }, duration)
    })
  }

  return {
    toast(text, options = {}) {
      const next = queue.then(() => showOne(text, options))
      queue = next
      return next
    },
    async modal(options: ModalOptions) {
      const open = options.showCancel === false ? showDialog : showConfirmDialog
      try {
        await open({
          title: options.title ?? '提示',
          message: options.content,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
        })
        return true
      } catch {
        return false
      }
    },
    loading(text = '加载中') {
      loadingToast?.close()
      loadingToast = showLoadingToast({ message: text, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      loadingToast?.close()
      loadingToast = undefined
    },
  }
}
