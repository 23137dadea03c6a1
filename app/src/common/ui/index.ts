// What screen logic calls to talk to the member. Every promise here settles: a
// toast's when it closes or a newer toast replaces it, a dialog's on any close
// (false unless confirmed), even when the kit itself could not be loaded.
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

/** Closes the one loading indicator it was handed out for; calling it again does nothing. */
export type CloseLoading = () => void

export interface Ui {
  toast(text: string, options?: ToastOptions): Promise<void>
  modal(options: ModalOptions): Promise<boolean>
  /**
   * Opens a blocking loading indicator. Only its opener closes it, through the
   * function answered, so nobody else's failure takes it away.
   */
  loading(text?: string): CloseLoading
}

export const SHORT_TOAST_MS = 1500
