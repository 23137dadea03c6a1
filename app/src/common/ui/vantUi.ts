// The member-facing kit on Vant. A new toast replaces the one on screen, as the
// platform's own toast does, and the replaced one's promise settles at once: a stale
// message never holds up the next screen. Vant drops a replaced toast's onClose and
// never settles a dialog closed by anything but its buttons, so both are settled
// here. Loading indicators belong to their openers: the one on screen shows the
// latest open one's text, and goes only when every opener has closed theirs.
import { nextTick } from 'vue'
import { allowMultipleToast, closeDialog, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Overlays } from '../router/overlays'
import { SHORT_TOAST_MS, type CloseLoading, type ModalOptions, type ToastOptions, type Ui } from './index'

type ToastHandle = ReturnType<typeof showToast>

export interface VantUiDeps {
  /** an open dialog is closed first by back */
  overlays?: Pick<Overlays, 'push'>
}

const DIALOG_CLASS = 'app-dialog'

/**
 * Vant points the dialog's aria-labelledby at its title text instead of an element
 * id, which leaves the dialog unnamed for screen readers; it is named here instead.
 */
function nameDialog(title: string) {
  const dialog = document.querySelector(`.${DIALOG_CLASS}[role="dialog"]`)
  if (!dialog) return
  dialog.removeAttribute('aria-labelledby')
  dialog.setAttribute('aria-label', title)
}

export function createVantUi(deps: VantUiDeps = {}): Ui {
  // the loading indicator is a toast of its own, beside the message toasts
  allowMultipleToast(true)
  let shown: { handle: ToastHandle; timer: ReturnType<typeof setTimeout>; settle: () => void } | undefined
  let settleOpenModal: ((confirmed: boolean) => void) | undefined

  const openers: { text: string }[] = []
  let loadingToast: ToastHandle | undefined

  function drawLoading() {
    const top = openers.at(-1)
    if (!top) {
      loadingToast?.close()
      loadingToast = undefined
    } else if (loadingToast) {
      loadingToast.message = top.text
    } else {
      loadingToast = showLoadingToast({ message: top.text, forbidClick: true, duration: 0 })
    }
  }

  return {
    toast(text: string, options: ToastOptions = {}) {
      shown?.settle()
      const icon = options.icon ?? 'none'
      return new Promise<void>((resolve) => {
        const handle = showToast({
          message: text,
          duration: 0,
          forbidClick: false,
          type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text',
        })
        const me = {
          handle,
          timer: setTimeout(() => me.settle(), options.duration ?? SHORT_TOAST_MS),
          settle() {
            clearTimeout(me.timer)
            handle.close()
            if (shown === me) shown = undefined
            resolve()
          },
        }
        shown = me
      })
    },
    modal(options: ModalOptions) {
      // Vant keeps one dialog: opening another drops the first one's callback
      settleOpenModal?.(false)
      const open = options.showCancel === false ? showDialog : showConfirmDialog
      return new Promise<boolean>((resolve) => {
        let settled = false
        const settle = (confirmed: boolean) => {
          if (settled) return
          settled = true
          unregister?.()
          if (settleOpenModal === settle) settleOpenModal = undefined
          resolve(confirmed)
        }
        settleOpenModal = settle
        const unregister = deps.overlays?.push(() => {
          closeDialog()
          settle(false)
        })
        const title = options.title ?? '提示'
        open({
          title,
          className: DIALOG_CLASS,
          message: options.content,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          // back reaches it through the overlay stack instead
          closeOnPopstate: false,
        }).then(
          () => settle(true),
          () => settle(false),
        )
        void nextTick(() => nameDialog(title))
      })
    },
    loading(text = '加载中'): CloseLoading {
      const opener = { text }
      openers.push(opener)
      drawLoading()
      return () => {
        const at = openers.indexOf(opener)
        if (at < 0) return
        openers.splice(at, 1)
        drawLoading()
      }
    },
  }
}
