// The app's operations table against this service: every operation the app calls is
// declared here at its path and method, and answers a well-formed request with the
// success code the app tests for it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { declaredRoutes } from '../src/http.js'
import { build, DEMO, FRIEND, login, post, smsCode, upload, type Answer, type TestApp } from './helpers.js'

/**
 * One row of the app's table. A success of 200 or 1 is the exact code expected; 'any' and 'either'
 * are treated alike below and accept both.
 */
interface Entry {
  method: 'POST' | 'GET'
  path: string
  success: 200 | 1 | 'any' | 'either'
}

// Read at run time: the app's sources follow the app's compiler settings, not the service's.
const APP_TABLE = new URL('../../app/src/common/api.ts', import.meta.url).pathname
/**
 * Filled in beforeAll, so it can be read inside a test but not while the test list is being built.
 * The steps are therefore written out by hand, and the first test compares their names with this
 * table.
 */
let OPERATIONS: Record<string, Entry>

/**
 * Moved forward by code(), so that the limit on text messages does not stop a later step.
 */
let now = Date.now()
let app: TestApp
let demo: string
beforeAll(async () => {
  ;({ OPERATIONS } = (await import(APP_TABLE)) as { OPERATIONS: Record<string, Entry> })
  app = await build({ now: () => now })
  demo = await login(app)
})
afterAll(() => app.close())

/**
 * The register step creates this member and forgetPass changes the password to the one newcomer()
 * signs in with. The step that moves the member to NEW_MOBILE must stay the last to use
 * newcomer(), since that signs in with this number.
 */
const NEWCOMER = '13700137001'
const NEW_MOBILE = '13700137002'
/** a picture uploaded as the app uploads one, by its id */
const picture = async () => (await upload(app)).id

/** what earlier steps learnt, for the requests of later ones */
const seen: Record<string, unknown> = {}

/** the member the password reset above left, signed in again */
const newcomer = () => login(app, { mobile: NEWCOMER, password: '654321' })

/**
 * Requests a code and reads back the one sent. The clock is moved first, so the request passes
 * even if the step before has just sent a code to the same number. The token is for the types
 * asked for by a signed-in member.
 */
async function code(mobile: string, type: string, token = ''): Promise<string> {
  now += 61_000 // one code a minute per number
  const r = await post(app, '/system/sms/send_sms', { mobile, type }, token)
  expect(r.code, r.msg).toBe(200)
  return smsCode(app, mobile)
}

/**
 * The demo member's first order with the given status, or undefined if there is none, in which
 * case the calling step throws on its id. The cancel step relies on a seeded unpaid order, as the
 * one placed by the steps has been paid by then.
 */
async function demoOrder(status: number, is_group: 0 | 1): Promise<Answer['data']> {
  const r = await post(
    app,
    '/shop/transport/order_list',
    { page: 1, page_size: 10, is_group, status: String(status) },
    demo,
  )
  return r.data.data[0]
}

/**
 * The request is a function so that it runs when its step does and finds in seen what earlier
 * steps stored; a plain object would be built with seen still empty. Without a token function the
 * step runs as the demo member.
 */
type Step = [name: string, request: () => Promise<unknown> | unknown, token?: () => Promise<string>]

