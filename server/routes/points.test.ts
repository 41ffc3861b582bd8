/*
 * Exercises the exchange of points for goods, requests to open a group for a product, and the
 * shopper's view of points orders. The tests post to the endpoints of a fresh app and compare the
 * answers with the account, stock, order and ledger rows behind them. The helpers read the shared
 * t when called, so they need the setup before each test to have run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  makeAddress,
  makeProduct,
  makeShopper,
  testApp,
  type TestAccount,
  type TestApp,
} from '../testing/kit'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

const row = <T>(sql: string, ...params: unknown[]) => t.shop.db.prepare(sql).get(...params) as T
/**
 * The balance held on the account; scoreLedger sums its logged changes, so comparing the two shows
 * whether both were written.
 */
const score = (who: TestAccount) =>
  row<{ score: number }>('SELECT score FROM accounts WHERE id = ?', who.id).score
/**
 * An account without entries sums to NULL, which counts as 0 here.
 */
const scoreLedger = (who: TestAccount) =>
  row<{ sum: number | null }>(
    'SELECT SUM(score) AS sum FROM score_log WHERE account_id = ?',
    who.id,
  ).sum ?? 0

describe('points exchange', () => {
  // Each row breaks one rule only, with a price of 300 and a stock of 5: 299 points are one short
  // for a single item, 6 items are affordable but not in stock, and 0 lies below the smallest
  // quantity.
  it.each([
    ['too few points', { score: 299 }, 1, '积分不足'],
    ['more than the stock', { score: 99999 }, 6, '库存不足'],
    ['no quantity', { score: 99999 }, 0, '兑换数量须为1-99件'],
  ])('the check refuses %s', async (_case, account, number, msg) => {
    const shopper = makeShopper(t.shop, account)
    const product = makeProduct(t.shop, { kind: 'points', price: 300, stock: 5 })
    const answer = await t.post(
      'api/tesmora.order/getOrderGoodsList',
      { goods_id: product.id, number },
      shopper.token,
    )
    expect(answer).toEqual({ code: 0, msg, data: null })
  })

  // Three items at 300 cost 900, so 1000 points become 100, the stock drops from 5 to 2 and sales
  // rise to 3. An accepted exchange has state 2 at once, with no payment step between.
  it('takes the points, the stock and makes the order together', async () => {
    const shopper = makeShopper(t.shop, { score: 1000 })
    const addressId = makeAddress(t.shop, shopper.id)
    const product = makeProduct(t.shop, { kind: 'points', price: 300, stock: 5 })
    const answer = await t.post(
      'api/tesmora.order/addOrder',
      { goods_id: product.id, number: 3, address_id: addressId, remarks: '周末送' },
      shopper.token,
    )
    expect(answer).toMatchObject({ code: 1, msg: '兑换成功' })
    expect(score(shopper)).toBe(100)
    expect(row('SELECT stock, sales FROM products WHERE id = ?', product.id)).toEqual({
      stock: 2,
      sales: 3,
    })
    expect(
      row(
        'SELECT state, total_points, remarks FROM points_orders WHERE account_id = ?',
        shopper.id,
      ),
    ).toEqual({ state: 2, total_points: 900, remarks: '周末送' })
  })

  // Two items cost 600, one point more than the 599 held, while the stock would suffice. Balance,
  // ledger, stock, sales and orders are all checked, because a partial write in any of them would
  // break the exchange.
  it('changes nothing when the exchange costs more than the points held', async () => {
    const shopper = makeShopper(t.shop, { score: 599 })
    const addressId = makeAddress(t.shop, shopper.id)
    const product = makeProduct(t.shop, { kind: 'points', price: 300, stock: 5 })
    const answer = await t.post(
      'api/tesmora.order/addOrder',
      { goods_id: product.id, number: 2, address_id: addressId },
      shopper.token,
    )
    expect(answer).toEqual({ code: 0, msg: '积分不足', data: null })
    expect(score(shopper)).toBe(599)
    expect(scoreLedger(shopper)).toBe(0)
    expect(row('SELECT stock, sales FROM products WHERE id = ?', product.id)).toEqual({
      stock: 5,
      sales: 0,
    })
    expect(row('SELECT COUNT(*) AS n FROM points_orders WHERE account_id = ?', shopper.id)).toEqual(
      { n: 0 },
    )
  })

  // Ten exchanges would cost 3000 points; 1000 pay for three and leave 100. The stock of 50 is
  // ample, so only the points can stop the rest, and the ledger must show the same -900.
  it('never overdraws the points when exchanges arrive at once', async () => {
    const shopper = makeShopper(t.shop, { score: 1000 })
    const addressId = makeAddress(t.shop, shopper.id)
    const product = makeProduct(t.shop, { kind: 'points', price: 300, stock: 50 })
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        t.post(
          'api/tesmora.order/addOrder',
          { goods_id: product.id, number: 1, address_id: addressId },
          shopper.token,
        ),
      ),
    )
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(3)
    expect(score(shopper)).toBe(100)
    expect(scoreLedger(shopper)).toBe(-900)
  })
})

