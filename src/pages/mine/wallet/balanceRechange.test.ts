/*
 * Tests the recharge page from the list of options to the payment. The highlighted option sets the
 * amount, `pay` asks the service for a trade, and that trade is handed to the chosen provider.
 * Only a completed payment announces `refreshUserInfo` and shows the success toast, so the tests
 * count that event next to the requests, payments and toasts.
 */
import { describe, expect, it } from 'vitest'
import type { ModelOf } from '../../../app/page-context'
import { createTestApp, ok, refuse } from '../../../../test/test-app'
import type { balanceRechange } from './balanceRechange'

type Model = ModelOf<typeof balanceRechange>

const OPTIONS = 'api/index/getRechargeList'
const RECHARGE = 'api/tesmora.pay/recharge'
const TRADE = { provider: 'wxpay', trade_no: 'SB1', amount: '100.00', subject: '余额充值' }

const options = [
  { money: '100.00', integral: 120 },
  { money: '500.00', integral: 700 },
]

/**
 * The answers are set before the page opens, because `onLoad` requests the options at once.
 */
async function open(answer = ok(options)) {
  const t = createTestApp({ token: 'T1' })
  t.answer(OPTIONS, answer)
  t.answer(RECHARGE, ok(TRADE))
  const m = await t.open<Model>('pages/mine/wallet/balanceRechange')
  let refreshed = 0
  t.app.bus.on('refreshUserInfo', () => refreshed++)
  // Returned as a function so that a test reads the current count; a plain number would stay at 0.
  return { t, m, refreshed: () => refreshed }
}

describe('recharge', () => {
  it('highlights the first option and recharges its amount with WeChat Pay', async () => {
    const { t, m, refreshed } = await open()
    expect(m.state.select).toBe(0)
    expect(m.state.money).toBe('100.00')
    await m.pay()
    await t.settle()
    expect(t.last(RECHARGE)?.params).toEqual({
      money: '100.00',
      type: 'wechat',
      method: 'app',
      style: '0',
    })
    // The service's trade reaches the payment unchanged.
    expect(t.payments).toEqual([{ provider: 'wxpay', orderInfo: TRADE }])
    expect(refreshed()).toBe(1)
    expect(t.toasts.at(-1)).toMatchObject({ text: '充值成功', icon: 'success' })
    expect(t.stack.at(-1)).toBe('pages/mine/wallet/balanceRechange')
  })

  it('recharges the tapped option with the provider chosen', async () => {
    const { t, m } = await open()
    m.choose(1)
    m.changePayType('alipay')
    // `changePayType` takes only 'wechat' and 'alipay', so this call is ignored and 'alipay' stays
    // chosen.
    m.changePayType('balance')
    await m.pay()
    await t.settle()
    expect(t.last(RECHARGE)?.params).toMatchObject({ money: '500.00', type: 'alipay' })
    expect(t.payments.map((p) => p.provider)).toEqual(['alipay'])
    expect(m.state.select).toBe(1)
  })

  it('shows a refusal and stays ready for another try', async () => {
    const { t, m, refreshed } = await open()
    // The answers are used in order: the first try is refused, the second gets the trade. The
    // second can be sent only because the refusal released `busy`.
    t.answer(RECHARGE, refuse('请选择充值金额'), ok(TRADE))
    await m.pay()
    await t.settle()
    expect(t.toastTexts).toEqual(['请选择充值金额'])
    expect(t.payments).toEqual([])
    await m.pay()
    await t.settle()
    expect(t.payments).toHaveLength(1)
    expect(refreshed()).toBe(1)
  })

  // In the second case the payment is scripted to succeed, yet WeChat Pay is not among the
  // providers, so no success is reported.
  it.each([
    ['a cancelled payment', ['wxpay', 'alipay'], 'fail'],
    ['a phone without WeChat Pay', ['alipay'], 'success'],
  ] as const)('says nothing after %s', async (_case, providers, outcome) => {
    const { t, m, refreshed } = await open()
    t.scripted.providers = [...providers]
    t.scripted.payment = outcome
    await m.pay()
    await t.settle()
    expect(t.toastTexts).toEqual([])
    expect(refreshed()).toBe(0)
  })

  it('sends one recharge while one is outstanding', async () => {
    const { t, m } = await open()
    // The answer is held back so that `busy` can be seen while the request is outstanding.
    t.hold(RECHARGE)
    void m.pay()
    void m.pay()
    await t.settle()
    expect(t.sent(RECHARGE)).toHaveLength(1)
    expect(m.state.busy).toBe(true)
    t.release(RECHARGE, ok(TRADE))
    await t.settle()
    expect(m.state.busy).toBe(false)
  })

  // `loaded` is set before the answer is judged, so a refusal ends the waiting too. With no
  // options `choose(0)` finds nothing, and the amount stays at its initial 0, sent as '0'.
  it.each([
    ['no options', ok([])],
    ['a refused list', refuse('出错了')],
    ['a list of the wrong shape', ok({ list: options })],
  ])('with %s shows no tiles and recharges 0', async (_case, answer) => {
    const { t, m } = await open(answer)
    expect(m.state.loaded).toBe(true)
    expect(m.state.rechangeArr).toEqual([])
    m.choose(0)
    await m.pay()
    await t.settle()
    expect(t.last(RECHARGE)?.params.money).toBe('0')
  })
})
