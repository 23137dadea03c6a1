import type { Shop } from '../context.js'
import { randomToken } from '../util.js'

export interface StoredUpload {
  /** The internal row id, which records such as the real-name sides keep. */
  id: number
  /** The public id handed to the uploader: random, so no one can name another's picture. */
  ref: string
  path: string
}

interface UploadRow {
  id: number
  ref: string
  name: string
  owner_id: number | null
}

const UPLOAD_PATH = /^(?:https?:\/\/[^/]+)?\/uploads\/([0-9a-f]{32}\.\w{3,4})$/

export function storeUpload(shop: Shop, kind: { mime: string; ext: string }, bytes: Buffer): StoredUpload {
  const name = `${randomToken(16)}.${kind.ext}`
  const ref = randomToken(16)
  const r = shop.db
    .prepare('INSERT INTO uploads (name, ref, mime, bytes, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(name, ref, kind.mime, bytes, shop.now())
  return { id: Number(r.lastInsertRowid), ref, path: `/uploads/${name}` }
}

function findUpload(shop: Shop, ref: string): UploadRow | undefined {
  const byPath = UPLOAD_PATH.exec(ref)
  if (byPath)
    return shop.db.prepare('SELECT id, ref, name, owner_id FROM uploads WHERE name = ?').get(byPath[1]) as
      UploadRow | undefined
  if (!/^[0-9a-f]{32}$/.test(ref)) return undefined
  return shop.db.prepare('SELECT id, ref, name, owner_id FROM uploads WHERE ref = ?').get(ref) as UploadRow | undefined
}

/**
 * The upload that `idOrPath` names (a fresh upload's id, or the picture address a member
 * record sent back), now belonging to `memberId`. Undefined when there is none, or when it
 * already belongs to someone else: an upload bound to one member's record cannot be bound
 * by another, so naming a picture never reveals or reuses it. An empty reference is null.
 */
export function claimUpload(shop: Shop, memberId: number, idOrPath: unknown): StoredUpload | null | undefined {
  if (idOrPath === undefined || idOrPath === null) return null
  if (typeof idOrPath !== 'string' && typeof idOrPath !== 'number') return undefined
  const text = String(idOrPath).trim()
  if (text === '') return null
  const row = findUpload(shop, text)
  if (!row || (row.owner_id !== null && row.owner_id !== memberId)) return undefined
  if (row.owner_id === null) {
    const taken = shop.db
      .prepare('UPDATE uploads SET owner_id = ? WHERE id = ? AND owner_id IS NULL')
      .run(memberId, row.id)
    if (taken.changes === 0) return undefined
  }
  return { id: row.id, ref: row.ref, path: `/uploads/${row.name}` }
}

/** The public id and address of an upload by its row id, as its owner's records show it. */
export function uploadById(shop: Shop, id: number | null): StoredUpload | undefined {
  if (!id) return undefined
  const row = shop.db.prepare('SELECT id, ref, name FROM uploads WHERE id = ?').get(id) as UploadRow | undefined
  return row && { id: row.id, ref: row.ref, path: `/uploads/${row.name}` }
}
