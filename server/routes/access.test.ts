/*
 * Checks which callers the API lets in and what its answers look like on the wire. A setup hook,
 * or the test body in the log test, builds the app held in t, and the shared teardown closes it.
 * Requests go through t.post when the envelope of code, msg and data is enough, and through
 * t.app.inject when the status, headers or raw body matter. Some groups fill the shop with seed
 * first, while the catalogue group runs on an unseeded one. Direct SQL on t.shop.db prepares or
 * confirms what the answers alone would not show.
 */
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LOGGER } from '../app'
import { seed } from '../db/seed'
import { makeShopper, testApp, type TestApp } from '../testing/kit'

let t: TestApp
// Closes whatever t holds at that moment, so every test needs a newly built app; one that skipped
// the setup would close the previous app a second time.
afterEach(() => t.close())

/**
 * Compared with toEqual as a whole, so a refusal that carried any data besides the message would
 * fail too.
 */
const NOT_SIGNED_IN = { code: 0, msg: '请登录后操作', data: null }

/** Every path that belongs to one shopper. */
const SHOPPER_PATHS = [
  'api/user/index',
  'api/index/sysMessage',
  'api/index/updMessageStatus',
  'api/sandbox/settle',
  'api/common/upload',
  'api/tesmora.groups.order/getOrderGoodsList',
  'api/tesmora.groups.order/addOrder',
  'api/tesmora.groups.order/getOrderInfo',
  'api/tesmora.groups.order/getOrderList',
  'api/tesmora.groups.order/verifyPayPwd',
  'api/tesmora.groups.product/applyGroup',
  'api/tesmora.order/getOrderGoodsList',
  'api/tesmora.order/addOrder',
  'api/tesmora.pay/payment',
  'api/tesmora.address/getAddress',
  'api/tesmora.address/address',
  'api/tesmora.address/deladdress',
]

/** What a visitor may look at. */
const VISITOR_PATHS: [string, Record<string, string | number>][] = [
  ['api/index/getGroupPeopleNumList', {}],
  ['api/index/getText', { style: 'user_text' }],
  ['api/index/getBannerList', {}],
  ['api/tesmora.product/getCategoryList', {}],
  ['api/tesmora.groups.product/getGroupsList', { page: 1 }],
  ['api/tesmora.groups.product/getAllGroupsList', { page: 1 }],
  ['api/tesmora.product/lists', { type: 'groups', desc: 1, page: 1 }],
  ['api/tesmora.product/lists', { type: 'goods', page: 1 }],
  ['api/tesmora.groups.product/goods', { id: 4, groups_id: 1 }],
  ['api/tesmora.product/goods', { id: 65 }],
  ['api/index/messageTips', {}],
]

describe('who may ask', () => {
  beforeEach(async () => {
    t = await testApp()
    seed(t.shop)
  })

  it.each(SHOPPER_PATHS)('%s needs a signed-in shopper', async (path) => {
    expect(await t.post(path)).toEqual(NOT_SIGNED_IN)
    // A well-formed token of 64 characters that no shopper was given must be refused exactly like
    // a missing one.
    expect(await t.post(path, {}, 'f'.repeat(64))).toEqual(NOT_SIGNED_IN)
  })

  it('ends a token once it expires', async () => {
    const shopper = makeShopper(t.shop)
    // 30 × 24 × 3600 = 2,592,000 seconds, or thirty days: by then a new token must be dead, so
    // lengthening the token lifetime beyond that makes this test fail.
    t.advance(30 * 24 * 3600)
    expect(await t.post('api/user/index', {}, shopper.token)).toEqual(NOT_SIGNED_IN)
  })

  it.each(VISITOR_PATHS)(
    '%s answers a visitor, also one with a stale token',
    async (path, fields) => {
      expect((await t.post(path, fields)).code).toBe(1)
      // On visitor paths a bad token must not turn into a sign-in refusal, or a client that still
      // holds an expired one could not even browse.
      expect((await t.post(path, fields, 'stale')).code).toBe(1)
    },
  )

  it('gives a visitor an empty unread summary', async () => {
    const answer = await t.post<{ count: number; msg: Record<string, unknown> }>(
      'api/index/messageTips',
    )
    expect(answer.data.count).toBe(0)
    // Compares the four entries without naming their keys. fill puts the same object in each slot,
    // which works here because toEqual compares content, not identity.
    expect(Object.values(answer.data.msg)).toEqual(Array(4).fill({ is_read: 0, res: null }))
  })

  it('shows each shopper only their own record and notices', async () => {
    const one = makeShopper(t.shop)
    const other = makeShopper(t.shop)
    // Written straight into the table so that it belongs to other alone. Its style 1 is the style
    // requested below, so a query without the account filter would report a total of 1 to the
    // wrong shopper.
    t.shop.db
      .prepare(
        "INSERT INTO notices (account_id, style, title, createtime) VALUES (?, 1, '私信', 1)",
      )
      .run(other.id)
    const mine = await t.post<{ welcome: { id: number } }>('api/user/index', {}, one.token)
    expect(mine.data.welcome.id).toBe(one.id)
    const notices = await t.post<{ list: { total: number } }>(
      'api/index/sysMessage',
      { style: 1, page: 1 },
      one.token,
    )
    expect(notices.data.list.total).toBe(0)
    expect((await t.post('api/index/messageTips', {}, one.token)).data).toMatchObject({ count: 0 })
    // The count of 1 proves the notice exists, so the zeros above come from ownership and not from
    // an empty table.
    expect((await t.post('api/index/messageTips', {}, other.token)).data).toMatchObject({
      count: 1,
    })
  })
})

