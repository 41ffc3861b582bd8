/*
 * Runs group orders through what can follow their placing: cancelling, deleting, shipping,
 * receipt, exchange and refund. Requests go in through the service's own paths, while order
 * states, stock, balances and ledger lines are read straight from the database, so a test sees
 * what was stored as well as what was answered. The helpers below share the app in `t`, which is
 * replaced before each test; they therefore work only inside a running test. Most cases place an
 * order first, move it on with `act`, then compare the state number and the money.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  makeBuyer,
  makeGroup,
  makeProduct,
  makeShopper,
  moneyFen,
  submitOrder,
  testApp,
  type Buyer,
  type TestAccount,
  type TestApp,
  type TestProduct,
} from '../testing/kit'

let t: TestApp
beforeEach(async () => {
  // A fixed 0 makes the free-order draw repeatable: the winner test below relies on it to expect
  // the first participant marked.
  t = await testApp({ randomInt: () => 0 })
})
afterEach(() => t.close())

type Shopper = Buyer
/**
 * The default balance is 100000 fen, that is 1000.00 yuan. The verification time lies far ahead,
 * so the balance payments in these tests need no verifying step first.
 */
const shopper = (money = 100000): Shopper =>
  makeBuyer(t.shop, { money_fen: money, pay_verified_until: 2 ** 31 })
/**
 * The result is cast, not checked: when no row matches, `get` gives undefined and `state` would
 * throw on it, so pass the id of an order that exists.
 */
const row = <T>(sql: string, ...params: unknown[]) => t.shop.db.prepare(sql).get(...params) as T
const state = (id: number) =>
  row<{ state: number }>('SELECT state FROM group_orders WHERE id = ?', id).state
const money = (who: TestAccount) => moneyFen(t.shop, who.id)

/**
 * An empty `groupId` joins no existing group; the returned `group_id` is then what a second
 * shopper passes to join this one. With `paid` false the order stays unpaid but is still placed.
 */
async function placed(who: Shopper, product: TestProduct, groupId: number | '' = '', paid = true) {
  const answer = await submitOrder(t, who, product, { groups_id: groupId })
  // The zeros only satisfy the types when the list is empty. A refused order shows up later, as an
  // id that matches nothing, rather than here.
  const order = answer.data.list[0] ?? { order_id: 0, group_id: 0 }
  if (paid) {
    // The payment's answer is not checked, so a shopper with too small a balance would leave the
    // order unpaid without an error at this point.
    await t.post(
      'api/tesmora.pay/payment',
      { order_type: 'groups', order_id: order.order_id, type: 'balance' },
      who.token,
    )
  }
  return order
}

const act = (who: TestAccount, path: string, fields: Record<string, string | number>) =>
  t.post(`api/tesmora.groups.order/${path}`, fields, who.token)

/** Drives an order to shipped: its group fills and the warehouse's time passes. */
async function shippedOrder(who: Shopper) {
  // A group of two fills with the buyer and one more paying shopper.
  const product = makeProduct(t.shop, { people_num: 2 })
  const order = await placed(who, product)
  await placed(shopper(), product, order.group_id)
  t.advance(48 * 3600)
  // The answer is not used. The call gives the service a request to handle after the clock has
  // moved and before the caller reads the order.
  await t.post('api/index/getGroupPeopleNumList')
  return order.order_id
}

describe('cancelling and deleting', () => {
  it('cancels an unpaid order, frees its stock and voids its prepared payment', async () => {
    const buyer = shopper()
    const product = makeProduct(t.shop, { skus: [[['标准装'], 1990, 10]] })
    const order = await placed(buyer, product, '', false)
    // The payment is prepared before the cancellation on purpose: its trade number is tried again
    // afterwards.
    const payment = await t.post<{ trade_no: string }>(
      'api/tesmora.pay/payment',
      { order_type: 'groups', order_id: order.order_id, type: 'wechat' },
      buyer.token,
    )
    expect(await act(buyer, 'cancelOrder', { id: order.order_id })).toEqual({
      code: 1,
      msg: '已取消',
      data: null,
    })
    expect(state(order.order_id)).toBe(7)
    // The single SKU starts with 10 in stock, so 10 here means the cancelled order holds none of
    // it any more.
    expect(row('SELECT stock FROM skus WHERE id = ?', product.skuIds[0])).toEqual({ stock: 10 })
    // Settling the earlier trade number must fail, otherwise money could arrive for an order
    // already in state 7.
    const settled = await t.post(
      'api/sandbox/settle',
      { trade_no: payment.data.trade_no },
      buyer.token,
    )
    expect(settled.code).toBe(0)
    expect((await act(buyer, 'cancelOrder', { id: order.order_id })).msg).toBe('该订单不能取消')
  })

  it('deletes only cancelled orders, and hides them from the list', async () => {
    const buyer = shopper()
    const paid = await placed(buyer, makeProduct(t.shop))
    const unpaid = await placed(buyer, makeProduct(t.shop), '', false)
    // Deleting depends on the order being cancelled first: the paid one is refused, and the unpaid
    // one goes through only after `cancelOrder`.
    expect((await act(buyer, 'delOrder', { id: paid.order_id })).msg).toBe('只能删除已取消的订单')
    await act(buyer, 'cancelOrder', { id: unpaid.order_id })
    expect((await act(buyer, 'delOrder', { id: unpaid.order_id })).code).toBe(1)
    const list = await t.post<{ data: { id: number }[] }>(
      'api/tesmora.groups.order/getOrderList',
      { page: 1 },
      buyer.token,
    )
    expect(list.data.data.map((order) => order.id)).toEqual([paid.order_id])
  })
})

