// Where a link in the service's rich text leads. Rich text sits inside the app, so no
// link may navigate the app's own page away: outside addresses go to the system
// browser, the app's own routes ("#/pages/...") open their screen.
import type { Deps } from '../common/deps'
import { findPage, isTabRoute, type Route } from '../common/router/pages'
import { parseQuery, type Params } from '../common/router/query'

export type RichLink =
  | { kind: 'screen'; route: Route; params: Params }
  | { kind: 'outside'; url: string }
  | { kind: 'phone'; number: string }
  | { kind: 'none' }

const NONE: RichLink = { kind: 'none' }

function screenOf(hash: string): RichLink {
  const at = hash.indexOf('?')
  const page = findPage(at < 0 ? hash : hash.slice(0, at))
  if (!page || !hash.startsWith('/pages/')) return NONE
  return { kind: 'screen', route: page.route, params: at < 0 ? {} : parseQuery(hash.slice(at + 1)) }
}

/**
 * `service`: the shop service's base URL ('' = the page's own origin), against which the
 * service's relative links are read; `page`: the app page's own address.
 */
export function richLink(href: string, service: string, page: string): RichLink {
  const text = href.trim()
  if (text.startsWith('#')) return screenOf(text.slice(1))
  let url: URL
  let ours: string[]
  try {
    const base = service ? `${service.replace(/\/+$/, '')}/` : page
    url = new URL(text, base)
    ours = [new URL(base).origin, new URL(page).origin]
  } catch {
    return NONE
  }
  if (url.protocol === 'tel:') return { kind: 'phone', number: decodeURIComponent(url.pathname) }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return NONE
  // the app's own web pages, "/h5/#/pages/...", as the service writes them into texts
  if (ours.includes(url.origin) && url.hash.startsWith('#/pages/') && /^\/(h5\/?(index\.html)?)?$/.test(url.pathname))
    return screenOf(url.hash.slice(1))
  return { kind: 'outside', url: url.href }
}

export function useRichText(deps: Pick<Deps, 'nav' | 'platform' | 'config'>, page: () => string) {
  /** Follows a tapped link; answers whether it opened a screen of the app. */
  function follow(href: string): boolean {
    const link = richLink(href, deps.config.apiUrl, page())
    switch (link.kind) {
      case 'screen':
        if (isTabRoute(link.route)) deps.nav.switchTab(link.route)
        else deps.nav.open(link.route, link.params)
        return true
      case 'outside':
        deps.platform.browser.open(link.url)
        return false
      case 'phone':
        deps.platform.dialer.call(link.number)
        return false
      default:
        return false
    }
  }
  return { follow }
}
