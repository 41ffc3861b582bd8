/*
 * Tests group orders from the check of a draft, through submitting, to reading the orders back.
 * Each test builds the shoppers, products and groups it needs with the kit's `make…` helpers, then
 * goes through the API and compares the answer, and where it matters the database rows behind it.
 * Two tests send 20 requests at once to show that places and orders hold under simultaneous taps.
 * The app is new for every test, so counts over a whole table and fixed stock figures are exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  makeBuyer,
  makeGroup,
  makeProduct,
  makeShopper,
  submitOrder,
  testApp,
  type TestApp,
} from '../testing/kit'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * The query must name its result `n`, as in `COUNT(*) AS n`; under another name this gives
 * undefined.
 */
const count = (sql: string, ...params: unknown[]) =>
  (t.shop.db.prepare(sql).get(...params) as { n: number }).n

describe('the group check', () => {
  // The table is built before any product or group exists, so words such as `other`, `full` or
  // `mine` mark what is meant, and the test body swaps them for real ids. The second column
  // overrides fields of an otherwise valid draft, so each case breaks one thing.
  it.each([
    ['no SKU', { sku_id: '' }, '请先选择规格'],
    ['a SKU of another product', { sku_id: 'other' }, '请先选择规格'],
    ['no quantity', { number: 0 }, '购买数量须为1-99件'],
    ['more than the stock', { number: 6 }, '库存不足'],
    ['a full group', { groups_id: 'full' }, '该团已满员，请选择其他团'],
    ['a group that ended', { groups_id: 'ended' }, '该团已结束，请选择其他团'],
    ['a group the shopper is in', { groups_id: 'mine' }, '您已在该团中，请勿重复参团'],
    ['a group of another product', { groups_id: 'foreign' }, '该团不存在'],
    ['a product sold outside group buys', { goods_id: 'ordinary' }, '商品不存在或已下架'],
  ])('refuses %s', async (_case, change, msg) => {
    const shopper = makeShopper(t.shop)
    // Three other members are enough to fill a group of the default size.
    const others = [makeShopper(t.shop), makeShopper(t.shop), makeShopper(t.shop)].map((a) => a.id)
    // A stock of 5 makes the quantity of 6 in the table one too many. The price is in fen: 1990 is
    // 19.90 yuan.
    const product = makeProduct(t.shop, { skus: [[['红色'], 1990, 5]] })
    const otherProduct = makeProduct(t.shop)
    // All four groups are made for every case, whichever the case uses. An `expiresIn` of 0 puts
    // the end at the current moment, which already counts as ended.
    const groups: Record<string, number> = {
      full: makeGroup(t.shop, product, { members: others }),
      ended: makeGroup(t.shop, product, { expiresIn: 0 }),
      mine: makeGroup(t.shop, product, { members: [shopper.id] }),
      foreign: makeGroup(t.shop, otherProduct),
    }
    const ordinary = makeProduct(t.shop, { kind: 'goods' })
    const fields: Record<string, string | number> = {
      goods_id: product.id,
      sku_id: product.skuIds[0] ?? 0,
      number: 1,
      type: 'group',
      groups_id: '',
      ...change,
    }
    // The SKU exists but belongs to another product, and gets the same message as a missing one.
    if (fields.sku_id === 'other') fields.sku_id = otherProduct.skuIds[0] ?? 0
    if (fields.goods_id === 'ordinary') fields.goods_id = ordinary.id
    // The empty string has no entry in `groups`, so cases about something else keep it and ask for
    // a new group.
    if (typeof fields.groups_id === 'string' && groups[fields.groups_id]) {
      fields.groups_id = groups[fields.groups_id] as number
    }
    const answer = await t.post('api/tesmora.groups.order/getOrderGoodsList', fields, shopper.token)
    // Comparing the whole answer also pins `data` to null on a refusal.
    expect(answer).toEqual({ code: 0, msg, data: null })
  })

  it('accepts a place in a filling group and prices the draft', async () => {
    const shopper = makeShopper(t.shop)
    const product = makeProduct(t.shop, { skus: [[['5斤装'], 1250, 10]] })
    const group = makeGroup(t.shop, product, { members: [makeShopper(t.shop).id] })
    const answer = await t.post<{ total: string }>(
      'api/tesmora.groups.order/getOrderGoodsList',
      {
        goods_id: product.id,
        sku_id: product.skuIds[0] ?? 0,
        number: 2,
        type: 'group',
        groups_id: group,
      },
      shopper.token,
    )
    expect(answer.code).toBe(1)
    // Two at 1250 fen make 2500 fen, written in yuan with two decimals.
    expect(answer.data.total).toBe('25.00')
  })
})

