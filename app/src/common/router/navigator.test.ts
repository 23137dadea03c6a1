/*
 * Drives a Navigator through its public calls, with no view or DOM, and checks the visible stack,
 * the parameters handed to a screen, the order of lifecycle calls and what back does. Each case
 * gets its own navigator from started(), already standing on the home tab. A mounted view is
 * played by calling attach() by hand; until then an entry has no hooks, and a shown it earned
 * stays owed.
 */
import { describe, expect, it, vi } from 'vitest'
import { Navigator } from './navigator'

/**
 * Reads the visible stack, bottom first, so a tab kept alive behind the current one does not
 * appear; cases about those read nav.live instead.
 */
const routes = (nav: Navigator) => nav.stack.map((e) => e.route)

function started() {
  const onExit = vi.fn()
  const nav = new Navigator({ onExit })
  // Home is a tab, so it becomes the root with nothing above it: depth 1, where a back calls
  // onExit instead of closing a screen.
  nav.relaunch('/pages/home/home')
  return { nav, onExit }
}

describe('navigator: the five kinds', () => {
  it('opens on top and goes back to what lay beneath', () => {
    const { nav } = started()
    nav.open('/pages/home/search')
    nav.open('/pages/home/productDetails', { spu: 7 })
    expect(routes(nav)).toEqual(['/pages/home/home', '/pages/home/search', '/pages/home/productDetails'])
    nav.back()
    expect(nav.top?.route).toBe('/pages/home/search')
  })

  it('replaces the top screen so back returns to the screen that opened it', () => {
    const { nav } = started()
    nav.open('/pages/home/search')
    nav.replace('/pages/home/searchOk')
    expect(routes(nav)).toEqual(['/pages/home/home', '/pages/home/searchOk'])
    nav.back()
    expect(routes(nav)).toEqual(['/pages/home/home'])
  })

  it('switching to a tab closes every other screen; back on the tab leaves the app', () => {
    const { nav, onExit } = started()
    nav.open('/pages/home/productDetails', { spu: 1 })
    nav.switchTab('/pages/shopping/shopping')
    expect(routes(nav)).toEqual(['/pages/shopping/shopping'])
    nav.back()
    expect(onExit).toHaveBeenCalledOnce()
    expect(routes(nav)).toEqual(['/pages/shopping/shopping'])
  })

  it('keeps one instance of each tab alive until a relaunch', () => {
    const { nav } = started()
    const home = nav.top
    nav.switchTab('/pages/my/my')
    nav.switchTab('/pages/home/home')
    expect(nav.top).toBe(home)
    // Home and my are both alive here, although the visible stack holds only home.
    expect(nav.live.filter((e) => e.page.tab)).toHaveLength(2)
    // Login is no tab, so the relaunch leaves no tab instance at all, and the later switch to home
    // has to create a fresh entry.
    nav.relaunch('/pages/login/login')
    expect(nav.live.map((e) => e.route)).toEqual(['/pages/login/login'])
    nav.switchTab('/pages/home/home')
    expect(nav.top).not.toBe(home)
  })

  it('back by a count never closes the bottom screen', () => {
    const { nav } = started()
    nav.open('/pages/my/setup')
    nav.open('/pages/my/changePwd')
    // Two screens lie above the tab, so min(5, 2) = 2 are closed; being deeper than one, the stack
    // does not trigger onExit.
    nav.back(5)
    expect(routes(nav)).toEqual(['/pages/home/home'])
  })

  it('treats an outside address without its leading "/" as the same screen', () => {
    const { nav } = started()
    nav.openUrl('pages/my/myWallet')
    expect(nav.top?.route).toBe('/pages/my/myWallet')
    expect(nav.top?.title).toBe('我的钱包')
  })

  it('a replace while a tab is on top leaves the login screen on top of it, once', () => {
    const { nav } = started()
    nav.showLogin()
    // Returns at once because login is already on top, so the first login entry stays.
    nav.showLogin()
    expect(routes(nav)).toEqual(['/pages/home/home', '/pages/login/login'])
  })

  it('opening a tab route switches to that tab', () => {
    const { nav } = started()
    nav.open('/pages/home/productDetails')
    nav.openUrl('pages/shopping/shopping')
    expect(routes(nav)).toEqual(['/pages/shopping/shopping'])
  })
})

describe('navigator: parameters', () => {
  it.each([
    ['JSON with "&" and spaces', '[{"goods_item_id":3,"note":"a & b c"}]'],
    ['Chinese text', '上海市 浦东新区'],
    ['percent signs', '100%'],
  ])('delivers %s unchanged', (_, value) => {
    const { nav } = started()
    nav.open('/pages/home/createOrder', { sku_details: value })
    expect(nav.top?.params.sku_details).toBe(value)
  })

  it('leaves out empty, null and missing values and carries numbers as text', () => {
    const { nav } = started()
    nav.open('/pages/home/createOrder', { coupon_id: null, coupon: '', group_id: undefined, tags_current: 2 })
    expect(nav.top?.params).toEqual({ tags_current: '2' })
  })

  it('takes the parameters of an outside address from its query', () => {
    const { nav } = started()
    nav.openUrl('/pages/home/confirmOrder?sn=12&tags_current=1')
    expect(nav.top?.params).toEqual({ sn: '12', tags_current: '1' })
  })

  it('takes only registered routes from the app, with the parameters apart', () => {
    const { nav } = started()
    // @ts-expect-error a route no screen has does not compile
    nav.open('/pages/home/nowhere')
    // @ts-expect-error neither does a route with its query glued on
    nav.open('/pages/home/confirmOrder?sn=12')
    // The types object only at compile time; at run time both calls still push a screen, which
    // with home makes 3.
    expect(nav.stack).toHaveLength(3)
  })

  it('opens an empty screen for an outside address no screen has', () => {
    const { nav } = started()
    nav.openUrl('/pages/home/nowhere?a=1')
    expect(nav.top).toMatchObject({ route: '/pages/home/nowhere', params: { a: '1' }, title: '' })
  })
})

