/*
 * Runs the account endpoints from end to end: profile, passwords, deletion, feedback, points log,
 * top-ups and the group-leader application with its deposit. Every test gets a new app with two
 * top-up options and makes its own shoppers. Actions go through t.post with the shopper's token,
 * and the results are read back through the endpoints or, for balances and ledger counts, straight
 * from the database. Payments by an outside provider take two steps: recharge prepares a trade,
 * and the sandbox settle path completes it. Balances and points must not move before the second
 * step, nor move twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storeUpload } from '../shop/uploads'
import { creditPoints } from '../shop/wallet'
import { makeShopper, testApp, type TestAccount, type TestApp } from '../testing/kit'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
  // Amounts are in fen: 10000 is 100.00 and earns 120 points, 50000 is 500.00 and earns 700. The
  // top-up tests below depend on exactly these two rows.
  t.shop.db
    .prepare('INSERT INTO recharge_options (money_fen, integral) VALUES (10000, 120), (50000, 700)')
    .run()
})
afterEach(() => t.close())

/**
 * Twenty-four bytes with no real picture behind them. That is enough, since the tests compare the
 * stored path and never look at the image.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(16),
])
/**
 * Stores the file directly instead of through the upload path, and returns the address under which
 * it belongs to this shopper.
 */
const upload = (who: TestAccount) => storeUpload(t.shop, t.uploads, who.id, PNG)
/**
 * Returns the first matching row. The type is a bare cast, so the caller must keep T in step with
 * the columns selected.
 */
const row = <T>(sql: string, ...params: unknown[]) => t.shop.db.prepare(sql).get(...params) as T
const wallet = (who: TestAccount) =>
  row<{ money_fen: number; score: number }>(
    'SELECT money_fen, score FROM accounts WHERE id = ?',
    who.id,
  )

interface Welcome {
  welcome: {
    nickname: string
    avatar: string
    is_colonel: number
    auth: number
    money: string
    score: number
  }
}
/**
 * Reads the shopper as the client sees them, so the tests also cover how the stored values are
 * presented, such as the host put before the avatar path.
 */
const me = (who: TestAccount) =>
  t.post<Welcome>('api/user/index', {}, who.token).then((a) => a.data.welcome)

describe('profile', () => {
  it('saves the name and an avatar the shopper uploaded', async () => {
    const shopper = makeShopper(t.shop)
    const path = upload(shopper)
    expect(
      await t.post('api/user/profile', { nickname: '小汀', avatar: path }, shopper.token),
    ).toMatchObject({
      code: 1,
    })
    expect(await me(shopper)).toMatchObject({ nickname: '小汀', avatar: `http://shop.test${path}` })
    // An empty avatar means no change: the name is replaced while the earlier picture must stay.
    await t.post('api/user/profile', { nickname: '小汀汀', avatar: '' }, shopper.token)
    expect(await me(shopper)).toMatchObject({
      nickname: '小汀汀',
      avatar: `http://shop.test${path}`,
    })
  })

  // The avatar column holds the markers own and theirs where an upload is needed, because a file
  // can be stored only after its shopper exists, inside the test.
  it.each([
    ['an empty name', '', 'own', '请输入姓名！'],
    ['another shopper’s picture', '小汀', 'theirs', '头像无效，请重新上传'],
    ['an outside address', '小汀', 'https://elsewhere.example/a.png', '头像无效，请重新上传'],
  ])('refuses %s', async (_case, nickname, avatar, msg) => {
    const shopper = makeShopper(t.shop)
    const other = makeShopper(t.shop)
    // Turns the marker into a real path; any other text, like the outside address, is sent as it
    // stands.
    const value = avatar === 'own' ? upload(shopper) : avatar === 'theirs' ? upload(other) : avatar
    expect((await t.post('api/user/profile', { nickname, avatar: value }, shopper.token)).msg).toBe(
      msg,
    )
  })
})

