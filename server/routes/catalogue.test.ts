/*
 * Checks what visitors see of the catalogue: product lists, group feeds and single product
 * records, including paging, sorting, filters and price formats. Rows are made through the kit or
 * plain SQL in a fresh app for each test, then fetched through the service's paths by two small
 * helpers, `products` and `listings`. Expected orders are written as positions, counting from 1 in
 * the order the rows were made, because the ids are known only once the rows exist.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeGroup, makeProduct, makeShopper, testApp, type TestApp } from '../testing/kit'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * This is the `data` of an answer, and the rows sit in a `data` of their own, so a raw answer is
 * read as `answer.data.data`.
 */
interface Page<T> {
  data: T[]
  total: number
  current_page: number
  last_page: number
}
/**
 * The price is text in yuan for ordinary products, such as '19.90' for 1990 fen, and a plain
 * number for points products.
 */
interface Card {
  id: number
  title: string
  price: string | number
  sales: number
}
/**
 * `groups_num` is the number of places still missing: a group of 3 with 1 joined gives 2.
 */
interface Listing {
  id: number
  goods_id: number
  people_num: number
  join_num: number
  groups_num: number
}

/**
 * `lastInsertRowid` may be a number or a bigint, and `Number` settles it so that the id can be
 * sent as a field.
 */
const category = () =>
  Number(
    t.shop.db.prepare("INSERT INTO categories (name, image) VALUES ('生鲜果蔬', '')").run()
      .lastInsertRowid,
  )

async function products(fields: Record<string, string | number>) {
  return (await t.post<Page<Card>>('api/tesmora.product/lists', fields)).data
}

describe('product lists', () => {
  it('pages ten at a time with the totals', async () => {
    // Weights run from 100 down to 78, so no two products tie in weight.
    for (let i = 0; i < 23; i++) makeProduct(t.shop, { kind: 'goods', weight: 100 - i })
    const pages = await Promise.all([1, 2, 3, 4].map((page) => products({ type: 'groups', page })))
    // 23 products at ten a page give 10, 10 and 3. Page 4 is past the end and comes back empty,
    // not as an error.
    expect(pages.map((page) => page.data.length)).toEqual([10, 10, 3, 0])
    expect(pages[0]).toMatchObject({ total: 23, current_page: 1, last_page: 3 })
    const ids = pages.flatMap((page) => page.data.map((card) => card.id))
    // 23 distinct ids show that no product is repeated on two pages and none is skipped between
    // them.
    expect(new Set(ids).size).toBe(23)
    expect((await products({ type: 'groups' })).current_page).toBe(1)
  })

  // The last column gives positions in `made`. For desc 1 the weights 2, 1 and 3 put the third
  // product first, then the first, then the second.
  it.each([
    [1, 'weight', [3, 1, 2]],
    [2, 'sales', [2, 3, 1]],
    [3, 'price up', [1, 2, 3]],
    [4, 'price down', [3, 2, 1]],
  ])('desc %i orders by %s', async (desc, _order, expected) => {
    const made = [
      makeProduct(t.shop, { kind: 'goods', price: 100, sales: 5, weight: 2 }),
      makeProduct(t.shop, { kind: 'goods', price: 200, sales: 50, weight: 1 }),
      makeProduct(t.shop, { kind: 'goods', price: 300, sales: 20, weight: 3 }),
    ]
    const page = await products({ type: 'groups', desc, page: 1 })
    // A card that is not in `made` would become 0, which no expected list contains, so a stray
    // product fails the test too.
    expect(page.data.map((card) => made.findIndex((p) => p.id === card.id) + 1)).toEqual(expected)
  })

  it('lists ordinary products for "groups" and points products for "goods"', async () => {
    const ordinary = makeProduct(t.shop, { kind: 'goods', price: 1990 })
    // The group product is made to show that it appears in neither list.
    makeProduct(t.shop, { kind: 'group' })
    const points = makeProduct(t.shop, { kind: 'points', price: 300 })
    expect((await products({ type: 'groups' })).data.map((card) => [card.id, card.price])).toEqual([
      [ordinary.id, '19.90'],
    ])
    expect((await products({ type: 'goods' })).data.map((card) => [card.id, card.price])).toEqual([
      [points.id, 300],
    ])
    // An unknown type is refused instead of falling back to one of the two lists.
    expect((await t.post('api/tesmora.product/lists', { type: 'other' })).code).toBe(0)
  })

  it('narrows to a category and to a keyword taken literally', async () => {
    const fruit = category()
    const apple = makeProduct(t.shop, { kind: 'goods', title: '红富士苹果', category_id: fruit })
    makeProduct(t.shop, { kind: 'goods', title: '苹果醋' })
    // This title and '100纯棉' differ in the percent sign. Were `%` in the keyword read as an SQL
    // wildcard, '%纯棉' would find both.
    const cotton = makeProduct(t.shop, { kind: 'goods', title: '100%纯棉袜' })
    makeProduct(t.shop, { kind: 'goods', title: '100纯棉' })
    const ids = async (fields: Record<string, string | number>) =>
      (await products({ type: 'groups', ...fields })).data.map((card) => card.id)
    expect(await ids({ category_id: fruit })).toEqual([apple.id])
    // The filters add up: '苹果醋' also matches the keyword but lies outside the category.
    expect(await ids({ category_id: fruit, title: '苹果' })).toEqual([apple.id])
    expect(await ids({ title: '%纯棉' })).toEqual([cotton.id])
    expect(await ids({ title: '梨' })).toEqual([])
  })

  it('finds categories by name', async () => {
    category()
    t.shop.db.prepare("INSERT INTO categories (name, image) VALUES ('日用百货', '')").run()
    const answer = await t.post<{ data: { name: string }[] }>(
      'api/tesmora.product/getCategoryList',
      {
        cat_name: '百货',
      },
    )
    // Part of a name is enough to match: '百货' finds '日用百货'.
    expect(answer.data.data.map((row) => row.name)).toEqual(['日用百货'])
  })
})