describe('navigator: lifecycle', () => {
  it('shows a screen when it becomes top, also after the screen above closes', () => {
    const { nav } = started()
    const shown = vi.fn()
    const ready = vi.fn()
    // The relaunch made home top before it had hooks, so its shown was owed; attach pays it and
    // then runs ready.
    nav.attach(nav.top!, { shown, ready })
    expect(shown).toHaveBeenCalledTimes(1)
    expect(ready).toHaveBeenCalledTimes(1)
    nav.open('/pages/home/search')
    // Home has its hooks by now, so the transition calls shown directly; ready runs only from
    // attach and stays at 1.
    nav.back()
    expect(shown).toHaveBeenCalledTimes(2)
    expect(ready).toHaveBeenCalledTimes(1)
  })

  it('owes no shown to a screen that was covered before its view existed', () => {
    const { nav } = started()
    const home = nav.top!
    nav.open('/pages/home/search')
    const shown = vi.fn()
    // Home's shown is still owed from the relaunch, but attach pays it only to the top entry,
    // which is now search.
    nav.attach(home, { shown })
    expect(shown).not.toHaveBeenCalled()
    nav.back()
    expect(shown).toHaveBeenCalledOnce()
  })

  it('reports reaching the bottom only to the top screen', () => {
    const { nav } = started()
    const home = nav.top!
    const reachBottom = vi.fn()
    nav.attach(home, { reachBottom })
    nav.open('/pages/home/search')
    nav.reachedBottom(home)
    expect(reachBottom).not.toHaveBeenCalled()
    nav.back()
    nav.reachedBottom(home)
    expect(reachBottom).toHaveBeenCalledOnce()
  })

  it('beneath() gives what the screen under the top one exposed', () => {
    const { nav } = started()
    nav.open('/pages/home/createOrder')
    const state = { address: null as unknown }
    nav.top!.exposed = state
    nav.open('/pages/my/addressManage', { type: 1 })
    // With home, createOrder and addressManage stacked, beneath() returns createOrder's exposed
    // object itself, not a copy, so the write is still there after the screen above closes.
    nav.beneath<typeof state>()!.address = { id: 3 }
    nav.back()
    expect(state.address).toEqual({ id: 3 })
  })
})

describe('navigator: back from the member', () => {
  it('closes the overlay opened last before any screen', () => {
    const { nav } = started()
    nav.open('/pages/home/productDetails', { spu: 1 })
    const closed: string[] = []
    nav.overlays.push(() => closed.push('sheet'))
    nav.overlays.push(() => closed.push('dialog'))
    nav.systemBack()
    nav.systemBack()
    expect(closed).toEqual(['dialog', 'sheet'])
    expect(routes(nav)).toEqual(['/pages/home/home', '/pages/home/productDetails'])
    // Both overlays are gone, so closeTop() answers false and back reaches the screens.
    nav.systemBack()
    expect(routes(nav)).toEqual(['/pages/home/home'])
  })

  it('forgets an overlay that closed by itself', () => {
    const { nav } = started()
    nav.open('/pages/my/setup')
    const remove = nav.overlays.push(() => {})
    // Removal does not call the close callback; it only takes the entry off the list, so the next
    // back is not spent on it.
    remove()
    nav.systemBack()
    expect(routes(nav)).toEqual(['/pages/home/home'])
  })

  // Both cases end as my with login above it: over the bare tab login is added, while over myOrder
  // it takes that screen's place.
  it.each([
    ['a member-only tab', () => {}],
    ['a screen above a member-only tab', (nav: Navigator) => nav.open('/pages/my/myOrder', { current: 0 })],
  ])('goes home from a login screen a session expiry put over %s', (_, more) => {
    const { nav } = started()
    nav.switchTab('/pages/my/my')
    more(nav)
    nav.showLogin()
    nav.showLogin()
    expect(nav.top?.route).toBe('/pages/login/login')
    nav.systemBack()
    expect(routes(nav)).toEqual(['/pages/home/home'])
  })

  it('goes back normally from a login screen the member opened', () => {
    const { nav } = started()
    nav.switchTab('/pages/my/my')
    // A plain open leaves backToEntry unset, so back just uncovers the my tab instead of switching
    // to home.
    nav.open('/pages/login/login')
    nav.back()
    expect(routes(nav)).toEqual(['/pages/my/my'])
  })
})
