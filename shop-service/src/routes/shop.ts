/*
 * Exposes the catalogue, the cart and the life of an order from placing to receipt. Schemas bound
 * the body first, then small steps here bring loose client values into the form the domain
 * functions expect. Browsing takes no member, while cart and order calls pass req.memberId along
 * with whatever id the client names. Plain and group orders share PlacingBody and placeOrder and
 * differ only in the group choice.
 */
import { Type } from 'typebox'
import type { Shop } from '../context.js'
import { cartAdd, cartDel, cartList } from '../domain/cart.js'
import {
  categoriesUnder,
  goodsDetail,
  goodsListJson,
  shopIndexJson,
  skuBySpece,
  type GoodsQuery,
} from '../domain/catalog.js'
import { cancelOrder, orderDetail, orderList, placeOrder, takeDelivery, type GroupChoice } from '../domain/orders.js'
import { done, ok, okJson, refuse, sendJson } from '../envelope.js'
import type { App } from '../http.js'
import { Body, OptStr, Page, PageSize, Str } from '../schemas.js'
import { readConfig } from '../domain/config.js'

/**
 * Loose on purpose where goodsQuery tidies up: filters may be an object, null-like or an empty
 * string, and sort may be anything at all.
 */
const GoodsQueryBody = Body({
  page: Page,
  page_size: PageSize,
  filters: Type.Optional(
    Type.Union([
      Type.Object({
        category_id: Type.Optional(Type.Union([Str(20), Type.Null()])),
        shop_id: OptStr(20),
        search: OptStr(50),
      }),
      Type.String({ maxLength: 0 }),
    ]),
  ),
  sort: Type.Optional(Type.Unknown()),
})

/**
 * Each line orders between 1 and 999 whole units, the same range that adding to the cart allows.
 */
const SkuLine = Type.Object({
  goods_item_id: Str(20),
  num: Type.Integer({ minimum: 1, maximum: 999 }),
  note: OptStr(200),
})

/**
 * A plain object of fields rather than a finished Body, so that group_order can spread it and add
 * its own fields.
 */
const PlacingBody = {
  address_id: Str(20),
  sku_details: Type.Array(SkuLine, { minItems: 1, maxItems: 50 }),
  coupon_id: Type.Optional(Type.Union([Str(20), Type.Null()])),
}

/**
 * Turns whatever the client sent into a query whose filters and sort are always objects. A sort of
 * [] or "price" becomes {}, as does an empty string for filters, so the catalogue code can read
 * keys without testing first. The keys and values inside are not checked here.
 */
function goodsQuery(body: { page?: number; page_size?: number; filters?: unknown; sort?: unknown }): GoodsQuery {
  const sort =
    body.sort && typeof body.sort === 'object' && !Array.isArray(body.sort)
      ? (body.sort as Record<string, unknown>)
      : {}
  const filters = body.filters && typeof body.filters === 'object' ? (body.filters as GoodsQuery['filters']) : {}
  return { page: body.page, page_size: body.page_size, filters, sort }
}

