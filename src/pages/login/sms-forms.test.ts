/*
 * Drives the registration, phone binding and password reset screens through a test app: a case
 * opens a screen, fills its form state, calls its action, then reads back toasts, requests,
 * storage and the page stack. The SMS button cases run once per screen because the three share
 * that behaviour, while the submit cases are grouped by flow. An answer has to be set before the
 * action that asks for it, and `settle` awaited before the effects of that answer are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModelOf } from '../../app/page-context'
import { createTestApp, ok, refuse, type TestApp } from '../../../test/test-app'
import type { bindPhone } from './bindPhone'
import type { forgetPsd } from './forgetPsd'
import type { register } from './register'
import { SIGN_IN_FAILED } from './sign-in'

type Register = ModelOf<typeof register>
type BindPhone = ModelOf<typeof bindPhone>
type ForgetPsd = ModelOf<typeof forgetPsd>

const SEND = 'api/sms/send'
const REGISTER = 'api/user/mobilelogin'
const BIND = 'api/user/wechatCheck'
const RESET = 'api/user/resetpwd'

/**
 * Passes the field checks of registration and phone binding as it stands, so a case can spoil one
 * field through `overrides` and know which check must speak. The same values serve as the expected
 * request params, and each call builds a new object, so no case changes another's.
 */
const account = (overrides: Record<string, string | undefined> = {}) => ({
  mobile: '13800138000',
  password: 'abc123',
  captcha: '1234',
  invite_code: 'TM8888',
  ...overrides,
})

/**
 * The login page is put at the bottom of the stack first. The screen under test then has a page to
 * return to, which the reset case relies on when it expects the stack to be the login page alone.
 */
async function open<M>(path: string, query?: Record<string, unknown>) {
  const t = createTestApp()
  await t.app.runtime.relaunch('pages/login/login')
  const m = await t.open<M>(path, query)
  return { t, m }
}

/**
 * Advancing the fake clock runs the timer callbacks synchronously but not the promise work they
 * start, so the app is settled afterwards.
 */
async function tick(t: TestApp, ms: number) {
  vi.advanceTimersByTime(ms)
  await t.settle()
}

