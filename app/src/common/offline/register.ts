// Registers the web build's service worker (src/worker/sw.ts) once the page is idle,
// and runs the update handshake with the member.
import { Workbox } from 'workbox-window'
import type { Ui } from '../ui'
import { startHandshake } from './handshake'

export function registerWorker(ui: Pick<Ui, 'modal'>): void {
  if (!('serviceWorker' in navigator)) return
  const base = import.meta.env.BASE_URL
  const worker = new Workbox(`${base}sw.js`, { scope: base })
  void startHandshake({
    worker,
    ask: (prompt) => ui.modal({ ...prompt, showCancel: true }),
    reload: () => location.reload(),
  })
}