describe('submitting a group order', () => {
  it('opens a new group, kept out of the feeds until the opener pays', async () => {
    const shopper = makeBuyer(t.shop)
    // Size, price and stock are all set here because each is checked below: 2 × 1990 fen gives
    // 39.80, and 10 - 2 leaves a stock of 8.
    const product = makeProduct(t.shop, { people_num: 5, skus: [[['标准装'], 1990, 10]] })
    const answer = await submitOrder(t, shopper, product, { number: 2 })
    expect(answer.code).toBe(1)
    const order = answer.data.list[0]
    expect(order?.total).toBe('39.80')
    const group = t.shop.db
      .prepare('SELECT people_num, state FROM group_buys WHERE id = ?')
      .get(order?.group_id)
    // The new group takes its size from the product.
    expect(group).toEqual({ people_num: 5, state: 0 })
    const stock = t.shop.db.prepare('SELECT stock FROM skus WHERE id = ?').get(product.skuIds[0])
    // The stock goes down on submitting, before anything is paid; the 15-minute test below shows
    // it coming back.
    expect(stock).toEqual({ stock: 8 })
    const feed = await t.post<{ data: unknown[] }>('api/tesmora.groups.product/getAllGroupsList', {
      page: 1,
    })
    // The group row was just found in the database, so the empty feed means it is held back, not
    // that it is missing.
    expect(feed.data.data).toEqual([])
  })

  it('joins the named group', async () => {
    const shopper = makeBuyer(t.shop)
    const product = makeProduct(t.shop)
    const group = makeGroup(t.shop, product, { members: [makeShopper(t.shop).id] })
    const answer = await submitOrder(t, shopper, product, { groups_id: group })
    expect(answer.data.list[0]?.group_id).toBe(group)
  })

  // The empty string goes through as the address itself, while `foreign` is replaced by the id of
  // an address that exists but belongs to someone else. Both get the same answer, so it does not
  // tell whether such an address exists.
  it.each([
    ['no address', ''],
    ['another shopper’s address', 'foreign'],
  ])('refuses %s', async (_case, which) => {
    const shopper = makeBuyer(t.shop)
    const stranger = makeBuyer(t.shop)
    const product = makeProduct(t.shop)
    const answer = await submitOrder(t, shopper, product, {
      address_id: which === 'foreign' ? stranger.addressId : which,
    })
    expect(answer).toEqual({ code: 0, msg: '请选择收货地址', data: null })
  })

  it('refuses a remark over 200 characters', async () => {
    const shopper = makeBuyer(t.shop)
    // 201 characters is the shortest remark over the limit.
    const answer = await submitOrder(t, shopper, makeProduct(t.shop), { remarks: '好'.repeat(201) })
    expect(answer.msg).toBe('备注不能超过200字')
  })

  it('answers the same order to the same draft submitted 20 times at once', async () => {
    const shopper = makeBuyer(t.shop)
    const product = makeProduct(t.shop)
    // All 20 requests are started before any is awaited, so they overlap as repeated taps would.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => submitOrder(t, shopper, product)),
    )
    const ids = new Set(answers.map((answer) => answer.data.list[0]?.order_id))
    // The repeats are not refused: each one succeeds and gets the id of the one order.
    expect(answers.every((answer) => answer.code === 1)).toBe(true)
    expect(ids.size).toBe(1)
    expect(count('SELECT COUNT(*) AS n FROM group_orders WHERE account_id = ?', shopper.id)).toBe(1)
    // This counts the whole table, so a repeat that opened a second group and then dropped its
    // order would show up too.
    expect(count('SELECT COUNT(*) AS n FROM group_buys')).toBe(1)
  })

  it('lets exactly five of 20 shoppers tapping at once into a group of five', async () => {
    const product = makeProduct(t.shop, { people_num: 5 })
    // Made without members, so all five places are open to the 20 shoppers.
    const group = makeGroup(t.shop, product, { people_num: 5 })
    const shoppers = Array.from({ length: 20 }, () => makeBuyer(t.shop))
    const answers = await Promise.all(
      shoppers.map((shopper) => submitOrder(t, shopper, product, { groups_id: group })),
    )
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(5)
    // The set folds the 15 refusals into one message, so a refusal for any other reason would add
    // a second entry and fail.
    expect(new Set(answers.filter((a) => a.code === 0).map((a) => a.msg))).toEqual(
      new Set(['该团已满员，请选择其他团']),
    )
    // Counting the rows as well shows that the refused shoppers left no order behind in the group.
    expect(count('SELECT COUNT(*) AS n FROM group_orders WHERE group_id = ?', group)).toBe(5)
  })

  it('frees the place of an order left unpaid for 15 minutes and restocks it', async () => {
    // Three places with two members leave exactly one, which `slow` takes without paying.
    const product = makeProduct(t.shop, { people_num: 3, skus: [[['标准装'], 1990, 10]] })
    const group = makeGroup(t.shop, product, {
      members: [makeShopper(t.shop).id, makeShopper(t.shop).id],
    })
    const slow = makeBuyer(t.shop)
    const next = makeBuyer(t.shop)
    const first = await submitOrder(t, slow, product, { groups_id: group })
    // An unpaid order holds its place until its time is up, so the next shopper is refused for
    // now.
    expect((await submitOrder(t, next, product, { groups_id: group })).msg).toBe(
      '该团已满员，请选择其他团',
    )
    // The clock moves in seconds: 15 × 60 = 900. An order exactly that old already counts as
    // lapsed.
    t.advance(15 * 60)
    const detail = await t.post<{ state: number }>(
      'api/tesmora.groups.order/getOrderInfo',
      { id: first.data.list[0]?.order_id ?? 0 },
      slow.token,
    )
    // The same order stands at state 1 while it waits for payment, as the record test below shows;
    // 7 is its state once it has lapsed.
    expect(detail.data.state).toBe(7)
    expect(t.shop.db.prepare('SELECT stock FROM skus WHERE id = ?').get(product.skuIds[0])).toEqual(
      {
        stock: 10,
      },
    )
    // The shopper refused a moment ago now gets in, so the place itself is free and not just the
    // stock.
    expect((await submitOrder(t, next, product, { groups_id: group })).code).toBe(1)
  })
})

