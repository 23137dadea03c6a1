// The home screen's first requests, started by a small script inlined in index.html
// while the app's own script is still on its way, and handed to the request channel
// when the screens ask for them. The script sends exactly what the screens would send
// (same URL, body and session headers) in the order they would send
// it; the channel takes each answer at most once and judges it by its usual rule, so
// a screen cannot tell an early answer from one it fetched itself.
//
// `startEarly` is inlined as source text: it must not use anything from outside its
// own body.

export interface EarlyRequest {
  path: string
  body: unknown
  priority?: 'high' | 'low'
}

export interface EarlyPlan {
  /** the shop service's address; empty means the page's own origin */
  base: string
  /** the local store's key of the session token, as the web store writes it */
  tokenKey: string
  /** sent in this order, each without waiting for the one before */
  requests: EarlyRequest[]
  /** the shop index among them, whose answer names the first goods page to fetch */
  index: string
  goods: EarlyRequest
  /**
   * Where the page keeps the category the last shop index named for the first goods
   * page (its own key, not one of the app's store): with it, that page leaves right
   * after the shop index instead of after its answer.
   */
  categoryKey: string
  /** the header the service worker marks a kept answer with */
  keptHeader: string
}

/**
 * What came back: the status and the body's text (`kept` when the service worker
 * answered from the phone's storage because there was no network), or why nothing came.
 */
export type EarlyAnswer = { status: number; text: string; kept?: boolean } | { failed: 'timeout' | 'network' }

export interface EarlyEntry {
  url: string
  body: string
  token: string
  /** when it left, on the page's clock: the channel's time-out counts from here */
  startedAt: number
  answer: Promise<EarlyAnswer>
  abort: () => void
}

export const EARLY_KEY = '__velmariEarly'

type EarlyWindow = { [EARLY_KEY]?: EarlyEntry[] }

export function startEarly(plan: EarlyPlan, win: Window & typeof globalThis = window): EarlyEntry[] {
  const entries: EarlyEntry[] = []
  ;(win as unknown as EarlyWindow).__velmariEarly = entries
  // a link to another screen or a consent prompt first: the app asks for itself
  const hash = win.location.hash.replace(/^#\/?/, '').split('?')[0]
  if ((hash !== '' && hash !== 'pages/home/home') || /(^|[?&])privacy=1(&|$)/.test(win.location.search.slice(1)))
    return entries

  let token = ''
  try {
    const stored: unknown = JSON.parse(win.localStorage.getItem(plan.tokenKey) ?? '""')
    if (typeof stored === 'string') token = stored
  } catch {
    // unreadable reads as empty, as the store does
  }
  const base = plan.base || win.location.origin

  function send(req: EarlyRequest, onText?: (status: number, text: string) => void): void {
    const url = base + req.path
    const body = JSON.stringify(req.body ?? {})
    const controller = new AbortController()
    const startedAt = win.performance.now()
    const answer = win
      .fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', token, Authorization: token },
        body,
        ...(req.priority ? { priority: req.priority } : {}),
        signal: controller.signal,
      })
      .then((res) =>
        res
          .text()
          .then((text): EarlyAnswer =>
            res.headers.has(plan.keptHeader) ? { status: res.status, text, kept: true } : { status: res.status, text },
          ),
      )
      .catch((): EarlyAnswer => ({ failed: controller.signal.aborted ? 'timeout' : 'network' }))
      .then((a) => {
        if (onText && 'text' in a) onText(a.status, a.text)
        return a
      })
    entries.push({ url, body, token, startedAt, answer, abort: () => controller.abort() })
  }

  function sendGoods(id: unknown): EarlyEntry {
    const query = JSON.parse(JSON.stringify(plan.goods.body)) as { filters: { category_id: unknown } }
    query.filters.category_id = id
    send({ ...plan.goods, body: query })
    return entries[entries.length - 1]!
  }

  function drop(entry: EarlyEntry | undefined): void {
    if (!entry) return
    const at = entries.indexOf(entry)
    if (at >= 0) entries.splice(at, 1)
    entry.abort()
  }

  function remember(id: unknown): void {
    try {
      if (id === undefined) win.localStorage.removeItem(plan.categoryKey)
      else win.localStorage.setItem(plan.categoryKey, JSON.stringify(id))
    } catch {
      // a full or closed storage only costs the next start its head start
    }
  }

  // The first goods page: the first category of the first zone, as the home screen
  // asks for it when it opens. When an earlier shop index named that category it
  // leaves at once, beside the index; otherwise, or when the index now names another
  // one, it leaves as soon as the index has answered, before that answer is handed
  // on, so the screen finds it waiting either way.
  let guessed: { id: unknown; entry: EarlyEntry } | undefined = undefined
  function goodsAfter(status: number, text: string): void {
    let res: { code?: unknown; data?: { banner?: { pic?: unknown }[]; category?: { child?: { id?: unknown }[] }[] } }
    try {
      res = status === 200 ? JSON.parse(text) : undefined
    } catch {
      res = {}
    }
    const code = typeof res?.code === 'string' && res.code.trim() !== '' ? Number(res.code) : res?.code
    if (code !== 200) {
      // the screen asks for no goods after a failed index: the guess is not needed
      drop(guessed?.entry)
      return
    }
    // the first banner is the first screen's largest picture: it need not wait for the
    // app, and the frame shows it where the app's carousel will show it
    const pic = res.data?.banner?.[0]?.pic
    if (typeof pic === 'string' && pic) {
      const img = new win.Image()
      img.alt = ''
      img.src = pic
      win.document.querySelector('#vs-shell .vs-banner')?.appendChild(img)
    }
    const id = res.data?.category?.[0]?.child?.[0]?.id
    remember(id)
    if (guessed && JSON.stringify(guessed.id) === JSON.stringify(id)) return
    drop(guessed?.entry)
    if (id !== undefined) sendGoods(id)
  }

  let known: unknown = undefined
  try {
    const text = win.localStorage.getItem(plan.categoryKey)
    if (text !== null) known = JSON.parse(text)
  } catch {
    // unreadable: no guess
  }
  for (const req of plan.requests) {
    if (req.path !== plan.index) {
      send(req)
      continue
    }
    send(req, goodsAfter)
    if (typeof known === 'number' || (typeof known === 'string' && known !== ''))
      guessed = { id: known, entry: sendGoods(known) }
  }
  return entries
}

/** The channel's side: the early answer for exactly this request, taken once. */
export function takeEarly(url: string, body: string, token: string, win: Window = window): EarlyEntry | undefined {
  const entries = (win as unknown as EarlyWindow).__velmariEarly
  const at = entries?.findIndex((e) => e.url === url && e.body === body && e.token === token) ?? -1
  return at < 0 ? undefined : entries!.splice(at, 1)[0]
}
