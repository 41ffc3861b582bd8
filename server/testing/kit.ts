import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from '../app'
import { openDatabase } from '../db/database'
import { accountById, createAccount, signIn } from '../shop/accounts'
import type { Shop } from '../shop/context'
import { hashSecretSync } from '../shop/secrets'

/** Answers as the client reads them. */
export interface Answer<T = unknown> {
  code: number
  msg: string
  data: T
  errmsg?: string
}

export interface TestApp {
  app: FastifyInstance
  shop: Shop
  /** the folder uploads go to, removed on close */
  uploads: string
  /** SMS codes handed to the gateway, newest last */
  sms: { mobile: string; code: string }[]
  /** moves the clock on by whole seconds */
  advance(seconds: number): void
  post<T = unknown>(
    path: string,
    fields?: Record<string, string | number>,
    token?: string,
  ): Promise<Answer<T>>
  close(): Promise<void>
}

export const ORIGIN = 'http://shop.test'

/** A fresh app on an in-memory database with a clock and an SMS gateway the test controls. */
export async function testApp(options: Partial<AppOptions> = {}): Promise<TestApp> {
  let clock = Date.UTC(2024, 4, 1, 2, 0, 0)
  const sms: TestApp['sms'] = []
  const uploads = mkdtempSync(join(tmpdir(), 'shop-uploads-'))
  const app = await buildApp({
    database: openDatabase(':memory:'),
    uploads,
    dist: join(uploads, 'no-client'),
    clock: () => clock,
    sendSms: (mobile, code) => sms.push({ mobile, code }),
    ...options,
  })
  return {
    app,
    shop: app.shop,
    uploads,
    sms,
    advance(seconds) {
      clock += seconds * 1000
    },
    async post<T>(path: string, fields: Record<string, string | number> = {}, token?: string) {
      const headers: Record<string, string> = {
        'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
        host: 'shop.test',
      }
      if (token !== undefined) headers.token = token
      const body = new URLSearchParams(
        Object.entries(fields).map(([name, value]) => [name, String(value)]),
      ).toString()
      const response = await app.inject({ method: 'POST', url: `/${path}`, headers, payload: body })
      return JSON.parse(response.body) as Answer<T>
    },
    async close() {
      await app.close()
      app.shop.db.close()
      rmSync(uploads, { recursive: true, force: true })
    },
  }
}

let passwordHash: string | null = null
/** One scrypt hash of "abc123", shared by test accounts to keep the suite quick. */
export function testPasswordHash(): string {
  passwordHash ??= hashSecretSync('abc123')
  return passwordHash
}

let mobileTurn = 0
export function nextMobile(): string {
  mobileTurn += 1
  return `135${String(mobileTurn).padStart(8, '0')}`
}

export interface TestAccount {
  id: number
  mobile: string
  token: string
}

/** A signed-in shopper (password "abc123"); overrides set any account column. */
export function makeShopper(shop: Shop, overrides: Record<string, unknown> = {}): TestAccount {
  const mobile = (overrides.mobile as string | undefined) ?? nextMobile()
  const id = createAccount(shop, { mobile, passwordHash: testPasswordHash(), leaderId: null })
  const columns = Object.keys(overrides).filter((name) => name !== 'mobile')
  if (columns.length) {
    shop.db
      .prepare(
        `UPDATE accounts SET ${columns.map((name) => `${name} = ?`).join(', ')} WHERE id = ?`,
      )
      .run(...columns.map((name) => overrides[name]), id)
  }
  const account = accountById(shop, id)
  if (!account) throw new Error('account vanished')
  return { id, mobile, token: signIn(shop, account, ORIGIN).token }
}

/** A group leader whose invite code can be used to register. */
export function makeLeader(shop: Shop, inviteCode = 'TM8888'): TestAccount {
  return makeShopper(shop, { is_colonel: 2, invite_code: inviteCode })
}

export interface ProductOverrides {
  kind?: 'goods' | 'group' | 'points'
  title?: string
  price?: number
  market_price?: number
  sales?: number
  weight?: number
  stock?: number
  tags?: string
  category_id?: number | null
  people_num?: number
  free_people_num?: number
  /** [difference, price in fen, stock] per SKU; money products get one SKU by default */
  skus?: [string[], number, number?][]
}

export interface TestProduct {
  id: number
  skuIds: number[]
}

let productTurn = 0

