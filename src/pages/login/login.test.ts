/*
 * Drives the sign-in screen through a test app with scripted service answers and WeChat or Apple
 * profiles. Cases open the screen, act on its model, let pending work settle, and then look at
 * what was sent, shown, stored or left on the page stack. The password, WeChat and Apple flows are
 * run separately, and together for answers whose record is unusable.
 */
import { describe, expect, it } from 'vitest'
import type { ModelOf } from '../../app/page-context'
import { createTestApp, ok, refuse } from '../../../test/test-app'
import type { login } from './login'
import { SIGN_IN_FAILED } from './sign-in'

type Login = ModelOf<typeof login>

const LOGIN = 'api/user/login'
const WX = 'api/user/wechatLogin'
const APPLE = 'api/user/appleLogin'

/**
 * A record signInWith accepts. Overrides replace single fields, so record({ token: '' }) keeps the
 * id and mobile and differs only in the token under test.
 */
const record = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  token: 'T-new',
  mobile: '13800138000',
  ...overrides,
})

/**
 * Starts with sign-in as the only page, so a stack of one entry later means no navigation
 * happened. The platform has to be given here, because the page copies it into phoneType when its
 * state is created.
 */
async function openLogin(options: Parameters<typeof createTestApp>[0] = {}) {
  const t = createTestApp(options)
  await t.app.runtime.relaunch('pages/login/login')
  await t.settle()
  return { t, m: t.model<Login>() }
}

/**
 * Writes the state directly. The agreement counts as ticked when check is non-empty, since login
 * looks only at its length.
 */
function fill(m: Login, phone?: string, psd?: string, ticked = true) {
  m.state.form.phone = phone
  m.state.form.psd = psd
  m.state.check = ticked ? ['1'] : []
}

describe('password sign-in', () => {
  // The first row breaks the phone, password rules at once yet expects only the phone message,
  // which pins the order of the checks. The last row passes both and so reaches the agreement
  // check.
  it.each([
    ['both empty', undefined, undefined, true, '请输入正确的手机号！'],
    ['a number of 12 digits', '138001380001', 'abc123', true, '请输入正确的手机号！'],
    ['a password without digits', '13800138000', 'abcdef', true, '请输入6-12位数字字母组合密码！'],
    ['the agreement unticked', '13800138000', 'abc123', false, '请先同意用户协议与隐私政策！'],
  ])('%s: one message and nothing sent', async (_case, phone, psd, ticked, message) => {
    const { t, m } = await openLogin()
    fill(m, phone, psd, ticked)
    await m.login()
    await t.settle()
    expect(t.toastTexts).toEqual([message])
    expect(t.sent(LOGIN)).toEqual([])
  })

  it('stores the sign-in record and starts over on home as the only page', async () => {
    const { t, m } = await openLogin()
    t.answer(LOGIN, ok({ userinfo: record() }))
    fill(m, '13800138000', 'abc123')
    await m.login()
    await t.settle()
    // The page passes style as the number 1, while the recorded parameter is the text '1'.
    expect(t.last(LOGIN)?.params).toEqual({
      mobile: '13800138000',
      password: 'abc123',
      style: '1',
    })
    // The whole record is stored, not just its token, so a change that trims fields fails here.
    expect(t.platform.storage.get('userInfo')).toEqual(record())
    expect(t.stack).toEqual(['pages/index/index'])
  })

  it('a refusal shows its message and keeps the fields', async () => {
    const { t, m } = await openLogin()
    t.answer(LOGIN, refuse('密码错误'))
    fill(m, '13800138000', 'abc123')
    await m.login()
    await t.settle()
    expect(t.toastTexts).toEqual(['密码错误'])
    expect(m.state.form).toEqual({ phone: '13800138000', psd: 'abc123' })
    expect(t.platform.storage.get('userInfo')).toBeUndefined()
    expect(t.stack).toEqual(['pages/login/login'])
  })
})

// a success answer whose record has no text token: stored, every later request would go out
// with an empty token; its msg says "登录成功" and must not be shown
const UNUSABLE: [string, unknown][] = [
  ['a text for the record', { userinfo: 'oops' }],
  ['a number token', { userinfo: record({ token: 12345 }) }],
  ['a record token', { userinfo: record({ token: { value: 'T' } }) }],
  ['an empty token', { userinfo: record({ token: '' }) }],
  ['no token', { userinfo: { id: 7, mobile: '13800138000' } }],
]

