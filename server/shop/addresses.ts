/*
 * Keeps the shoppers' delivery addresses: lists, adds, edits and deletes them, and turns rows into
 * the client's record or an order's single line. Reads and deletes match on the account as well as
 * the id, so another shopper's address looks the same as one that does not exist. `saveAddress`
 * checks its input first and then does its database work in one transaction, which keeps the
 * default flag consistent.
 */
import type { AddressRecord } from '../../src/endpoints'
import { Refusal, type Shop } from './context'
import { isMobile } from './rules'

export interface AddressRow {
  id: number
  account_id: number
  name: string
  mobile: string
  country: string
  province: string
  city: string
  district: string
  address: string
  is_default: number
  createtime: number
}

/**
 * `is_default` becomes `default` for the client, while the owner and creation time are left out.
 */
export function addressRecord(row: AddressRow): AddressRecord {
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    country: row.country,
    province: row.province,
    city: row.city,
    district: row.district,
    address: row.address,
    default: row.is_default,
  }
}

/** The one line an order keeps of its delivery address. */
export function addressLine(row: AddressRow): string {
  // a municipality repeats itself as province and city: 上海市上海市 reads as 上海市
  const city = row.city === row.province ? '' : row.city
  // 上海市, 上海市, 浦东新区 and 世纪大道1号 give 上海市浦东新区世纪大道1号.
  return `${row.province}${city}${row.district}${row.address}`
}

export function ownAddress(shop: Shop, accountId: number, id: number): AddressRow | null {
  const row = shop.db
    .prepare('SELECT * FROM addresses WHERE id = ? AND account_id = ?')
    .get(id, accountId)
  return (row as AddressRow | undefined) ?? null
}

/** The default address first, then the others in the order they were added. */
export function addressList(shop: Shop, accountId: number): AddressRecord[] {
  const rows = shop.db
    .prepare('SELECT * FROM addresses WHERE account_id = ? ORDER BY is_default DESC, id')
    .all(accountId) as AddressRow[]
  return rows.map(addressRecord)
}

/** The fields of an add or edit; in an edit, absent fields keep their value. */
export interface AddressInput {
  name?: string
  mobile?: string
  country?: string
  province?: string
  city?: string
  district?: string
  address?: string
  default?: number | null
}

/**
 * Each entry holds a field, the message when it is missing and its greatest length in characters.
 * The mobile has its own check, and the country may be left out.
 */
const LIMITS: [keyof AddressInput, string, number][] = [
  ['name', '请输入收货人姓名', 20],
  ['province', '请选择地址', 20],
  ['city', '请选择地址', 20],
  ['district', '请选择地址', 20],
  ['address', '请输入详细地址', 100],
]

function checkAddress(input: AddressInput, adding: boolean): void {
  for (const [field, missing, max] of LIMITS) {
    const value = input[field]
    // Only an absent field is skipped in an edit; one sent blank is still refused below.
    if (value === undefined && !adding) continue
    const text = typeof value === 'string' ? value.trim() : ''
    if (!text) throw new Refusal(missing)
    // `Array.from` counts code points, so a rare character stored as two UTF-16 units counts once.
    if (Array.from(text).length > max) throw new Refusal('输入内容过长')
  }
  if ((input.mobile !== undefined || adding) && !isMobile(input.mobile ?? '')) {
    throw new Refusal('手机号错误')
  }
}

/**
 * Adds an address (no id) or changes one of the shopper's own. Making one the default clears the
 * default of every other, so a shopper has at most one.
 */
export function saveAddress(
  shop: Shop,
  accountId: number,
  id: number | null,
  input: AddressInput,
): number {
  const adding = id === null
  checkAddress(input, adding)
  return shop.db.transaction(() => {
    // Must come before any write: the UPDATE further down matches on the id alone and relies on
    // this ownership check.
    if (!adding && !ownAddress(shop, accountId, id)) throw new Refusal('地址不存在')
    // Null or absent leaves the flag untouched, 1 sets it, and any other number clears it.
    const isDefault =
      input.default === null || input.default === undefined
        ? undefined
        : input.default === 1
          ? 1
          : 0
    // In an edit this may also clear the row being saved; the later UPDATE sets it again within
    // the same transaction.
    if (isDefault === 1) {
      shop.db
        .prepare('UPDATE addresses SET is_default = 0 WHERE account_id = ? AND is_default = 1')
        .run(accountId)
    }
    const trimmed = (value: string | undefined) => (value === undefined ? undefined : value.trim())
    // The keys double as column names in the UPDATE, so they must match the table. A blank country
    // becomes undefined: an add then stores 中国, and an edit keeps the old value.
    const values = {
      name: trimmed(input.name),
      mobile: trimmed(input.mobile),
      country: trimmed(input.country) || undefined,
      province: trimmed(input.province),
      city: trimmed(input.city),
      district: trimmed(input.district),
      address: trimmed(input.address),
      is_default: isDefault,
    }
    if (adding) {
      return Number(
        shop.db
          .prepare(
            `INSERT INTO addresses (account_id, name, mobile, country, province, city, district,
               address, is_default, createtime)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            accountId,
            values.name,
            values.mobile,
            values.country ?? '中国',
            values.province,
            values.city,
            values.district,
            values.address,
            values.is_default ?? 0,
            shop.now(),
          ).lastInsertRowid,
      )
    }
    // An edit with only a city of " 杭州市 " yields `SET city = ?` with the trimmed 杭州市.
    const changes = Object.entries(values).filter(([, value]) => value !== undefined)
    // Without this check an edit that changes nothing would build an UPDATE with an empty SET
    // list, which is invalid SQL.
    if (changes.length) {
      shop.db
        .prepare(
          `UPDATE addresses SET ${changes.map(([column]) => `${column} = ?`).join(', ')} WHERE id = ?`,
        )
        .run(...changes.map(([, value]) => value), id)
    }
    return id
  })()
}

/**
 * A null id, an unknown id and another shopper's address all end in the same refusal. Deleting the
 * default does not promote another address.
 */
export function deleteAddress(shop: Shop, accountId: number, id: number | null): void {
  const deleted =
    id === null
      ? { changes: 0 }
      : shop.db.prepare('DELETE FROM addresses WHERE id = ? AND account_id = ?').run(id, accountId)
  if (deleted.changes !== 1) throw new Refusal('地址不存在')
}
