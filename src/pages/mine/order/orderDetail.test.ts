/*
 * Exercises the order detail and cancelled-order detail models against a test app that answers
 * requests by path and records toasts, dialogs, payments and the page stack. Answers are
 * registered before a page opens, because its load asks for data at once; a later `answer` for the
 * same path changes what the next request gets. Actions that wait for a dialog or a timer are
 * started without awaiting, then moved along with `settle`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { changeTime } from '../../../app/helpers'
import type { ModelOf } from '../../../app/page-context'
import { createTestApp, fail, ok, refuse, type TestApp } from '../../../../test/test-app'
import { groupOrder } from '../../../../test/fixtures/purchase'
import type { GroupOrderRecord } from '../../../endpoints'
import type { cancelDetail } from './cancelDetail'
import type { orderDetail } from './orderDetail'

type Model = ModelOf<typeof orderDetail>

/**
 * These paths are the keys by which the test app answers, holds and counts requests, so they must
 * match what the page's api calls send.
 */
const DETAIL = 'api/tesmora.groups.order/getOrderInfo'
const LINK = 'api/index/getTellMobile'
const SURE = 'api/tesmora.groups.order/confirmOrder'
const PAY = 'api/tesmora.pay/payment'
const LIST = 'api/tesmora.groups.order/getOrderList'

/**
 * `over` is spread last, so a test can change the state and keep the express data. That shows the
 * shipment block depends on the status, not on whether a tracking number exists.
 */
const shipped = (over: Partial<GroupOrderRecord> = {}) =>
  groupOrder({
    state: 4,
    express_name: '顺丰速运',
    express_no: 'SF1400000031',
    delivertime_text: '2024-05-03 09:00:00',
    ...over,
  })

async function open(
  record: Partial<GroupOrderRecord> = groupOrder(),
): Promise<{ t: TestApp; m: Model; events: string[] }> {
  const t = createTestApp({ token: 'T1' })
  const events: string[] = []
  // Subscribed before any page opens, so every refresh the test causes is counted.
  t.app.bus.on('refreshOrderList', () => events.push('refreshOrderList'))
  t.answer(LINK, ok(['400-800-1234']))
  t.answer(DETAIL, ok(record))
  t.answer(LIST, ok({ data: [] }))
  // The list lies beneath the detail, so a refresh event also reaches its listener and makes it
  // load again; that is why LIST needs an answer.
  await t.open('pages/mine/order/myorder')
  // Query values are passed as text, and a record without an id is opened as '31'.
  const m = await t.open<Model>('pages/mine/order/orderDetail', {
    id: String(record.id ?? 31),
    state: String(record.state ?? ''),
  })
  return { t, m, events }
}

const labels = (rows: { label: string }[]) => rows.map((row) => row.label)

afterEach(() => {
  // Runs after each test, so fake timers cannot leak into the next one even when an assertion
  // fails.
  vi.useRealTimers()
})