// in order: later steps use what earlier ones created
const STEPS: Step[] = [
  ['get_img_code', () => ({})],
  ['send_sms', () => ({ mobile: NEWCOMER, type: 'register' })],
  [
    'register',
    async () => ({
      mobile: NEWCOMER,
      code: await smsCode(app, NEWCOMER),
      loginpass: '123456',
      quepass: '123456',
      regcode: DEMO.regcode,
    }),
  ],
  ['login', () => ({ mobile: FRIEND.mobile, loginpass: FRIEND.password })],
  ['smslogin', async () => ({ mobile: NEWCOMER, code: await code(NEWCOMER, 'login') })],
  [
    'forgetPass',
    async () => ({ mobile: NEWCOMER, code: await code(NEWCOMER, 'forget'), loginpass: '654321', quepass: '654321' }),
  ],

  ['shopIndex', () => ({})],
  ['goods_get_list', () => ({ page: 1, page_size: 10, filters: { category_id: '', shop_id: '' }, sort: {} })],
  ['category_category', () => ({ category_id: '1' })],
  ['goods_getGoodsDetail', () => ({ spu: seen.spu })],
  ['goods_getSkuBySpece', () => ({ spu: seen.spu, specValue: seen.specValue })],
  ['Article_article_detail', () => ({ article_id: '1' })],
  ['Article_article_list', () => ({})],

  ['cart_add', () => ({ sku: seen.skuCode, num: 1 })],
  ['cart_cart_list', () => ({})],
  ['cart_del', () => ({ sku: [seen.skuCode] })],

  ['address_get_list', () => ({})],
  [
    'address_add',
    () => ({
      name: '王五',
      phone: '13700137009',
      region: '110101',
      address: '北京市 北京市 东城区',
      addr: '一号',
      is_default: '0',
    }),
  ],
  [
    'address_do_delete',
    async () => {
      const list = (await post(app, '/member/address/get_list', {}, demo)).data.data as { id: unknown; name: string }[]
      return { id: list.find((a) => a.name === '王五')?.id }
    },
  ],
  ['basic_getRegion', () => ({})],
  ['coupon_coupon_list', () => ({})],

  [
    'order_confirm_order',
    () => ({
      address_id: seen.addressId,
      sku_details: [{ goods_item_id: seen.skuId, num: 1, note: '' }],
      coupon_id: '',
    }),
  ],
  ['index_createOrder', () => ({ order_id: seen.trade_sn, method: 'balance', tradepwd: DEMO.pay })],
  [
    'order_group_order',
    () => ({
      address_id: seen.addressId,
      sku_details: [{ goods_item_id: seen.groupSkuId, num: 1, note: '' }],
      coupon_id: '',
      group_type: 'open',
      group_id: '',
    }),
  ],
  ['transport_order_list', () => ({ page: 1, page_size: 10, is_group: 0 })],
  ['transport_order_detail', () => ({ order_id: seen.orderId })],
  ['transport_cancel_order', async () => ({ order_id: (await demoOrder(0, 0)).id, order_cancel_cause: 0 })],
  ['transport_take_delivery', async () => ({ order_id: (await demoOrder(4, 0)).id })],

  ['personal_material', () => ({})],
  ['personal_changeInfo', () => ({ name: '演示会员' })],
  ['personal_feedback', () => ({ content: '很好用', name: '', mobile: '' })],
  ['personal_bind_wexin', async () => ({ wechat: 'demo_wx', receipt_code: await picture() })],
  ['personal_bind_alipay', async () => ({ alipay: 'demo@alipay', alipay_code: await picture() })],
  [
    'personal_user_real_name',
    async () => ({
      real_name: '李四',
      id_card: '11010519491231002X',
      id_frontend: await picture(),
      id_backend: await picture(),
    }),
  ],
  ['personal_real_show', () => ({})],
  ['personal_wallet_info', () => ({ type: 'deposit' })],
  ['personal_coins_info', () => ({ type: 'deposit' })],
  [
    'member_apply_cash',
    () => ({ amount: '0.01', method: 'wechat', type: 'deposit', account: 'demo_wx', name: '演示会员' }),
  ],
  ['personal_trans_coins', () => ({})],
  ['personal_dividend_pool', () => ({})],
  ['team_team_list', () => ({ page: 1 })],

  [
    'personal_changeTradePwd',
    async () => ({
      mobile: NEWCOMER,
      code: await code(NEWCOMER, 'trade', await newcomer()),
      tradepass: '112233',
      tquepass: '112233',
      type: 'trade',
    }),
    newcomer,
  ],
  [
    'personal_change_mobile',
    async () => ({ mobile: NEW_MOBILE, code: await code(NEW_MOBILE, 'bind', await newcomer()), type: 'bind' }),
    newcomer,
  ],

  ['basic_conf', () => ({})],
  ['basic_getconfig', () => ({ tag: 'coins_name' })],
  ['help_center', () => ({})],
]

