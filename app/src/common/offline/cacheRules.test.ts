/*
 * Checks the routing table of the service worker against a second, handwritten list of what may
 * come from storage. Because the list is kept apart from the rules, changing a rule means changing
 * it here too, or the tests fail. The operations table supplies the methods and paths, so a new
 * operation is covered without a new case. The last group checks that the list given to the
 * browser's router agrees with the same rules.
 */
import { describe, expect, it } from 'vitest'
import { OPERATIONS, type OperationName } from '../api'
import { OPERATION_RULES, networkPaths, routeOf, type OperationRule } from './cacheRules'

/**
 * The app and the service have different origins here, so a rule that mixes up the two hosts shows
 * as a wrong route.
 */
const ctx = { appOrigin: 'https://m.shop.test', appBase: '/h5/', serviceOrigin: 'https://api.shop.test' }

// what the member may be shown from the phone's storage when there is no network; every
// other operation is member data or a change and only ever answered by the service
const FROM_STORAGE: readonly OperationName[] = [
  'shopIndex',
  'goods_get_list',
  'category_category',
  'goods_getGoodsDetail',
  'goods_getSkuBySpece',
  'Article_article_detail',
  'Article_article_list',
  'help_center',
  'basic_conf',
  'basic_getconfig',
  'basic_getRegion',
]

const expected = (name: OperationName): OperationRule => (FROM_STORAGE.includes(name) ? 'lastAnswer' : 'network')

describe("the worker's routing table", () => {
  it('has a rule for every operation of the operations table, and for nothing else', () => {
    // The mapped type already enforces this at compile time; the comparison repeats it at run
    // time, where types are gone.
    expect(Object.keys(OPERATION_RULES).sort()).toEqual(Object.keys(OPERATIONS).sort())
  })

  it.each(Object.keys(OPERATIONS) as OperationName[])('routes %s by its rule', (name) => {
    const { method, path } = OPERATIONS[name]
    const route = routeOf({ url: `https://api.shop.test${path}`, method }, ctx)
    expect(route.kind).toBe(expected(name))
    expect(OPERATION_RULES[name]).toBe(expected(name))
  })

  // A query affects the two kinds of picture differently: ours keeps its route with ?v=, while a
  // service picture with any query goes to the network. Operations are looked up by method and
  // path together, so GET on a POST path finds no operation and, not being a picture, ends as
  // network.
  it.each([
    // money, orders and the member's own data are never kept, whatever they look like
    ['paying', 'POST', 'https://api.shop.test/payment/index/createOrder', 'network'],
    ['placing an order', 'POST', 'https://api.shop.test/shop/order/confirm_order', 'network'],
    ['the wallet', 'POST', 'https://api.shop.test/member/personal/wallet_info', 'network'],
    ['a catalogue path asked with another method', 'GET', 'https://api.shop.test/shop/index/index', 'network'],
    ['a catalogue path on another host', 'POST', 'https://m.shop.test/shop/index/index', 'network'],
    ['a path the table does not name', 'POST', 'https://api.shop.test/shop/goods/secret', 'network'],
    ['the update check', 'POST', 'https://api.shop.test/download/index.php?m=version', 'network'],
    ['our picture', 'GET', 'https://m.shop.test/h5/static/common/img/home/fuliqu.png?v=0123456789', 'interfacePicture'],
    ['a goods picture', 'GET', 'https://api.shop.test/static/seed/goods-3.webp', 'servicePicture'],
    ['an uploaded avatar', 'GET', 'https://api.shop.test/uploads/a1b2.jpg', 'servicePicture'],
    ['a signed picture address', 'GET', 'https://api.shop.test/uploads/id-front.jpg?expires=1&sig=ab', 'network'],
    ['a picture of another site', 'GET', 'https://cdn.other.test/static/seed/goods-3.webp', 'network'],
    ['a script of another site', 'GET', 'https://m.shop.test/h5/other.js', 'network'],
  ])('routes %s to %s', (_, method, url, kind) => {
    expect(routeOf({ url, method }, ctx).kind).toBe(kind)
  })

  it.each([
    ['the app', 'https://m.shop.test/h5/', 'page'],
    ['the app with a query', 'https://m.shop.test/h5/?privacy=1', 'page'],
    ['its index.html', 'https://m.shop.test/h5/index.html', 'page'],
    ['a picture opened on its own', 'https://m.shop.test/h5/static/common/img/a.png', 'network'],
    ['a page outside the app', 'https://m.shop.test/download/index.php', 'network'],
    ['another site', 'https://other.test/h5/', 'network'],
  ])('opens %s as %s', (_, url, kind) => {
    // Navigation is decided before operations and pictures. For /h5/static/common/img/a.png the
    // part after /h5/ ends in .png, so it is no page; index.html is let through by the exception
    // for html, and an empty rest is the app itself.
    expect(routeOf({ url, method: 'GET', mode: 'navigate' }, ctx).kind).toBe(kind)
  })
})

describe("the browser's own routes around the worker", () => {
  it('send exactly the network-only operations past the worker, on the service host only', () => {
    const paths = networkPaths('http://127.0.0.1:8080')
    const names = (Object.keys(OPERATIONS) as OperationName[]).filter((name) => expected(name) === 'network')
    // The paths are compared unescaped, which holds as long as no operation's path contains a
    // character that networkPaths escapes.
    expect(paths.map(({ method, pathname }) => `${method} ${pathname}`).sort()).toEqual(
      names.map((name) => `${OPERATIONS[name].method} ${OPERATIONS[name].path}`).sort(),
    )
    // The set collapses to one entry only if every path names the same host; the protocol is
    // expected without its colon.
    expect(new Set(paths.map(({ protocol, hostname, port }) => `${protocol} ${hostname} ${port}`))).toEqual(
      new Set(['http 127.0.0.1 8080']),
    )
  })

  it('leave a default port empty, so only that port matches', () => {
    // URL reports an empty port for 443 under https, and that empty string is passed on as it is.
    expect(networkPaths('https://api.shop.test/')[0]).toMatchObject({
      protocol: 'https',
      hostname: 'api.shop.test',
      port: '',
    })
  })
})