describe('order detail: what it shows', () => {
  it('an unpaid order shows the deadline, the chooser, the footer and no payment rows', async () => {
    const { t, m } = await open(groupOrder({ state: 1, expiretime: 1714529700 }))
    expect(t.last(DETAIL)?.params).toEqual({ id: '31' })
    expect(m.heading()).toBe('待付款')
    // The expected text goes through the same `changeTime`, so the test does not fix a display
    // format of its own.
    expect(m.subheading()).toBe(`请在${changeTime(1714529700)}之前支付，逾期自动取消`)
    expect(m.unpaid()).toBe(true)
    expect(labels(m.detailRows())).toEqual(['订单编号', '下单时间'])
    expect(m.shipped()).toBe(false)
  })

  // The shipment shows for codes above 3. State 5 passes that comparison but has no heading or bar
  // entry, hence true beside an empty text and no buttons.
  it.each([
    [2, '待成团', false, []],
    [3, '待发货', false, []],
    [4, '待收货', true, ['确定收货', '联系平台']],
    [6, '已收货', true, ['申请换货', '联系平台']],
    [8, '申请换货', true, ['联系平台']],
    [5, '', true, []],
  ])('state %i: heading %j, shipment %j, buttons %j', async (code, heading, shipment, bar) => {
    const { m } = await open(shipped({ state: code }))
    expect(m.heading()).toBe(heading)
    expect(m.subheading()).toBe('2024-05-01 10:00:00')
    expect(m.shipped()).toBe(shipment)
    expect(m.bar().map((button) => button.text)).toEqual(bar)
    expect(labels(m.detailRows())).toEqual([
      '订单编号',
      '下单时间',
      '支付方式',
      '支付订单编号',
      '支付时间',
    ])
  })

  // The code is an index into the text table: 3 lies past its end, and null must not be taken for
  // 0, which would read "余额支付".
  it.each([
    [0, '余额支付'],
    [1, '微信支付'],
    [2, '支付宝支付'],
    [3, ''],
    [null, ''],
  ])('pay_type %j reads %j', async (payType, text) => {
    const { m } = await open(shipped({ pay: { ...groupOrder().pay, pay_type: payType as number } }))
    expect(m.payTypeText()).toBe(text)
  })

  it('a received order offers the exchange twice, both to the application', async () => {
    const { t, m } = await open(shipped({ state: 6, taketime_text: '2024-05-05 12:00:00' }))
    expect(m.received()).toBe(true)
    expect(m.view().receivedAt).toBe('2024-05-05 12:00:00')
    await m.applyChange()
    expect(t.stack.at(-1)).toBe('pages/mine/order/applyChange')
    // The id comes from the page's own query, so it stays the text '31'.
    expect(t.top?.query).toEqual({ id: '31' })
  })

  it('takes the listed status until the record comes, and stays empty on a refusal', async () => {
    const t = createTestApp({ token: 'T1' })
    t.answer(LINK, ok([]))
    // Holding the answer freezes the page between opening and loading, where `code` can only come
    // from the query's state 4.
    t.hold(DETAIL)
    const m = await t.open<Model>('pages/mine/order/orderDetail', { id: '31', state: '4' })
    expect(m.code()).toBe(4)
    expect(m.loading()).toBe(true)
    t.release(DETAIL, refuse('订单不存在'))
    await t.settle()
    expect(m.loaded()).toBe(false)
    expect(m.loading()).toBe(false)
    // A refused record is not announced: the page just stays without an order.
    expect(t.toastTexts).toEqual([])
  })

  it('shows the order even when the service numbers never come', async () => {
    const t = createTestApp({ token: 'T1' })
    // The phone request fails on its own; the record is asked separately, so only `linkArr` stays
    // empty.
    t.answer(LINK, fail)
    t.answer(DETAIL, ok(groupOrder()))
    const m = await t.open<Model>('pages/mine/order/orderDetail', { id: '31', state: '2' })
    expect(m.loaded()).toBe(true)
    expect(m.state.linkArr).toEqual([])
  })

  it('copies the order, payment and tracking numbers', async () => {
    const { t, m } = await open(shipped())
    // Awaiting each copy keeps the clipboard in row order. State 4 matters here, since an unpaid
    // order has no payment number row.
    for (const row of [...m.detailRows(), ...m.shipmentRows()]) {
      if (row.copy) await m.copy(row.value)
    }
    expect(t.clipboard).toEqual(['G202405010001', 'P1', 'SF1400000031'])
  })

  it('survives a record of the wrong shape', async () => {
    // The id is still valid, so the record counts as loaded; `goods` is null, `pay` is a text and
    // the SKU is absent, and each reads as empty.
    const { m } = await open({ id: 31, state: 4, goods: null, pay: 'x' } as never)
    expect(m.view().title).toBe('')
    expect(m.payTypeText()).toBe('')
    expect(m.view().difference).toEqual([])
  })
})

