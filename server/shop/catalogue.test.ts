/*
 * Compares the pages `groupListings` returns with `expected`, which works out the same answer more
 * slowly from the order rows. One in-memory shop is filled once and then only read, so the cases
 * can share it. Because `expected` never reads `join_num` or `open_group_counts`, a wrong counter
 * shows up here as well as a wrong query. Both sides take the time from the same fixed clock, so
 * no group lapses between the two reads.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database'
import { makeGroup, makeProduct, makeShopper } from '../testing/kit'
import { groupListings, type ListingQuery } from './catalogue'
import { createShop, type Shop } from './context'
import { PLACE_STATES } from './groups'

const SIZES = [2, 3, 5, 10]

/**
 * A shop of 150 groups in every state, of four sizes, with 0 to all places taken and some whose
 * time is up but that no sweep has closed yet (nothing here runs one).
 */
function shopOfGroups(): Shop {
  const shop = createShop(openDatabase(':memory:'), { clock: () => Date.UTC(2024, 4, 1) })
  let state = 16
  const random = (below: number) => {
    // The fixed seed gives the same groups on every run, and each call moves the sequence on, so
    // adding or reordering calls reshapes all later groups. The first call, random(4), turns 16
    // into 476387081 and returns 1, which picks size 3.
    state = (state * 1103515245 + 12345) % 2147483648
    return state % below
  }
  // Ten shoppers are just enough to fill a group of the largest size.
  const people = Array.from({ length: 10 }, () => makeShopper(shop).id)
  const products = SIZES.map((people_num) => makeProduct(shop, { people_num }))
  for (let n = 0; n < 150; n++) {
    const size = SIZES[random(SIZES.length)] as number
    // Four of the seven state picks are 1, the only state the feeds list. `random(size + 1)` can
    // return `size` itself, so full groups occur too.
    makeGroup(shop, products[SIZES.indexOf(size)] ?? products[0]!, {
      people_num: size,
      state: [1, 1, 1, 1, 0, 2, 3][random(7)],
      expiresIn: random(10) === 0 ? -random(3600) : 3600,
      members: people.slice(0, random(size + 1)),
    })
  }
  return shop
}

/** What a feed lists, worked out the plain way: the members counted from the orders. */
function expected(shop: Shop, query: ListingQuery, feed: 'home' | 'all') {
  const orders: Record<number, string> = {
    1: 'places, id DESC',
    2: 'places DESC, id DESC',
    3: 'joined, id DESC',
    4: 'joined DESC, id DESC',
  }
  const order =
    (query.order !== null && orders[query.order]) || (feed === 'home' ? orders[1] : 'id DESC')
  const size = shop.db
    .prepare('SELECT people_num FROM group_sizes WHERE id = ?')
    .get(query.group_people_num_id ?? 0) as { people_num: number } | undefined
  // Null parameters switch the size filter off.
  const ids = (
    shop.db
      .prepare(
        `SELECT id FROM (
           SELECT g.id, g.people_num, (SELECT COUNT(*) FROM group_orders o
             WHERE o.group_id = g.id AND o.state IN ${PLACE_STATES}) AS joined,
             g.people_num - (SELECT COUNT(*) FROM group_orders o
             WHERE o.group_id = g.id AND o.state IN ${PLACE_STATES}) AS places
           FROM group_buys g WHERE g.state = 1 AND g.expiretime > ?)
         WHERE places > 0 AND (? IS NULL OR people_num = ?) ORDER BY ${order}`,
      )
      .all(shop.now(), size?.people_num ?? null, size?.people_num ?? null) as { id: number }[]
  ).map((row) => row.id)
  // a size that does not exist narrows to nothing
  const listed = query.group_people_num_id && !size ? [] : ids
  return {
    ids: listed.slice((query.page - 1) * 10, query.page * 10),
    total: listed.length,
    last_page: Math.max(1, Math.ceil(listed.length / 10)),
  }
}

describe('the group-buy feeds', () => {
  let shop: Shop
  beforeAll(() => {
    shop = shopOfGroups()
    // the shop holds filling groups with a place left whose time is up: they are in no total
    const lapsed = shop.db
      .prepare(
        'SELECT COUNT(*) AS n FROM group_buys WHERE state = 1 AND people_num > join_num AND expiretime <= ?',
      )
      .get(shop.now()) as { n: number }
    // Without such groups the comparison would pass even if the total forgot to subtract them.
    expect(lapsed.n).toBeGreaterThan(0)
  })

  const sizeId = (people_num: number) =>
    (
      shop.db.prepare('SELECT id FROM group_sizes WHERE people_num = ?').get(people_num) as {
        id: number
      }
    ).id

  it.each<['home' | 'all', number | null, number | null]>([
    ['home', null, null],
    ['home', null, 3],
    ['home', null, 10],
    ['home', null, 999],
    ['all', null, null],
    ['all', 1, null],
    ['all', 2, null],
    ['all', 3, 5],
    ['all', 4, null],
  ])('%s feed, order %s, size %s: the groups and totals of a plain count', (feed, order, size) => {
    // 999 goes in directly as an id without a row; `sizeId` would throw on it.
    const group_people_num_id = size === null ? null : size === 999 ? 999 : sizeId(size)
    // Page 20 lies beyond the 15 pages that 150 groups could fill, so it reaches the separate
    // query for the total.
    for (const page of [1, 2, 3, 8, 20]) {
      const query = { page, order, group_people_num_id }
      const answer = groupListings(shop, query, 'http://shop.test', feed)
      expect({
        ids: answer.data.map((listing) => listing.id),
        total: answer.total,
        last_page: answer.last_page,
      }).toEqual(expected(shop, query, feed))
    }
  })
})