/** A product with its SKUs; a group product gets a group size of `people_num` (3). */
export function makeProduct(shop: Shop, overrides: ProductOverrides = {}): TestProduct {
  productTurn += 1
  const kind = overrides.kind ?? 'group'
  const price = overrides.price ?? 1990
  let sizeId: number | null = null
  if (kind === 'group') {
    const people = overrides.people_num ?? 3
    shop.db.prepare('INSERT OR IGNORE INTO group_sizes (people_num) VALUES (?)').run(people)
    sizeId = (
      shop.db.prepare('SELECT id FROM group_sizes WHERE people_num = ?').get(people) as {
        id: number
      }
    ).id
  }
  const id = Number(
    shop.db
      .prepare(
        `INSERT INTO products (kind, category_id, title, price, market_price, sales, stock, tags,
           image, images, group_size_id, free_people_num, weight, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, '/media/product/0/0.svg', '["/media/product/0/1.svg"]', ?, ?, ?, 1)`,
      )
      .run(
        kind,
        overrides.category_id ?? null,
        overrides.title ?? `测试商品${productTurn}`,
        price,
        overrides.market_price ?? price + 1000,
        overrides.sales ?? 0,
        overrides.stock ?? 100,
        overrides.tags ?? '',
        sizeId,
        overrides.free_people_num ?? 1,
        overrides.weight ?? 0,
      ).lastInsertRowid,
  )
  const skus = overrides.skus ?? (kind === 'points' ? [] : [[['标准装'], price, 100]])
  const skuIds = skus.map(([difference, skuPrice, stock]) =>
    Number(
      shop.db
        .prepare(
          'INSERT INTO skus (product_id, difference, price_fen, market_price_fen, stock) VALUES (?, ?, ?, ?, ?)',
        )
        .run(id, JSON.stringify(difference), skuPrice, skuPrice + 1000, stock ?? 100)
        .lastInsertRowid,
    ),
  )
  return { id, skuIds }
}

export interface GroupOverrides {
  people_num?: number
  free_people_num?: number
  state?: number
  expiresIn?: number
  /** accounts that have paid for a place, in joining order */
  members?: number[]
}

/** A group buy of a product, filling (state 1) by default, with paid members. */
export function makeGroup(
  shop: Shop,
  product: TestProduct,
  overrides: GroupOverrides = {},
): number {
  const now = shop.now()
  const groupId = Number(
    shop.db
      .prepare(
        `INSERT INTO group_buys (product_id, people_num, free_people_num, state, createtime, expiretime)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        product.id,
        overrides.people_num ?? 3,
        overrides.free_people_num ?? 1,
        overrides.state ?? 1,
        now,
        now + (overrides.expiresIn ?? 86400),
      ).lastInsertRowid,
  )
  const skuId = product.skuIds[0]
  for (const [index, accountId] of (overrides.members ?? []).entries()) {
    shop.db
      .prepare(
        `INSERT INTO group_orders (order_no, account_id, group_id, product_id, sku_id, number, unit_fen,
           total_fen, state, pay_type, paid_fen, createtime, expiretime, paymenttime)
         VALUES (?, ?, ?, ?, ?, 1, 1990, 1990, 2, 1, 1990, ?, ?, ?)`,
      )
      .run(
        `T${groupId}-${index}`,
        accountId,
        groupId,
        product.id,
        skuId,
        now + index,
        now + 900,
        now,
      )
  }
  return groupId
}

/** A delivery address of a shopper. */
export function makeAddress(
  shop: Shop,
  accountId: number,
  overrides: Record<string, unknown> = {},
): number {
  const row = {
    name: '李四',
    mobile: '13800138000',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文三路 1 号',
    is_default: 0,
    ...overrides,
  }
  return Number(
    shop.db
      .prepare(
        `INSERT INTO addresses (account_id, name, mobile, province, city, district, address, is_default, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      )
      .run(
        accountId,
        row.name,
        row.mobile,
        row.province,
        row.city,
        row.district,
        row.address,
        row.is_default,
      ).lastInsertRowid,
  )
}

/** A shopper with a delivery address, ready to order. */
export type Buyer = TestAccount & { addressId: number }

/** A signed-in shopper with one delivery address; overrides set any account column. */
export function makeBuyer(shop: Shop, overrides: Record<string, unknown> = {}): Buyer {
  const account = makeShopper(shop, overrides)
  return { ...account, addressId: makeAddress(shop, account.id) }
}

export interface SubmittedOrders {
  list: { order_id: number; group_id: number; total: string }[]
}

/**
 * Submits a group order of one piece of the product's first SKU, opening a new group unless
 * `fields` name one; `fields` override any field sent.
 */
export function submitOrder(
  t: TestApp,
  who: Buyer,
  product: TestProduct,
  fields: Record<string, string | number> = {},
): Promise<Answer<SubmittedOrders>> {
  return t.post<SubmittedOrders>(
    'api/tesmora.groups.order/addOrder',
    {
      goods_id: product.id,
      sku_id: product.skuIds[0] ?? 0,
      number: 1,
      groups_id: '',
      address_id: who.addressId,
      ...fields,
    },
    who.token,
  )
}

/** The wallet balance of an account, in fen. */
export function moneyFen(shop: Shop, accountId: number): number {
  return (
    shop.db.prepare('SELECT money_fen FROM accounts WHERE id = ?').get(accountId) as {
      money_fen: number
    }
  ).money_fen
}