/** Every path of the client's endpoint catalogue. */
const CATALOGUE = [
  'api/index/getBannerList',
  'api/tesmora.product/getCategoryList',
  'api/tesmora.groups.product/getGroupsList',
  'api/tesmora.product/lists',
  'api/user/authColonel',
  'api/tesmora.pay/recharge',
  'api/user/index',
  'api/user/profile',
  'api/user/setPwd',
  'api/user/deluser',
  'api/tesmora.feedback/add',
  'api/index/getVersion',
  'api/tesmora.address/getAddress',
  'api/tesmora.address/address',
  'api/tesmora.address/deladdress',
  'api/tesmora.groups.order/getOrderList',
  'api/tesmora.groups.order/getOrderInfo',
  'api/tesmora.groups.order/cancelOrder',
  'api/tesmora.groups.order/delOrder',
  'api/tesmora.groups.order/confirmOrder',
  'api/index/getTellMobile',
  'api/tesmora.groups.order/applyChangeExpress',
  'api/tesmora.groups.order/refundMoney',
  'api/tesmora.groups.order/getGroupUsers',
  'api/tesmora.pay/moneyLog',
  'api/index/getRechargeList',
  'api/tesmora.user/scoreLog',
  'api/tesmora.order/getOrderList',
  'api/tesmora.order/getOrderInfo',
  'api/tesmora.order/confirmOrder',
  'api/user/login',
  'api/user/wechatLogin',
  'api/user/appleLogin',
  'api/user/mobilelogin',
  'api/sms/send',
  'api/user/wechatCheck',
  'api/user/resetpwd',
  'api/tesmora.groups.product/goods',
  'api/tesmora.product/goods',
  'api/tesmora.groups.order/getOrderGoodsList',
  'api/tesmora.order/getOrderGoodsList',
  'api/tesmora.groups.product/applyGroup',
  'api/tesmora.groups.order/addOrder',
  'api/tesmora.order/addOrder',
  'api/tesmora.groups.order/verifyPayPwd',
  'api/tesmora.pay/payment',
  'api/index/messageTips',
  'api/index/sysMessage',
  'api/index/updMessageStatus',
  'api/index/getText',
  'api/index/getGroupPeopleNumList',
  'api/tesmora.groups.product/getAllGroupsList',
  'api/common/upload',
  'api/sandbox/settle',
]

