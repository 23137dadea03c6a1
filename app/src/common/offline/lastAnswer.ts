// A catalogue read answered by the network when there is one, and by its last
// successful answer when there is none. Workbox's strategies keep only GET answers,
// and the shop service's reads are POSTs whose body says what is read, so these keep
// their answers under an address of their own: the operation's path and the body.
// Nothing is kept of an answer the app would not take as a success, and nothing is
// ever sent later on the member's behalf.

export const LAST_ANSWERS_CACHE = 'velmari-last-answers'
/** on an answer that came from the phone's storage, not the network (the page's network state reads it) */
export const KEPT_HEADER = 'X-Velmari-Kept'

export interface LastAnswerDeps {
  caches: Pick<CacheStorage, 'open'>
  fetch: (request: Request) => Promise<Response>
  /** keeps the worker alive until the answer is stored (the fetch event's waitUntil) */
  waitUntil: (work: Promise<unknown>) => void
}

/** The address an answer is kept under: the request's URL with its body beside it. */
export async function keyOf(request: Request): Promise<string> {
  const url = new URL(request.url)
  url.searchParams.set('body', request.method === 'GET' ? '' : await request.clone().text())
  return url.href
}

function succeeded(status: number, text: string): boolean {
  if (status !== 200) return false
  try {
    const raw = (JSON.parse(text) as { code?: unknown } | null)?.code
    const code = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw
    return code === 200 || code === 1
  } catch {
    return false
  }
}

// headers that describe the network's bytes, not the text handed on
const TRANSFER_HEADERS = ['content-encoding', 'content-length', 'transfer-encoding']

export async function lastAnswer(request: Request, deps: LastAnswerDeps): Promise<Response> {
  // the request leaves first; the address it is kept under is worked out meanwhile
  const key = keyOf(request.clone())
  let text: string
  let response: Response
  try {
    response = await deps.fetch(request)
    // An answer is a few kilobytes of JSON, all in a moment after its headers. Read
    // here and handed on whole, it reaches the page in one piece; a clone kept beside
    // it would pass every chunk of both through this worker's script on its way.
    text = await response.text()
  } catch (err) {
    // no network (or the page gave up on the request): the last answer, if there is one
    if (request.signal?.aborted) throw err
    const kept = await (await deps.caches.open(LAST_ANSWERS_CACHE)).match(await key)
    if (kept) return kept
    throw err
  }
  const headers = new Headers(response.headers)
  for (const name of TRANSFER_HEADERS) headers.delete(name)
  if (succeeded(response.status, text)) {
    const type = headers.get('Content-Type') ?? 'application/json'
    deps.waitUntil(
      (async () => {
        const cache = await deps.caches.open(LAST_ANSWERS_CACHE)
        await cache.put(
          await key,
          new Response(text, { status: 200, headers: { 'Content-Type': type, [KEPT_HEADER]: '1' } }),
        )
      })().catch(() => {
        // a full storage: this answer is simply not kept
      }),
    )
  }
  return new Response(text, { status: response.status, statusText: response.statusText, headers })
}
