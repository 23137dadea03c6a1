// Sends the shop service's requests from a worker of the page's own (worker/net.ts)
// once it is running, and from the page until then or wherever there is none. The
// answer the caller receives has what the request channel reads of a response: its
// status, its headers' names and its text.

export interface FetchedAnswer {
  readonly status: number
  readonly headers: { has(name: string): boolean }
  text(): Promise<string>
}

export type Fetcher = (url: string, init?: RequestInit) => Promise<FetchedAnswer>

export type ToThread =
  | {
      id: number
      url: string
      init: Pick<RequestInit, 'method' | 'body' | 'priority'> & { headers: [string, string][] }
    }
  | { abort: number }

export type FromThread =
  { ready: true } | { id: number; status: number; headers: string[]; text: string } | { id: number; failed: true }

export interface ThreadPort {
  postMessage(message: ToThread): void
  addEventListener(type: 'message', listener: (event: MessageEvent<FromThread>) => void): void
  addEventListener(type: 'error', listener: () => void): void
}

interface Waiting {
  resolve: (answer: FetchedAnswer) => void
  reject: (reason: unknown) => void
}

function answerOf(status: number, names: readonly string[], text: string): FetchedAnswer {
  const lower = new Set(names.map((n) => n.toLowerCase()))
  return { status, headers: { has: (name) => lower.has(name.toLowerCase()) }, text: () => Promise.resolve(text) }
}

/**
 * `start` creates the worker when the page has time for it; until it says it runs,
 * and for any request it cannot carry (a body that is not text), `pageFetch` sends.
 * A worker that fails to start or dies leaves every request to the page again.
 */
export function createOffThreadFetch(pageFetch: Fetcher, base: string) {
  let port: ThreadPort | undefined
  let running = false
  let nextId = 0
  const waiting = new Map<number, Waiting>()

  function stop(): void {
    running = false
    port = undefined
    for (const w of waiting.values()) w.reject(new TypeError('the request thread stopped'))
    waiting.clear()
  }

  const fetchOff: Fetcher = (url, init = {}) => {
    const body = init.body
    if (!running || !port || (body !== undefined && body !== null && typeof body !== 'string'))
      return pageFetch(url, init)
    const signal = init.signal
    if (signal?.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'))
    const id = ++nextId
    const to = port
    return new Promise<FetchedAnswer>((resolve, reject) => {
      waiting.set(id, { resolve, reject })
      signal?.addEventListener(
        'abort',
        () => {
          if (!waiting.delete(id)) return
          to.postMessage({ abort: id })
          reject(new DOMException('aborted', 'AbortError'))
        },
        { once: true },
      )
      to.postMessage({
        id,
        url: new URL(url, base).href,
        init: {
          method: init.method,
          headers: [...new Headers(init.headers).entries()],
          ...(typeof body === 'string' ? { body } : {}),
          ...(init.priority ? { priority: init.priority } : {}),
        },
      })
    })
  }

  function start(create: () => ThreadPort): void {
    if (port) return
    try {
      port = create()
    } catch {
      port = undefined
      return
    }
    port.addEventListener('error', stop)
    port.addEventListener('message', ({ data }) => {
      if ('ready' in data) {
        running = true
        return
      }
      const w = waiting.get(data.id)
      if (!w) return
      waiting.delete(data.id)
      if ('failed' in data) w.reject(new TypeError('network'))
      else w.resolve(answerOf(data.status, data.headers, data.text))
    })
  }

  return { fetch: fetchOff, start }
}
