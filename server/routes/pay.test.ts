/*
 * Exercises payment through the app's own endpoints and then reads the database to see what really
 * changed. Each test gets a fresh app in t, which the helpers look up when called, so they work
 * only inside a running test. Orders are made through the API, paid from the wallet or through a
 * sandbox provider, and checked by order state, wallet balance and ledger sum. Time moves by
 * t.advance, in seconds, which lets the tests stand exactly on either side of a deadline.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { completeIfFull } from '../shop/orders'
import {
  makeAddress,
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
  // With the random draw fixed at 0 the winner of a group's free order is predictable; the group
  // test below counts on the first order winning.
  t = await testApp({ randomInt: () => 0 })
})
afterEach(() => t.close())

type Shopper = Buyer

/**
 * The wallet is empty by default, so a provider payment that succeeds cannot have drawn on it.
 */
const shopper = (moneyFen = 0): Shopper => makeBuyer(t.shop, { money_fen: moneyFen })

/** The pay password counts as checked for the next wallet payment: these test the wallet itself. */
const checked = (who: TestAccount) =>
  t.shop.db.prepare('UPDATE accounts SET pay_verified_until = ? WHERE id = ?').run(2 ** 31, who.id)

/**
 * Submits an order and insists on success, so a failed setup shows up here and not in a later
 * payment. An empty groupId orders without naming a group to join.
 */
async function order(
  who: Shopper,
  product: TestProduct,
  groupId: number | '' = '',
): Promise<number> {
  const answer = await submitOrder(t, who, product, { groups_id: groupId })
  expect(answer.msg).toBe('下单成功')
  return answer.data.list[0]?.order_id ?? 0
}

/**
 * Wallet payments get a fresh password check before every call, because a successful one uses the
 * check up. Other types go straight to the endpoint.
 */
function pay(who: Shopper, orderId: number, type = 'balance') {
  if (type === 'balance') checked(who)
  return t.post<{ provider: string; trade_no: string; amount: string } | null>(
    'api/tesmora.pay/payment',
    { order_type: 'groups', order_id: orderId, type, method: 'app' },
    who.token,
  )
}

/**
 * The cast is not checked at run time: a query that finds no row gives undefined, whatever T says.
 */
const row = <T>(sql: string, ...params: unknown[]) => t.shop.db.prepare(sql).get(...params) as T
const money = (who: TestAccount) => moneyFen(t.shop, who.id)
/**
 * SUM over no rows is NULL in SQL, hence the fallback to 0 for an account without ledger entries.
 */
const ledgerSum = (who: TestAccount) =>
  row<{ sum: number | null }>(
    'SELECT SUM(amount_fen) AS sum FROM money_log WHERE account_id = ?',
    who.id,
  ).sum ?? 0
const orderState = (id: number) =>
  row<{ state: number; pay_type: number | null; is_luck: number }>(
    'SELECT state, pay_type, is_luck FROM group_orders WHERE id = ?',
    id,
  )

describe('paying from the wallet', () => {
  // 10000 - 1990 leaves 8010, and the repeated payment must leave it there. The opening 10000 is
  // not in the ledger, so the ledger sum is compared with the change, -1990, and not with the
  // balance.
  it('takes the amount once, writes the ledger and marks the order paid', async () => {
    const buyer = shopper(10000)
    const product = makeProduct(t.shop, { price: 1990 })
    const id = await order(buyer, product)
    expect(await pay(buyer, id)).toEqual({ code: 1, msg: '支付成功', data: null })
    expect(orderState(id)).toMatchObject({ state: 2, pay_type: 0 })
    expect(money(buyer)).toBe(8010)
    expect((await pay(buyer, id)).msg).toBe('该订单已支付，请勿重复支付')
    expect(money(buyer)).toBe(8010)
    expect(ledgerSum(buyer)).toBe(money(buyer) - 10000)
  })

  it('refuses a short balance without touching it', async () => {
    const buyer = shopper(1000)
    const id = await order(buyer, makeProduct(t.shop, { price: 1990 }))
    expect((await pay(buyer, id)).msg).toBe('余额不足，请选择其他支付方式')
    expect(money(buyer)).toBe(1000)
    expect(orderState(id).state).toBe(1)
  })

  // Five payments take 9950 and leave 50; a sixth would need 11940 in all. The orders are paid one
  // after another, each in a group of its own, and the stock of 100 covers all 50, so money is the
  // only thing that runs out.
  it('keeps the wallet at zero or above through 50 payments that exceed it', async () => {
    const buyer = shopper(10000)
    const product = makeProduct(t.shop, { price: 1990, skus: [[['标准装'], 1990, 100]] })
    const ids: number[] = []
    for (let i = 0; i < 50; i++) ids.push(await order(buyer, product, makeGroup(t.shop, product)))
    const answers = []
    for (const id of ids) answers.push(await pay(buyer, id))
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(5)
    expect(money(buyer)).toBe(10000 - 5 * 1990)
    expect(ledgerSum(buyer)).toBe(-5 * 1990)
  })

  // The wallet could pay for all 50 (50 × 1990 = 99500), so a short balance cannot be what limits
  // the result to one payment.
  it('pays one order only once when it is paid 50 times at once', async () => {
    const buyer = shopper(100000)
    const id = await order(buyer, makeProduct(t.shop, { price: 1990 }))
    const answers = await Promise.all(Array.from({ length: 50 }, () => pay(buyer, id)))
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1)
    expect(money(buyer)).toBe(100000 - 1990)
  })

  // The stranger has enough money, which leaves ownership as the reason for refusal. The message
  // is that the order does not exist, so it does not reveal that someone else has it.
  it('does not pay another shopper’s order', async () => {
    const owner = shopper(10000)
    const stranger = shopper(10000)
    const id = await order(owner, makeProduct(t.shop))
    expect((await pay(stranger, id)).msg).toBe('订单不存在')
    expect(money(stranger)).toBe(10000)
  })

  it('refuses an order whose payment window has passed', async () => {
    const buyer = shopper(10000)
    const id = await order(buyer, makeProduct(t.shop))
    // Exactly 900 seconds is already too late: the window excludes its last instant.
    t.advance(15 * 60)
    expect((await pay(buyer, id)).msg).toBe('订单已取消')
    expect(money(buyer)).toBe(10000)
  })
})

