import type { Shop } from '../context.js'
import { refuse } from '../envelope.js'
import { signedPicture } from '../links.js'
import { randomToken } from '../util.js'

export interface StoredUpload {
  /** The internal row id, which records such as the real-name sides keep. */
  id: number
  /** The public id handed to the uploader: random, so no one can name another's picture. */
  ref: string
  /** The picture's lasting path, as member records keep it. */
  path: string
}

interface UploadRow {
  id: number
  ref: string
  name: string
  owner_id: number | null
}

/** Uploads without a session are counted per client address within this window. */
const UPLOAD_WINDOW_MS = 10 * 60_000
const UPLOADS_PER_WINDOW = 20
/** An upload no member's record has named by then is removed. */
export const UNCLAIMED_UPLOAD_MS = 86_400_000

// a picture address as the service hands it out: a path, perhaps with a host in front and
// the signature of a private picture behind
const UPLOAD_PATH = /^(?:https?:\/\/[^/]+)?\/uploads\/([0-9a-f]{32}\.\w{3,4})(?:\?e=\d+&s=[0-9a-f]{32})?$/

export function storeUpload(
  shop: Shop,
  kind: { mime: string; ext: string },
  bytes: Buffer,
  client: string,
): StoredUpload & { address: string } {
  const now = shop.now()
  removeUnclaimed(shop)
  const recent = shop.db
    .prepare('SELECT COUNT(*) FROM uploads WHERE client = ? AND create_time > ?')
    .pluck()
    .get(client, now - UPLOAD_WINDOW_MS) as number
  if (recent >= UPLOADS_PER_WINDOW) refuse('上传过于频繁，请稍后再试')
  const name = `${randomToken(16)}.${kind.ext}`
  const ref = randomToken(16)
  const r = shop.db
    .prepare('INSERT INTO uploads (name, ref, mime, bytes, create_time, client) VALUES (?, ?, ?, ?, ?, ?)')
    .run(name, ref, kind.mime, bytes, now, client)
  // private until a record makes it an avatar: the uploader sees it through a signed address
  return { id: Number(r.lastInsertRowid), ref, path: `/uploads/${name}`, address: signedPicture(shop, name) }
}

/** Removes the uploads that no member's record named within a day. */
export function removeUnclaimed(shop: Shop): number {
  return shop.db
    .prepare('DELETE FROM uploads WHERE owner_id IS NULL AND create_time < ?')
    .run(shop.now() - UNCLAIMED_UPLOAD_MS).changes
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
 * An avatar becomes public; every other picture stays private.
 */
export function claimUpload(
  shop: Shop,
  memberId: number,
  idOrPath: unknown,
  use: 'avatar' | 'private' = 'private',
): StoredUpload | null | undefined {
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
  if (use === 'avatar') shop.db.prepare('UPDATE uploads SET public = 1 WHERE id = ?').run(row.id)
  return { id: row.id, ref: row.ref, path: `/uploads/${row.name}` }
}

/** The public id and the signed address of an upload by its row id, as its owner's records show it. */
export function uploadById(shop: Shop, id: number | null): { ref: string; address: string } | undefined {
  if (!id) return undefined
  const row = shop.db.prepare('SELECT id, ref, name FROM uploads WHERE id = ?').get(id) as UploadRow | undefined
  return row && { ref: row.ref, address: signedPicture(shop, row.name) }
}

/** A picture path a member record keeps, as it is sent: private uploads signed, anything else as it is. */
export function pictureAddress(shop: Shop, path: string): string {
  const m = /^\/uploads\/([0-9a-f]{32}\.\w{3,4})$/.exec(path)
  if (!m) return path
  const row = shop.db.prepare('SELECT public FROM uploads WHERE name = ?').get(m[1]) as { public: number } | undefined
  return row && !row.public ? signedPicture(shop, m[1]) : path
}
