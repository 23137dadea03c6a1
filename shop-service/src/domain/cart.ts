/*
 * Keeps a member's cart as one row per SKU and lists it with the price and stock the SKU has at
 * that moment. Adding checks the stock but reserves none, so a listed line can exceed what is left
 * by then.
 */
import type { Shop } from '../context.js'
import { refuse } from '../envelope.js'
import { yuan } from '../util.js'

const MAX_NUM = 999

export function cartAdd(shop: Shop, memberId: number, code: string, num: number): void {
  if (!Number.isInteger(num) || num < 1 || num > MAX_NUM) refuse('购买数量不正确')
  shop.db.transaction(() => {
    const sku = shop.db.prepare('SELECT id, stock FROM skus WHERE sku = ?').get(code.trim()) as
      { id: number; stock: number } | undefined
    if (!sku) refuse('商品规格不存在，请重新选择')
    const line = shop.db.prepare('SELECT num FROM cart WHERE member_id = ? AND sku_id = ?').get(memberId, sku.id) as
      { num: number } | undefined
    // The limits apply to the whole line, not just this addition: with 2 in the cart, adding 3 to
    // a stock of 4 gives 5 and is refused.
    const total = (line?.num ?? 0) + num
    if (total > sku.stock) refuse(sku.stock > 0 ? `库存不足，最多可购买${sku.stock}件` : '该商品已售罄')
    if (total > MAX_NUM) refuse('购买数量不正确')
    // The total already includes the old quantity, so the upsert replaces num instead of adding to
    // it. An existing line keeps its added_at and thus its place in the list.
    shop.db
      .prepare(
        `INSERT INTO cart (member_id, sku_id, num, added_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (member_id, sku_id) DO UPDATE SET num = excluded.num`,
      )
      .run(memberId, sku.id, total, shop.now())
  })()
}

export function cartDel(shop: Shop, memberId: number, codes: string[]): number {
  if (codes.length === 0) return 0
  const del = shop.db.prepare('DELETE FROM cart WHERE member_id = ? AND sku_id = (SELECT id FROM skus WHERE sku = ?)')
  let n = 0
  shop.db.transaction(() => {
    // An unknown or repeated code deletes nothing and adds 0, so the answer counts lines removed,
    // not codes given.
    for (const code of codes) n += del.run(memberId, String(code)).changes
  })()
  return n
}

export function cartList(shop: Shop, memberId: number) {
  const rows = shop.db
    .prepare(
      `SELECT c.num, s.id AS sku_id, s.sku, s.price, s.stock, s.thumb, s.value_title, g.id AS goods_id, g.spu, g.name
       FROM cart c JOIN skus s ON s.id = c.sku_id JOIN goods g ON g.id = s.goods_id
       WHERE c.member_id = ? ORDER BY c.added_at DESC, s.id`,
    )
    .all(memberId) as {
    num: number
    sku_id: number
    sku: string
    price: number
    stock: number
    thumb: string
    value_title: string
    goods_id: number
    spu: string
    name: string
  }[]
  const goods = rows.map((r) => ({
    goods_id: r.goods_id,
    spu: r.spu,
    goods_name: r.name,
    num: r.num,
    price: yuan(r.price),
    stock: r.stock,
    spece_value_title: r.value_title,
    thumb_url: r.thumb,
    shop_goods_item_id: r.sku_id,
    sku: r.sku,
  }))
  // the screens read the first shop's lines only; there is one shop
  return { items: [{ shop_id: 1, shop_name: 'Velmari', goods }], total_num: goods.reduce((n, g) => n + g.num, 0) }
}
