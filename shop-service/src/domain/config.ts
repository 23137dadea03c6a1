import type { Shop } from '../context.js'

/** A value of the shop's configuration table, as stored (JSON); undefined when the key is absent. */
export function readConfig(shop: Shop, key: string): unknown {
  const row = shop.db.prepare('SELECT value FROM config WHERE key = ?').get(key) as { value: string } | undefined
  return row ? (JSON.parse(row.value) as unknown) : undefined
}
