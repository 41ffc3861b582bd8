/*
 * Runs the pay password screen against canned or held replies for its two calls, the password
 * check and then the payment. The helper builds the stack and records the refresh events in the
 * order they are raised. The tests follow finish() to each point where it can stop: short input,
 * refused check, refused payment, success. Where the success path is taken to its end, fake timers
 * step over the wait before the bill appears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ModelOf } from '../../app/page-context'
import { createTestApp, ok, refuse, type TestApp } from '../../../test/test-app'
import { encodeRecord } from '../../app/values'
import type { payPsd } from './payPsd'

type Model = ModelOf<typeof payPsd>

const CHECK = 'api/tesmora.groups.order/verifyPayPwd'
const PAY = 'api/tesmora.pay/payment'
const request = { order_type: 'groups', order_id: 41, type: 'balance', method: 'app' }

/**
 * The listeners go on before any page opens, so events holds everything raised, in order. The info
 * record travels encoded in the query, and onLoad decodes it.
 */
async function open(info: object = request): Promise<{ t: TestApp; m: Model; events: string[] }> {
  const t = createTestApp({ token: 'T1' })
  const events: string[] = []
  t.app.bus.on('refreshOrderList', () => events.push('refreshOrderList'))
  t.app.bus.on('refreshUserInfo', () => events.push('refreshUserInfo'))
  await t.open('pages/shop/detail', { type: '2', id: '5' })
  await t.open('pages/shop/order', { type: '2', info: encodeRecord({}) })
  const m = await t.open<Model>('pages/shop/payPsd', { info: encodeRecord(info) })
  return { t, m, events }
}

// Tests that fake the clock don't put it back themselves, so it is done here for the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('pay password', () => {
  it.each(['', '12345'])('%j is too short: nothing is sent', async (value) => {
    const { t, m } = await open()
    m.input(value)
    await m.finish()
    expect(t.toastTexts).toEqual(['请输入密码！'])
    expect(t.sent(CHECK)).toHaveLength(0)
  })

  it('takes digits only, six at most', async () => {
    const { m } = await open()
    // Non-digits go first and the cut comes second: '12a34 5678' becomes 12345678, then 123456.
    // Cutting first would leave only 1234.
    m.input('12a34 5678')
    expect(m.state.value).toBe('123456')
  })

  it('pays after the check, raises both events and shows the bill in its place', async () => {
    vi.useFakeTimers()
    const { t, m, events } = await open()
    t.answer(CHECK, ok(null))
    t.answer(PAY, ok(null))
    m.input('123456')
    // Not awaited: after a paid order finish() waits 1500 ms on the fake clock, so its promise
    // can't settle until the test advances the time.
    void m.finish()
    await t.settle()
    expect(t.last(CHECK)?.params).toEqual({ pay_pwd: '123456' })
    expect(t.last(PAY)?.params).toEqual({
      order_type: 'groups',
      order_id: '41',
      type: 'balance',
      method: 'app',
    })
    expect(events).toEqual(['refreshOrderList', 'refreshUserInfo'])
    expect(t.toasts.at(-1)).toMatchObject({ text: '购买成功！', icon: 'success', duration: 1500 })
    expect(t.stack.at(-1)).toBe('pages/shop/payPsd')
    vi.advanceTimersByTime(1500)
    await t.settle()
    // The bill replaces the password screen rather than stacking on it, so going back can't return
    // to a paid form.
    expect(t.stack).toEqual(['pages/shop/detail', 'pages/shop/order', 'pages/shop/orderDetailPay'])
    expect(t.top!.query).toEqual({ orderId: '41' })
  })

  it('passes on a request without `method` unchanged', async () => {
    const { t, m } = await open({ order_type: 'groups', order_id: 7, type: 'balance' })
    t.answer(CHECK, ok(null))
    t.answer(PAY, ok(null))
    m.input('123456')
    void m.finish()
    await t.settle()
    expect(t.last(PAY)?.params).toEqual({ order_type: 'groups', order_id: '7', type: 'balance' })
  })

  it('a refused password says why, keeps the digits and pays nothing', async () => {
    const { t, m, events } = await open()
    t.answer(CHECK, refuse('支付密码错误'))
    m.input('654321')
    // Awaiting is fine here, since a refusal returns before the pause.
    await m.finish()
    await t.settle()
    expect(t.toastTexts).toEqual(['支付密码错误'])
    expect(m.state.value).toBe('654321')
    expect(t.sent(PAY)).toHaveLength(0)
    expect(events).toEqual([])
  })

  it('a refused payment still reloads the order list and stays', async () => {
    const { t, m, events } = await open()
    t.answer(CHECK, ok(null))
    t.answer(PAY, refuse('余额不足'))
    m.input('123456')
    await m.finish()
    await t.settle()
    expect(t.toastTexts).toEqual(['余额不足'])
    // The order list event is raised before the payment's code is looked at; the user info event
    // only follows a success.
    expect(events).toEqual(['refreshOrderList'])
    expect(t.stack.at(-1)).toBe('pages/shop/payPsd')
  })

  it('a second "完成" sends nothing more, while checking, paying or about to leave', async () => {
    vi.useFakeTimers()
    const { t, m } = await open()
    // Held replies keep each call outstanding, so the extra taps land during the check, during the
    // payment and, after both, in the 1500 ms pause. The busy state has to cover all three.
    t.hold(CHECK)
    t.hold(PAY)
    m.input('123456')
    void m.finish()
    void m.finish()
    await t.settle()
    t.release(CHECK, ok(null))
    await t.settle()
    void m.finish()
    await t.settle()
    t.release(PAY, ok(null))
    await t.settle()
    void m.finish()
    await t.settle()
    expect(t.sent(CHECK)).toHaveLength(1)
    expect(t.sent(PAY)).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/shop/orderDetailPay')
  })
})
