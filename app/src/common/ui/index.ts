// What screen logic calls to talk to the member. Every promise here settles: a
// toast's when it closes, a dialog's on any close (false unless confirmed).
export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  icon?: ToastIcon
  /** ms; the plain short toast lasts SHORT_TOAST_MS */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Ui {
  toast(text: string, options?: ToastOptions): Promise<void>
  modal(options: ModalOptions): Promise<boolean>
  loading(text?: string): void
  hideLoading(): void
}

export const SHORT_TOAST_MS = 1500
