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
  // Vant keeps one dialog: opening another drops the first one's callback.
  let settleOpenModal: ((confirmed: boolean) => void) | undefined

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
    modal(options: ModalOptions) {
      settleOpenModal?.(false)
      const open = options.showCancel === false ? showDialog : showConfirmDialog
      return new Promise<boolean>((resolve) => {
        let settled = false
        const settle = (confirmed: boolean) => {
          if (settled) return
          settled = true
          if (settleOpenModal === settle) settleOpenModal = undefined
          resolve(confirmed)
        }
        settleOpenModal = settle
        open({
          title: options.title ?? '提示',
          message: options.content,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          // only its buttons close it, so every close reaches the callback
          closeOnPopstate: false,
        }).then(
          () => settle(true),
          () => settle(false),
        )
      })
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