describe('group-buy feeds', () => {
  function listings(
    path: 'getGroupsList' | 'getAllGroupsList',
    fields: Record<string, string | number>,
  ) {
    return t
      .post<Page<Listing>>(`api/tesmora.groups.product/${path}`, fields)
      .then((answer) => answer.data.data)
  }

  // The text value has 15 digits, the longest whole number the field reader takes. Very large
  // pages must not be turned into a page that has rows.
  it.each([100_001, 999_999_999, '999999999999999'])(
    'answers page %s as an empty page, not page 1 again',
    async (page) => {
      // The product and the open group give page 1 something to show, so an empty list really
      // proves the page was respected.
      makeProduct(t.shop, { kind: 'goods' })
      const product = makeProduct(t.shop)
      makeGroup(t.shop, product, { members: [makeShopper(t.shop).id] })
      expect((await products({ type: 'groups', page })).data).toEqual([])
      expect(await listings('getAllGroupsList', { page })).toEqual([])
      expect(await listings('getGroupsList', { page })).toEqual([])
    },
  )

  it('lists only groups that are filling, unexpired and not full', async () => {
    const [a, b, c] = [makeShopper(t.shop), makeShopper(t.shop), makeShopper(t.shop)]
    const product = makeProduct(t.shop)
    const open = makeGroup(t.shop, product, { members: [a.id] })
    // Each of these four groups breaks one condition: full with 3 of 3, state 2, state 0, and
    // already expired.
    makeGroup(t.shop, product, { members: [a.id, b.id, c.id] })
    makeGroup(t.shop, product, { state: 2, members: [b.id] })
    makeGroup(t.shop, product, { state: 0 })
    makeGroup(t.shop, product, { expiresIn: -1, members: [c.id] })
    const found = await listings('getAllGroupsList', { page: 1 })
    expect(found).toEqual([
      expect.objectContaining({
        id: open,
        goods_id: product.id,
        people_num: 3,
        join_num: 1,
        groups_num: 2,
      }),
    ])
  })

  it('narrows to one group size', async () => {
    const small = makeProduct(t.shop, { people_num: 3 })
    const big = makeProduct(t.shop, { people_num: 10 })
    makeGroup(t.shop, small, { people_num: 3 })
    const ten = makeGroup(t.shop, big, { people_num: 10 })
    // The filter takes the id of a `group_sizes` row, not the number of people, so the id for 10
    // is looked up first.
    const sizeId = (
      t.shop.db.prepare('SELECT id FROM group_sizes WHERE people_num = 10').get() as { id: number }
    ).id
    for (const path of ['getGroupsList', 'getAllGroupsList'] as const) {
      const found = await listings(path, { page: 1, group_people_num_id: sizeId })
      expect(found.map((listing) => listing.id)).toEqual([ten])
    }
  })

  // Without an order the full feed runs from the last group made to the first, while the home feed
  // puts the fewest missing places first. The groups are of equal size, so fewest missing and most
  // joined are the same ranking here; orders 1 and 4 expect one list, and 2 and 3 the other.
  it.each([
    [undefined, 'getAllGroupsList', [3, 2, 1]],
    [1, 'getAllGroupsList', [2, 1, 3]],
    [2, 'getAllGroupsList', [3, 1, 2]],
    [3, 'getAllGroupsList', [3, 1, 2]],
    [4, 'getAllGroupsList', [2, 1, 3]],
    [undefined, 'getGroupsList', [2, 1, 3]],
  ] as const)('order %s of %s', async (order, path, expected) => {
    // Six different shoppers are split into two and four, so nobody is in two groups.
    const people = Array.from({ length: 6 }, () => makeShopper(t.shop).id)
    const product = makeProduct(t.shop, { people_num: 5 })
    // group 1 misses 3, group 2 misses 1, group 3 misses 5
    const groups = [
      makeGroup(t.shop, product, { people_num: 5, members: people.slice(0, 2) }),
      makeGroup(t.shop, product, { people_num: 5, members: people.slice(2, 6) }),
      makeGroup(t.shop, product, { people_num: 5 }),
    ]
    const found = await listings(path, order === undefined ? { page: 1 } : { page: 1, order })
    expect(found.map((listing) => groups.indexOf(listing.id) + 1)).toEqual(expected)
  })
})

