/*
 * Checks that the numbers kept by triggers, `join_num` on a group and `n` per group size, agree
 * with a fresh count after rows change. `drift` and `countDrift` recount in SQL and return the
 * mismatches, so an empty list means agreement. The table-driven tests seed a database, confirm it
 * starts without mismatches, make one change and recount. An order change reaches the second
 * number through the first: its trigger updates `join_num`, which can fire the trigger on the
 * group.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { createShop } from '../shop/context'
import { PLACE_STATES } from '../shop/groups'
import { migrate, openDatabase, type Db } from './database'
import { MIGRATIONS } from './schema'
import { seed } from './seed'

/** Groups whose maintained place count differs from a count of their orders. */
function drift(db: Db): unknown[] {
  return db
    .prepare(
      `SELECT g.id, g.join_num, (SELECT COUNT(*) FROM group_orders o
         WHERE o.group_id = g.id AND o.state IN ${PLACE_STATES}) AS counted
       FROM group_buys g WHERE g.join_num IS NOT counted`,
    )
    .all()
}

/** Group sizes whose maintained count of open groups differs from a count of the groups. */
function countDrift(db: Db): unknown[] {
  // The triggers lower a size's count to 0 but leave its row, while GROUP BY gives no row for a
  // size without open groups, so zero rows are dropped first. EXCEPT runs both ways because one
  // direction misses rows found only on the other side.
  return db
    .prepare(
      `WITH counted AS (
         SELECT people_num, COUNT(*) AS n FROM group_buys
         WHERE state = 1 AND people_num > join_num GROUP BY people_num),
       kept AS (SELECT people_num, n FROM open_group_counts WHERE n <> 0)
       SELECT 'kept' AS side, * FROM (SELECT * FROM kept EXCEPT SELECT * FROM counted)
       UNION ALL
       SELECT 'counted', * FROM (SELECT * FROM counted EXCEPT SELECT * FROM kept)`,
    )
    .all()
}

function seeded(): Db {
  const db = openDatabase(':memory:')
  seed(createShop(db, { clock: () => Date.UTC(2024, 4, 1) }))
  return db
}

/**
 * `where` is pasted into the SQL as it stands. `get` returns undefined when no order matches, and
 * the callers' destructuring then throws, so a case cannot pass without finding its row.
 */
const anyOrder = (db: Db, where: string) =>
  db.prepare(`SELECT id, group_id FROM group_orders WHERE ${where} LIMIT 1`).get() as {
    id: number
    group_id: number
  }

describe("a group's places", () => {
  it('are counted into the column when the database comes up to date', () => {
    const db: Db = new Database(':memory:')
    const before = MIGRATIONS.findIndex((sql) => sql.includes('ADD COLUMN join_num'))
    // Stops just short of the migration that adds `join_num`, so the seed below writes orders that
    // no trigger counts; the second `migrate` has to count them from the existing rows.
    migrate(db, MIGRATIONS.slice(0, before))
    seed(createShop(db, { clock: () => Date.UTC(2024, 4, 1) }))
    migrate(db)
    expect(db.prepare('SELECT SUM(join_num) AS n FROM group_buys').get()).not.toEqual({ n: 0 })
    expect(drift(db)).toEqual([])
    expect(db.prepare('SELECT SUM(n) AS n FROM open_group_counts').get()).not.toEqual({ n: 0 })
    expect(countDrift(db)).toEqual([])
  })

  it.each<[string, (db: Db) => void]>([
    [
      'a paid order is cancelled',
      (db) => {
        const { id } = anyOrder(db, 'state = 2')
        db.prepare('UPDATE group_orders SET state = 5 WHERE id = ?').run(id)
      },
    ],
    [
      'a cancelled order comes back',
      (db) => {
        const { id } = anyOrder(db, `state NOT IN ${PLACE_STATES}`)
        db.prepare('UPDATE group_orders SET state = 1 WHERE id = ?').run(id)
      },
    ],
    [
      'a paid order ships',
      (db) => {
        const { id } = anyOrder(db, 'state = 2')
        // States 2 and 3 both hold a place, so the count must stay as it is.
        db.prepare('UPDATE group_orders SET state = 3 WHERE id = ?').run(id)
      },
    ],
    [
      'an order moves to another group',
      (db) => {
        const { id, group_id } = anyOrder(db, `state IN ${PLACE_STATES}`)
        const other = db
          .prepare('SELECT id FROM group_buys WHERE id <> ? LIMIT 1')
          .get(group_id) as {
          id: number
        }
        db.prepare('UPDATE group_orders SET group_id = ? WHERE id = ?').run(other.id, id)
      },
    ],
    [
      'an order is deleted',
      (db) => {
        const { id } = anyOrder(db, `state IN ${PLACE_STATES}`)
        db.prepare('DELETE FROM group_orders WHERE id = ?').run(id)
      },
    ],
  ])('follow the orders when %s', (_case, change) => {
    const db = seeded()
    expect(drift(db)).toEqual([])
    change(db)
    expect(drift(db)).toEqual([])
    expect(countDrift(db)).toEqual([])
  })
})

