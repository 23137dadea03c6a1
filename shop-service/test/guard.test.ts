/*
 * Checks that member-only routes can't be reached without a session, however their path is spelt.
 * The list of routes comes from the app itself through `declaredRoutes`, so a newly declared one
 * is covered without editing the test. Four extra routes are added after start-up to try the path
 * prefixes, the `MEMBER` and `PUBLIC` settings, and a handler that reads the member on a route
 * that never asked for one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { declaredRoutes, MEMBER, PUBLIC } from '../src/http.js'
import { build, login, type TestApp } from './helpers.js'

let app: TestApp
let demo: string
beforeAll(async () => {
  app = await build()
  // declared after start-up, as a new screen's operation would be
  app.post('/member/forgotten/flag', async (req) => ({ code: 200, msg: '', data: req.memberId }))
  app.post('/system/needs/member', { config: MEMBER }, async (req) => ({ code: 200, msg: '', data: req.memberId }))
  app.post('/member/open/door', { config: PUBLIC }, async () => ({ code: 200, msg: 'open', data: null }))
  app.post('/system/reads/member', async (req) => ({ code: 200, msg: '', data: req.memberId }))
  demo = await login(app)
})
afterAll(() => app.close())

/**
 * Escapes every character, not just those that need it: `shop` becomes `%73%68%6f%70`.
 */
const encodeAll = (s: string) => [...s].map((c) => '%' + c.charCodeAt(0).toString(16).padStart(2, '0')).join('')

/** Ways of writing one path that a router may take for the same route. */
function spellings(path: string): string[] {
  // The path starts with a slash, so the first piece of the split is empty and is dropped.
  const segs = path.split('/').slice(1)
  return [
    path,
    path + '?a=1',
    path + '/',
    '/' + segs.map((s) => '%' + s.charCodeAt(0).toString(16) + s.slice(1)).join('/'),
    '/' + segs.map((s) => '%' + s.charCodeAt(0).toString(16).toUpperCase() + s.slice(1)).join('/'),
    '/' + segs.map(encodeAll).join('/'),
    '/' + segs.join('%2F'),
    '/' + path,
    '/' + segs.join('//'),
    path.replace('/', '/./'),
    '/x/..' + path,
  ]
}

async function call(url: string, token = '') {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: { order_id: '1', page: 1 },
    headers: token ? { token } : {},
  })
  return { status: res.statusCode, code: (res.json() as { code: number }).code }
}

describe('member-only routes', () => {
  // Called inside the tests, not at collection time, because `app` is only set by the hook.
  const memberOnly = () => declaredRoutes(app).filter((r) => r.member && r.method === 'POST')

  it('are the member prefixes and the flagged routes, signing in excepted', () => {
    const urls = memberOnly().map((r) => r.url)
    expect(urls).toEqual(
      expect.arrayContaining([
        '/shop/transport/order_detail',
        '/shop/cart/cart_list',
        '/shop/order/confirm_order',
        '/payment/index/createOrder',
        '/member/personal/material',
        '/member/address/get_list',
        '/member/forgotten/flag',
        '/system/needs/member',
      ]),
    )
    const open = ['/member/login/login', '/member/login/smslogin', '/member/open/door', '/system/basic/conf']
    expect(open.filter((url) => urls.includes(url))).toEqual([])
  })

  it('answer no spelling of their path without a session', async () => {
    const leaks: string[] = []
    for (const { url } of memberOnly())
      for (const spelt of spellings(url)) {
        const r = await call(spelt)
        // A spelling may miss the route (404) or reach it and be told to sign in (HTTP 200 with
        // code 401). Anything else is a leak. They are gathered so that one run shows them all.
        if (!(r.status === 404 || (r.status === 200 && r.code === 401))) leaks.push(`${spelt} → ${r.status}/${r.code}`)
      }
    expect(leaks).toEqual([])
  })

  it('still answer an encoded spelling to a signed-in member', async () => {
    // `%73` is `s`. This proves the router does accept encoded paths, so the test above isn't
    // passing on 404s alone.
    const r = await call('/%73hop/transport/order_list', demo)
    expect(r).toEqual({ status: 200, code: 1 })
    expect((await call('/system/needs/member', demo)).code).toBe(200)
  })

  it('refuse a handler of a public route that reads the member', async () => {
    // Even with a valid token, reading `req.memberId` on a route not marked for members answers
    // 401.
    expect(await call('/system/reads/member', demo)).toEqual({ status: 200, code: 401 })
    expect(await call('/member/open/door')).toEqual({ status: 200, code: 200 })
  })
})
