import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { MIGRATIONS } from './schema'

export type Db = Database.Database

/** Opens (creating when absent) a database file, or ":memory:", and brings its schema up to date. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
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
