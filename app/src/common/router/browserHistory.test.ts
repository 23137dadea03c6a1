import { describe, expect, it } from 'vitest'
import { hashOf, openFromHash, syncWithBrowser } from './browserHistory'
import { Navigator } from './navigator'

describe('browser links', () => {
  it('opens a linked screen above the home tab with its parameters', () => {
    const nav = new Navigator()
    openFromHash(nav, '#/pages/home/productDetails?spu=12&current=0')
    expect(nav.stack.map((e) => e.route)).toEqual(['/pages/home/home', '/pages/home/productDetails'])
    expect(nav.top?.params).toEqual({ spu: '12', current: '0' })
  })

  it.each(['', '#', '#/', '#/pages/my/my'])('opens %j as a tab', (hash) => {
    const nav = new Navigator()
    openFromHash(nav, hash)
    expect(nav.stack).toHaveLength(1)
    expect(nav.top?.page.tab).toBe(true)
  })

  it('shows the top screen and its parameters in the hash', () => {
    const nav = new Navigator()
    openFromHash(nav, '#/pages/login/goRegister?regcode=VM 88')
    expect(hashOf(nav)).toBe('#/pages/login/goRegister?regcode=VM%2088')
  })
})

/** The browser's session history of one page: its entries, with popstate on back. */
function fakeWindow() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/h5/' }]
  let at = 0
  const listeners = new Set<() => void>()
  const writes: string[] = []
  const location = {
    pathname: '/h5/',
    search: '',
    get hash() {
      return entries[at]!.url.replace(/^[^#]*/, '')
    },
  }
  const history = {
    get state() {
      return entries[at]!.state
    },
    pushState(state: unknown, _title: string, url: string) {
      entries.splice(at + 1, entries.length, { state, url })
      at++
      writes.push(`push ${url}`)
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[at] = { state, url }
      writes.push(`replace ${url}`)
    },
    back() {
      if (at === 0) return
      at--
      queueMicrotask(() => listeners.forEach((l) => l()))
    },
  }
  const win = {
    history,
    location,
    addEventListener: (_type: string, l: () => void) => listeners.add(l),
    removeEventListener: (_type: string, l: () => void) => listeners.delete(l),
  } as unknown as Window
  return { win, writes, entries: () => entries.slice(0, at + 1).map((e) => e.url), back: () => history.back() }
}

describe('the browser history follows the screens', () => {
  const painted = () => {
    let paint!: () => void
    const later = () => new Promise<void>((resolve) => (paint = resolve))
    return { later, paint: async () => (paint(), await Promise.resolve(), await Promise.resolve()) }
  }

  it('writes what a tap changed once the new screen has been drawn, and one write for several changes', async () => {
    const nav = new Navigator()
    nav.relaunch('/pages/my/my')
    const w = fakeWindow()
    const frame = painted()
    syncWithBrowser(nav, w.win, frame.later)
    w.writes.length = 0
    nav.open('/pages/my/addressManage')
    nav.open('/pages/my/editAddress')
    expect(w.writes).toEqual([])
    await frame.paint()
    expect(w.writes).toEqual(['push /h5/#/pages/my/editAddress'])
    expect(w.entries()).toEqual(['/h5/#/pages/my/my', '/h5/#/pages/my/editAddress'])
  })

  it('a back press before the owed write closes the top screen, and the history then matches what is shown', async () => {
    const nav = new Navigator()
    nav.relaunch('/pages/my/my')
    const w = fakeWindow()
    let frame = painted()
    syncWithBrowser(nav, w.win, () => frame.later())
    nav.open('/pages/my/addressManage')
    await frame.paint()
    frame = painted()
    nav.open('/pages/my/editAddress')
    w.back()
    await Promise.resolve()
    expect(nav.top?.route).toBe('/pages/my/addressManage')
    await frame.paint()
    expect(nav.stack.map((e) => e.route)).toEqual(['/pages/my/my', '/pages/my/addressManage'])
    expect(w.entries()).toEqual(['/h5/#/pages/my/my', '/h5/#/pages/my/addressManage'])
    // and back once more leaves the screen above the tab
    w.back()
    await Promise.resolve()
    expect(nav.top?.route).toBe('/pages/my/my')
  })
})
