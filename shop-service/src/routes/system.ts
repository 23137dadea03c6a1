/*
 * Holds the services around the shop itself: SMS codes, configuration, regions, help texts,
 * articles and picture uploads. None of the routes reads req.memberId; the two SMS types that
 * concern an existing account look the member up from the headers themselves. An upload passes
 * through three steps, reading the form, recognising the picture by its bytes and storing it, and
 * a refusal at one step keeps the next from running.
 */
import { randomInt } from 'node:crypto'
import { Type } from 'typebox'
import type { Shop } from '../context.js'
import { memberIdByMobile, requireMember, SMS_TYPES, sendSmsCode, type SmsType } from '../domain/auth.js'
import { readConfig } from '../domain/config.js'
import { regionsUnder } from '../domain/regions.js'
import { storeUpload } from '../domain/uploads.js'
import { done, ok, refuse, ShopError } from '../envelope.js'
import type { App } from '../http.js'
import { Body, Mobile, OptStr, Str } from '../schemas.js'
import { randomToken } from '../util.js'

/** Pictures are recognised by their first bytes, never by the name or type the sender gives. */
export function pictureType(bytes: Buffer): { mime: string; ext: string } | undefined {
  // The length is tested first in each branch, so a short or empty buffer falls through to
  // undefined.
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { mime: 'image/png', ext: 'png' }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { mime: 'image/jpeg', ext: 'jpg' }
  // latin1 maps each byte to one character, so the pattern tests the raw bytes. Both GIF87a and
  // GIF89a match.
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1')))
    return { mime: 'image/gif', ext: 'gif' }
  // RIFF is a container that WAV files use too, so the form name at bytes 8 to 11 has to match as
  // well. Bytes 4 to 7 hold a size and are skipped.
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return { mime: 'image/webp', ext: 'webp' }
  return undefined
}

export const UPLOAD_BROKEN = '上传内容不完整或格式不正确，请重新上传'

export function systemRoutes(app: App, shop: Shop): void {
  app.post(
    '/system/sms/send_sms',
    { schema: { body: Body({ mobile: Mobile, type: Type.Union(SMS_TYPES.map((t) => Type.Literal(t))) }) } },
    async (req) => {
      const { mobile, type } = req.body
      // Type login is refused neither for known nor for unknown numbers, because signing in by SMS
      // creates the account when there is none.
      const known = memberIdByMobile(shop, mobile) !== undefined
      if (type === 'register' && known) refuse('该手机号已注册，请直接登录')
      if (type === 'forget' && !known) refuse('该手机号尚未注册')
      // The pay password can only be changed with the account's own number, so a code for any
      // other phone is refused before it is sent.
      if (type === 'trade') {
        const me = requireMember(shop, req.headers)
        const own = shop.db.prepare('SELECT mobile FROM members WHERE id = ?').get(me) as { mobile: string }
        if (own.mobile !== mobile) refuse('请填写本账号绑定的手机号')
      }
      // Stays null except for bind, where the code is tied to the member who asked; change_mobile
      // passes that member's id when it uses the code up.
      let asker: number | null = null
      if (type === 'bind') {
        asker = requireMember(shop, req.headers)
        if (known) refuse('该手机号已被其他账号绑定')
      }
      sendSmsCode(shop, mobile, type as SmsType, asker)
      return ok(null, '验证码已发送')
    },
  )

  // a picture captcha; no screen asks for it
  app.get('/system/sms/get_img_code', async () => {
    // The alphabet has 31 characters, without I, L, O, 0 and 1, which are easily confused.
    // randomInt(31) gives 0 to 30, so the number has to follow any change to the alphabet.
    const text = Array.from({ length: 4 }, () => 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'[randomInt(31)]).join('')
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40"><rect width="120" height="40" fill="#f3f3f3"/><text x="60" y="28" font-size="24" font-family="monospace" text-anchor="middle" fill="#555" transform="rotate(-4 60 20)">${text}</text></svg>`
    return done({ key: randomToken(8), img: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}` })
  })

  app.post('/system/basic/conf', async () => done(readConfig(shop, 'conf') ?? {}))

  app.post('/system/basic/getconfig', { schema: { body: Body({ tag: Str(50) }) } }, async (req) => {
    const tag = req.body.tag
    // This tag has a route of its own above; here it is answered like a tag that does not exist.
    if (tag === 'conf') refuse('配置项不存在')
    const value = readConfig(shop, tag)
    // Only undefined means the tag is unknown, so a stored null, 0 or empty list is still sent.
    if (value === undefined) refuse('配置项不存在')
    return done(value)
  })

  app.post('/system/basic/getRegion', { schema: { body: Body({ region: OptStr(12) }) } }, async (req) => {
    const list = regionsUnder(String(req.body.region ?? '').trim())
    // An empty list is truthy and is sent as it is; only a missing result is refused.
    if (!list) refuse('地区不存在')
    return done(list)
  })

  app.post('/system/announce/help_center', async () => {
    const cats = shop.db.prepare('SELECT id, name FROM help_categories ORDER BY sort, id').all() as {
      id: number
      name: string
    }[]
    // Prepared once and run for each category. A category without items gets an empty list.
    const items = shop.db.prepare('SELECT id, name, content FROM help_items WHERE category_id = ? ORDER BY id')
    return done({ data: cats.map((c) => ({ ...c, help_center: items.all(c.id) })) })
  })

  app.post('/system/Article/article_detail', { schema: { body: Body({ article_id: Str(10) }) } }, async (req) => {
    // An id that is not a number becomes 0, so the query never gets NaN to bind.
    const a = shop.db
      .prepare('SELECT id, name, detail FROM articles WHERE id = ?')
      .get(Number(req.body.article_id) || 0)
    if (!a) refuse('文章不存在')
    return done({ data: a })
  })

  app.post('/system/Article/article_list', async () =>
    done({ data: shop.db.prepare('SELECT id, name FROM articles ORDER BY id').all() }),
  )

  app.post('/system/basic/postUploadOne', async (req) => {
    if (!req.isMultipart()) refuse('请选择要上传的图片')
    let bytes: Buffer
    // The refusal inside this block throws a ShopError, which the catch passes on so that its own
    // message survives. The multipart plugin's size error is passed on too, and only the remaining
    // failures become UPLOAD_BROKEN.
    try {
      const file = await req.file()
      if (!file || file.fieldname !== 'img') refuse('请选择要上传的图片')
      bytes = await file.toBuffer()
    } catch (err) {
      // a body that is not the form it says it is (wrong boundary, cut short) is the sender's fault
      if (err instanceof ShopError || (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw err
      refuse(UPLOAD_BROKEN)
    }
    // Runs on the whole file in memory, before anything is stored, so an unrecognised file leaves
    // no trace in the uploads.
    const kind = pictureType(bytes)
    if (!kind) refuse('只能上传 PNG、JPG、GIF 或 WEBP 图片')
    const stored = storeUpload(shop, kind, bytes, req.ip)
    return { code: 200, msg: '上传成功', id: stored.ref, path: stored.address }
  })
}