describe('open-group requests', () => {
  // goodsId may also be a string, so that a test can send an id that is not a number.
  const apply = (who: TestAccount, goodsId: number | string, cause: string) =>
    t.post(
      'api/tesmora.groups.product/applyGroup',
      { goods_id: goodsId, apply_cause: cause },
      who.token,
    )

  // A reason made only of spaces is accepted here, while the table below refuses an empty one. The
  // second request has a different reason and is still turned away: the product counts, not the
  // text.
  it('records a request once per product until it is reviewed', async () => {
    const shopper = makeShopper(t.shop)
    const product = makeProduct(t.shop, { kind: 'goods' })
    expect(await apply(shopper, product.id, '  ')).toEqual({
      code: 1,
      msg: '申请已提交，请耐心等待审核',
      data: null,
    })
    expect((await apply(shopper, product.id, '再来一次')).msg).toBe(
      '您已提交过该商品的开团申请，请耐心等待审核',
    )
  })

  // A product already sold in group buys gets the same answer as one that does not exist.
  it.each([
    ['no reason', 'goods', '', '请输入申请开团信息'],
    ['a product already sold in group buys', 'group', '理由', '商品不存在或已下架'],
    ['an unknown product', 'none', '理由', '商品不存在或已下架'],
  ])('refuses %s', async (_case, kind, cause, msg) => {
    const shopper = makeShopper(t.shop)
    // 'x' stands for an id that matches no product, so nothing is created for that case.
    const goodsId =
      kind === 'none' ? 'x' : makeProduct(t.shop, { kind: kind as 'goods' | 'group' }).id
    expect((await apply(shopper, goodsId, cause)).msg).toBe(msg)
  })
})

describe('points orders', () => {
  // Makes one exchange and finds its order by account alone, so it should be called once per
  // shopper; with two orders the query could return either.
  async function exchanged(who: TestAccount) {
    const addressId = makeAddress(t.shop, who.id)
    const product = makeProduct(t.shop, { kind: 'points', price: 300, stock: 5, title: '帆布袋' })
    await t.post(
      'api/tesmora.order/addOrder',
      { goods_id: product.id, number: 1, address_id: addressId },
      who.token,
    )
    return (
      t.shop.db.prepare('SELECT id FROM points_orders WHERE account_id = ?').get(who.id) as {
        id: number
      }
    ).id
  }

  // Follows one order through states 2, 3 and 6, testing at each stage what the owner and a
  // stranger may do.
  it('lists, shows and confirms the shopper’s own points orders', async () => {
    const shopper = makeShopper(t.shop, { score: 1000 })
    const stranger = makeShopper(t.shop, { score: 1000 })
    const id = await exchanged(shopper)
    // The stranger's order exists only to show that it stays out of the shopper's list.
    await exchanged(stranger)
    const list = await t.post<{
      data: { id: number; state: number; goods: { title: string; price: number }[] }[]
    }>('api/tesmora.order/getOrderList', { page: 1 }, shopper.token)
    expect(list.data.data).toEqual([
      expect.objectContaining({
        id,
        state: 2,
        goods: [expect.objectContaining({ title: '帆布袋', price: 300 })],
      }),
    ])
    // The state filter is tested with 3 while the order is still in state 2, so the list must be
    // empty.
    expect(
      (await t.post('api/tesmora.order/getOrderList', { page: 1, state: 3 }, shopper.token)).data,
    ).toMatchObject({
      total: 0,
    })
    // Receipt cannot be confirmed while the order is in state 2.
    expect((await t.post('api/tesmora.order/confirmOrder', { id }, shopper.token)).code).toBe(0)
    // After 48 hours the order reads as state 3 with a carrier name, which makes the confirmation
    // below possible.
    t.advance(48 * 3600)
    const detail = await t.post<{ state: number; pay: { price: number }; express_name: string }>(
      'api/tesmora.order/getOrderInfo',
      { id },
      shopper.token,
    )
    expect(detail.data).toMatchObject({ state: 3, pay: { price: 300 }, express_name: '中通快递' })
    expect((await t.post('api/tesmora.order/getOrderInfo', { id }, stranger.token)).msg).toBe(
      '订单不存在',
    )
    // The stranger tries before the owner does, while the order can still be confirmed, so the
    // refusal is due to ownership and not to the state.
    expect((await t.post('api/tesmora.order/confirmOrder', { id }, stranger.token)).code).toBe(0)
    expect(await t.post('api/tesmora.order/confirmOrder', { id }, shopper.token)).toEqual({
      code: 1,
      msg: '已收货',
      data: null,
    })
    // The confirmed order is now found under state 6.
    const done = await t.post<{ total: number }>(
      'api/tesmora.order/getOrderList',
      { page: 1, state: 6 },
      shopper.token,
    )
    expect(done.data.total).toBe(1)
  })
})
