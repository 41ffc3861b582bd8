/*
 * Checks the statement reuse that `openDatabase` adds to `prepare`: same text, same object,
 * default modes, and a separate statement during iteration. Each test opens its own in-memory
 * database with two rows, so kept statements do not carry over between tests.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from './database'

describe('a connection', () => {
  const opened = () => {
    const db = openDatabase(':memory:')
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)')
    db.prepare('INSERT INTO t (name) VALUES (?), (?)').run('a', 'b')
    return db
  }

  it('compiles a text once and hands out its statement again', () => {
    const db = opened()
    const sql = 'SELECT name FROM t ORDER BY id'
    expect(db.prepare(sql)).toBe(db.prepare(sql))
    expect(db.prepare(sql)).not.toBe(db.prepare(`${sql} DESC`))
  })

  it('hands a statement out in its default modes whatever the last caller switched on', () => {
    const db = opened()
    const sql = 'SELECT id, name FROM t ORDER BY id'
    // `pluck` leaves only the first column, hence bare ids; the next `prepare` of this text must
    // not inherit that.
    expect(db.prepare(sql).pluck().all()).toEqual([1, 2])
    expect(db.prepare(sql).raw().all()).toEqual([
      [1, 'a'],
      [2, 'b'],
    ])
    expect(db.prepare(sql).safeIntegers().get()).toEqual({ id: 1n, name: 'a' })
    expect(db.prepare(sql).all()).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ])
  })

  it('gives a caller its own statement while the kept one is being iterated', () => {
    const db = opened()
    const sql = 'SELECT name FROM t ORDER BY id'
    const names: string[] = []
    for (const row of db.prepare(sql).iterate() as IterableIterator<{ name: string }>) {
      // The outer loop keeps its statement busy, so the inner `all` runs on another one. Each pass
      // adds the outer name and then both names: a, a, b, then b, a, b.
      names.push(row.name, ...(db.prepare(sql).all() as { name: string }[]).map((r) => r.name))
    }
    expect(names).toEqual(['a', 'a', 'b', 'b', 'a', 'b'])
  })

  it('answers by the schema of now when a table changed after a statement was kept', () => {
    const db = opened()
    const sql = 'SELECT * FROM t WHERE id = 1'
    expect(db.prepare(sql).get()).toEqual({ id: 1, name: 'a' })
    db.exec("ALTER TABLE t ADD COLUMN note TEXT NOT NULL DEFAULT ''")
    // The text is unchanged, yet `*` has to take in the added column.
    expect(db.prepare(sql).get()).toEqual({ id: 1, name: 'a', note: '' })
  })
})