describe('passwords and deletion', () => {
  it('changes the login password and ends every session', async () => {
    const shopper = makeShopper(t.shop)
    expect(
      (await t.post('api/user/setPwd', { style: 1, newpassword: 'new456' }, shopper.token)).code,
    ).toBe(1)
    // The token that made the change is ended as well, so the shopper has to sign in again with
    // the new password.
    expect((await t.post('api/user/index', {}, shopper.token)).msg).toBe('请登录后操作')
    const login = await t.post('api/user/login', { mobile: shopper.mobile, password: 'new456' })
    expect(login.code).toBe(1)
  })

  it('sets the pay password that the payment check then accepts', async () => {
    const shopper = makeShopper(t.shop)
    // Five digits are one short. The refusal comes first, so the later success must come from the
    // six-digit value.
    expect(
      (await t.post('api/user/setPwd', { style: 2, pay_pwd: '12345' }, shopper.token)).msg,
    ).toBe('请输入六位支付密码！')
    expect(
      (await t.post('api/user/setPwd', { style: 2, pay_pwd: '246810' }, shopper.token)).code,
    ).toBe(1)
    const check = await t.post(
      'api/tesmora.groups.order/verifyPayPwd',
      { pay_pwd: '246810' },
      shopper.token,
    )
    expect(check.code).toBe(1)
    const stored = row<{ pay_password_hash: string }>(
      'SELECT pay_password_hash FROM accounts WHERE id = ?',
      shopper.id,
    )
    // Checks that the column does not hold the digits in readable form.
    expect(stored.pay_password_hash).not.toContain('246810')
  })

  it('deletes the account: the token dies and the number is free again', async () => {
    const shopper = makeShopper(t.shop)
    expect(await t.post('api/user/deluser', {}, shopper.token)).toEqual({
      code: 1,
      msg: '注销成功',
      data: null,
    })
    expect((await t.post('api/user/index', {}, shopper.token)).msg).toBe('请登录后操作')
    // The old credentials must fail too, not just the old token.
    expect(
      (await t.post('api/user/login', { mobile: shopper.mobile, password: 'abc123' })).code,
    ).toBe(0)
    // No row may keep the number, otherwise it could not be used for a new account.
    expect(row('SELECT COUNT(*) AS n FROM accounts WHERE mobile = ?', shopper.mobile)).toEqual({
      n: 0,
    })
  })

  it('keeps feedback, refusing an empty one', async () => {
    const shopper = makeShopper(t.shop)
    // An empty text is refused, while two spaces pass as content.
    expect((await t.post('api/tesmora.feedback/add', { content: '' }, shopper.token)).code).toBe(0)
    expect((await t.post('api/tesmora.feedback/add', { content: '  ' }, shopper.token)).code).toBe(
      1,
    )
  })
})

describe('the points log', () => {
  it('pages by the page number sent, newest first', async () => {
    const shopper = makeShopper(t.shop)
    // Entry i is worth i points, so each score tells its place in the order of writing.
    for (let i = 1; i <= 12; i++) creditPoints(t.shop, shopper.id, i, `第${i}笔`)
    const page = (n: number) =>
      t
        .post<{ data: { score: number }[]; last_page: number }>(
          'api/tesmora.user/scoreLog',
          { page: n },
          shopper.token,
        )
        .then((answer) => answer.data)
    // With ten entries to a page, page 1 holds 12 down to 3 and page 2 the remaining 2 and 1. Page
    // 3 lies past the end and must be an empty list, not an error or a repeat of the last page.
    const [first, second, third] = [await page(1), await page(2), await page(3)]
    expect(first.data).toHaveLength(10)
    expect(first.last_page).toBe(2)
    expect(second.data.map((entry) => entry.score)).toEqual([2, 1])
    expect(third.data).toEqual([])
  })
})