describe('paying through the sandbox providers', () => {
  // Each row holds the type sent by the client, the provider named in the answer and the pay_type
  // stored on the order. The wallet's pay_type is 0, as tested above.
  it.each([
    ['wechat', 'wxpay', 1],
    ['alipay', 'alipay', 2],
  ])('%s prepares a payment whose settlement pays the order', async (type, provider, payType) => {
    const buyer = shopper()
    const id = await order(buyer, makeProduct(t.shop, { price: 2500 }))
    const answer = await pay(buyer, id, type)
    // The amount goes to the provider as a yuan string: 2500 fen become '25.00'.
    expect(answer.data).toEqual({
      provider,
      trade_no: expect.any(String),
      amount: '25.00',
      subject: expect.stringContaining('汀沐e购'),
    })
    const tradeNo = answer.data?.trade_no ?? ''
    const settled = await t.post('api/sandbox/settle', { trade_no: tradeNo }, buyer.token)
    expect(settled).toEqual({ code: 1, msg: '支付成功', data: null })
    expect(orderState(id)).toMatchObject({ state: 2, pay_type: payType })
    // Settling the same trade number again is refused, so a repeated confirmation cannot pay
    // twice.
    expect((await t.post('api/sandbox/settle', { trade_no: tradeNo }, buyer.token)).code).toBe(0)
  })

  // An unpaid order may have several prepared payments. Settling one of them, here the second,
  // voids the other, so the late one is refused and its row reads 'void'.
  it('never pays an order twice through two prepared payments', async () => {
    const buyer = shopper(10000)
    const id = await order(buyer, makeProduct(t.shop, { price: 2500 }))
    const first = (await pay(buyer, id, 'wechat')).data?.trade_no ?? ''
    const second = (await pay(buyer, id, 'alipay')).data?.trade_no ?? ''
    expect((await t.post('api/sandbox/settle', { trade_no: second }, buyer.token)).code).toBe(1)
    const late = await t.post('api/sandbox/settle', { trade_no: first }, buyer.token)
    expect(late).toEqual({ code: 0, msg: '该订单已支付，请勿重复支付', data: null })
    expect(row('SELECT status FROM payments WHERE trade_no = ?', first)).toEqual({ status: 'void' })
  })

  it('refuses to settle a payment for an order that lapsed meanwhile', async () => {
    const buyer = shopper()
    const id = await order(buyer, makeProduct(t.shop))
    const tradeNo = (await pay(buyer, id, 'wechat')).data?.trade_no ?? ''
    // The order lapses after the payment was prepared, so settlement has to look at the order
    // again and not trust the state it had at preparation.
    t.advance(15 * 60)
    expect((await t.post('api/sandbox/settle', { trade_no: tradeNo }, buyer.token)).code).toBe(0)
    expect(orderState(id).state).toBe(7)
  })
})

