/*
 * Reads and edits one member's row: the profile, the WeChat and Alipay accounts and the real-name
 * record. Each write trims and checks its input, resolves picture references through claimUpload,
 * and only then runs a single UPDATE, so a refusal leaves the member's row as it was. Reads start
 * from memberRow, which refuses an id that has no row, and reshape what leaves: amounts go through
 * yuan, times are shown in the shop's time zone, and the payment password hash shows only as a
 * flag.
 */
import type { Shop } from '../context.js'
import { refuse } from '../envelope.js'
import { claimUpload, pictureAddress, uploadById } from './uploads.js'
import { chars, validIdCard, yuan } from '../util.js'
import { formatTime } from '../time.js'

/**
 * Indexed by the stored level, 0 to 4, so reordering the list renames existing members.
 * memberRecord falls back to the first name for a level outside it.
 */
export const LEVEL_NAMES = ['普通会员', 'VIP会员', '创客', '合伙人', '分公司']

interface MemberRow {
  id: number
  mobile: string
  name: string
  avatar: string
  level: number
  regcode: string
  balance: number
  coins: number
  wechat: string
  receipt_code: string
  alipay: string
  alipay_code: string
  real_name: string
  id_card: string
  id_frontend: number | null
  id_backend: number | null
  pay_hash: string
  create_time: number
}

export function memberRow(shop: Shop, id: number): MemberRow {
  const row = shop.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined
  if (!row) refuse('会员不存在')
  return row
}

/** The member record the screens read; never carries a secret. */
export function memberRecord(shop: Shop, id: number) {
  const m = memberRow(shop, id)
  return {
    id: m.id,
    name: m.name,
    avatar: m.avatar,
    level: m.level,
    level_name: LEVEL_NAMES[m.level] ?? LEVEL_NAMES[0],
    mobile: m.mobile,
    regcode: m.regcode,
    wechat: m.wechat,
    receipt_code: pictureAddress(shop, m.receipt_code),
    alipay: m.alipay,
    alipay_code: pictureAddress(shop, m.alipay_code),
    balance: yuan(m.balance),
    coins: yuan(m.coins),
    has_tradepwd: m.pay_hash ? 1 : 0,
    real_name_status: m.real_name ? 1 : 0,
    create_time: formatTime(m.create_time, shop.settings.timeZone),
  }
}

/** Only the name and the avatar change, whatever else the record sent back carries. */
export function changeInfo(shop: Shop, id: number, name: string, avatar: string): void {
  const n = name.trim()
  if (!n) refuse('请输入昵称')
  if (chars(n) > 20) refuse('昵称最多20个字')
  let pic = avatar.trim()
  // the record comes back whole: an unchanged avatar stays, a new one must be one of our uploads
  if (pic && pic !== memberRow(shop, id).avatar) {
    const stored = claimUpload(shop, id, pic, 'avatar')
    if (!stored) refuse('头像图片不存在，请重新上传')
    pic = stored.path
  }
  // An empty avatar passes the checks above and is stored as it is, which clears the picture.
  shop.db.prepare('UPDATE members SET name = ?, avatar = ? WHERE id = ?').run(n, pic, id)
}

export function bindAccount(shop: Shop, id: number, kind: 'wechat' | 'alipay', account: string, code: unknown): void {
  const text = account.trim()
  if (!text) refuse(kind === 'wechat' ? '请填写微信号' : '请填写支付宝账号')
  if (chars(text) > 50) refuse('账号最多50个字符')
  const stored = claimUpload(shop, id, code)
  // undefined (a reference that leads to no picture) must be tested before the general falsy check
  // below, which would also catch it and ask for a picture as if none had been sent.
  if (stored === undefined) refuse('收款码图片不存在，请重新上传')
  if (!stored) refuse('请上传收款码')
  const pic = stored.path
  if (kind === 'wechat')
    shop.db.prepare('UPDATE members SET wechat = ?, receipt_code = ? WHERE id = ?').run(text, pic, id)
  else shop.db.prepare('UPDATE members SET alipay = ?, alipay_code = ? WHERE id = ?').run(text, pic, id)
}

export function saveRealName(
  shop: Shop,
  id: number,
  f: { real_name: string; id_card: string; id_frontend: unknown; id_backend: unknown },
  photosRequired: boolean,
): void {
  const name = f.real_name.trim()
  if (!/^[\u4e00-\u9fa5·]{2,20}$/.test(name)) refuse('请输入真实姓名')
  // Upper case first, so a card ending in x and the same card ending in X meet in the duplicate
  // lookup below.
  const card = f.id_card.trim().toUpperCase()
  if (!validIdCard(card)) refuse('身份证号不正确')
  // The member's own row is left out, so the same card can be submitted again.
  if (shop.db.prepare("SELECT 1 FROM members WHERE id_card = ? AND id_card <> '' AND id <> ?").get(card, id))
    refuse('该身份证号已被其他账号认证')
  const frontUpload = claimUpload(shop, id, f.id_frontend)
  const backUpload = claimUpload(shop, id, f.id_backend)
  if (frontUpload === undefined || backUpload === undefined) refuse('证件照片不存在，请重新上传')
  // Without a photo the column is written as null, replacing one saved earlier; the form therefore
  // sends back the references realShow gave it.
  const front = frontUpload?.id ?? null
  const back = backUpload?.id ?? null
  if (photosRequired && !front) refuse('请上传正面照片')
  if (photosRequired && !back) refuse('请上传反面照片')
  shop.db
    .prepare('UPDATE members SET real_name = ?, id_card = ?, id_frontend = ?, id_backend = ? WHERE id = ?')
    .run(name, card, front, back, id)
}

export function realShow(shop: Shop, id: number) {
  const m = memberRow(shop, id)
  const side = (uid: number | null) => {
    const u = uploadById(shop, uid)
    return u ? { value: u.ref, label: u.address } : { value: '', label: '' }
  }
  return {
    real_name: m.real_name,
    // the owner's own record: the screen puts it back in the form and may submit it again
    id_card: m.id_card,
    id_frontend: side(m.id_frontend),
    id_backend: side(m.id_backend),
    status: m.real_name ? 1 : 0,
  }
}