describe('recharge', () => {
  // Style 0 asks for a wallet top-up; the deposit tests further down send style 1 to the same
  // path. The data may be null, as it is when the request is refused.
  const rechargeBy = (who: TestAccount, money: string, type = 'wechat') =>
    t.post<{ trade_no: string; amount: string } | null>(
      'api/tesmora.pay/recharge',
      { money, type, method: 'app', style: 0 },
      who.token,
    )

  it('tops up an offered amount with its points once the payment settles', async () => {
    const shopper = makeShopper(t.shop)
    const answer = await rechargeBy(shopper, '100.00')
    expect(answer.data).toMatchObject({ amount: '100.00', provider: 'wxpay' })
    // Preparing the trade must leave the wallet alone; the credit belongs to the settlement.
    expect(wallet(shopper)).toEqual({ money_fen: 0, score: 0 })
    await t.post('api/sandbox/settle', { trade_no: answer.data?.trade_no ?? '' }, shopper.token)
    expect(wallet(shopper)).toEqual({ money_fen: 10000, score: 120 })
    const log = await t.post<{ data: { memo: string; money: string }[] }>(
      'api/tesmora.pay/moneyLog',
      { style: 2, page: 1 },
      shopper.token,
    )
    expect(log.data.data).toEqual([expect.objectContaining({ memo: '余额充值', money: '+100.00' })])
    // The same log with style 1 must leave the top-up out, while style 2 above includes it.
    const spending = await t.post<{ data: unknown[] }>(
      'api/tesmora.pay/moneyLog',
      { style: 1, page: 1 },
      shopper.token,
    )
    expect(spending.data.data).toEqual([])
    const points = await t.post<{ data: { score: number }[] }>(
      'api/tesmora.user/scoreLog',
      {},
      shopper.token,
    )
    expect(points.data.data.map((entry) => entry.score)).toEqual([120])
  })

  it('credits a trade once, with one ledger line, when it is settled 20 times at once', async () => {
    const shopper = makeShopper(t.shop)
    const tradeNo = (await rechargeBy(shopper, '500')).data?.trade_no ?? ''
    // Sends all twenty requests before waiting for any answer, so they may overlap. Checking the
    // trade's status and crediting it have to act as one step, or several could pass the check.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        t.post('api/sandbox/settle', { trade_no: tradeNo }, shopper.token),
      ),
    )
    // One request wins and nineteen are refused. The wallet and both ledgers are then checked
    // separately, because a doubled ledger line would not show in the balance.
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1)
    expect(wallet(shopper)).toEqual({ money_fen: 50000, score: 700 })
    expect(
      row(
        'SELECT COUNT(*) AS n, SUM(amount_fen) AS sum FROM money_log WHERE account_id = ?',
        shopper.id,
      ),
    ).toEqual({ n: 1, sum: 50000 })
    expect(
      row(
        'SELECT COUNT(*) AS n, SUM(score) AS sum FROM score_log WHERE account_id = ?',
        shopper.id,
      ),
    ).toEqual({ n: 1, sum: 700 })
  })

  it('credits each settled trade of the same option on its own', async () => {
    const shopper = makeShopper(t.shop)
    const first = (await rechargeBy(shopper, '100')).data?.trade_no ?? ''
    // 100 and 100.0 are both read as 10000 fen and match the same option, yet each request gets
    // its own trade. Two settlements give 2 × 10000 fen and 2 × 120 points.
    const second = (await rechargeBy(shopper, '100.0', 'alipay')).data?.trade_no ?? ''
    expect(first).not.toBe(second)
    for (const tradeNo of [first, second]) {
      expect((await t.post('api/sandbox/settle', { trade_no: tradeNo }, shopper.token)).code).toBe(
        1,
      )
    }
    expect(wallet(shopper)).toEqual({ money_fen: 20000, score: 240 })
  })

  // 100.001 must not be rounded to the offered 100.00, and 1e2 must not be read as 100, although
  // JavaScript's Number would accept it. The wallet is refused as a source because it cannot top
  // up itself.
  it.each([
    ['an amount not on offer', '99.00', 'wechat', '请选择充值金额'],
    ['an offered amount with a fraction of a fen', '100.001', 'wechat', '请选择充值金额'],
    ['a negative amount', '-100', 'wechat', '请选择充值金额'],
    ['an amount in exponent form', '1e2', 'wechat', '请选择充值金额'],
    ['nothing', '0', 'wechat', '请选择充值金额'],
    ['the wallet itself', '100', 'balance', '请选择微信或支付宝充值'],
  ])('refuses %s', async (_case, money, type, msg) => {
    const shopper = makeShopper(t.shop)
    expect((await rechargeBy(shopper, money, type)).msg).toBe(msg)
  })
})