describe('a group that fills', () => {
  // Follows a group of three from its opening to completion. The first payment leaves the group in
  // state 1; the last two arrive together, and the completion with its shipping, refund and
  // notices may still happen only once.
  it('completes exactly once, ships its orders and refunds its free order', async () => {
    const product = makeProduct(t.shop, { people_num: 3, price: 1990 })
    const members = [shopper(10000), shopper(10000), shopper(10000)]
    const opener = members[0] as Shopper
    const first = await order(opener, product)
    await pay(opener, first)
    // The opener named no group, so the group's id has to be read back from the order for the
    // others to join it.
    const group = row<{ group_id: number }>(
      'SELECT group_id FROM group_orders WHERE id = ?',
      first,
    ).group_id
    expect(row('SELECT state FROM group_buys WHERE id = ?', group)).toEqual({ state: 1 })
    const ids = [first]
    // Orders are placed one by one, so ids[i] belongs to members[i]; the payments and the balance
    // checks below depend on that pairing.
    for (const member of members.slice(1)) ids.push(await order(member, product, group))
    // the last two places are paid at the same moment
    await Promise.all(ids.slice(1).map((id, i) => pay(members[i + 1] as Shopper, id)))

    const done = row<{ state: number; grouptime: number }>(
      'SELECT state, grouptime FROM group_buys WHERE id = ?',
      group,
    )
    expect(done.state).toBe(2)
    expect(done.grouptime).toBeGreaterThan(0)
    // Wallet payment alone gives state 2, as tested above; completing the group moves its orders
    // on to 3.
    expect(ids.map((id) => orderState(id).state)).toEqual([3, 3, 3])
    const winners = ids.filter((id) => orderState(id).is_luck === 1)
    expect(winners).toEqual([first])
    // The winner's 1990 is paid and given back, so the balance returns to 10000 and the ledger
    // sums to 0, while the others stay at 10000 - 1990 = 8010.
    expect(members.map(money)).toEqual([10000, 8010, 8010])
    expect(members.map(ledgerSum)).toEqual([0, -1990, -1990])
    const notices = (style: number) =>
      row<{ n: number }>(
        'SELECT COUNT(*) AS n FROM notices WHERE style = ? AND group_id = ?',
        style,
        group,
      ).n
    // every member hears of the completion, the winner of the free order also of that
    expect([notices(2), notices(3)]).toEqual([3, 1])

    // Calling the completion by hand on a finished group must report false and leave the balances
    // alone, so no second refund is paid.
    expect(completeIfFull(t.shop, group)).toBe(false)
    expect(members.map(money)).toEqual([10000, 8010, 8010])
  })

  // After three days the lone paid order is closed with state 7. The payment of -1990 and the
  // refund of +1990 cancel out in the ledger, and the stock is back at its starting 10.
  it('closes a group that does not fill in time and refunds its paid members', async () => {
    const product = makeProduct(t.shop, {
      people_num: 3,
      price: 1990,
      skus: [[['标准装'], 1990, 10]],
    })
    const buyer = shopper(10000)
    const id = await order(buyer, product)
    await pay(buyer, id)
    t.advance(3 * 24 * 3600)
    // The assertions below mostly read the tables directly, so a request is sent through the app
    // first, after the clock has moved.
    await t.post('api/index/getGroupPeopleNumList')
    expect(orderState(id).state).toBe(7)
    expect(money(buyer)).toBe(10000)
    expect(ledgerSum(buyer)).toBe(0)
    expect(row('SELECT stock FROM skus WHERE id = ?', product.skuIds[0])).toEqual({ stock: 10 })
  })
})

describe('the pay password', () => {
  // Writes the hash straight into the account, so these tests depend on the check alone and not on
  // how a password is set.
  async function withPayPassword() {
    const buyer = shopper()
    const { hashSecretSync } = await import('../shop/secrets')
    t.shop.db
      .prepare('UPDATE accounts SET pay_password_hash = ? WHERE id = ?')
      .run(hashSecretSync('123456'), buyer.id)
    return buyer
  }
  const check = (who: Shopper, payPwd: string) =>
    t.post('api/tesmora.groups.order/verifyPayPwd', { pay_pwd: payPwd }, who.token)

  // Five tries are allowed: two wrong ones leave 4 and then 3. The right password resets the
  // count, so the next wrong one leaves 4 again and not 2.
  it('accepts the right six digits and counts down the wrong ones', async () => {
    const buyer = await withPayPassword()
    expect(await check(buyer, '123456')).toEqual({ code: 1, msg: '验证成功', data: null })
    expect((await check(buyer, '654321')).msg).toBe('支付密码错误，还可尝试4次')
    expect((await check(buyer, '654321')).msg).toBe('支付密码错误，还可尝试3次')
    expect((await check(buyer, '123456')).code).toBe(1)
    expect((await check(buyer, '654321')).msg).toBe('支付密码错误，还可尝试4次')
  })

  // Eight wrong tries at once must not slip past the limit of five. During the lock even the right
  // password is refused; it still fails at 899 seconds and works at 900, so trying during the lock
  // does not prolong it.
  it('locks for 15 minutes after five wrong tries, even when they come at once', async () => {
    const buyer = await withPayPassword()
    await Promise.all(Array.from({ length: 8 }, () => check(buyer, '000000')))
    expect((await check(buyer, '123456')).msg).toBe('支付密码错误次数过多，请15分钟后再试')
    t.advance(15 * 60 - 1)
    expect((await check(buyer, '123456')).code).toBe(0)
    t.advance(1)
    expect((await check(buyer, '123456')).code).toBe(1)
  })

  // The five-digit case sets a password first, so that it is refused for its length and not for a
  // missing password.
  it.each([
    ['no pay password set', false, '123456', '请先设置支付密码'],
    ['five digits', true, '12345', '请输入6位数字支付密码'],
  ])('refuses %s', async (_case, set, payPwd, msg) => {
    const buyer = set ? await withPayPassword() : shopper()
    expect((await check(buyer, payPwd)).msg).toBe(msg)
  })
})

