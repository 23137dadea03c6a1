// The page's side of a new build's arrival. The browser fetches the worker script on
// every launch; a changed one installs beside the running build and waits. This page
// then asks the member once whether to use it now: on yes the waiting worker is told
// to take over and the page reloads when it has; on no (or no answer) nothing changes
// and the new build runs at the next launch, when no page of the old one is open.

/** the message a waiting worker takes over on (workbox-window's messageSkipWaiting sends it) */
export const SKIP_WAITING = 'SKIP_WAITING'

export const UPDATE_PROMPT = {
  title: '提示',
  content: '新版本已准备好，是否立即使用？',
  confirmText: '立即使用',
  cancelText: '下次再说',
} as const

/** What the handshake needs of workbox-window's `Workbox`. */
export interface WorkerLike {
  addEventListener(type: 'waiting' | 'controlling', listener: (event: { isUpdate?: boolean }) => void): void
  messageSkipWaiting(): void
  register(): Promise<unknown>
}

export interface HandshakeDeps {
  worker: WorkerLike
  ask: (prompt: typeof UPDATE_PROMPT) => Promise<boolean>
  reload: () => void
}

export function startHandshake(deps: HandshakeDeps): Promise<unknown> {
  let asked = false
  let accepted = false
  deps.worker.addEventListener('waiting', () => {
    if (asked) return
    asked = true
    void deps.ask(UPDATE_PROMPT).then((yes) => {
      if (!yes) return
      accepted = true
      deps.worker.messageSkipWaiting()
    })
  })
  // A new build's worker taking this page (after a yes here or in another tab) means
  // reloading into that build. The first worker of all, taking the page that
  // installed it, is the build this page already runs.
  deps.worker.addEventListener('controlling', (event) => {
    if (accepted || event.isUpdate) deps.reload()
  })
  return deps.worker.register().catch((err: unknown) => console.warn('离线支持未能启用', err))
}
