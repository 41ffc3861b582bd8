/*
 * Opens the points order list in a test app with prepared server answers, calls the page's methods
 * as its template would, and checks the requests sent, the toasts and the state. Answers have to
 * be set before the call that uses them, and t.settle() lets requests that were started without
 * being awaited finish before anything is compared. The confirmation tests go through
 * confirmReceipt first, because sureOrder takes its order id from the state.
 */
import { describe, expect, it } from 'vitest'
import type { ModelOf } from '../../../app/page-context'
import { createTestApp, ok, refuse } from '../../../../test/test-app'
import type { integralOrder } from './integralOrder'

type Model = ModelOf<typeof integralOrder>

const LIST = 'api/tesmora.order/getOrderList'
const SURE = 'api/tesmora.order/confirmOrder'

/**
 * The state decides the text and whether receipt can be confirmed: 3 is waiting to be received, 2
 * is waiting to be shipped.
 */
const order = (id: number, state: number) => ({
  id,
  order_no: `P${id}`,
  state,
  goods: [{ image: 'https://shop.test/p.png', title: '保温杯', number: 1, price: 300 }],
  createtime_text: '2024-05-01 10:00:00',
})

async function open(...answers: ReturnType<typeof ok>[]) {
  const t = createTestApp({ token: 'T1' })
  // Set before the page opens, since onLoad asks for page 1 at once. Without arguments the list
  // has one order that can be confirmed and one that cannot.
  t.answer(LIST, ...(answers.length ? answers : [ok({ data: [order(1, 3), order(2, 2)] })]))
  const m = await t.open<Model>('pages/mine/integral/integralOrder')
  return { t, m }
}

describe('points orders', () => {
  it('lists all orders without a state, with their texts and the first goods', async () => {
    const { t, m } = await open()
    // The first tab stands for all orders, so the request carries no state at all.
    expect(t.last(LIST)?.params).toEqual({ page: '1' })
    const [first, second] = m.state.list
    expect([m.stateText(first!), m.stateText(second!)]).toEqual(['待收货', '待发货'])
    expect([m.canConfirm(first!), m.canConfirm(second!)]).toEqual([true, false])
    expect(m.firstGoods(first!).title).toBe('保温杯')
  })

  // 4 and 6 share one text. 5 has no text of its own, and 'x' turns into NaN, so both fall back to
  // the empty string.
  it.each([
    [1, '待支付'],
    [4, '已完成'],
    [6, '已完成'],
    [5, ''],
    ['x', ''],
  ])('an order in state %s reads "%s"', async (state, text) => {
    const { m } = await open()
    expect(m.stateText({ ...order(1, 1), state: state as number })).toBe(text)
  })

  it('survives goods that are not a list', async () => {
    const { m } = await open(ok({ data: [{ ...order(1, 2), goods: null }] }))
    expect(m.firstGoods(m.state.list[0]!)).toEqual({})
  })

  it('a filter tab starts its list from page 1 with its state; the highlighted one sends nothing', async () => {
    const { t, m } = await open(ok({ data: [order(1, 3)] }), ok({ data: [order(5, 6)] }))
    m.onReachBottom!()
    await t.settle()
    // The restart replaces what pages 1 and 2 had brought, which is why only order 5 is left in
    // the end.
    m.swichMenu(6, 3)
    await t.settle()
    // Tab 3 is already the current one, so this call returns early and the count stays at three
    // requests.
    m.swichMenu(6, 3)
    await t.settle()
    expect(t.sent(LIST).map((r) => r.params)).toEqual([
      { page: '1' },
      { page: '2' },
      { page: '1', state: '6' },
    ])
    expect(m.state.list.map((o) => o.id)).toEqual([5])
    expect(m.state.currentTab).toBe(3)
  })

  it('toasts a refused list and offers to ask again', async () => {
    const { t, m } = await open(refuse('网络繁忙'), ok({ data: [order(1, 2)] }))
    expect(t.toastTexts).toEqual(['网络繁忙'])
    // A failed footer is what offers the retry, which then takes the second answer.
    expect(m.pager.footer()).toBe('failed')
    await m.pager.retry()
    await t.settle()
    expect(m.state.list).toHaveLength(1)
  })

  it('confirms receipt after asking, then lists the same filter from page 1', async () => {
    const { t, m } = await open(ok({ data: [order(1, 3)] }))
    m.swichMenu(3, 2)
    // The tab has started its list anew, so wait for it before reading the first order.
    await t.settle()
    m.confirmReceipt(m.state.list[0]!, 0)
    expect(m.state).toMatchObject({ showSure: true, selectId: 1, selectIndex: 0 })
    t.answer(SURE, ok(null, '已收货'))
    // An empty list here makes the reload visible: the confirmed order disappears from the filter.
    t.answer(LIST, ok({ data: [] }))
    await m.sureOrder()
    await t.settle()
    expect(t.last(SURE)?.params).toEqual({ id: '1' })
    expect(t.toasts.at(-1)).toMatchObject({ text: '已收货', duration: 2000, icon: 'none' })
    // The reload keeps the filter chosen before, 3, and goes back to page 1.
    expect(t.last(LIST)?.params).toEqual({ page: '1', state: '3' })
    expect(m.state.showSure).toBe(false)
    expect(m.state.list).toEqual([])
  })

  it('keeps the dialog open after a refused confirmation, and cancel closes it', async () => {
    const { t, m } = await open()
    m.confirmReceipt(m.state.list[0]!, 0)
    t.answer(SURE, refuse('订单状态已变化'))
    // A refused answer returns before the dialog is closed or the list asked for again.
    await m.sureOrder()
    await t.settle()
    expect(t.toastTexts).toEqual(['订单状态已变化'])
    expect(m.state.showSure).toBe(true)
    m.cancelSure()
    expect(m.state.showSure).toBe(false)
  })

  it('sends one confirmation while one is outstanding', async () => {
    const { t, m } = await open()
    m.confirmReceipt(m.state.list[0]!, 0)
    t.hold(SURE)
    // Neither call is awaited, as the held answer keeps the first one outstanding while the second
    // is made.
    void m.sureOrder()
    void m.sureOrder()
    await t.settle()
    expect(t.sent(SURE)).toHaveLength(1)
  })

  it('opens the detail of a card', async () => {
    const { t, m } = await open()
    await m.toDetail(m.state.list[1]!)
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/mine/integral/orderDetail')
    // The numeric id 2 travels in the query as text.
    expect(t.top!.query).toEqual({ id: '2' })
  })
})
