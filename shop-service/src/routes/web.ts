import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Shop } from '../context.js'
import type { App } from '../http.js'
import { validPictureLink } from '../links.js'
import { AVATAR_LETTERS, AVATAR_NONE_TONE, AVATAR_TONES, avatarPicture, logoPicture } from '../seed/pictures.js'

// the rendered goods and banner pictures, beside src/ and dist/ alike
const RENDERED = fileURLToPath(new URL('../../static/seed/', import.meta.url))

interface Picture {
  type: string
  body: string | Buffer
}

// read once per process, on the first picture asked for: they never change while it runs
let rendered: Map<string, Picture> | undefined
function renderedPicture(name: string): Picture | undefined {
  rendered ??= new Map(
    readdirSync(RENDERED)
      .filter((f) => f.endsWith('.webp'))
      .map((f) => [f, { type: 'image/webp', body: readFileSync(RENDERED + f) }]),
  )
  return rendered.get(name)
}

function drawnPictures(): Map<string, Picture> {
  const pics = new Map<string, Picture>()
  const svg = (body: string): Picture => ({ type: 'image/svg+xml', body })
  AVATAR_TONES.forEach((t, i) => pics.set(`avatar-${i + 1}.svg`, svg(avatarPicture(AVATAR_LETTERS[i], t))))
  pics.set('avatar-default.svg', svg(avatarPicture('', AVATAR_NONE_TONE)))
  pics.set('logo.svg', svg(logoPicture()))
  return pics
}

/** Seed pictures and uploaded pictures, each with a fixed, safe content type. */
export function webRoutes(app: App, shop: Shop): void {
  const pics = drawnPictures()
  app.get<{ Params: { name: string } }>('/static/seed/:name', async (req, reply) => {
    const pic = pics.get(req.params.name) ?? renderedPicture(req.params.name)
    if (!pic) return reply.code(404).send({ code: 404, msg: '图片不存在', data: null })
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .type(pic.type)
      .send(pic.body)
  })
  // Avatars are public and never change. Every other upload (ID card sides, receipt codes,
  // a picture no record has made an avatar) is shown only through the signed, expiring
  // address the service sent, and kept by no cache.
  app.get<{ Params: { name: string }; Querystring: { e?: string; s?: string } }>(
    '/uploads/:name',
    async (req, reply) => {
      const row = shop.db.prepare('SELECT mime, bytes, public FROM uploads WHERE name = ?').get(req.params.name) as
        { mime: string; bytes: Buffer; public: number } | undefined
      if (!row) return reply.code(404).send({ code: 404, msg: '图片不存在', data: null })
      if (!row.public && !validPictureLink(shop, req.params.name, req.query.e, req.query.s))
        return reply
          .code(403)
          .header('Cache-Control', 'no-store')
          .send({ code: 403, msg: '图片地址已过期，请刷新页面', data: null })
      return reply
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'")
        .header('Cache-Control', row.public ? 'public, max-age=31536000, immutable' : 'private, no-store')
        .type(row.mime)
        .send(row.bytes)
    },
  )
  // a static JSON answer, the baseline the throughput bench compares against
  app.get('/health', async () => ({ code: 1, msg: 'ok', data: { status: 'up' } }))
}
