// The request thread: the shop service's requests are sent and their answers read
// here, beside the page, so that on a slow phone neither the sending nor the reading
// of a body takes time from the frame the member is waiting for. It only carries
// bytes: every rule about an answer stays with the request channel on the page.
import type { ToThread, FromThread } from '../common/offThread.ts'

interface ThreadScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<ToThread>) => void): void
  postMessage(message: FromThread): void
}
const scope = globalThis as unknown as ThreadScope

const inFlight = new Map<number, AbortController>()

async function send(id: number, url: string, init: RequestInit): Promise<void> {
  const controller = new AbortController()
  inFlight.set(id, controller)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    const text = await res.text()
    scope.postMessage({ id, status: res.status, headers: [...res.headers.keys()], text })
  } catch {
    scope.postMessage({ id, failed: true })
  } finally {
    inFlight.delete(id)
  }
}

scope.addEventListener('message', ({ data }) => {
  if ('abort' in data) inFlight.get(data.abort)?.abort()
  else void send(data.id, data.url, data.init)
})
scope.postMessage({ ready: true })