describe('after the group completes', () => {
  it('ships after 48 hours, then takes the receipt and an exchange request', async () => {
    const buyer = shopper()
    const id = await shippedOrder(buyer)
    const detail = await t.post<{ state: number; express_no: string; delivertime_text: string }>(
      'api/tesmora.groups.order/getOrderInfo',
      { id },
      buyer.token,
    )
    expect(detail.data).toMatchObject({ state: 4, express_no: expect.stringMatching(/^SF\d{10}$/) })
    // An exchange needs a reason, so an empty `apply_text` is refused and the order can still be
    // confirmed in the next step.
    expect((await act(buyer, 'applyChangeExpress', { order_id: id, apply_text: '' })).msg).toBe(
      '请输入更换货品的理由',
    )
    // The receipt moves the order from state 4 to 6. Confirming again is refused, and the exchange
    // request then takes it from 6 to 8 and stores the reason.
    expect(await act(buyer, 'confirmOrder', { id })).toEqual({ code: 1, msg: '已收货', data: null })
    expect(state(id)).toBe(6)
    expect((await act(buyer, 'confirmOrder', { id })).code).toBe(0)
    expect(
      (await act(buyer, 'applyChangeExpress', { order_id: id, apply_text: '尺码不合适' })).code,
    ).toBe(1)
    expect(row('SELECT state, apply_text FROM group_orders WHERE id = ?', id)).toEqual({
      state: 8,
      apply_text: '尺码不合适',
    })
  })

  it('refuses receipt and exchange for an order not yet shipped', async () => {
    const buyer = shopper()
    // This order is paid, but nobody else joins its group and no time passes, so it is never
    // shipped.
    const order = await placed(buyer, makeProduct(t.shop))
    expect((await act(buyer, 'confirmOrder', { id: order.order_id })).msg).toBe(
      '该订单不能确认收货',
    )
    expect(
      (await act(buyer, 'applyChangeExpress', { order_id: order.order_id, apply_text: '坏了' }))
        .msg,
    ).toBe('该订单不能申请换货')
  })
})

describe('leaving a group', () => {
  it('refunds a paid member of a filling group and frees the place', async () => {
    const buyer = shopper(10000)
    const product = makeProduct(t.shop, { price: 1990 })
    const group = makeGroup(t.shop, product, { members: [makeShopper(t.shop).id] })
    const order = await placed(buyer, product, group)
    // 10000 fen less the price of 1990 leaves 8010; the refund has to bring back exactly 10000.
    expect(money(buyer)).toBe(8010)
    const answer = await act(buyer, 'refundMoney', {
      group_id: group,
      groups_order_id: order.order_id,
    })
    expect(answer).toEqual({ code: 1, msg: '申请退款成功', data: null })
    expect(state(order.order_id)).toBe(9)
    expect(money(buyer)).toBe(10000)
    const users = await t.post<{ group_res: { join_num: number } }>(
      'api/tesmora.groups.order/getGroupUsers',
      { group_id: group },
      buyer.token,
    )
    // The group began with one member and the buyer made two, so one remains after the refund.
    expect(users.data.group_res.join_num).toBe(1)
    // A second refund of the same order is refused, which keeps the amount from being paid back
    // twice.
    expect(
      (await act(buyer, 'refundMoney', { group_id: group, groups_order_id: order.order_id })).code,
    ).toBe(0)
  })

  it('refuses to refund once the group is complete', async () => {
    const buyer = shopper()
    const product = makeProduct(t.shop, { people_num: 2 })
    const order = await placed(buyer, product)
    // The second paid order fills the group of two, and from then on the first member can no
    // longer leave with a refund.
    await placed(shopper(), product, order.group_id)
    const answer = await act(buyer, 'refundMoney', {
      group_id: order.group_id,
      groups_order_id: order.order_id,
    })
    expect(answer.msg).toBe('该订单已成团或未支付，不能退款')
  })

  it('lists a group’s participants with the free-order winner marked', async () => {
    const buyer = shopper()
    const product = makeProduct(t.shop, { people_num: 2 })
    const order = await placed(buyer, product)
    await placed(shopper(), product, order.group_id)
    const users = await t.post<{
      group_res: { people_num: number; join_num: number }
      user_list: { is_luck: number; mobile: string }[]
    }>('api/tesmora.groups.order/getGroupUsers', { group_id: order.group_id }, buyer.token)
    expect(users.data.group_res).toMatchObject({ people_num: 2, join_num: 2 })
    // With the random number fixed at 0 the first participant wins, hence 1 for the buyer and 0
    // for the one who joined later.
    expect(users.data.user_list.map((user) => user.is_luck)).toEqual([1, 0])
    expect(users.data.user_list.every((user) => user.mobile.includes('****'))).toBe(true)
  })
})

