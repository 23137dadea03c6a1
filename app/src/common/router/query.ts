// Route parameters travel as text. Callers hand over values exactly as they hold
// them; escaping on the way is this module's business and invisible to both ends.

export type ParamValue = string | number | boolean | null | undefined
export type ParamInput = Record<string, ParamValue>
export type Params = Record<string, string>

/** Leaves out keys whose value is null, missing or empty text. */
export function toParams(input: ParamInput | undefined): Params {
  const out: Params = {}
  if (!input) return out
  for (const [key, value] of Object.entries(input)) {
    if (value === null || value === undefined || value === '') continue
    out[key] = String(value)
  }
  return out
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // a caller glued a raw "%" into its route: keep the text as it was given
    return text
  }
}

export function parseQuery(query: string): Params {
  const out: Params = {}
  for (const pair of query.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1))
    if (key && value !== '') out[key] = value
  }
  return out
}

export function buildQuery(params: Params): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/** Splits "/pages/x/y?a=1" into its absolute path and the parameters it carries. */
export function splitRoute(route: string): { path: string; params: Params } {
  const q = route.indexOf('?')
  const rawPath = q < 0 ? route : route.slice(0, q)
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`
  return { path, params: q < 0 ? {} : parseQuery(route.slice(q + 1)) }
}

/** The route's own query first, then the parameter object's pairs after it. */
export function resolveRoute(route: string, input?: ParamInput): { path: string; params: Params } {
  const { path, params } = splitRoute(route)
  return { path, params: { ...params, ...toParams(input) } }
}

export function routeUrl(path: string, params: Params): string {
  const q = buildQuery(params)
  return q ? `${path}?${q}` : path
}