describe('group-leader application', () => {
  // Builds a complete application with three pictures uploaded by the given shopper. The changes
  // are spread last, so a test can spoil one field and leave the rest valid.
  function application(who: TestAccount, change: Record<string, string> = {}) {
    return {
      name: '王丽',
      mobile: '13912345678',
      city: '浙江省,杭州市,西湖区',
      address: '文三路 90 号',
      number_head_image: upload(who),
      number_country_image: upload(who),
      business_license_image: upload(who),
      ...change,
    }
  }

  it.each([
    ['no region', { city: '请选择' }, '请选择地区'],
    ['a wrong number', { mobile: '123' }, '请输入正确的手机号'],
    ['no licence', { business_license_image: '' }, '请上传营业执照'],
    ['someone else’s picture', { number_head_image: 'other' }, '图片无效，请重新上传'],
  ])('refuses %s', async (_case, change, msg) => {
    const shopper = makeShopper(t.shop)
    const fields = application(shopper, change)
    // Swaps the marker for a picture that really exists but belongs to a newly made shopper, so
    // the refusal is about ownership and not about a missing file.
    if (fields.number_head_image === 'other') fields.number_head_image = upload(makeShopper(t.shop))
    expect((await t.post('api/user/authColonel', fields, shopper.token)).msg).toBe(msg)
  })

  it('files the application, takes the deposit and makes the shopper a leader others can join', async () => {
    // 60000 fen is 600.00: enough for one deposit of 500.00, with 10000 fen left over.
    const shopper = makeShopper(t.shop, { money_fen: 60000 })
    // With no fields the path reads the application, and there is none yet, so the answer is a
    // refusal.
    expect((await t.post('api/user/authColonel', {}, shopper.token)).code).toBe(0)
    expect((await t.post('api/user/authColonel', application(shopper), shopper.token)).code).toBe(1)
    expect(await me(shopper)).toMatchObject({ auth: 1, is_colonel: 1 })
    const read = await t.post<{ verify: number; city: string }>(
      'api/user/authColonel',
      {},
      shopper.token,
    )
    // Reading back must return what was filed. The verify value is 2 while the deposit is unpaid
    // and becomes 3 once it is in.
    expect(read.data).toMatchObject({ verify: 2, city: '浙江省,杭州市,西湖区' })
    expect((await t.post('api/user/authColonel', application(shopper), shopper.token)).msg).toBe(
      '申请正在审核中，请勿重复提交',
    )
    const deposit = await t.post(
      'api/tesmora.pay/recharge',
      { money: '500.00', type: 'balance', style: 1 },
      shopper.token,
    )
    // Paying from the balance finishes at once, so there is no trade to hand back and data is
    // null.
    expect(deposit).toEqual({ code: 1, msg: '支付成功', data: null })
    expect(wallet(shopper).money_fen).toBe(10000)
    expect(await me(shopper)).toMatchObject({ is_colonel: 2 })
    const again = await t.post(
      'api/tesmora.pay/recharge',
      { money: '500.00', type: 'balance', style: 1 },
      shopper.token,
    )
    expect(again.msg).toBe('保证金已支付')
    // The second attempt must leave the remaining 10000 fen untouched.
    expect(wallet(shopper).money_fen).toBe(10000)
  })

  it('takes the deposit once when it is paid 20 times at once from the balance', async () => {
    // 200000 fen would cover four deposits, so a lack of money cannot be what stops the repeats.
    // One payment leaves 200000 − 50000 = 150000.
    const shopper = makeShopper(t.shop, { money_fen: 200000 })
    await t.post('api/user/authColonel', application(shopper), shopper.token)
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        t.post(
          'api/tesmora.pay/recharge',
          { money: '500.00', type: 'balance', style: 1 },
          shopper.token,
        ),
      ),
    )
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1)
    expect(wallet(shopper).money_fen).toBe(150000)
    expect(row('SELECT COUNT(*) AS n FROM money_log WHERE account_id = ?', shopper.id)).toEqual({
      n: 1,
    })
  })

  it('lets no earlier prepared deposit trade be paid once the deposit is in', async () => {
    const shopper = makeShopper(t.shop, { money_fen: 60000 })
    await t.post('api/user/authColonel', application(shopper), shopper.token)
    const prepare = (type: string) =>
      t
        .post<{ trade_no: string }>(
          'api/tesmora.pay/recharge',
          { money: '500', type, method: 'app', style: 1 },
          shopper.token,
        )
        .then((answer) => answer.data.trade_no)
    // Both trades are prepared before either is paid, so each was valid when it was made.
    const wechat = await prepare('wechat')
    const alipay = await prepare('alipay')
    expect((await t.post('api/sandbox/settle', { trade_no: alipay }, shopper.token)).code).toBe(1)
    // Settling the other trade must have closed this one, otherwise the shopper would pay the
    // deposit twice.
    expect((await t.post('api/sandbox/settle', { trade_no: wechat }, shopper.token)).msg).toBe(
      '交易不存在或已处理',
    )
    const balance = await t.post(
      'api/tesmora.pay/recharge',
      { money: '500.00', type: 'balance', style: 1 },
      shopper.token,
    )
    expect(balance.msg).toBe('保证金已支付')
    // The provider paid, not the wallet, so the balance keeps its starting 60000.
    expect(wallet(shopper).money_fen).toBe(60000)
    expect(
      row('SELECT deposit_fen FROM colonel_applications WHERE account_id = ?', shopper.id),
    ).toEqual({
      deposit_fen: 50000,
    })
  })

  it('takes the deposit through the sandbox providers too', async () => {
    // Made without a starting balance, since the money comes from the provider.
    const shopper = makeShopper(t.shop)
    await t.post('api/user/authColonel', application(shopper), shopper.token)
    const answer = await t.post<{ trade_no: string; amount: string }>(
      'api/tesmora.pay/recharge',
      { money: '500', type: 'alipay', style: 1 },
      shopper.token,
    )
    expect(answer.data.amount).toBe('500.00')
    await t.post('api/sandbox/settle', { trade_no: answer.data.trade_no }, shopper.token)
    const read = await t.post<{ verify: number }>('api/user/authColonel', {}, shopper.token)
    expect(read.data.verify).toBe(3)
  })
})
