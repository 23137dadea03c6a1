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
  beginImmediate(db)
  const fresh = migrate(db)
  cacheStatements(db)
  return { db, fresh }
}

/**
 * Transactions take the write lock when they begin. A transaction that reads first and
 * writes later cannot wait for another process's write (SQLite answers "database is
 * locked" at once rather than let it go on from a stale snapshot); one that begins with
 * the lock waits up to busy_timeout like any single statement.
 */
function beginImmediate(db: DB): void {
  const transaction = db.transaction.bind(db)
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    const t = transaction(fn)
    const run = Object.assign((...args: never[]) => t.immediate(...args), {
      default: t.immediate,
      deferred: t.deferred,
      immediate: t.immediate,
      exclusive: t.exclusive,
    })
    return run
  }) as DB['transaction']
}

function migrate(db: DB): boolean {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL)')
  return db.transaction(() => applyMigrations(db))()
}

function applyMigrations(db: DB): boolean {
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
    db.exec(readFileSync(`${migrationsDir}${file}`, 'utf8'))
    db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)').run(version, file)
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
