/*
 * Drives the sign-in, registration, reset and third-party routes through the test app's `post`
 * helper, and looks into the database where the answer alone cannot prove the result. Each test
 * starts from a new app and creates the leaders and shoppers it needs. Flows that prove a phone
 * number first call `code`, which requests an SMS code and reads it from the messages the kit
 * collected. Refusal tests keep the rest of the form valid so that one cause is tested at a time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeLeader, makeShopper, testApp, type TestApp } from '../testing/kit'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * `userinfo` is absent when a third-party identity has no account yet; that absence is what tells
 * a client to go on to phone binding.
 */
interface SignIn {
  userinfo?: { token: string; mobile: string }
}
interface Welcome {
  welcome: { mobile: string; user_colonel_code: string; money: string; avatar: string }
}

/**
 * Moves the test clock forward, requests a code and returns the newest collected message's code.
 * The same `login` event serves registration, reset and binding, because `consumeCode` is given
 * only the number and the code.
 */
async function code(mobile: string): Promise<string> {
  t.advance(61)
  const sent = await t.post('api/sms/send', { mobile, event: 'login' })
  expect(sent.code).toBe(1)
  return t.sms[t.sms.length - 1]?.code ?? ''
}

describe('password sign-in', () => {
  it('answers a valid sign-in with a record whose token reaches the account', async () => {
    const shopper = makeShopper(t.shop, { mobile: '13800138000' })
    const answer = await t.post<SignIn>('api/user/login', {
      mobile: '13800138000',
      password: 'abc123',
      style: 1,
    })
    expect(answer.code).toBe(1)
    const token = answer.data.userinfo?.token ?? ''
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const me = await t.post<Welcome>('api/user/index', {}, token)
    expect(me.data.welcome.mobile).toBe('13800138000')
    const stored = t.shop.db
      .prepare('SELECT token_hash FROM tokens WHERE account_id = ?')
      .all(shopper.id) as { token_hash: string }[]
    // The table keeps a hash, so the token handed to the client must not be found among the stored
    // values.
    expect(stored.map((row) => row.token_hash)).not.toContain(token)
  })

  // One shared answer keeps a caller from learning whether a number is registered. The malformed
  // number has ten digits, and the wrong password differs only in its last character.
  it.each([
    ['an unknown number', '13700000000', 'abc123'],
    ['a wrong password', '13800138000', 'abc124'],
    ['a malformed number', '1380013800', 'abc123'],
    ['nothing at all', '', ''],
  ])('refuses %s with the same answer', async (_case, mobile, password) => {
    makeShopper(t.shop, { mobile: '13800138000' })
    expect(await t.post('api/user/login', { mobile, password, style: 1 })).toEqual({
      code: 0,
      msg: '账号或密码错误',
      data: null,
    })
  })
})

describe('registration', () => {
  // The invite code is typed in lower case on purpose: the lookup upper-cases it, so tm8888 finds
  // the leader TM8888.
  it('creates an account under the group leader of the invite code and signs it in', async () => {
    makeLeader(t.shop, 'TM8888')
    const answer = await t.post<SignIn>('api/user/mobilelogin', {
      mobile: '13600000001',
      password: 'abc123',
      captcha: await code('13600000001'),
      invite_code: 'tm8888',
      style: 1,
    })
    expect(answer.code).toBe(1)
    const me = await t.post<Welcome>('api/user/index', {}, answer.data.userinfo?.token)
    // `user_colonel_code` is read through the new account's `leader_id`, so this value proves that
    // the account was attached to the leader.
    expect(me.data.welcome).toMatchObject({ user_colonel_code: 'TM8888', money: '0.00' })
    expect(me.data.welcome.avatar).toMatch(/^http:\/\/shop\.test\/media\/avatar\/\d+\.jpg$/)
    const row = t.shop.db
      .prepare('SELECT password_hash FROM accounts WHERE mobile = ?')
      .get('13600000001') as { password_hash: string }
    expect(row.password_hash).toMatch(/^scrypt\$/)
  })

  // Each row replaces one field of an otherwise valid form, so the expected message can be traced
  // to that field.
  it.each([
    ['no invite code', { invite_code: '' }, '请输入邀请码！'],
    ['a shopper’s own invite code', { invite_code: 'NOTLDR' }, '邀请码无效，请填写团长的邀请码'],
    ['a wrong SMS code', { captcha: 'wrong' }, '验证码错误'],
    ['a weak password', { password: 'abcdef' }, '请输入6-12位数字字母组合密码！'],
    ['a registered number', { mobile: '13800138000' }, '该手机号已注册，请直接登录'],
  ])('refuses %s', async (_case, change, msg) => {
    makeLeader(t.shop, 'TM8888')
    // Supplies both the already registered number and an invite code that exists but belongs to a
    // shopper who is no leader.
    makeShopper(t.shop, { mobile: '13800138000', invite_code: 'NOTLDR' })
    // The code must go to the number the form will finally carry, so an overridden number is
    // picked up before `code` is called. `change` is spread last, which lets the wrong captcha
    // replace the real one.
    const mobile = (change as { mobile?: string }).mobile ?? '13600000002'
    const fields = {
      mobile,
      password: 'abc123',
      captcha: await code(mobile),
      invite_code: 'TM8888',
      style: 1,
      ...change,
    }
    expect(await t.post('api/user/mobilelogin', fields)).toEqual({ code: 0, msg, data: null })
  })
})