describe('order detail: actions', () => {
  it('confirms receipt after asking, tells the lists and shows the new state', async () => {
    const { t, m, events } = await open(shipped())
    t.answer(SURE, ok(null, '已收货'))
    // Awaiting here would hang, because the action waits for the dialog that is answered further
    // down.
    void m.sureOrder()
    await t.settle()
    expect(t.dialogs[0]?.options).toMatchObject({ title: '确认收货', content: '您是否确认收货？' })
    // Set before the dialog is answered, since the refresh event makes the page ask for the record
    // straight away.
    t.answer(DETAIL, ok(shipped({ state: 6 })))
    t.dialogs[0]!.answer(true)
    await t.settle()
    expect(t.last(SURE)?.params).toEqual({ id: '31' })
    expect(t.toasts.at(-1)).toMatchObject({ text: '已收货', duration: 2000, icon: 'none' })
    expect(events).toEqual(['refreshOrderList'])
    expect(m.heading()).toBe('已收货')
    // One request from opening the page and one from the event it emitted itself.
    expect(t.sent(DETAIL)).toHaveLength(2)
  })

  it('a cancelled question sends nothing; a refusal toasts the reason', async () => {
    const { t, m } = await open(shipped())
    void m.sureOrder()
    await t.settle()
    // Declining also ends the guarded action; if `busy` stayed set, the second `sureOrder` would
    // ask nothing and `dialogs[1]` would not exist.
    t.dialogs[0]!.answer(false)
    await t.settle()
    expect(t.sent(SURE)).toHaveLength(0)
    t.answer(SURE, refuse('该订单不能确认收货'))
    void m.sureOrder()
    await t.settle()
    t.dialogs[1]!.answer(true)
    await t.settle()
    expect(t.toastTexts).toEqual(['该订单不能确认收货'])
  })

  it('the wallet goes to the pay password screen without `method`', async () => {
    const { t, m } = await open(groupOrder({ state: 1 }))
    await m.payorder()
    expect(t.stack.at(-1)).toBe('pages/shop/payPsd')
    // The order travels as URI-encoded JSON in the `info` query. The exact comparison would fail
    // if a `method` were added.
    expect(JSON.parse(decodeURIComponent(String(t.top?.query.info)))).toEqual({
      order_type: 'groups',
      order_id: '31',
      type: 'balance',
    })
    // The detail page sends no payment request for the wallet; it only hands over to the password
    // screen.
    expect(t.sent(PAY)).toHaveLength(0)
  })

  it('after a platform payment: the toast, the lists told, the record anew, then the bill', async () => {
    // Fake timers let the test stop inside the 1500 ms pause between the success toast and the
    // bill.
    vi.useFakeTimers()
    const { t, m, events } = await open(groupOrder({ state: 1 }))
    m.changePayType('alipay')
    t.answer(PAY, ok({ trade_no: 'T1' }))
    // Changed after opening, so the new heading proves that the record was asked again.
    t.answer(DETAIL, ok(groupOrder({ state: 2 })))
    void m.payorder()
    await t.settle()
    expect(t.last(PAY)?.params).toEqual({ order_type: 'groups', order_id: '31', type: 'alipay' })
    expect(t.payments).toEqual([{ provider: 'alipay', orderInfo: { trade_no: 'T1' } }])
    expect(t.toasts.at(-1)).toMatchObject({ text: '支付成功！', icon: 'success' })
    expect(events).toEqual(['refreshOrderList'])
    expect(m.heading()).toBe('待成团')
    // Still on the detail: the pause has not run out, so the bill must not be open yet.
    expect(t.stack.at(-1)).toBe('pages/mine/order/orderDetail')
    vi.advanceTimersByTime(1500)
    await t.settle()
    // The bill is pushed on top, so going back returns to the order.
    expect(t.stack.slice(-2)).toEqual(['pages/mine/order/orderDetail', 'pages/shop/orderDetailPay'])
    expect(t.top?.query).toEqual({ orderId: '31' })
  })

  it('an abandoned platform payment changes nothing', async () => {
    const { t, m, events } = await open(groupOrder({ state: 1 }))
    m.changePayType('wechat')
    t.answer(PAY, ok({ trade_no: 'T1' }))
    // The server still answers the payment request; it is the platform's payment step that fails.
    t.scripted.payment = 'fail'
    await m.payorder()
    expect(events).toEqual([])
    expect(t.toastTexts).toEqual([])
    // The guard is released, so the shopper can try to pay again.
    expect(m.state.busy).toBe(false)
  })

  it('opens the service numbers and calls the one tapped', async () => {
    const { t, m } = await open(shipped({ state: 8 }))
    m.links()
    expect(m.state.showLink).toBe(true)
    // The number comes from the LINK answer given in `open`, so this also checks that the loaded
    // numbers reach the sheet.
    m.callPhone(m.state.linkArr[0]!)
    expect(t.calls).toEqual(['400-800-1234'])
  })
})

describe('cancelled-order detail', () => {
  it('loads the record once and copies its number', async () => {
    // Does not use `open`, because the list page it opens asks for the service numbers itself and
    // would spoil the zero count of LINK requests.
    const t = createTestApp({ token: 'T1' })
    t.answer(DETAIL, ok(groupOrder({ state: 7 })))
    const m = await t.open<ModelOf<typeof cancelDetail>>('pages/mine/order/cancelDetail', {
      id: '31',
    })
    expect(t.sent(DETAIL).map((r) => r.params)).toEqual([{ id: '31' }])
    expect(t.sent(LINK)).toHaveLength(0)
    // `paid` and `total` come from different members of the record's `pay`; they are equal in this
    // fixture.
    expect(m.view()).toMatchObject({ title: '有机大米 5kg', paid: '39.90', total: '39.90' })
    await m.copy(m.view().orderNo)
    expect(t.clipboard).toEqual(['G202405010001'])
  })
})
