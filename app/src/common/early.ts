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
  /**
   * The window's key of a promise that settles once the first goods are drawn into the
   * frame and painted, or once it is plain they will not be: the app's script waits for
   * it before it runs (common/startApp.ts).
   */
  frameGoodsKey: string
  /** where a goods cell the frame draws leads: the product details' link, before and after the goods' spu */
  detailsLink: [string, string]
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
export const FRAME_GOODS_KEY = '__velmariFrameGoods'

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

  function send(req: EarlyRequest, onAnswer?: (answer: EarlyAnswer) => void): void {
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
        onAnswer?.(a)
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

  // the service's code as the app's channel reads it: a number, or a string of one
  function codeOf(res: { code?: unknown } | undefined): unknown {
    return typeof res?.code === 'string' && res.code.trim() !== '' ? Number(res.code) : res?.code
  }

  function goodsAfter(answer: EarlyAnswer): void {
    let res: { code?: unknown; data?: { banner?: { pic?: unknown }[]; category?: { child?: { id?: unknown }[] }[] } }
    try {
      res = 'text' in answer && answer.status === 200 ? JSON.parse(answer.text) : undefined
    } catch {
      res = {}
    }
    if (codeOf(res) !== 200) {
      // the screen asks for no goods after a failed index: the guess is not needed
      drop(guessed?.entry)
      drawn()
      return
    }
    // a frame that cannot be drawn costs the member nothing but its head start: the
    // app draws the screen anyway
    try {
      // the first banner is the first screen's largest picture: it need not wait for
      // the app, and the frame shows it where the app's carousel will show it
      const pic = res.data?.banner?.[0]?.pic
      if (typeof pic === 'string' && pic) {
        const img = new win.Image()
        img.alt = ''
        img.fetchPriority = 'high'
        img.src = pic
        win.document.querySelector('#vs-shell .vs-banner')?.appendChild(img)
      }
      drawTabs(res.data?.category)
    } catch {
      // drawn by the app
    }
    const id = res.data?.category?.[0]?.child?.[0]?.id
    remember(id)
    let first: EarlyEntry | undefined = undefined
    if (guessed && JSON.stringify(guessed.id) === JSON.stringify(id)) first = guessed.entry
    else {
      drop(guessed?.entry)
      if (id !== undefined) first = sendGoods(id)
    }
    if (!first) drawn()
    // the app starts once the frame's goods are on the screen
    void first?.answer
      .then(async (a) => {
        let painted = false
        try {
          painted = 'text' in a && a.status === 200 && drawGoods(a.text)
        } catch {
          // drawn by the app
        }
        if (painted) await new Promise((done) => win.requestAnimationFrame(() => win.setTimeout(done, 0)))
        for (const [img, src] of heldPictures.splice(0)) img.src = src
        drawn()
      })
      .catch(drawn)
  }

  // The zones and the first zone's categories, drawn into the frame's two rows of
  // tabs as the home screen draws them, the first of each chosen.
  function drawTabs(zones: unknown): void {
    const rows = win.document.querySelectorAll('#vs-shell .vs-tabs')
    if (!Array.isArray(zones) || rows.length < 2) return
    const first = zones[0] as { child?: unknown } | undefined
    const fill = (row: Element, tabs: unknown, scrolls: boolean) => {
      if (!Array.isArray(tabs)) return
      const doc = win.document
      row.replaceChildren(
        ...tabs.map((tab: { title?: unknown } | null, i) => {
          const el = doc.createElement('span')
          el.className = i === 0 ? 'vs-tab vs-tab-on' : 'vs-tab'
          el.textContent = typeof tab?.title === 'string' ? tab.title : ''
          return el
        }),
      )
      if (scrolls && tabs.length > 5) row.classList.add('vs-tabs-scroll')
    }
    fill(rows[0]!, zones, false)
    fill(rows[1]!, first?.child, true)
  }

  // The first goods, drawn into the frame's grid as soon as they are in, when the
  // app's script is still on its way: the same cells at the same places as the home
  // screen's, and each a link to its product, so a tap before the app runs opens it
  // once the app has started. The app draws the screen over the frame when it mounts,
  // after which there is no grid here to draw into.
  //
  // A page the service worker answered finds the pictures it showed last time in the
  // phone's storage: they would arrive before the frame is drawn, and their loading
  // would run ahead of it. Those cells show their names and prices first, and ask for
  // their pictures once that frame is on the screen.
  const fromStorage = Boolean(win.navigator?.serviceWorker?.controller)
  const heldPictures: [HTMLImageElement, string][] = []
  function drawGoods(text: string): boolean {
    const grid = win.document.querySelector('#vs-shell .vs-grid')
    if (!grid) return false
    let goods: unknown
    try {
      const res = JSON.parse(text) as { code?: unknown; data?: { data?: unknown } }
      goods = codeOf(res) === 200 ? res.data?.data : undefined
    } catch {
      return false
    }
    if (!Array.isArray(goods) || goods.length === 0) return false
    const doc = win.document
    const el = (tag: string, className: string, text?: string) => {
      const node = doc.createElement(tag)
      node.className = className
      if (text !== undefined) node.textContent = text
      return node
    }
    // as many as the frame has room for: its placeholders
    const cells = goods.slice(0, grid.children.length).map((item: Record<string, unknown>) => {
      const cell = el('li', 'vs-cell vs-goods')
      const link = el('a', 'vs-goods-open') as HTMLAnchorElement
      link.href = plan.detailsLink[0] + encodeURIComponent(String(item?.spu ?? '')) + plan.detailsLink[1]
      link.tabIndex = -1
      const box = el('span', 'vs-goods-pic')
      const img = el('img', '') as HTMLImageElement
      img.alt = ''
      img.decoding = 'async'
      img.setAttribute('elementtiming', 'goods-pic')
      if (typeof item?.img_path === 'string') {
        if (fromStorage) heldPictures.push([img, item.img_path])
        else img.src = item.img_path
      }
      box.appendChild(img)
      const body = el('span', 'vs-goods-body')
      const name = el('span', 'vs-goods-name', typeof item?.name === 'string' ? item.name : '')
      name.setAttribute('elementtiming', 'goods-name')
      const meta = el('span', 'vs-goods-meta')
      // the home screen's "已售": the real and the virtual sales together
      const sold = (Number(item?.virtual_sales) || 0) + (Number(item?.sales) || 0)
      meta.append(
        el('span', 'vs-goods-price', `￥${String(item?.price ?? '')}`),
        el('span', 'vs-goods-sold', `已售${sold}件`),
      )
      body.append(name, meta)
      link.append(box, body)
      cell.appendChild(link)
      return cell
    })
    grid.replaceChildren(...cells)
    return true
  }

  let known: unknown = undefined
  try {
    const text = win.localStorage.getItem(plan.categoryKey)
    if (text !== null) known = JSON.parse(text)
  } catch {
    // unreadable: no guess
  }
  let drawn = () => {}
  ;(win as unknown as Record<string, unknown>)[plan.frameGoodsKey] = new Promise<void>((settle) => (drawn = settle))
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
