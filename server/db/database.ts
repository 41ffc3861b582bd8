import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { MIGRATIONS } from './schema'

export type Db = Database.Database

/** The most statements one connection keeps compiled; the service's own texts are far fewer. */
const KEPT_STATEMENTS = 1000

/**
 * Makes `db.prepare` compile each SQL text once and hand out the same statement again: the shop
 * code prepares its statements where it runs them, on every request, and compiling one costs
 * more than running most of them. A statement is handed out in its default modes (a caller that
 * switches on `pluck`, `raw`, `expand` or `safeIntegers` switches them on for its own run only),
 * and one that is still being iterated is never handed out again: that caller gets a new one.
 */
export function keepStatements(db: Db): Db {
  const compile = db.prepare.bind(db) as (sql: string) => Database.Statement
  const kept = new Map<string, Database.Statement>()
  const prepare = (sql: string): Database.Statement => {
    const statement = kept.get(sql)
    if (statement && !statement.busy) {
      if (statement.reader) statement.pluck(false).raw(false).expand(false)
      return statement.safeIntegers(false)
    }
    if (statement) return compile(sql)
    const fresh = compile(sql)
    // the oldest text gives way once the map is full (a Map keeps insertion order)
    if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string)
    kept.set(sql, fresh)
    return fresh
  }
  db.prepare = prepare as Db['prepare']
  return db
}

/** Opens (creating when absent) a database file, or ":memory:", and brings its schema up to date. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = keepStatements(new Database(path))
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

export function schemaVersion(db: Db): number {
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_version').get() as
    { version: number | null } | undefined
  return row?.version ?? 0
}

/** Applies every migration the database has not seen yet, each inside its own transaction. */
export function migrate(db: Db, migrations: readonly string[] = MIGRATIONS): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, applied INTEGER NOT NULL)',
  )
  const current = schemaVersion(db)
  migrations.forEach((sql, index) => {
    const version = index + 1
    if (version <= current) return
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_version (version, applied) VALUES (?, ?)').run(
        version,
        Math.floor(Date.now() / 1000),
      )
    })()
  })
}
