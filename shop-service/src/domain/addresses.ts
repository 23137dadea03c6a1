/*
 * Keeps each member's delivery addresses: listing, saving and deleting. Every query is bound to
 * the member's id, so another member's address is answered as if it did not exist. Saving checks
 * the input first, then writes the row and moves the default mark in one transaction.
 */
import type { Shop } from '../context.js'
import { refuse } from '../envelope.js'
import { chars, MOBILE } from '../util.js'
import { regionPath } from './regions.js'

/**
 * region is the code the client sends; region_name is the path text looked up from it when the
 * address is saved.
 */
interface AddressRow {
  id: number
  name: string
  phone: string
  region: string
  region_name: string
  addr: string
  is_default: number
}

/**
 * Applies to new addresses only; a member who has 20 can still edit them.
 */
const MAX_ADDRESSES = 20

/**
 * The default comes first, then the newest. The region's text goes out twice, as address and
 * inside modify_region; addr is the detailed part.
 */
export function addressList(shop: Shop, memberId: number) {
  const rows = shop.db
    .prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC')
    .all(memberId) as AddressRow[]
  return rows.map((a) => ({
    id: a.id,
    name: a.name,
    phone: a.phone,
    region: a.region,
    modify_region: { name: a.region_name, value: a.region },
    address: a.region_name,
    addr: a.addr,
    is_default: a.is_default,
  }))
}

export interface AddressInput {
  id?: unknown
  name: string
  phone: string
  region: string
  addr: string
  is_default?: unknown
}

/** Creates an address, or edits the member's own one when `id` is given; one default at most. */
export function saveAddress(shop: Shop, memberId: number, a: AddressInput): number {
  // Trimmed before the checks, so a name of spaces alone counts as empty.
  const name = a.name.trim()
  const phone = a.phone.trim()
  const addr = a.addr.trim()
  if (!name) refuse('请输入收货人姓名')
  if (chars(name) > 20) refuse('收货人姓名最多20个字')
  if (!MOBILE.test(phone)) refuse('手机号码不正确')
  const path = regionPath(String(a.region).trim())
  if (!path) refuse('请选择所在地区')
  if (!addr) refuse('请输入详细地址')
  if (chars(addr) > 100) refuse('详细地址最多100个字')
  // Both 1 and "1" set the default; anything else, true included, does not.
  const makeDefault = String(a.is_default ?? '0') === '1'
  const editing = a.id !== undefined && a.id !== null && String(a.id) !== ''
  // The transaction takes the write lock when it begins, so two saves at once cannot both count 19
  // and insert. A refusal inside it rolls everything back.
  return shop.db.transaction(() => {
    let id: number
    if (editing) {
      id = Number(a.id)
      const r = shop.db
        .prepare(
          'UPDATE addresses SET name = ?, phone = ?, region = ?, region_name = ?, addr = ?, is_default = ? WHERE id = ? AND member_id = ?',
        )
        .run(name, phone, String(a.region).trim(), path, addr, makeDefault ? 1 : 0, id, memberId)
      // SQLite counts a matched row as changed even if its values stay the same, so saving without
      // edits passes; zero means no such address for this member.
      if (r.changes !== 1) refuse('地址不存在')
    } else {
      const n = (
        shop.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?').get(memberId) as { n: number }
      ).n
      if (n >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个地址`)
      id = Number(
        shop.db
          .prepare(
            'INSERT INTO addresses (member_id, name, phone, region, region_name, addr, is_default) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(memberId, name, phone, String(a.region).trim(), path, addr, makeDefault ? 1 : 0).lastInsertRowid,
      )
    }
    // Runs after the write because a new row's id is known only then. Saving the default with the
    // mark off leaves the member without one.
    if (makeDefault)
      shop.db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND id <> ?').run(memberId, id)
    return id
  })()
}

export function deleteAddress(shop: Shop, memberId: number, id: unknown): void {
  // An id that is not a number becomes 0 instead of NaN. Deleting the default does not promote
  // another address.
  const r = shop.db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?').run(Number(id) || 0, memberId)
  if (r.changes !== 1) refuse('地址不存在')
}
