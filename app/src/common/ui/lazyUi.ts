// The screen kit's toasts and dialogs come with their own code and styles, which
// the first screen does not need to draw its goods. This front loads them on first
// use (or when the app is idle) and keeps every call in the order it was made.
import type { Ui } from './index'

export interface LazyUi extends Ui {
  /** starts loading the implementation ahead of its first use */
  warm(): void
}

export function createLazyUi(load: () => Promise<Ui>): LazyUi {
  let impl: Promise<Ui> | undefined
  const get = () => (impl ??= load())
  // a hideLoading that comes before the implementation has arrived cancels the loading
  let loadingCall = 0

  return {
    toast: (text, options) => get().then((ui) => ui.toast(text, options)),
    modal: (options) => get().then((ui) => ui.modal(options)),
    loading(text) {
      const call = ++loadingCall
      void get().then((ui) => {
        if (call === loadingCall) ui.loading(text)
      })
    },
    hideLoading() {
      ++loadingCall
      void get().then((ui) => ui.hideLoading())
    },
    warm() {
      void get()
    },
  }
}
