import type { Shop } from '../context.js'
import type { App } from '../http.js'
import { CATALOGUE, BANNERS } from '../seed/catalogue.js'
import { avatarPicture, bannerPicture, goodsPicture, logoPicture } from '../seed/pictures.js'

function seedPictures(): Map<string, string> {
  const pics = new Map<string, string>()
  let n = 0
  for (const zone of CATALOGUE)
    for (const c of zone.categories)
      for (const g of c.goods) {
        n++
        pics.set(`goods-${n}.svg`, goodsPicture(g.name, g.shape, g.color))
        pics.set(`goods-${n}-b.svg`, goodsPicture(g.name, g.shape, g.color, g.blurb.slice(0, 16)))
        pics.set(`goods-${n}-c.svg`, goodsPicture(g.name, g.shape, g.color, '正品保障 · 7天无理由退换'))
      }
  BANNERS.forEach((b, i) => pics.set(`banner-${i + 1}.svg`, bannerPicture(b.title, b.subtitle, b.from, b.to, b.shape)))
  const tones = ['#ff6a00', '#4fa3e0', '#7bc6a4', '#e58fb1', '#8e7cc3', '#f2b441', '#457b9d', '#e63946']
  tones.forEach((t, i) => pics.set(`avatar-${i + 1}.svg`, avatarPicture('VLMRIXYZ'[i], t)))
  pics.set('avatar-default.svg', avatarPicture('', '#c8c9cc'))
  pics.set('logo.svg', logoPicture())
  return pics
}

/** Seed pictures and uploaded pictures, each with a fixed, safe content type. */
export function webRoutes(app: App, shop: Shop): void {
  const pics = seedPictures()
  app.get<{ Params: { name: string } }>('/static/seed/:name', async (req, reply) => {
    const svg = pics.get(req.params.name)
    if (!svg) return reply.code(404).send({ code: 404, msg: '图片不存在', data: null })
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .type('image/svg+xml')
      .send(svg)
  })
  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const row = shop.db.prepare('SELECT mime, bytes FROM uploads WHERE name = ?').get(req.params.name) as
      { mime: string; bytes: Buffer } | undefined
    if (!row) return reply.code(404).send({ code: 404, msg: '图片不存在', data: null })
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .type(row.mime)
      .send(row.bytes)
  })
  // a static JSON answer, the baseline the throughput bench compares against
  app.get('/health', async () => ({ code: 1, msg: 'ok', data: { status: 'up' } }))
}
