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

/**
 * A number that moves with every write to the database file: this connection's own (the
 * rows it has changed) and every other process's (SQLite's data_version moves when another
 * connection commits). An answer remembered together with it is stale once it differs.
 */
export function changeCount(db: DB): number {
  const own = db.prepare('SELECT total_changes()').pluck().get() as number
  const others = db.prepare('PRAGMA data_version').pluck().get() as number
  return others * 1_000_000_000 + own
}

type Mode = 'rows' | 'pluck' | 'raw' | 'expand'
const MODES = ['pluck', 'raw', 'expand'] as const

/**
 * The one statement cache: each SQL text is prepared once per way of answering and its
 * statement reused, since preparing costs more than running the small queries of this shop.
 * Statements built from variable SQL stay few (their variable parts are fixed fragments,
 * never values).
 *
 * A cached statement is shared by every caller of its text, so its way of answering never
 * changes: `.pluck()`, `.raw()` and `.expand()` answer the cached statement of that mode
 * (and `(false)` the one answering rows) instead of switching the shared one, and a caller
 * that asks for rows always gets rows.
 */
function cacheStatements(db: DB): void {
  const prepare = db.prepare.bind(db)
  const cache: Record<Mode, Map<string, Database.Statement>> = {
    rows: new Map(),
    pluck: new Map(),
    raw: new Map(),
    expand: new Map(),
  }
  const statement = (sql: string, mode: Mode): Database.Statement => {
    let stmt = cache[mode].get(sql)
    if (stmt) return stmt
    stmt = prepare(sql)
    if (mode !== 'rows') stmt[mode](true)
    for (const m of MODES) {
      Object.defineProperty(stmt, m, { value: (on = true) => statement(sql, on ? m : 'rows') })
    }
    cache[mode].set(sql, stmt)
    return stmt
  }
  db.prepare = ((sql: string) => statement(sql, 'rows')) as DB['prepare']
}