describe('the shopper’s orders', () => {
  // Prices are strings in yuan with two decimals, and `pay_type` stays null until the order is
  // paid.
  interface OrderRecord {
    id: number
    state: number
    people_num: number
    goods: { title: string }
    goods_sku: { difference: string[]; price: string; thumbnail: string }
    pay: { number: number; price: string; order_price: string; pay_type: number | null }
    address: { name: string; address: string }
    group: { id: number; state_text: string; join_num: number }
  }

  it('reads back the group order record', async () => {
    const shopper = makeBuyer(t.shop)
    const product = makeProduct(t.shop, { title: '赣南脐橙', skus: [[['5斤装'], 2490, 10]] })
    const group = makeGroup(t.shop, product, { members: [makeShopper(t.shop).id] })
    // The group had one member, so with this shopper `join_num` becomes 2, and two at 2490 fen
    // come to 49.80.
    const submitted = await submitOrder(t, shopper, product, { groups_id: group, number: 2 })
    const answer = await t.post<OrderRecord>(
      'api/tesmora.groups.order/getOrderInfo',
      { id: submitted.data.list[0]?.order_id ?? 0 },
      shopper.token,
    )
    expect(answer.data).toMatchObject({
      state: 1,
      people_num: 3,
      goods: { title: '赣南脐橙' },
      goods_sku: { difference: ['5斤装'], price: '24.90' },
      pay: { number: 2, price: '49.80', order_price: '49.80', pay_type: null },
      address: { name: '李四', address: '浙江省杭州市西湖区文三路 1 号' },
      group: { id: group, state_text: '拼团中', join_num: 2 },
    })
    // The thumbnail is a full url on the test shop's host, not a bare path.
    expect(answer.data.goods_sku.thumbnail).toMatch(/^http:\/\/shop\.test\//)
  })

  it('keeps the price an order was placed at once its SKU is gone from the shop', async () => {
    const shopper = makeBuyer(t.shop)
    const product = makeProduct(t.shop, { skus: [[['5斤装'], 2490, 10]] })
    const submitted = await submitOrder(t, shopper, product, { number: 2 })
    // The order still refers to the SKU, so with foreign keys enforced the row could not simply be
    // deleted. The setting belongs to this test's own connection, which is closed afterwards.
    t.shop.db.pragma('foreign_keys = OFF')
    t.shop.db.prepare('DELETE FROM skus WHERE id = ?').run(product.skuIds[0])
    const answer = await t.post<OrderRecord>(
      'api/tesmora.groups.order/getOrderInfo',
      { id: submitted.data.list[0]?.order_id ?? 0 },
      shopper.token,
    )
    // The SKU's option names go with its row, but the price comes back as it was when the order
    // was placed, and a picture is still given.
    expect(answer.data.goods_sku).toMatchObject({ difference: [], price: '24.90' })
    expect(answer.data.goods_sku.thumbnail).toMatch(/^http:\/\/shop\.test\//)
  })

  it('lists by state, ten to a page, and never another shopper’s orders', async () => {
    const shopper = makeBuyer(t.shop)
    const stranger = makeBuyer(t.shop)
    // Each order is for a product of its own, because submitting the same draft again would return
    // the first order instead of making a new one.
    for (let i = 0; i < 12; i++) await submitOrder(t, shopper, makeProduct(t.shop))
    const theirs = await submitOrder(t, stranger, makeProduct(t.shop))
    // Uses the first shopper's token unless told otherwise, and unwraps the answer to the page of
    // orders.
    const list = (fields: Record<string, string | number>, token = shopper.token) =>
      t
        .post<{ data: { id: number }[]; total: number }>(
          'api/tesmora.groups.order/getOrderList',
          fields,
          token,
        )
        .then((answer) => answer.data)
    expect((await list({ page: 1 })).data).toHaveLength(10)
    expect((await list({ page: 2 })).data).toHaveLength(2)
    // All 12 orders are unpaid and so share state 1, which leaves none for state 3. `total` counts
    // across pages, so it is 12 although a page holds ten.
    expect((await list({ page: 1, state: 1 })).total).toBe(12)
    expect((await list({ page: 1, state: 3 })).total).toBe(0)
    // Both pages are joined so that the check covers all 12 orders.
    const all = [...(await list({ page: 1 })).data, ...(await list({ page: 2 })).data]
    expect(all.map((order) => order.id)).not.toContain(theirs.data.list[0]?.order_id)
    const peek = await t.post(
      'api/tesmora.groups.order/getOrderInfo',
      { id: theirs.data.list[0]?.order_id ?? 0 },
      shopper.token,
    )
    // Asking for another shopper's order by its real id is answered as if no such order existed.
    expect(peek).toEqual({ code: 0, msg: '订单不存在', data: null })
  })
})
