/*
 * Checks the schema versioning and the demo shop that `seed` builds, by running it on fresh
 * in-memory databases and querying the tables directly. Each seed test calls `seeded()` for a
 * database of its own, so no state passes between tests. The expectations tie stored rows to the
 * `DEMO` constants and to sums over the ledgers, so a change in the seed data can fail here
 * without a change in any code.
 */
import { describe, expect, it } from 'vitest'
import { createShop } from '../shop/context'
import { verifySecret } from '../shop/secrets'
import { migrate, openDatabase, schemaVersion, type Db } from './database'
import { MIGRATIONS } from './schema'
import { DEMO, seed } from './seed'

/**
 * The fixed clock (1 May 2024, as months count from zero) matters because the seeded times and
 * order numbers derive from it. With the real clock, two calls that straddle a second could give
 * different rows.
 */
function seeded(): Db {
  const db = openDatabase(':memory:')
  seed(createShop(db, { clock: () => Date.UTC(2024, 4, 1) }))
  return db
}

/** Everything but the salted hashes, which differ by design. */
function content(db: Db): unknown {
  const tables = [
    'products',
    'skus',
    'group_buys',
    'group_orders',
    'notices',
    'banners',
    'money_log',
  ]
  // `ORDER BY 1` sorts by the first column, so the comparison doesn't depend on the order in which
  // SQLite happens to return rows.
  return tables.map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all())
}

describe('database', () => {
  it('records the schema version and applies each migration once', () => {
    const db = openDatabase(':memory:')
    expect(schemaVersion(db)).toBe(MIGRATIONS.length)
    migrate(db)
    expect(schemaVersion(db)).toBe(MIGRATIONS.length)
    // The longer list stands for a later release: the version rises by exactly one, as it counts
    // migrations. New ones therefore belong at the end of the list.
    migrate(db, [...MIGRATIONS, 'CREATE TABLE later (id INTEGER)'])
    expect(schemaVersion(db)).toBe(MIGRATIONS.length + 1)
  })
})

describe('seed', () => {
  it('builds the same shop every time', () => {
    expect(content(seeded())).toEqual(content(seeded()))
  })

  // One row in `accounts` is enough for `seed` to throw, so the missing fixed clock plays no part.
  it('refuses to seed a database that already holds a shop', () => {
    const db = seeded()
    expect(() => seed(createShop(db))).toThrow()
  })

  it('gives the demo shopper hashed secrets, the wallet and the points, with exact ledgers', async () => {
    const db = seeded()
    const shopper = db
      .prepare('SELECT * FROM accounts WHERE mobile = ?')
      .get(DEMO.shopper.mobile) as {
      id: number
      password_hash: string
      pay_password_hash: string
      money_fen: number
      score: number
    }
    expect(shopper.password_hash).not.toContain(DEMO.shopper.password)
    expect(await verifySecret(DEMO.shopper.password, shopper.password_hash)).toBe(true)
    expect(await verifySecret(DEMO.shopper.payPassword, shopper.pay_password_hash)).toBe(true)
    expect(shopper.money_fen).toBe(100000)
    expect(shopper.score).toBe(5000)
    const money = db
      .prepare('SELECT SUM(amount_fen) AS sum FROM money_log WHERE account_id = ?')
      .get(shopper.id) as { sum: number }
    const points = db
      .prepare('SELECT SUM(score) AS sum FROM score_log WHERE account_id = ?')
      .get(shopper.id) as { sum: number }
    // The wallet rows are a top-up, a payment and its refund, so they add up to 100000. The points
    // start at 5000 plus the two prices spent and come down to 5000.
    expect(money.sum).toBe(shopper.money_fen)
    expect(points.sum).toBe(shopper.score)
  })

  it('makes the leader with invite code TM8888 a group leader', () => {
    const leader = seeded()
      .prepare('SELECT is_colonel, invite_code FROM accounts WHERE mobile = ?')
      .get(DEMO.leader.mobile)
    expect(leader).toEqual({ is_colonel: 2, invite_code: 'TM8888' })
  })

  it('holds every text the app asks for, and banners of all four kinds', () => {
    const db = seeded()
    const styles = (db.prepare('SELECT style FROM texts').all() as { style: string }[]).map(
      (row) => row.style,
    )
    // `arrayContaining` lets the table hold further styles; only a missing one fails.
    expect(styles).toEqual(
      expect.arrayContaining([
        'user_text',
        'privacy_policy',
        'free_order_text',
        'about_us',
        'call_ours',
        'group_text',
        'reward_text',
        'recharge_text',
        'score_text',
        'exchange_goods_text',
        'group_superiority',
      ]),
    )
    const kinds = db.prepare('SELECT DISTINCT module FROM banners ORDER BY module').all()
    expect(kinds).toEqual([
      { module: 'category' },
      { module: 'first' },
      { module: 'group' },
      { module: 'other' },
    ])
  })

  // Only orders in state 1 or 2 count as joined. The shopper's state 7 order in a group of three
  // is left out, so that group counts 1 of 3.
  it('opens groups of every size at fill levels short of full', () => {
    const rows = seeded()
      .prepare(
        `SELECT g.people_num, COUNT(o.id) AS joined FROM group_buys g
         JOIN group_orders o ON o.group_id = g.id AND o.state IN (1, 2)
         WHERE g.state = 1 GROUP BY g.id`,
      )
      .all() as { people_num: number; joined: number }[]
    expect(new Set(rows.map((row) => row.people_num))).toEqual(new Set([3, 5, 10]))
    expect(rows.every((row) => row.joined >= 1 && row.joined < row.people_num)).toBe(true)
    expect(new Set(rows.map((row) => row.joined)).size).toBeGreaterThan(2)
  })

  it('refers to nothing outside the service', () => {
    const db = seeded()
    // Reading the table names from `sqlite_master` brings a newly added table under this check
    // with no edit here.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string
    }[]
    for (const { name } of tables) {
      const rows = db.prepare(`SELECT * FROM ${name}`).all() as Record<string, unknown>[]
      // a password hash's random salt is base64, which may hold "//" by chance
      const checked = (row: Record<string, unknown>) =>
        Object.entries(row).filter(([column]) => !column.endsWith('_hash'))
      // Local paths such as /media/banner/1.jpg pass, since they hold single slashes only.
      const outside = rows.filter((row) => /https?:|\/\/|www\./.test(JSON.stringify(checked(row))))
      expect(outside, name).toEqual([])
    }
  })
})
