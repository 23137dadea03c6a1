/*
 * Serves the signed-in member's own pages: profile, feedback, linked payment accounts, real name,
 * wallet, team, addresses and coupons. Most routes only check the body's shape, hand req.memberId
 * and the body to a domain function and wrap its result in an envelope. The member id is taken
 * from the request's session side and not from the body, so a client cannot name another member
 * there. Feedback is the exception, with its rules and SQL written out in the route.
 */
import { Type } from 'typebox'
import type { Shop } from '../context.js'
import { addressList, deleteAddress, saveAddress } from '../domain/addresses.js'
import { couponList } from '../domain/coupons.js'
import { bindAccount, changeInfo, memberRecord, realShow, saveRealName } from '../domain/members.js'
import { teamList } from '../domain/team.js'
import { applyCash, coinsInfo, dividendPool, transCoins, walletInfo } from '../domain/wallet.js'
import { done, ok, refuse } from '../envelope.js'
import type { App } from '../http.js'
import { Body, OptStr, Page, PageSize, Str } from '../schemas.js'
import { chars } from '../util.js'
import { readConfig } from '../domain/config.js'

/** A member's feedbacks within a minute: a few are a person writing, more are a script. */
const FEEDBACK_PER_WINDOW = 3
/**
 * Counted back from the moment of each new feedback, not in fixed minutes. The refusal text in the
 * route names 1 minute and has to follow this value.
 */
const FEEDBACK_WINDOW_MS = 60_000

/**
 * Shared by the wallet and the coins history, so a filter added here is accepted by both.
 */
const LogQuery = Body({ page: Page, page_size: PageSize, type: OptStr(20), starttime: OptStr(30), endtime: OptStr(30) })
/**
 * A reference to a picture may be left out or be null, and both pass. The routes hand on what
 * came, so the domain functions can still tell the two apart.
 */
const UploadRef = Type.Optional(Type.Union([Type.String({ maxLength: 300 }), Type.Null()]))

