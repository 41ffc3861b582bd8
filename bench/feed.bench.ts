/**
 * The home feed's query at shop size: a copy of the demo shop enlarged to 10,000 group products,
 * each with an open group and some members, served by the stand-in service; an open-loop load of
 * 200 requests/s for 10 s over the first 50 pages (a fifth of them narrowed to one group size).
 * Prints the latency percentiles beside the goal.
 */
import { Agent, request } from 'node:http'
import { join } from 'node:path'
import { openDatabase, type Db } from '../server/db/database'
import { seed } from '../server/db/seed'
import { createShop } from '../server/shop/context'
import { percentile } from './measure'
import type { BenchContext } from './run'
import { startService } from './service'

export const PRODUCTS = 10_000
export const RATE = 200
export const SECONDS = 10
export const P99_GOAL_MS = 20
const FEED = 'api/tesmora.groups.product/getGroupsList'

/** The same numbers every run. */
function lcg(seed: number) {
  let state = seed
  return (below: number) => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state % below
  }
}

/** Copies the seeded group products until there are `count`, each with an open group. */
export function enlarge(db: Db, count: number): { products: number; groups: number } {
  const random = lcg(16)
  const now = Math.floor(Date.now() / 1000)
  const templates = db.prepare("SELECT * FROM products WHERE kind = 'group'").all() as Record<
    string,
    unknown
  >[]
  const sizes = db.prepare('SELECT id, people_num FROM group_sizes').all() as {
    id: number
    people_num: number
  }[]
  const accounts = (db.prepare('SELECT id FROM accounts').all() as { id: number }[]).map(
    (a) => a.id,
  )
  const have = (
    db.prepare("SELECT COUNT(*) AS n FROM products WHERE kind = 'group'").get() as { n: number }
  ).n
  const product = db.prepare(
    `INSERT INTO products (kind, category_id, title, price, market_price, sales, tags, image, images,
       content, group_size_id, free_people_num, weight, createtime)
     VALUES ('group', @category_id, @title, @price, @market_price, @sales, @tags, @image, @images,
       @content, @group_size_id, @free_people_num, @weight, @createtime)`,
  )
  const sku = db.prepare(
    'INSERT INTO skus (product_id, difference, price_fen, market_price_fen, stock) VALUES (?, ?, ?, ?, ?)',
  )
  const group = db.prepare(
    `INSERT INTO group_buys (product_id, people_num, free_people_num, state, createtime, expiretime)
     VALUES (?, ?, 1, 1, ?, ?)`,
  )
  const order = db.prepare(
    `INSERT INTO group_orders (order_no, account_id, group_id, product_id, sku_id, number, unit_fen,
       total_fen, state, createtime, expiretime, paymenttime)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, 2, ?, ?, ?)`,
  )
  db.transaction(() => {
    for (let n = have; n < count; n++) {
      const template = templates[n % templates.length] as Record<string, unknown>
      const size = sizes[random(sizes.length)] as { id: number; people_num: number }
      const id = Number(
        product.run({
          ...template,
          title: `${String(template.title)} ${n}`,
          group_size_id: size.id,
        }).lastInsertRowid,
      )
      const price = Math.round(Number(template.price) * 100)
      const skuId = Number(sku.run(id, '[]', price, price * 2, 999).lastInsertRowid)
      const groupId = Number(
        group.run(id, size.people_num, now - random(86400), now + 30 * 86400).lastInsertRowid,
      )
      const members = random(Math.min(size.people_num, accounts.length))
      for (let m = 0; m < members; m++) {
        const time = now - random(86400)
        order.run(
          `B${id}-${m}`,
          accounts[m],
          groupId,
          id,
          skuId,
          price,
          price,
          time,
          time + 900,
          time,
        )
      }
    }
  })()
  const groups = (
    db.prepare('SELECT COUNT(*) AS n FROM group_buys WHERE state = 1').get() as { n: number }
  ).n
  return { products: count, groups }
}

export async function run({ scratch }: BenchContext): Promise<void> {
  const database = join(scratch, 'feed.db')
  const db = openDatabase(database)
  seed(createShop(db))
  const size = enlarge(db, PRODUCTS)
  db.close()

  const service = await startService(database, join(scratch, 'uploads'))
  // node's own client with kept-alive connections: the figure is the service's, not a client's
  const agent = new Agent({ keepAlive: true, maxSockets: 32 })
  try {
    const url = new URL(FEED, service.baseUrl)
    const random = lcg(7)
    /** One request; its latency counts from `due`, the moment it was meant to leave. */
    const ask = (due = performance.now()) => {
      const page = 1 + random(50)
      const body =
        random(5) === 0 ? `page=${page}&group_people_num_id=${1 + random(3)}` : `page=${page}`
      return new Promise<number>((resolve, reject) => {
        const req = request(
          url,
          {
            method: 'POST',
            agent,
            headers: {
              'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
              'Content-Length': Buffer.byteLength(body),
            },
          },
          (res) => {
            const chunks: Buffer[] = []
            res.on('data', (chunk: Buffer) => chunks.push(chunk))
            res.on('end', () => {
              // the clock stops at the last byte: reading the answer is this side's work
              const latency = performance.now() - due
              const answer = JSON.parse(Buffer.concat(chunks).toString()) as { code: number }
              if (answer.code !== 1) reject(new Error(`the feed answered code ${answer.code}`))
              else resolve(latency)
            })
          },
        )
        req.on('error', reject)
        req.end(body)
      })
    }
    // warm the statement cache and the connection pool
    for (let i = 0; i < 50; i++) await ask()

    // open loop: requests leave on schedule whether or not earlier ones have been answered, and
    // each latency counts from its scheduled time, so a request this side sent late (a timer
    // or a collection here, a burst of answers to read) is not measured as if it left on time
    const total = RATE * SECONDS
    const latencies: Promise<number>[] = []
    const started = performance.now()
    for (let i = 0; i < total; i++) {
      const due = started + (i * 1000) / RATE
      const wait = due - performance.now()
      if (wait > 0) await new Promise((r) => setTimeout(r, wait))
      latencies.push(ask(due))
    }
    const times = (await Promise.all(latencies)).sort((a, b) => a - b)
    const elapsed = (performance.now() - started) / 1000
    const p99 = percentile(times, 99)
    const ms = (value: number) => `${value.toFixed(1)} ms`
    console.log(
      `${size.products} group products, ${size.groups} open groups; ${total} feed requests at ${RATE}/s (${(total / elapsed).toFixed(0)}/s reached)`,
    )
    console.log(
      `p50 ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))}, max ${ms(times.at(-1) ?? NaN)}`,
    )
    console.log(`p99 ${ms(p99)} (goal at most ${P99_GOAL_MS} ms)`)
    if (!(p99 <= P99_GOAL_MS)) {
      console.log('the feed misses its goal')
      process.exitCode = 1
    }
  } finally {
    agent.destroy()
    service.stop()
  }
}
