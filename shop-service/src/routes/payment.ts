/*
 * Starts the payment of an order, either at once from the member's balance or by handing out trade
 * data for an outside cashier. In the outside case the payment is reported later through the
 * notify route, which exists only if cashier(shop) gave a value when the routes were registered.
 */
import { Type } from 'typebox'
import type { Shop } from '../context.js'
import { cashier, outsideNotify, outsideTradeData, payWithBalance } from '../domain/payment.js'
import { done, ok } from '../envelope.js'
import type { App } from '../http.js'
import { Body, Str } from '../schemas.js'

export function paymentRoutes(app: App, shop: Shop): void {
  app.post(
    '/payment/index/createOrder',
    {
      schema: {
        body: Body({
          order_id: Str(40),
          method: Type.Union([Type.Literal('balance'), Type.Literal('wepay'), Type.Literal('alipay')]),
          tradepwd: Type.Optional(Type.Union([Str(20), Type.Null()])),
        }),
      },
    },
    async (req) => {
      const { order_id, method } = req.body
      if (method === 'balance') {
        // Awaited so that a failed payment rejects here and the success answer below is never
        // reached.
        await payWithBalance(shop, req.memberId, order_id, String(req.body.tradepwd ?? ''))
        return ok(null, '支付成功')
      }
      return ok(outsideTradeData(shop, req.memberId, order_id, method), '请完成支付')
    },
  )

  // the sandbox cashier's report; it proves itself by the trade data's signature
  if (!cashier(shop)) return
  app.post(
    '/payment/sandbox/notify',
    { schema: { body: Body({ method: Str(10), data: Type.Unknown() }) } },
    async (req) => done(outsideNotify(shop, req.body.method, req.body.data), '支付成功'),
  )
}