describe('password reset', () => {
  it('sets the new password and ends the sessions of the old one', async () => {
    const shopper = makeShopper(t.shop, { mobile: '13800138000' })
    const answer = await t.post('api/user/resetpwd', {
      mobile: '13800138000',
      captcha: await code('13800138000'),
      newpassword: 'new456',
    })
    expect(answer.code).toBe(1)
    // The token was issued before the reset and its row is deleted with the others, so the old
    // session now counts as signed out.
    expect((await t.post('api/user/index', {}, shopper.token)).msg).toBe('请登录后操作')
    const login = (password: string) =>
      t.post('api/user/login', { mobile: '13800138000', password, style: 1 })
    expect((await login('abc123')).code).toBe(0)
    expect((await login('new456')).code).toBe(1)
  })
})

describe('WeChat and Apple sign-in', () => {
  // Both providers use the identity wx-new without clashing, since each row runs against its own
  // app.
  it.each([
    [
      'api/user/wechatLogin',
      { openid: 'wx-new', unionid: 'u1', openname: '微信昵称', avatar: '', platform: 'wechat' },
    ],
    ['api/user/appleLogin', { user: 'wx-new', identityToken: 'jwt' }],
  ])('%s: an unknown identity binds a phone, then signs in directly', async (path, fields) => {
    makeLeader(t.shop, 'TM8888')
    const first = await t.post<SignIn>(path, fields)
    expect(first.code).toBe(1)
    expect(first.data.userinfo).toBeUndefined()
    // Apple identities are bound through this WeChat-named route too: the binding finds the
    // identity by its external id, whatever the provider.
    const bound = await t.post<SignIn>('api/user/wechatCheck', {
      mobile: '13600000003',
      password: 'abc123',
      captcha: await code('13600000003'),
      invite_code: 'TM8888',
      openid: 'wx-new',
    })
    expect(bound.code).toBe(1)
    expect(bound.data.userinfo?.mobile).toBe('13600000003')
    // The same request that brought no `userinfo` before now signs in, because binding filled in
    // the identity's account.
    const again = await t.post<SignIn>(path, fields)
    expect(again.data.userinfo?.mobile).toBe('13600000003')
  })

  it('links an identity to the account that already owns the number', async () => {
    const shopper = makeShopper(t.shop, { mobile: '13800138000' })
    await t.post('api/user/wechatLogin', { openid: 'wx-2' })
    // The invite code ANY belongs to no leader and is still accepted: a leader is looked up only
    // when the number has no account yet.
    const bound = await t.post<SignIn>('api/user/wechatCheck', {
      mobile: '13800138000',
      password: 'abc123',
      captcha: await code('13800138000'),
      invite_code: 'ANY',
      openid: 'wx-2',
    })
    expect(bound.code).toBe(1)
    const linked = t.shop.db
      .prepare('SELECT account_id FROM identities WHERE external_id = ?')
      .get('wx-2') as { account_id: number }
    expect(linked.account_id).toBe(shopper.id)
  })

  it('refuses to bind an identity that never signed in', async () => {
    // Leader, code and password are all valid here, so the unknown `openid` is the only cause of
    // the refusal.
    makeLeader(t.shop, 'TM8888')
    const answer = await t.post('api/user/wechatCheck', {
      mobile: '13600000004',
      password: 'abc123',
      captcha: await code('13600000004'),
      invite_code: 'TM8888',
      openid: 'never-seen',
    })
    expect(answer.msg).toBe('授权信息已失效，请重新授权登录')
  })
})