describe('money and places', () => {
  // Ordering by id keeps lines in the order they were written, so a slice from an earlier length
  // holds just the newer ones.
  const ledger = (who: TestAccount) =>
    t.shop.db
      .prepare('SELECT amount_fen, style, memo FROM money_log WHERE account_id = ? ORDER BY id')
      .all(who.id) as { amount_fen: number; style: number; memo: string }[]
  // Asks for the checkout data of joining a group without placing an order. The tests use it to
  // probe whether a place is free, since asking takes none.
  const check = (who: Shopper, product: TestProduct, group: number) =>
    t.post(
      'api/tesmora.groups.order/getOrderGoodsList',
      {
        goods_id: product.id,
        sku_id: product.skuIds[0]!,
        number: 1,
        type: 'group',
        groups_id: group,
      },
      who.token,
    )

  it('a refund writes exactly one ledger line of the amount paid and gives the place back', async () => {
    const buyer = shopper(10000)
    const product = makeProduct(t.shop, { price: 1990 })
    const group = makeGroup(t.shop, product, { members: [makeShopper(t.shop).id] })
    const order = await placed(buyer, product, group)
    // The seeded member, the buyer and this unpaid order take the three places, so an unpaid order
    // counts towards a full group.
    await placed(shopper(), product, group, false)
    const late = shopper()
    expect((await check(late, product, group)).msg).toBe('该团已满员，请选择其他团')
    // Counted after the payment, so that the payment's own ledger lines stay out of the
    // comparison.
    const before = ledger(buyer).length

    await act(buyer, 'refundMoney', { group_id: group, groups_order_id: order.order_id })
    expect(ledger(buyer).slice(before)).toEqual([{ amount_fen: 1990, style: 2, memo: '拼团退款' }])
    expect(money(buyer)).toBe(10000)
    expect((await check(late, product, group)).code).toBe(1)
  })

  it('a cancellation gives the place back at once and moves no money', async () => {
    const buyer = shopper(10000)
    const product = makeProduct(t.shop, { people_num: 2 })
    const group = makeGroup(t.shop, product, { people_num: 2, members: [makeShopper(t.shop).id] })
    const order = await placed(buyer, product, group, false)
    const other = shopper()
    // One seeded member plus one unpaid order already fill this group of two.
    expect((await check(other, product, group)).msg).toBe('该团已满员，请选择其他团')
    const before = ledger(buyer)

    expect((await act(buyer, 'cancelOrder', { id: order.order_id })).code).toBe(1)
    expect(ledger(buyer)).toEqual(before)
    expect(money(buyer)).toBe(10000)
    expect((await check(other, product, group)).code).toBe(1)
    // the shopper may join the same group again straight away
    const again = await placed(buyer, product, group, false)
    // A different id shows that joining again makes a new order instead of reviving the cancelled
    // one.
    expect(again.order_id).not.toBe(order.order_id)
  })

  // Each row pairs an action with a builder for its fields, because the actions name the order id
  // differently: `id`, `order_id` or `groups_order_id`.
  it.each([
    ['getOrderInfo', (id: number) => ({ id })],
    ['cancelOrder', (id: number) => ({ id })],
    ['delOrder', (id: number) => ({ id })],
    ['confirmOrder', (id: number) => ({ id })],
    ['applyChangeExpress', (id: number) => ({ order_id: id, apply_text: '不想要了' })],
    ['refundMoney', (id: number) => ({ group_id: 0, groups_order_id: id })],
  ])('%s on another shopper’s order answers no order and changes nothing', async (path, fields) => {
    const owner = shopper(10000)
    const product = makeProduct(t.shop)
    const group = makeGroup(t.shop, product, { members: [makeShopper(t.shop).id] })
    const order = await placed(owner, product, group)
    const intruder = shopper(500)
    // A function rather than a value, so that the same reads run before and after the request: the
    // whole order row plus both shoppers' balances and ledgers.
    const snapshot = () => ({
      order: row('SELECT * FROM group_orders WHERE id = ?', order.order_id),
      owner: [money(owner), ledger(owner)],
      intruder: [money(intruder), ledger(intruder)],
    })
    const before = snapshot()
    const answer = await act(intruder, path, fields(order.order_id))
    // The answer is the same for each action and says the order does not exist, so it does not
    // reveal that the id belongs to somebody else.
    expect(answer).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(snapshot()).toEqual(before)
    const list = await t.post<{ data: unknown[] }>(
      'api/tesmora.groups.order/getOrderList',
      { page: 1 },
      intruder.token,
    )
    expect(list.data.data).toEqual([])
  })
})
