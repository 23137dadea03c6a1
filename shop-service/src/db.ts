import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url))

/** Opens the database file (or ':memory:') and applies the numbered migrations not yet applied. */
export function openDb(path = ':memory:'): { db: DB; fresh: boolean } {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  const fresh = migrate(db)
  cacheStatements(db)
  return { db, fresh }
}

function migrate(db: DB): boolean {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL)')
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((r) => (r as { version: number }).version),
  )
  const fresh = applied.size === 0
  const files = readdirSync(migrationsDir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort()
  for (const file of files) {
    const version = Number(file.slice(0, 3))
    if (applied.has(version)) continue
    const sql = readFileSync(`${migrationsDir}${file}`, 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)').run(version, file)
    })()
  }
  return fresh
}

const changeCounters = new WeakMap<DB, Database.Statement<[], number>>()

/**
 * Rows this connection has inserted, updated or deleted since it opened. Every write moves
 * it, so an answer remembered together with the count is stale once the count differs.
 */
export function changeCount(db: DB): number {
  let stmt = changeCounters.get(db)
  if (!stmt) {
    stmt = db.prepare<[], number>('SELECT total_changes()').pluck()
    changeCounters.set(db, stmt)
  }
  return stmt.get() as number
}

/**
 * Each SQL text is prepared once and its statement reused: preparing costs more than
 * running the small queries of this shop. Statements built from variable SQL stay few
 * (their variable parts are fixed fragments, never values).
 */
function cacheStatements(db: DB): void {
  const cache = new Map<string, Database.Statement>()
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql)
    if (!stmt) {
      stmt = prepare(sql)
      cache.set(sql, stmt)
    }
    return stmt
  }) as DB['prepare']
}