/** what a step's answer tells the steps after it */
function learn(name: string, data: Answer['data']): void {
  if (name === 'goods_get_list') seen.spu = data.data[0].spu
  if (name === 'goods_getGoodsDetail') {
    seen.skuCode = data.data.sku
    seen.skuId = data.data.skuInfo.id
    // Picks the first value of each specification, keyed by the specification's id: 1 with values
    // 11 and 12, and 2 with value 21, give { 1: 11, 2: 21 }. A product without specifications
    // gives an empty object.
    seen.specValue = Object.fromEntries(
      (data.data.speceAll ?? []).map((s: { id: unknown; spece_value: { id: unknown }[] }) => [
        s.id,
        s.spece_value[0].id,
      ]),
    )
  }
  // Replaces the code from the detail page with that of the SKU the chosen values lead to; the
  // cart steps use this one.
  if (name === 'goods_getSkuBySpece') seen.skuCode = data.data.skuInfo.sku
  // Learnt before address_add runs, so orders never depend on the address that address_do_delete
  // removes.
  if (name === 'address_get_list') seen.addressId = data.data[0].id
  if (name === 'order_confirm_order') seen.trade_sn = data.trade_sn
  if (name === 'transport_order_list') seen.orderId = data.data[0].id
}

describe('the app’s operations table against the service', () => {
  it('names an operation for every step below, and each step once', () => {
    // Both lists are sorted but not freed of duplicates, so a missing, an unknown and a repeated
    // step each fail here.
    expect(STEPS.map(([name]) => name).sort()).toEqual(Object.keys(OPERATIONS).sort())
  })

  it('finds every operation declared at its path with its method', () => {
    // Method and path form one key, so a route declared at the right path with the wrong method
    // counts as missing.
    const declared = new Set(declaredRoutes(app).map((r) => `${r.method} ${r.url}`))
    const missing = Object.entries(OPERATIONS)
      .filter(([, e]) => !declared.has(`${e.method} ${e.path}`))
      .map(([name, e]) => `${name}: ${e.method} ${e.path}`)
    expect(missing).toEqual([])
  })

  // The steps share seen and the service's data, so most cannot be run alone or in another order.
  it.each(STEPS)('%s answers with the success code the app tests', async (name, request, token = async () => demo) => {
    // The group order's request reads seen.groupSkuId, so it has to be looked up before the body
    // is built.
    if (name === 'goods_getGoodsDetail' || name === 'order_group_order') await groupSku()
    const { method, path, success } = OPERATIONS[name]
    // The body is built before the token is fetched, so a newcomer step signs in once for its code
    // and again for the call itself. A GET operation is sent with neither body nor token.
    const body = await request()
    const res =
      method === 'GET'
        ? ((await app.inject({ method: 'GET', url: path })).json() as Answer)
        : await post(app, path, body, await token())
    const wanted = success === 'any' || success === 'either' ? [200, 1] : [success]
    expect(wanted, `${name}: ${res.msg}`).toContain(res.code)
    // Reached only once the code was right, so a failed step stores nothing, and the steps that
    // need its values fail as well.
    if (res.data) learn(name, res.data)
  })
})

/** the SKU of a group-buy product, from one of the seeded group-buy orders */
async function groupSku(): Promise<void> {
  // Looked up once and kept for later calls.
  if (seen.groupSkuId !== undefined) return
  const r = await post(app, '/shop/transport/order_list', { page: 1, page_size: 10, is_group: 1 }, demo)
  // The order list gives only the product's spu here; the id an order needs comes from the
  // product's detail, so a seeded group order must exist.
  const spu = r.data.data[0].item[0].spu
  seen.groupSkuId = (await post(app, '/shop/goods/getGoodsDetail', { spu }, demo)).data.data.skuInfo.id
}