export function shopRoutes(app: App, shop: Shop): void {
  // the first screen's two reads answer JSON text that the database built (see catalog.ts)
  app.post('/shop/index/index', async (_req, reply) => sendJson(reply, okJson(shopIndexJson(shop))))

  app.post('/shop/goods/get_list', { schema: { body: GoodsQueryBody } }, async (req, reply) =>
    sendJson(reply, okJson(goodsListJson(shop, goodsQuery(req.body)))),
  )

  // Category 1 is the fallback: a missing id, "abc" (NaN) and "0" all end up as 1, while "7" stays
  // 7.
  app.post('/shop/category/category', { schema: { body: Body({ category_id: OptStr(20) }) } }, async (req) =>
    ok(categoriesUnder(shop, Number(req.body.category_id ?? 1) || 1)),
  )

  app.post('/shop/goods/getGoodsDetail', { schema: { body: Body({ spu: Str(40) }) } }, async (req) =>
    ok({ data: goodsDetail(shop, req.body.spu) }),
  )

  // Values in specValue may be text or numbers, and a request without any selection is looked up
  // with an empty one.
  app.post(
    '/shop/goods/getSkuBySpece',
    {
      schema: {
        body: Body({
          spu: Str(40),
          specValue: Type.Optional(Type.Record(Type.String(), Type.Union([Str(20), Type.Number()]))),
        }),
      },
    },
    async (req) => ok({ data: { skuInfo: skuBySpece(shop, req.body.spu, req.body.specValue ?? {}) } }),
  )

  app.post('/shop/cart/cart_list', async (req) => done(cartList(shop, req.memberId)))

  app.post(
    '/shop/cart/add',
    { schema: { body: Body({ sku: Str(40), num: Type.Integer({ minimum: 1, maximum: 999 }) }) } },
    async (req) => {
      // The trim serves only to detect a blank sku; cartAdd receives the text as it was sent.
      if (!req.body.sku.trim()) refuse('请选择商品规格')
      cartAdd(shop, req.memberId, req.body.sku, req.body.num)
      return done(null, '已加入购物车')
    },
  )

  app.post(
    '/shop/cart/del',
    { schema: { body: Body({ sku: Type.Array(Str(40), { maxItems: 200 }) }) } },
    async (req) => {
      cartDel(shop, req.memberId, req.body.sku)
      return done(null, '删除成功')
    },
  )

  // Without a fourth argument placeOrder gets no group choice, which is what sets this apart from
  // group_order.
  app.post('/shop/order/confirm_order', { schema: { body: Body(PlacingBody) } }, async (req) => {
    const { trade_sn, order_id } = placeOrder(shop, req.memberId, req.body)
    return ok({ trade_sn, order_id }, '下单成功')
  })

  app.post(
    '/shop/order/group_order',
    {
      schema: {
        body: Body({
          ...PlacingBody,
          group_type: Type.Union([Type.Literal('open'), Type.Literal('join')]),
          group_id: Type.Optional(Type.Union([Str(20), Type.Null()])),
        }),
      },
    },
    async (req) => {
      // Opening a group ignores any group_id in the body; only joining needs one.
      let group: GroupChoice = { type: 'open' }
      if (req.body.group_type === 'join') {
        // A missing id becomes NaN and null becomes 0, so both are refused below, as is "12.5".
        // "12" passes as 12.
        const id = Number(req.body.group_id)
        if (!Number.isInteger(id) || id <= 0) refuse('拼团不存在')
        group = { type: 'join', groupId: id }
      }
      const { trade_sn, order_id } = placeOrder(shop, req.memberId, req.body, group)
      return ok({ trade_sn, order_id }, '下单成功')
    },
  )

  // Used by both order_detail and take_delivery, which need nothing but the order's id.
  const OrderRef = Body({ order_id: Str(40) })

  app.post(
    '/shop/transport/order_list',
    {
      schema: {
        body: Body({
          page: Page,
          page_size: PageSize,
          is_group: OptStr(2),
          status: Type.Optional(Type.Union([Str(3), Type.Null()])),
        }),
      },
    },
    async (req) => done(orderList(shop, req.memberId, req.body)),
  )

  app.post('/shop/transport/order_detail', { schema: { body: OrderRef } }, async (req) =>
    done(orderDetail(shop, req.memberId, req.body.order_id)),
  )

  app.post(
    '/shop/transport/cancel_order',
    {
      schema: {
        body: Body({ order_id: Str(40), order_cancel_cause: Type.Optional(Type.Union([Str(20), Type.Null()])) }),
      },
    },
    async (req) => {
      const conf = (readConfig(shop, 'conf') ?? {}) as { order_cancel_cause?: string[] | Record<string, string> }
      // Causes may be configured as a list or as a keyed record, and a text key reads either: with
      // two causes in a list, "1" picks the second.
      const causes = conf.order_cancel_cause ?? []
      const key = String(req.body.order_cancel_cause ?? '')
      const cause = (causes as Record<string, string>)[key]
      // Checking for a string rejects more than unknown keys. On a list, "length" would give a
      // number and "map" a function, and neither may pass as a cause.
      if (typeof cause !== 'string') refuse('请选择取消原因')
      // The cause's text is handed over, not its key, so cancelOrder does not depend on the
      // configured list.
      cancelOrder(shop, req.memberId, req.body.order_id, cause)
      return done(null, '订单已取消')
    },
  )

  app.post('/shop/transport/take_delivery', { schema: { body: OrderRef } }, async (req) => {
    takeDelivery(shop, req.memberId, req.body.order_id)
    return done(null, '已确认收货')
  })
}
