/*
 * Lets a developer trigger or read by request what otherwise takes a phone, a parcel or waiting:
 * one route reads back the codes and notices held in the shop's two SMS maps, the others ship an
 * order and run the expiry of groups.
 */
import type { Shop } from '../context.js'
import { expireGroups } from '../domain/groups.js'
import { shipOrder } from '../domain/orders.js'
import { done } from '../envelope.js'
import type { App } from '../http.js'
import { Body, Str } from '../schemas.js'
import { formatTime } from '../time.js'

/** Development helpers; registered only in development mode. */
export function devRoutes(app: App, shop: Shop): void {
  // A missing or unknown number gets an empty code and an empty list, not an error.
  app.get<{ Querystring: { mobile?: string } }>('/dev/sms', async (req) => ({
    code: shop.smsSink.get(String(req.query.mobile ?? '')) ?? '',
    notices: shop.smsNotices.get(String(req.query.mobile ?? '')) ?? [],
  }))

  app.post('/dev/ship', { schema: { body: Body({ order_id: Str(40) }) } }, async (req) => {
    const o = shipOrder(shop, req.body.order_id)
    return done(
      {
        order_id: o.id,
        status: o.status,
        delivery: o.delivery,
        transport_no: o.transport_no,
        transport_time: formatTime(o.transport_time, shop.settings.timeZone),
      },
      '已发货',
    )
  })

  app.post('/dev/expire_groups', async () => done({ expired: expireGroups(shop) }, '已处理过期拼团'))
}