describe('product records', () => {
  // `choiceList` is the group the shopper came from, or null when there is none; `user_list` is
  // then empty.
  interface ProductRecord {
    title: string
    sku: { id: number; difference: string[]; price: string }[]
    groups: {
      choiceList: { people_num: number; join_num: number; groups_num: number } | null
      user_list: { nickname: string; mobile: string; avatar: string; createtime_text: string }[]
    }
  }

  it('shows the group the shopper came from, with masked member numbers', async () => {
    const member = makeShopper(t.shop, { mobile: '13812345678', nickname: '阿梅' })
    const product = makeProduct(t.shop, {
      skus: [
        [['红色', 'L'], 2590],
        [['蓝色', 'XL'], 2790],
      ],
    })
    const group = makeGroup(t.shop, product, { members: [member.id] })
    const answer = await t.post<ProductRecord>('api/tesmora.groups.product/goods', {
      id: product.id,
      groups_id: group,
    })
    expect(answer.data.sku.map((sku) => [sku.difference, sku.price])).toEqual([
      [['红色', 'L'], '25.90'],
      [['蓝色', 'XL'], '27.90'],
    ])
    expect(answer.data.groups.choiceList).toMatchObject({
      people_num: 3,
      join_num: 1,
      groups_num: 2,
    })
    // The number keeps its first three and last four digits, so 13812345678 becomes 138****5678.
    // The avatar has to be a full address under the test host.
    expect(answer.data.groups.user_list).toEqual([
      expect.objectContaining({
        nickname: '阿梅',
        mobile: '138****5678',
        avatar: expect.stringMatching(/^http:\/\/shop\.test\//),
        createtime_text: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      }),
    ])
  })

  // The second column is a marker and not an id, because the table is built before any group
  // exists.
  it.each([
    ['no group', ''],
    ['a group of another product', 'other'],
  ])('has no chosen group with %s', async (_case, which) => {
    const product = makeProduct(t.shop)
    const other = makeGroup(t.shop, makeProduct(t.shop), { members: [makeShopper(t.shop).id] })
    const answer = await t.post<ProductRecord>('api/tesmora.groups.product/goods', {
      id: product.id,
      groups_id: which === 'other' ? other : '',
    })
    expect(answer.data.groups).toEqual({ choiceList: null, user_list: [] })
  })

  it('keeps points products and group products apart', async () => {
    const points = makeProduct(t.shop, { kind: 'points', price: 300 })
    const group = makeProduct(t.shop)
    // Each record path refuses the other's kind of product, so an id alone does not decide which
    // record is shown.
    expect((await t.post('api/tesmora.groups.product/goods', { id: points.id })).code).toBe(0)
    expect((await t.post('api/tesmora.product/goods', { id: group.id })).code).toBe(0)
    const record = await t.post<{ price: number }>('api/tesmora.product/goods', { id: points.id })
    expect(record.data.price).toBe(300)
    // An id that is not a number reads as null and is refused like an unknown product.
    expect((await t.post('api/tesmora.product/goods', { id: 'x' })).code).toBe(0)
  })
})