// The shop is not seeded here: the group asks whether each path is registered and keeps the
// envelope, not whether the request succeeds.
describe('the catalogue', () => {
  beforeEach(async () => {
    t = await testApp()
  })

  it.each(CATALOGUE)('%s answers with the envelope', async (path) => {
    const shopper = makeShopper(t.shop)
    // Uses inject instead of t.post to see the HTTP status, which must be 200 even when the
    // envelope reports a refusal.
    const response = await t.app.inject({
      method: 'POST',
      url: `/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: shopper.token },
      payload: '',
    })
    expect(response.statusCode).toBe(200)
    const answer = JSON.parse(response.body)
    // Either result passes, since an empty body satisfies some paths and is refused by others for
    // its missing fields. An unregistered path would already have failed on the status, being
    // answered with 404.
    expect([0, 1]).toContain(answer.code)
    expect(typeof answer.msg).toBe('string')
    // The token is valid, so this message would mean that the path does not recognise a signed-in
    // shopper.
    expect(answer.msg).not.toBe('请登录后操作')
  })
})

describe('the wire', () => {
  beforeEach(async () => {
    t = await testApp()
    seed(t.shop)
  })

  it('answers unknown API paths with a 404 that carries errmsg', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/api/nowhere' })
    expect(response.statusCode).toBe(404)
    // Transport errors carry their text in errmsg, unlike business refusals, which use msg with
    // status 200.
    expect(JSON.parse(response.body)).toMatchObject({ code: 0, errmsg: '接口不存在' })
  })

  // The same field is sent three ways. The text/plain body is identical to the form body, so the
  // 415 depends on the content type and not on the content.
  it.each([
    ['application/x-www-form-urlencoded;charset=UTF-8', 'style=user_text', 200],
    ['application/json;charset=UTF-8', '{"style":"user_text"}', 200],
    ['text/plain', 'style=user_text', 415],
  ])('takes a %s body: %i', async (type, payload, status) => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/index/getText',
      headers: { 'content-type': type },
      payload,
    })
    expect(response.statusCode).toBe(status)
    if (status !== 200) expect(JSON.parse(response.body).errmsg).toBe('请求格式错误')
  })

  it('refuses a field sent as a list instead of trusting one of its values', async () => {
    // The repeated key gives style two values, each of which is a plain string on its own. The
    // request must fail as a whole, because picking the first or last value would let two readers
    // of the same request disagree.
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/index/getText',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'style=user_text&style=about_us',
    })
    expect(JSON.parse(response.body)).toEqual({ code: 0, msg: '参数错误', data: null })
  })

  it('builds picture addresses from the host the request came to', async () => {
    // The made-up host and port must come back in the picture addresses, which shows that they are
    // not taken from a fixed setting.
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/index/getBannerList',
      headers: { host: 'shop.example:9000' },
    })
    // The outer data belongs to the envelope, the inner one is the list inside it.
    const banners = JSON.parse(response.body).data.data as { media: string }[]
    expect(banners[0]?.media).toBe('http://shop.example:9000/media/banner/1.jpg')
    // Fetches the path from the address above, so the banner must lead to a served JPEG and not
    // just look right.
    const picture = await t.app.inject({ method: 'GET', url: '/media/banner/1.jpg' })
    expect(picture.headers['content-type']).toBe('image/jpeg')
  })
})

describe('the log', () => {
  it('keeps tokens, passwords and SMS codes out of every line', async () => {
    const lines: string[] = []
    // Collects the log in memory. done must be called for each chunk, otherwise the stream would
    // wait and deliver no further lines.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    // Keeps the app's own LOGGER settings and replaces just the stream, so the test exercises the
    // real rules for what is left out of the log.
    t = await testApp({ logger: { ...(LOGGER as object), stream } })
    seed(t.shop)
    const login = await t.post<{ userinfo: { token: string } }>('api/user/login', {
      mobile: '13800138000',
      password: 'abc123',
    })
    const token = login.data.userinfo.token
    await t.post('api/user/index', {}, token)
    await t.post('api/sms/send', { mobile: '13800138000', event: 'login' })
    // The code is read from the messages the test app recorded, since the answer to the send
    // request is not where it is looked up.
    const code = t.sms[0]?.code ?? 'no code'
    const log = lines.join('')
    // Guards the checks below: with an empty log they would pass without proving anything.
    expect(log).toContain('api/user/login')
    for (const secret of [token, 'abc123', code]) expect(log).not.toContain(secret)
  })
})

describe('with the sandbox shut', () => {
  // the seeded demo shopper, bound to the sandbox identities
  beforeEach(async () => {
    t = await testApp({ sandbox: false })
    seed(t.shop)
  })

  // These identities name the seeded shopper's number, so accepting what the caller sends would
  // sign anyone in as that shopper. With the sandbox off both paths must refuse.
  it.each([
    ['api/user/wechatLogin', { openid: 'sandbox-wechat-13800138000' }],
    ['api/user/appleLogin', { user: 'sandbox-apple-13800138000' }],
  ])('%s refuses the identity the caller sends', async (path, fields) => {
    expect(await t.post(path, fields)).toEqual({ code: 0, msg: '暂不支持该登录方式', data: null })
  })

  it('refuses to settle a payment, which stays open; password sign-in still works', async () => {
    const signedIn = await t.post<{ userinfo: { token: string } }>('api/user/login', {
      mobile: '13800138000',
      password: 'abc123',
      style: 1,
    })
    expect(signedIn.code).toBe(1)
    const token = signedIn.data.userinfo.token
    // Preparing a trade still works with the sandbox off; what must fail is the step that marks it
    // as paid.
    const recharge = await t.post<{ trade_no: string }>(
      'api/tesmora.pay/recharge',
      { money: '100.00', type: 'wechat', method: 'app', style: 0 },
      token,
    )
    expect(recharge.code).toBe(1)
    const settled = await t.post('api/sandbox/settle', { trade_no: recharge.data.trade_no }, token)
    expect(settled).toEqual({ code: 0, msg: '暂不支持该支付方式', data: null })
    // Reads the row itself, because the refusal message alone would not show whether the status
    // had already been changed before the refusal.
    const open = t.shop.db
      .prepare('SELECT status FROM payments WHERE trade_no = ?')
      .get(recharge.data.trade_no)
    expect(open).toEqual({ status: 'pending' })
  })
})