describe.each([
  ['registration', 'pages/login/register'],
  ['phone binding', 'pages/login/bindPhone'],
  ['password reset', 'pages/login/forgetPsd'],
])('the SMS code button on %s', (_screen, path) => {
  // The clock is faked before a screen opens, so the countdown's timer is created on it. `void`
  // keeps the hook from returning a value, which vitest could take for a cleanup function.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // The path comes from a table, so no single screen's model type fits; this names just the part
  // the three screens have in common.
  type Sms = { state: { form: { mobile?: string }; codeText: string }; getCode(): Promise<void> }

  it('a bad number shows its own message, unlike the submit', async () => {
    const { t, m } = await open<Sms>(path)
    // Ten digits, one short. The submit of these screens answers a bad number with '请输入正确的手机号！'
    // instead.
    m.state.form.mobile = '1380013800'
    await m.getCode()
    expect(t.toastTexts).toEqual(['手机号码格式错误'])
    expect(t.sent(SEND)).toEqual([])
  })

  it('counts down from 60 after a successful send and can send again at the end', async () => {
    const { t, m } = await open<Sms>(path)
    t.answer(SEND, ok(null, '发送成功'))
    m.state.form.mobile = '13800138000'
    expect(m.state.codeText).toBe('获取验证码')
    await m.getCode()
    await t.settle()
    // The event is 'login' on all three screens, password reset included.
    expect(t.last(SEND)?.params).toEqual({ mobile: '13800138000', event: 'login' })

    // No second has passed, so the label still has its first text, and yet the tap is turned away:
    // the block begins with the successful send, not with the first change of the label.
    await m.getCode() // the first second included
    expect(t.toastTexts).toEqual(['发送中，请勿重复点击!'])
    expect(t.sent(SEND)).toHaveLength(1)

    // One second takes 60 to 59, and 58 more leave 1. The sixtieth shows '重新获取' rather than a
    // zero, and the five seconds after it must change nothing, which shows the count has stopped.
    await tick(t, 1000)
    expect(m.state.codeText).toBe('59s后获取')
    await tick(t, 58_000)
    expect(m.state.codeText).toBe('1s后获取')
    await tick(t, 1000)
    expect(m.state.codeText).toBe('重新获取')
    await tick(t, 5000)
    expect(m.state.codeText).toBe('重新获取')

    // The answer set once above serves this send too, and the label going to 59 again shows that a
    // full new count began.
    await m.getCode()
    await t.settle()
    expect(t.sent(SEND)).toHaveLength(2)
    await tick(t, 1000)
    expect(m.state.codeText).toBe('59s后获取')
  })

  it('a refused send starts nothing and says nothing; the next tap sends again', async () => {
    const { t, m } = await open<Sms>(path)
    t.answer(SEND, refuse('发送频繁'))
    m.state.form.mobile = '13800138000'
    await m.getCode()
    await t.settle()
    // A countdown started by mistake would not show before its first tick, so a second has to pass
    // before the label proves anything.
    await tick(t, 1000)
    expect(m.state.codeText).toBe('获取验证码')
    expect(t.toasts).toEqual([])
    await m.getCode()
    await t.settle()
    expect(t.sent(SEND)).toHaveLength(2)
  })

  it('the countdown ends with the screen', async () => {
    const { t, m } = await open<Sms>(path)
    t.answer(SEND, ok(null))
    m.state.form.mobile = '13800138000'
    await m.getCode()
    await t.settle()
    // The screen is closed before the first tick, so the label must keep its first text. The timer
    // count of 0 shows that the timer itself is gone, not merely that its ticks have no effect.
    await t.app.runtime.pop()
    await tick(t, 3000)
    expect(m.state.codeText).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('registration', () => {
  // The second row spoils two fields at once: 'abc' is too short and the code is empty, and the
  // password's message must win.
  it.each([
    ['a bad number', { mobile: '12800138000' }, '请输入正确的手机号！'],
    [
      'the password before the code',
      { password: 'abc', captcha: '' },
      '请输入6-12位数字字母组合密码！',
    ],
    ['an empty code', { captcha: '' }, '请输入验证码！'],
    ['an empty invite code', { invite_code: '' }, '请输入邀请码！'],
  ])('%s: its message and nothing sent', async (_case, overrides, message) => {
    const { t, m } = await open<Register>('pages/login/register')
    Object.assign(m.state.form, account(overrides))
    // Ticked, so the agreement cannot be what refuses these rows.
    m.state.check = ['1']
    await m.login()
    expect(t.toastTexts).toEqual([message])
    expect(t.sent(REGISTER)).toEqual([])
  })

  it('an unticked agreement comes last', async () => {
    const { t, m } = await open<Register>('pages/login/register')
    // The fields are all valid and `check` stays as the screen opened it, which leaves the
    // agreement as the one thing to refuse.
    Object.assign(m.state.form, account())
    await m.login()
    expect(t.toastTexts).toEqual(['请同意用户协议与隐私政策'])
    expect(t.sent(REGISTER)).toEqual([])
  })

  it('signs the new shopper in and starts over on home', async () => {
    const { t, m } = await open<Register>('pages/login/register')
    t.answer(REGISTER, ok({ userinfo: { token: 'T-reg' } }, '注册成功'))
    Object.assign(m.state.form, account())
    m.state.check = ['1']
    await m.login()
    await t.settle()
    // `style` is added by the screen; it is not one of the form's fields.
    expect(t.last(REGISTER)?.params).toEqual({ ...account(), style: '1' })
    expect(t.platform.storage.get('userInfo')).toEqual({ token: 'T-reg' })
    // Home alone on the stack: the login and registration pages are gone, so there is no way back
    // to them.
    expect(t.stack).toEqual(['pages/index/index'])
  })

  it('a refusal shows its message and keeps the fields', async () => {
    const { t, m } = await open<Register>('pages/login/register')
    t.answer(REGISTER, refuse('邀请码不存在'))
    Object.assign(m.state.form, account())
    m.state.check = ['1']
    await m.login()
    await t.settle()
    expect(t.toastTexts).toEqual(['邀请码不存在'])
    expect(m.state.form).toMatchObject(account())
    expect(t.stack.at(-1)).toBe('pages/login/register')
  })
})

describe('phone binding', () => {
  it('sends the open id of the query unchanged, without an agreement', async () => {
    // Holds spaces at both ends, separators and a literal `%20`. One decoding too many would turn
    // `%20` into a space, and a missing encoding would cut the value at `&` or `#`.
    const openid = ' o+1&b=2?c#d%20 '
    const { t, m } = await open<BindPhone>('pages/login/bindPhone', { openid })
    t.answer(BIND, ok({ userinfo: { token: 'T-bind' } }))
    Object.assign(m.state.form, account())
    await m.login()
    await t.settle()
    expect(t.last(BIND)?.params).toEqual({ ...account(), openid })
    expect(t.platform.storage.get('userInfo')).toEqual({ token: 'T-bind' })
    expect(t.stack).toEqual(['pages/index/index'])
  })

  // 'ABC123' has six letters and digits and is still refused, while 'abc123' passes, so capitals
  // do not satisfy the password rule.
  it.each([
    [{ mobile: '' }, '请输入正确的手机号！'],
    [{ password: 'ABC123' }, '请输入6-12位数字字母组合密码！'],
    [{ captcha: '' }, '请输入验证码！'],
    [{ invite_code: '' }, '请输入邀请码！'],
  ])('checks %o as registration does', async (overrides, message) => {
    const { t, m } = await open<BindPhone>('pages/login/bindPhone', { openid: 'o1' })
    Object.assign(m.state.form, account(overrides))
    await m.login()
    expect(t.toastTexts).toEqual([message])
    expect(t.sent(BIND)).toEqual([])
  })
})

describe.each([
  ['registration', 'pages/login/register', REGISTER],
  ['phone binding', 'pages/login/bindPhone', BIND],
])('%s answered with a record without a text token', (_flow, path, answered) => {
  // The answer itself is a success in each row. A token counts only as non-empty text, so the
  // number 12345 is not converted and stored.
  it.each([
    ['a number', { token: 12345 }],
    ['empty', { token: '' }],
    ['absent', { id: 7 }],
  ])('token %s: stores nothing and says it failed', async (_case, userinfo) => {
    const { t, m } = await open<Register | BindPhone>(path, { openid: 'o1' })
    t.answer(answered, ok({ userinfo }, '注册成功'))
    Object.assign(m.state.form, account())
    // Of the two screens only registration has an agreement to tick; the `in` test also narrows
    // the union type.
    if ('check' in m.state) m.state.check = ['1']
    await m.login()
    await t.settle()
    expect(t.platform.storage.get('userInfo')).toBeUndefined()
    // The failure text replaces the server's '注册成功', which would otherwise announce a sign-in that
    // did not happen.
    expect(t.toastTexts).toEqual([SIGN_IN_FAILED])
    expect(t.stack.at(-1)).toBe(path)
  })
})

describe('password reset', () => {
  // The repeated password lives in `psd`, outside the form. Fields missing from `form` keep the
  // value the screen opened with.
  const reset = (m: ForgetPsd, form: Record<string, string | undefined>, psd: string) => {
    Object.assign(m.state.form, form)
    m.state.psd = psd
  }

  // The order differs from registration: here the code is checked before the password. The last
  // row uses two well-formed passwords, abc124 and abc123, so only the comparison can refuse it.
  it.each([
    ['a bad number', { mobile: '1380013800a' }, 'abc123', '请输入正确的手机号！'],
    ['the code before the password', { mobile: '13800138000' }, 'abc', '请输入验证码！'],
    [
      'a weak password',
      { mobile: '13800138000', captcha: '1' },
      'abc',
      '请输入6-12位数字字母组合密码！',
    ],
    [
      'two different passwords',
      { mobile: '13800138000', captcha: '1', newpassword: 'abc124' },
      'abc123',
      '两次密码输入不一致,请重新输入！',
    ],
  ])('%s: its message and nothing sent', async (_case, form, psd, message) => {
    const { t, m } = await open<ForgetPsd>('pages/login/forgetPsd')
    reset(m, form, psd)
    await m.submit()
    expect(t.toastTexts).toEqual([message])
    expect(t.sent(RESET)).toEqual([])
  })

  it('sets the new password, ticks the message for two seconds and returns at once', async () => {
    const { t, m } = await open<ForgetPsd>('pages/login/forgetPsd')
    t.answer(RESET, ok(null, '密码重置成功，请重新登录'))
    reset(m, { mobile: '13800138000', captcha: '5678', newpassword: 'xyz789' }, 'xyz789')
    await m.submit()
    await t.settle()
    // The repeated password is compared on the screen and not sent.
    expect(t.last(RESET)?.params).toEqual({
      mobile: '13800138000',
      captcha: '5678',
      newpassword: 'xyz789',
    })
    expect(t.toasts).toEqual([
      { text: '密码重置成功，请重新登录', duration: 2000, mask: true, icon: 'success' },
    ])
    // The clock is real in this case and nothing waits two seconds, so the return cannot depend on
    // the message running out.
    expect(t.stack).toEqual(['pages/login/login'])
  })

  it('a refusal keeps the screen and its fields', async () => {
    const { t, m } = await open<ForgetPsd>('pages/login/forgetPsd')
    t.answer(RESET, refuse('验证码错误'))
    reset(m, { mobile: '13800138000', captcha: '0000', newpassword: 'xyz789' }, 'xyz789')
    await m.submit()
    await t.settle()
    expect(t.toastTexts).toEqual(['验证码错误'])
    expect(t.stack.at(-1)).toBe('pages/login/forgetPsd')
    expect(m.state.psd).toBe('xyz789')
  })
})