export function memberRoutes(app: App, shop: Shop): void {
  app.post('/member/personal/material', async (req) => ok({ data: memberRecord(shop, req.memberId) }))

  app.post(
    '/member/personal/changeInfo',
    { schema: { body: Body({ name: Str(40), avatar: Type.Optional(Type.Union([Str(300), Type.Null()])) }) } },
    async (req) => {
      // A null avatar and a missing one reach changeInfo alike, as empty text.
      changeInfo(shop, req.memberId, req.body.name, req.body.avatar ?? '')
      return ok(null, '修改成功')
    },
  )

  app.post(
    '/member/personal/feedback',
    { schema: { body: Body({ content: Str(2000), name: OptStr(40), mobile: OptStr(20) }) } },
    async (req) => {
      const id = req.memberId
      const content = req.body.content.trim()
      if (!content) refuse('请填写反馈内容')
      // Measured after trimming, so spaces around the text do not use up the 500.
      if (chars(content) > 500) refuse('反馈内容最多500个字')
      // Spreading the text splits it by code points, so a cut never leaves half of a surrogate
      // pair. Two letters and an emoji cut to 3 keep the emoji whole, where a plain slice(0, 3)
      // would break it.
      const cut = (text: string | undefined, n: number) => [...(text ?? '')].slice(0, n).join('')
      // The count and the insert share one transaction and one reading of the clock. With three
      // rows from the last 60000 ms the fourth is refused, and the throw leaves nothing written; a
      // row exactly 60000 ms old no longer counts.
      shop.db.transaction(() => {
        const now = shop.now()
        const recent = shop.db
          .prepare('SELECT COUNT(*) FROM feedback WHERE member_id = ? AND create_time > ?')
          .pluck()
          .get(id, now - FEEDBACK_WINDOW_MS) as number
        if (recent >= FEEDBACK_PER_WINDOW) refuse('反馈提交过于频繁，请1分钟后再试')
        shop.db
          .prepare('INSERT INTO feedback (member_id, content, name, mobile, create_time) VALUES (?, ?, ?, ?, ?)')
          .run(id, content, cut(req.body.name, 40), cut(req.body.mobile, 20), now)
      })()
      return ok(null, '感谢您的反馈')
    },
  )

  app.post(
    '/member/personal/bind_wexin',
    { schema: { body: Body({ wechat: Type.Union([Str(60), Type.Null()]), receipt_code: UploadRef }) } },
    async (req) => {
      // Only the account name is turned from null into empty text; receipt_code is passed on
      // untouched.
      bindAccount(shop, req.memberId, 'wechat', req.body.wechat ?? '', req.body.receipt_code)
      return ok(null, '绑定成功')
    },
  )

  app.post(
    '/member/personal/bind_alipay',
    { schema: { body: Body({ alipay: Type.Union([Str(60), Type.Null()]), alipay_code: UploadRef }) } },
    async (req) => {
      bindAccount(shop, req.memberId, 'alipay', req.body.alipay ?? '', req.body.alipay_code)
      return ok(null, '绑定成功')
    },
  )

  app.post(
    '/member/personal/user_real_name',
    { schema: { body: Body({ real_name: Str(40), id_card: Str(18), id_frontend: UploadRef, id_backend: UploadRef }) } },
    async (req) => {
      // Configuration may be missing or hold the flag as a number or as text. Comparing as text
      // accepts both 1 and "1", and a missing flag becomes "undefined", which leaves the photo
      // requirement off.
      const conf = (readConfig(shop, 'conf') ?? {}) as { authentication_photo?: unknown }
      saveRealName(
        shop,
        req.memberId,
        { ...req.body, id_frontend: req.body.id_frontend, id_backend: req.body.id_backend },
        String(conf.authentication_photo) === '1',
      )
      return ok(null, '提交成功')
    },
  )

  app.post('/member/personal/real_show', async (req) => ok(realShow(shop, req.memberId)))

  app.post('/member/personal/wallet_info', { schema: { body: LogQuery } }, async (req) =>
    ok(walletInfo(shop, req.memberId, req.body)),
  )

  app.post('/member/personal/coins_info', { schema: { body: LogQuery } }, async (req) =>
    ok(coinsInfo(shop, req.memberId, req.body)),
  )

  app.post(
    '/member/member/apply_cash',
    {
      schema: {
        body: Body({
          amount: Str(20),
          method: Str(10),
          type: OptStr(20),
          account: OptStr(60),
          name: OptStr(60),
          bank: OptStr(60),
          zhi: OptStr(100),
        }),
      },
    },
    async (req) => done(applyCash(shop, req.memberId, req.body), '提现申请已提交'),
  )

  // No amount is read from the request: transCoins gets only the member and works out the exchange
  // itself.
  app.post('/member/personal/trans_coins', async (req) => done(transCoins(shop, req.memberId), '兑换成功'))

  // The one route here that passes no member on, so the answer does not depend on who asks.
  app.post('/member/personal/dividend_pool', async () => done(dividendPool(shop)))

  app.post('/member/team/team_list', { schema: { body: Body({ page: Page, page_size: PageSize }) } }, async (req) =>
    done(teamList(shop, req.memberId, req.body)),
  )

  app.post('/member/address/get_list', async (req) => done({ data: addressList(shop, req.memberId) }))

  app.post(
    '/member/address/add',
    {
      schema: {
        body: Body({
          id: Type.Optional(Type.Union([Str(20), Type.Null()])),
          name: Str(40),
          phone: Str(20),
          region: Str(12),
          address: OptStr(100),
          addr: Str(200),
          is_default: OptStr(2),
        }),
      },
    },
    async (req) => {
      // A form for a new address may send id as null. It becomes undefined here, so saveAddress
      // has a single way of seeing "no id", and the id it returns goes back to the client.
      const id = saveAddress(shop, req.memberId, { ...req.body, id: req.body.id ?? undefined })
      return done({ id }, '保存成功')
    },
  )

  // The member is passed along with the address id, which lets deleteAddress limit itself to that
  // member's own addresses.
  app.post('/member/address/do_delete', { schema: { body: Body({ id: Str(20) }) } }, async (req) => {
    deleteAddress(shop, req.memberId, req.body.id)
    return done(null, '删除成功')
  })

  app.post('/member/coupon/coupon_list', async (req) => done(couponList(shop, req.memberId)))
}
