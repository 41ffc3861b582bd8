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

function seeded(): Db {
  const db = openDatabase(':memory:')
  seed(createShop(db, { clock: () => Date.UTC(2024, 4, 1) }))
  return db
}

const anyOrder = (db: Db, where: string) =>
  db.prepare(`SELECT id, group_id FROM group_orders WHERE ${where} LIMIT 1`).get() as {
    id: number
    group_id: number
  }

describe("a group's places", () => {
  it('are counted into the column when the database comes up to date', () => {
    const db: Db = new Database(':memory:')
    const before = MIGRATIONS.findIndex((sql) => sql.includes('ADD COLUMN join_num'))
    migrate(db, MIGRATIONS.slice(0, before))
    seed(createShop(db, { clock: () => Date.UTC(2024, 4, 1) }))
    migrate(db)
    expect(db.prepare('SELECT SUM(join_num) AS n FROM group_buys').get()).not.toEqual({ n: 0 })
    expect(drift(db)).toEqual([])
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
  })
})
