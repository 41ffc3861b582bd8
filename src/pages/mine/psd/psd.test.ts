/*
 * Checks the two password screens, which post to the same path and differ in `style`: 2 for the
 * pay password, 1 for the login password. Each test opens a screen on top of the settings page,
 * fills in a password and calls `finish`, which checks it locally, sends it and, on success, waits
 * 1500 ms before leaving. The clock is faked so that a test can look at the screen during that
 * wait and then move past it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModelOf } from '../../../app/page-context'
import { createTestApp, ok, refuse } from '../../../../test/test-app'
import type { modifyPsd } from './modifyPsd'
import type { payPsd } from './payPsd'

const SET_PWD = 'api/user/setPwd'
const SET = 'pages/mine/set/set'

beforeEach(() => vi.useFakeTimers())
// The real clock comes back after each test, so faked timers do not carry over into the next one.
afterEach(() => vi.useRealTimers())

/**
 * Settings is opened first so that going back has a page to land on. The seeded storage gives the
 * sign-out something to remove, and without answers of its own a test gets a success.
 */
async function open<M>(
  path: string,
  ...answers: Parameters<ReturnType<typeof createTestApp>['answer']>[1][]
) {
  const t = createTestApp({
    token: 'T1',
    storage: { tuanNumArr: [{ id: 1, people_num: 3 }], history: ['米'], termsAccepted: true },
  })
  t.answer(SET_PWD, ...(answers.length ? answers : [ok(null, '修改成功')]))
  await t.open(SET)
  const m = await t.open<M>(path)
  return { t, m }
}

describe('pay password screen', () => {
  type Model = ModelOf<typeof payPsd>
  const PAGE = 'pages/mine/psd/payPsd'

  // The password is written to the state directly, past `input`, which would have reduced "12a456"
  // to "12456". This makes `finish` prove its own check.
  it.each([
    ['five digits', '12345'],
    ['six characters not all digits', '12a456'],
    ['nothing', ''],
  ])('refuses %s locally and sends nothing', async (_, psd) => {
    const { t, m } = await open<Model>(PAGE)
    m.state.psd = psd
    await m.finish()
    expect(t.toasts.at(-1)).toMatchObject({
      text: '请输入六位支付密码！',
      duration: 1500,
      icon: 'none',
    })
    expect(t.sent(SET_PWD)).toHaveLength(0)
  })

  it('keeps digits only, six at most, as typed', async () => {
    const { m } = await open<Model>(PAGE)
    // Dropping the letter and the space leaves "1234567", and the cut to six then drops the 7.
    m.input('12a3 4567')
    expect(m.state.psd).toBe('123456')
  })

  it('sets the pay password and goes back to the screen it came from', async () => {
    const { t, m } = await open<Model>(PAGE)
    m.input('654321')
    // The second call comes while the first holds the guard, so one request goes out.
    void m.finish()
    void m.finish()
    await t.settle()
    expect(t.sent(SET_PWD)).toHaveLength(1)
    expect(t.last(SET_PWD)?.params).toEqual({ style: '2', pay_pwd: '654321' })
    expect(t.toasts.at(-1)).toMatchObject({
      text: '修改成功！',
      icon: 'success',
      mask: true,
      duration: 1500,
    })
    // The request has been answered, yet the page stays until the 1500 ms are over, the same time
    // the toast is shown.
    expect(t.stack.at(-1)).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1500)
    await t.settle()
    expect(t.stack).toEqual([SET])
  })

  it('a refusal shows the reason and stays with the input', async () => {
    const { t, m } = await open<Model>(PAGE, refuse('支付密码不能过于简单'))
    m.input('111111')
    await m.finish()
    await t.settle()
    expect(t.toastTexts).toEqual(['支付密码不能过于简单'])
    expect(t.stack.at(-1)).toBe(PAGE)
    expect(m.state.psd).toBe('111111')
    // The guard is released after a refusal, so the shopper can change the input and send again.
    expect(m.state.busy).toBe(false)
  })
})

describe('login password screen', () => {
  type Model = ModelOf<typeof modifyPsd>
  const PAGE = 'pages/mine/psd/modifyPsd'

  // The first three have seven characters, inside the 6 to 12 allowed, so they fail on the kind of
  // characters alone. The last two mix letters and digits correctly and fail on length, with 4 and
  // 13.
  it.each([
    ['only letters', 'abcdefg'],
    ['only digits', '1234567'],
    ['upper-case letters and digits', 'ABC1234'],
    ['too short', 'ab12'],
    ['too long', 'abcdef1234567'],
  ])('refuses %s locally', async (_, psd) => {
    const { t, m } = await open<Model>(PAGE)
    m.state.psd = psd
    await m.finish()
    expect(t.toastTexts).toEqual(['请输入6-12位数字字母组合密码！'])
    expect(t.sent(SET_PWD)).toHaveLength(0)
  })

  it('changes the password, then signs out: only the login page and no storage left', async () => {
    const { t, m } = await open<Model>(PAGE)
    m.state.psd = 'new1234'
    void m.finish()
    void m.finish()
    await t.settle()
    expect(t.sent(SET_PWD)).toHaveLength(1)
    expect(t.last(SET_PWD)?.params).toEqual({ style: '1', newpassword: 'new1234' })
    expect(t.toasts.at(-1)).toMatchObject({ text: '修改成功！', icon: 'success', mask: true })
    // The account's data is still stored during the wait; clearing comes after it and just before
    // the relaunch.
    expect(t.store.has('userInfo')).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    await t.settle()
    expect(t.stack).toEqual(['pages/login/login'])
    // The seeded history and group sizes are gone along with the account, while the accepted terms
    // survive the sign-out.
    expect([...t.store.keys()]).toEqual(['termsAccepted'])
    // the group sizes are not asked for again here
    expect(t.sent('api/index/getGroupPeopleNumList')).toHaveLength(0)
  })

  // A refusal returns before the wait and the clearing, so no time has to be advanced and the
  // shopper stays signed in.
  it('a refusal shows its message and keeps the screen and the input', async () => {
    const { t, m } = await open<Model>(PAGE, refuse('新密码不能与旧密码相同'))
    m.state.psd = 'abc123'
    await m.finish()
    await t.settle()
    expect(t.toastTexts).toEqual(['新密码不能与旧密码相同'])
    expect(t.stack.at(-1)).toBe(PAGE)
    expect(t.store.has('userInfo')).toBe(true)
  })
})