describe('a wallet payment needs the pay password', () => {
  // Makes a shopper with money, an address to order with and a known pay password, but no check
  // done yet; each test decides when to verify.
  async function payer(moneyFen: number) {
    const buyer = { ...makeShopper(t.shop, { money_fen: moneyFen }) }
    const who = { ...buyer, addressId: makeAddress(t.shop, buyer.id) }
    const { hashSecretSync } = await import('../shop/secrets')
    t.shop.db
      .prepare('UPDATE accounts SET pay_password_hash = ? WHERE id = ?')
      .run(hashSecretSync('123456'), who.id)
    return who
  }
  const check = (who: Shopper, payPwd = '123456') =>
    t.post('api/tesmora.groups.order/verifyPayPwd', { pay_pwd: payPwd }, who.token)
  // the wallet payment itself, without the test's own check before it
  const payOnly = (who: Shopper, orderId: number) =>
    t.post(
      'api/tesmora.pay/payment',
      {
        order_type: 'groups',
        order_id: orderId,
        type: 'balance',
        method: 'app',
      },
      who.token,
    )

  // A wrong password grants nothing, and a right one lasts less than 300 seconds: payment fails at
  // 300 and succeeds at 299. The two waits add up to 599 seconds, which keeps the order inside its
  // 900-second payment window.
  it('is refused until the pay password was checked, and five minutes after', async () => {
    const who = await payer(10000)
    const first = await order(who, makeProduct(t.shop, { price: 1000 }))
    expect((await payOnly(who, first)).msg).toBe('请先验证支付密码')
    await check(who, '654321')
    expect((await payOnly(who, first)).msg).toBe('请先验证支付密码')
    await check(who)
    t.advance(5 * 60)
    expect((await payOnly(who, first)).msg).toBe('请先验证支付密码')
    await check(who)
    t.advance(5 * 60 - 1)
    expect((await payOnly(who, first)).code).toBe(1)
    expect(money(who)).toBe(9000)
  })

  // The first payment uses up the check although its five minutes have not passed. Two payments of
  // 1000 leave 8000.
  it('pays once per check: the next payment asks for the password again', async () => {
    const who = await payer(10000)
    const first = await order(who, makeProduct(t.shop, { price: 1000 }))
    const second = await order(who, makeProduct(t.shop, { price: 1000 }))
    await check(who)
    expect((await payOnly(who, first)).code).toBe(1)
    expect((await payOnly(who, second)).msg).toBe('请先验证支付密码')
    await check(who)
    expect((await payOnly(who, second)).code).toBe(1)
    expect(money(who)).toBe(8000)
  })

  // All 50 orders would cost 50000 of the 100000 held, so only the single check can limit the
  // payments to one.
  it('pays one of 50 orders paid at once after one check', async () => {
    const who = await payer(100000)
    const product = makeProduct(t.shop, { price: 1000, skus: [[['标准装'], 1000, 100]] })
    const ids: number[] = []
    for (let i = 0; i < 50; i++) ids.push(await order(who, product, makeGroup(t.shop, product)))
    await check(who)
    const answers = await Promise.all(ids.map((id) => payOnly(who, id)))
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1)
    expect(money(who)).toBe(99000)
  })

  // 500 cannot cover 1000 but does cover 300. The refused payment must leave the check in place,
  // or the cheaper order would ask for the password again.
  it('keeps the check when the payment it was for is refused', async () => {
    const who = await payer(500)
    const dear = await order(who, makeProduct(t.shop, { price: 1000 }))
    const cheap = await order(who, makeProduct(t.shop, { price: 300 }))
    await check(who)
    expect((await payOnly(who, dear)).msg).toBe('余额不足，请选择其他支付方式')
    expect((await payOnly(who, cheap)).code).toBe(1)
  })
})