describe('the count of open groups per size', () => {
  const openGroup = (db: Db) =>
    db
      .prepare(
        'SELECT id, product_id, people_num FROM group_buys WHERE state = 1 AND people_num > join_num LIMIT 1',
      )
      .get() as { id: number; product_id: number; people_num: number }
  // `join_num` is left at its default 0, so a group added in state 1 counts as open and one in
  // state 0 does not. The product is borrowed from an existing group to satisfy the foreign key.
  const newGroup = (db: Db, state: number, peopleNum: number) =>
    db
      .prepare(
        `INSERT INTO group_buys (product_id, people_num, state, createtime, expiretime)
         VALUES (?, ?, ?, 1, 2)`,
      )
      .run(openGroup(db).product_id, peopleNum, state)

  it.each<[string, (db: Db) => void]>([
    ['a filling group is added', (db) => newGroup(db, 1, 3)],
    ['a filling group of a new size is added', (db) => newGroup(db, 1, 7)],
    ['an opened group is added', (db) => newGroup(db, 0, 3)],
    [
      'an opened group starts filling',
      (db) => {
        const { lastInsertRowid } = newGroup(db, 0, 3)
        db.prepare('UPDATE group_buys SET state = 1 WHERE id = ?').run(lastInsertRowid)
      },
    ],
    [
      'a group completes',
      (db) => db.prepare('UPDATE group_buys SET state = 2 WHERE id = ?').run(openGroup(db).id),
    ],
    [
      'a group closes unfilled',
      (db) => db.prepare('UPDATE group_buys SET state = 3 WHERE id = ?').run(openGroup(db).id),
    ],
    [
      'a group changes size',
      (db) => {
        const group = openGroup(db)
        // The group stays open, so its count moves between sizes: going from 3 to 8, size 3 loses
        // one and size 8 gains one.
        db.prepare('UPDATE group_buys SET people_num = ? WHERE id = ?').run(
          group.people_num + 5,
          group.id,
        )
      },
    ],
    [
      'a group fills its last place',
      (db) => {
        const group = openGroup(db)
        // This sets `join_num` without orders to match, so only `countDrift`, which reads the
        // column, applies in this suite.
        db.prepare('UPDATE group_buys SET join_num = people_num WHERE id = ?').run(group.id)
      },
    ],
    [
      'a group is deleted',
      (db) => {
        const { id } = openGroup(db)
        // Orders reference the group, so with foreign keys on they must go first.
        db.prepare('DELETE FROM group_orders WHERE group_id = ?').run(id)
        db.prepare('DELETE FROM group_buys WHERE id = ?').run(id)
      },
    ],
  ])('follows the groups when %s', (_case, change) => {
    const db = seeded()
    expect(countDrift(db)).toEqual([])
    change(db)
    expect(countDrift(db)).toEqual([])
  })
})