// The comma expression fills the form and then yields login's promise, so submit can be awaited
// the same way in all three rows.
describe.each([
  ['password sign-in', LOGIN, (m: Login) => (fill(m, '13800138000', 'abc123'), m.login())],
  ['WeChat sign-in', WX, (m: Login) => m.wxLogin()],
  ['Apple sign-in', APPLE, (m: Login) => m.iosLogin()],
])('%s answered with a record it cannot use', (_flow, path, submit) => {
  it.each(UNUSABLE)('%s: stores nothing and says it failed', async (_case, data) => {
    // One body serves all three flows: both profiles are scripted each time, though a flow uses at
    // most its own.
    const { t, m } = await openLogin({ system: { platform: 'ios' } })
    t.scripted.wechat = { openid: 'o1', unionid: 'u1', nickname: '小明', avatar: '' }
    t.scripted.apple = { user: 'apple-1', identityToken: 'jwt' }
    t.answer(path, ok(data, '登录成功'))
    await submit(m)
    await t.settle()
    expect(t.platform.storage.get('userInfo')).toBeUndefined()
    expect(t.toastTexts).toEqual([SIGN_IN_FAILED])
    // For WeChat and Apple this also rules out phone binding. Every UNUSABLE row has a non-null
    // userinfo, so hasSignInRecord is true and the answer goes to signInWith instead of to the
    // binding page.
    expect(t.stack).toEqual(['pages/login/login'])
  })
})

describe('WeChat and Apple sign-in', () => {
  // The open id holds &, ? and #, which would split or cut a query string if left unencoded. The
  // binding case compares it after navigation and so catches a lost character.
  const wechat = { openid: 'o-a&b?c#d', unionid: 'u-1', nickname: '小明', avatar: '/a.png' }

  // The agreement is left unticked here, and wxLogin does not consult it.
  it('a known WeChat account signs in, ticked or not', async () => {
    const { t, m } = await openLogin()
    t.scripted.wechat = wechat
    t.answer(WX, ok({ userinfo: record({ token: 'T-wx' }) }))
    await m.wxLogin()
    await t.settle()
    expect(t.last(WX)?.params).toEqual({
      unionid: 'u-1',
      openid: 'o-a&b?c#d',
      openname: '小明',
      avatar: '/a.png',
      platform: 'wechat',
    })
    expect(t.platform.storage.get('userInfo')).toEqual(record({ token: 'T-wx' }))
    expect(t.stack).toEqual(['pages/index/index'])
  })

  // In these three shapes hasSignInRecord is false while the code is still 1, which is how the
  // service marks an account that needs binding. A refusal code would show a message instead.
  it.each([
    ['no userinfo', {}],
    ['a null userinfo', { userinfo: null }],
    ['no data at all', null],
  ])('an unknown account (%s) goes to phone binding with its open id', async (_c, data) => {
    const { t, m } = await openLogin()
    t.scripted.wechat = wechat
    t.answer(WX, ok(data, '请绑定手机号'))
    await m.wxLogin()
    await t.settle()
    expect(t.stack).toEqual(['pages/login/login', 'pages/login/bindPhone'])
    expect(t.top?.query).toEqual({ openid: 'o-a&b?c#d' })
    expect(t.platform.storage.get('userInfo')).toBeUndefined()
  })

  // Leaving t.scripted.wechat unset plays the cancelled sign-in; wxLogin returns from its catch
  // before calling the service.
  it('a cancelled WeChat sign-in does nothing', async () => {
    const { t, m } = await openLogin()
    await m.wxLogin()
    await t.settle()
    expect(t.requests.filter((r) => r.path === WX)).toEqual([])
    expect(t.toasts).toEqual([])
  })

  it('a refused WeChat sign-in shows the message', async () => {
    const { t, m } = await openLogin()
    t.scripted.wechat = wechat
    t.answer(WX, refuse('授权失败，请重试'))
    await m.wxLogin()
    await t.settle()
    expect(t.toastTexts).toEqual(['授权失败，请重试'])
    expect(t.stack).toEqual(['pages/login/login'])
  })

  it('Apple sign-in sends the identifier and token and binds under the identifier', async () => {
    const { t, m } = await openLogin({ system: { platform: 'ios' } })
    expect(m.state.phoneType).toBe('ios')
    t.scripted.apple = { user: 'apple.001', identityToken: 'jwt' }
    // An empty data object carries no userinfo, so this takes the binding route, with Apple's user
    // value in the place of an open id.
    t.answer(APPLE, ok({}))
    await m.iosLogin()
    await t.settle()
    expect(t.last(APPLE)?.params).toEqual({ user: 'apple.001', identityToken: 'jwt' })
    expect(t.top?.query).toEqual({ openid: 'apple.001' })
  })

  it('reads the phone type once, so Android shows no Apple button', async () => {
    const { m } = await openLogin({ system: { platform: 'android' } })
    expect(m.state.phoneType).toBe('android')
  })
})

describe('links', () => {
  it('registration, reset and the two texts open over the sign-in screen', async () => {
    const { t, m } = await openLogin()
    m.toRegister()
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/login/register')
    // Popping after each link puts sign-in back on top, so the next link opens from there and not
    // from the page before it.
    await t.app.runtime.pop()
    m.toForgetPsd()
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/login/forgetPsd')
    await t.app.runtime.pop()
    m.openText('隐私政策')
    await t.settle()
    expect(t.top?.entry.path).toBe('pages/common/text')
    expect(t.top?.query).toEqual({ title: '隐私政策' })
  })

  it('the back arrow on the only page stays', async () => {
    const { t, m } = await openLogin()
    m.back()
    await t.settle()
    expect(t.stack).toEqual(['pages/login/login'])
  })
})
