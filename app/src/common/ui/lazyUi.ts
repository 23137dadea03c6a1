// The screen kit's toasts and dialogs come with their own code and styles, which
// the first screen does not need to draw its goods. This front loads them on first
// use (or when the app is idle) and keeps every call in the order it was made.
// A download that failed is tried again on the next call; the calls it let down
// still settle, so a handler awaiting a toast goes on.
import type { CloseLoading, Ui } from './index'

export interface LazyUi extends Ui {
  /** starts loading the implementation ahead of its first use */
  warm(): void
}

export function createLazyUi(load: () => Promise<Ui>, log: (line: string) => void = console.warn): LazyUi {
  let impl: Promise<Ui> | undefined
  const get = (): Promise<Ui> =>
    (impl ??= load().catch((err: unknown) => {
      impl = undefined
      log(`提示组件加载失败：${String(err)}`)
      throw err
    }))

  return {
    toast: (text, options) =>
      get().then(
        (ui) => ui.toast(text, options),
        () => undefined,
      ),
    modal: (options) =>
      get().then(
        (ui) => ui.modal(options),
        () => false,
      ),
    loading(text) {
      let closed = false
      let close: CloseLoading | undefined
      get().then(
        (ui) => {
          if (!closed) close = ui.loading(text)
        },
        () => undefined,
      )
      return () => {
        closed = true
        close?.()
        close = undefined
      }
    },
    warm() {
      get().catch(() => undefined)
    },
  }
}
