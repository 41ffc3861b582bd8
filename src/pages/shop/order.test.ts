/*
 * Runs the order confirmation page in a test app: a draft goes in through the info query, requests
 * get scripted answers, and the checks read the model, sent parameters, toasts, payments and page
 * stack. A group order (type 2) is created, remembered in orderInfo and then paid; a points order
 * (type 3) is one exchange request followed by a return to the page beneath. Tests about repeated
 * taps hold an answer back and release it later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ModelOf } from '../../app/page-context'
import { createTestApp, ok, refuse, type TestApp } from '../../../test/test-app'
import { address, groupDraft, pointsDraft } from '../../../test/fixtures/purchase'
import { encodeRecord } from '../../app/values'
import type { order } from './order'

type Model = ModelOf<typeof order>

const ADDRESSES = 'api/tesmora.address/getAddress'
const SUBMIT = 'api/tesmora.groups.order/addOrder'
const INTE_SUBMIT = 'api/tesmora.order/addOrder'
const PAY = 'api/tesmora.pay/payment'

/**
 * The product page is opened first so that the confirmation has a page beneath it, which the
 * replace and back checks rely on.
 */
async function open(
  type: 2 | 3,
  draft: object,
  addresses: unknown[] = [address({ id: 1, default: 1 })],
): Promise<{ t: TestApp; m: Model }> {
  const t = createTestApp({ token: 'T1' })
  t.answer(ADDRESSES, ok({ data: addresses }))
  await t.open('pages/shop/detail', { type: String(type), id: '5' })
  const m = await t.open<Model>('pages/shop/order', { type, info: encodeRecord(draft) })
  return { t, m }
}

/**
 * The page takes the first list entry; 999 would surface as a wrong order_id if it took another.
 */
const created = (orderId: number) => ok({ list: [{ order_id: orderId }, { order_id: 999 }] })

// Two points tests stop the clock; without this reset the later tests would inherit it.
afterEach(() => {
  vi.useRealTimers()
})

describe('order confirmation: loading', () => {
  it('reads the draft and preselects the last of several default addresses', async () => {
    const { m } = await open(2, groupDraft(), [
      address({ id: 1, default: 1 }),
      address({ id: 2, default: 0 }),
      address({ id: 3, default: 1, name: '李四' }),
    ])
    expect(m.state.info.title).toBe('有机大米 5kg')
    expect(m.state.num).toBe(2)
    // Addresses 1 and 3 are both default; each match overwrites addressInfo, so 3 stays.
    expect(m.state.addressInfo.id).toBe(3)
    expect(m.addressLine()).toBe('浙江省杭州市西湖区文三路 1 号')
    expect(m.skuText()).toBe('红色XL')
  })

  it('offers to add an address when none is the default', async () => {
    const { m } = await open(2, groupDraft(), [address({ default: 0 })])
    // Even a single address is not chosen by itself: addressInfo stays {} and has no id.
    expect(m.hasAddress()).toBe(false)
  })

  it('survives an unreadable draft', async () => {
    const t = createTestApp({ token: 'T1' })
    t.answer(ADDRESSES, ok({ data: null }))
    // %zz is no valid escape, so decodeURIComponent throws; decodeRecord turns that into undefined
    // and onLoad falls back to an empty draft. The quantity then becomes 1 and the total, lacking
    // a price, an empty text.
    const m = await t.open<Model>('pages/shop/order', { type: '2', info: '%7B%zz' })
    expect(m.state.info).toEqual({})
    expect(m.state.num).toBe(1)
    expect(m.total()).toBe('')
  })

  // Trailing zeros are dropped, and 0.1 x 3 must not show the 0.30000000000000004 of plain
  // floating-point multiplication.
  it.each([
    ['12.5', 2, '25'],
    ['19.90', 1, '19.9'],
    ['0.1', 3, '0.3'],
  ])('a group draft of %s x %d totals %s', async (price, number, shown) => {
    const { m } = await open(2, groupDraft({ price, number }))
    expect(m.total()).toBe(shown)
  })
})

describe('order confirmation: the address hand-off', () => {
  it('uses the address the list writes into it, default or not', async () => {
    const { t, m } = await open(2, groupDraft())
    await m.chooseAddress()
    expect(t.stack.at(-1)).toBe('pages/mine/address/addressList')
    expect(t.top!.query).toEqual({ type: 'shop' })
    const list = t.model<{ state: { arr: unknown[] }; pick(record: unknown): Promise<void> }>()
    await t.settle()
    // The confirmation page stays open beneath and loads addresses only in onLoad, so the picked
    // record has to be written into its state. Row 8 differs from the default 1 it had loaded,
    // which proves the replacement.
    list.state.arr = [address({ id: 1, default: 1 }), address({ id: 8, name: '王五' })]
    await list.pick(list.state.arr[1])
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/shop/order')
    expect(m.state.addressInfo).toEqual(address({ id: 8, name: '王五' }))
    t.answer(SUBMIT, created(41))
    m.changePayType('wechat')
    t.answer(PAY, ok({ trade_no: 'T' }))
    await m.pay()
    await t.settle()
    expect(t.last(SUBMIT)?.params.address_id).toBe('8')
  })
})

describe('order confirmation: a group order', () => {
  it('asks for an address instead of sending an order without one', async () => {
    const { t, m } = await open(2, groupDraft(), [])
    await m.pay()
    await t.settle()
    expect(t.toastTexts).toEqual(['请选择收货地址'])
    expect(t.sent(SUBMIT)).toHaveLength(0)
    // The early return still ends the guarded task, so the next tap is not blocked.
    expect(m.state.busy).toBe(false)
  })

  it('creates the order with the draft and pays it from the balance behind the pay password', async () => {
    const { t, m } = await open(2, groupDraft())
    t.answer(SUBMIT, created(41))
    await m.pay()
    await t.settle()
    expect(t.last(SUBMIT)?.params).toEqual({
      groups_id: '9',
      address_id: '1',
      goods_id: '5',
      sku_id: '11',
      number: '2',
    })
    // The initial payType is balance, which sends no payment request from here: the payment data
    // goes to the password page, with order_id still a number.
    expect(t.sent(PAY)).toHaveLength(0)
    expect(t.stack.at(-1)).toBe('pages/shop/payPsd')
    expect(JSON.parse(decodeURIComponent(t.top!.query.info ?? ''))).toEqual({
      order_type: 'groups',
      order_id: 41,
      type: 'balance',
      method: 'app',
    })
  })

  // Only an exactly empty remark is left out; nothing is trimmed, so two blanks are sent as two
  // blanks.
  it.each([
    ['', undefined],
    ['  ', '  '],
    ['放门口', '放门口'],
  ])('a remark of %j sends remarks %j', async (remark, sent) => {
    const { t, m } = await open(2, groupDraft())
    t.answer(SUBMIT, created(41))
    m.state.remarks = remark
    await m.pay()
    await t.settle()
    expect(t.last(SUBMIT)?.params.remarks).toBe(sent)
  })

  it('a refused order is not remembered: the next tap submits again', async () => {
    const { t, m } = await open(2, groupDraft())
    // The answers are used in turn: a refusal for the first tap, order 42 for the second.
    // orderInfo is assigned only after a successful answer, so the refusal leaves it empty.
    t.answer(SUBMIT, refuse('该团已满'), created(42))
    await m.pay()
    await t.settle()
    expect(t.toastTexts).toEqual(['该团已满'])
    expect(m.state.orderInfo).toEqual({})
    await m.pay()
    await t.settle()
    expect(t.sent(SUBMIT)).toHaveLength(2)
    expect(m.state.orderInfo.order_id).toBe(42)
  })

  it('pays with WeChat Pay and replaces itself with the order list', async () => {
    const { t, m } = await open(2, groupDraft())
    t.answer(SUBMIT, created(41))
    t.answer(PAY, ok({ trade_no: 'WX1', amount: '25' }))
    m.changePayType('wechat')
    await m.pay()
    await t.settle()
    expect(t.last(PAY)?.params).toEqual({
      order_type: 'groups',
      order_id: '41',
      type: 'wechat',
      method: 'app',
    })
    expect(t.payments).toEqual([
      { provider: 'wxpay', orderInfo: { trade_no: 'WX1', amount: '25' } },
    ])
    // The confirmation itself is gone from the stack, so going back from the order list leads to
    // the product.
    expect(t.stack).toEqual(['pages/shop/detail', 'pages/mine/order/myorder'])
  })

  it('after a cancelled Alipay pays the same order again, without a second order', async () => {
    const { t, m } = await open(2, groupDraft())
    t.answer(SUBMIT, created(41))
    t.answer(PAY, ok({ trade_no: 'A1' }))
    // The failed payment leaves order 41 in orderInfo, so the second tap skips creation and just
    // applies the newly chosen payment type.
    t.scripted.payment = 'fail'
    m.changePayType('alipay')
    await m.pay()
    await t.settle()
    expect(t.payments.map((p) => p.provider)).toEqual(['alipay'])
    expect(t.stack.at(-1)).toBe('pages/shop/order')
    expect(t.toastTexts).toEqual([])

    m.changePayType('balance')
    await m.pay()
    await t.settle()
    expect(t.sent(SUBMIT)).toHaveLength(1)
    expect(t.stack.at(-1)).toBe('pages/shop/payPsd')
    expect(JSON.parse(decodeURIComponent(t.top!.query.info ?? '')).order_id).toBe(41)
  })

  it('a refused payment shows the reason and keeps the order for the next tap', async () => {
    const { t, m } = await open(2, groupDraft())
    t.answer(SUBMIT, created(41))
    t.answer(PAY, refuse('支付通道维护中'), ok({ trade_no: 'W2' }))
    m.changePayType('wechat')
    await m.pay()
    await t.settle()
    expect(t.toastTexts).toEqual(['支付通道维护中'])
    await m.pay()
    await t.settle()
    // One submission but two payment requests: the order outlives the refusal, while each tap asks
    // for payment afresh.
    expect(t.sent(SUBMIT)).toHaveLength(1)
    expect(t.sent(PAY)).toHaveLength(2)
  })

  it('does nothing more when the platform offers no WeChat Pay', async () => {
    const { t, m } = await open(2, groupDraft())
    t.answer(SUBMIT, created(41))
    t.answer(PAY, ok({ trade_no: 'W1' }))
    t.scripted.providers = ['alipay']
    m.changePayType('wechat')
    await m.pay()
    await t.settle()
    // The payment request is sent before the missing provider stops the flow, hence one request
    // and no payment.
    expect(t.sent(PAY)).toHaveLength(1)
    expect(t.payments).toEqual([])
    expect(t.stack.at(-1)).toBe('pages/shop/order')
  })

  it('a second "立即支付" while the order is being created sends nothing more', async () => {
    const { t, m } = await open(2, groupDraft())
    t.hold(SUBMIT)
    // The first call sets busy before it waits for anything, so the second returns at once.
    // Awaiting the first here would hang, because its answer is held until release.
    void m.pay()
    void m.pay()
    await t.settle()
    expect(t.sent(SUBMIT)).toHaveLength(1)
    t.release(SUBMIT, created(41))
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/shop/payPsd')
    expect(t.stack.filter((p) => p === 'pages/shop/payPsd')).toHaveLength(1)
  })

  it('a second "立即支付" while the payment is outstanding sends no second payment', async () => {
    const { t, m } = await open(2, groupDraft())
    t.answer(SUBMIT, created(41))
    t.hold(PAY)
    m.changePayType('wechat')
    void m.pay()
    await t.settle()
    // One guarded run spans creation and payment. If busy fell once the order existed, this tap
    // would skip creation and send a second payment for order 41.
    void m.pay()
    await t.settle()
    expect(t.sent(PAY)).toHaveLength(1)
    t.release(PAY, ok({ trade_no: 'W1' }))
    await t.settle()
    expect(t.payments).toHaveLength(1)
  })

  it('lets go of the guard as soon as its request has failed', async () => {
    const { t, m } = await open(2, groupDraft())
    t.answer(SUBMIT, { fail: true }, created(41))
    void m.pay()
    await t.settle()
    expect(t.toastTexts).toEqual(['请求错误'])
    // busy is cleared without advancing any clock, and no order was stored, so the next tap
    // submits again.
    expect(m.state.busy).toBe(false)
    await m.pay()
    await t.settle()
    expect(t.sent(SUBMIT)).toHaveLength(2)
  })
})

describe('order confirmation: a points order', () => {
  it('spends points per piece times the quantity chosen here', async () => {
    vi.useFakeTimers()
    const { t, m } = await open(3, pointsDraft())
    t.answer(INTE_SUBMIT, ok(null))
    // minus stops at 1. points() multiplies by the quantity chosen here, not the draft's: 3 pieces
    // for 300 means 100 each.
    m.minus()
    m.plus()
    m.plus()
    expect(m.state.num).toBe(3)
    expect(m.points()).toBe('300')
    // payInte pauses 1500 ms after success before going back, so awaiting it under a stopped clock
    // would never finish.
    void m.payInte()
    await t.settle()
    expect(t.last(INTE_SUBMIT)?.params).toEqual({ address_id: '1', goods_id: '7', number: '3' })
    expect(t.toasts.at(-1)).toMatchObject({ text: '兑换成功！', icon: 'success', duration: 1500 })
    expect(t.stack.at(-1)).toBe('pages/shop/order')
    vi.advanceTimersByTime(1500)
    await t.settle()
    expect(t.stack).toEqual(['pages/shop/detail'])
  })

  it('a second "确认兑换" sends no second order, neither before the answer nor after', async () => {
    vi.useFakeTimers()
    const { t, m } = await open(3, pointsDraft())
    t.hold(INTE_SUBMIT)
    void m.payInte()
    void m.payInte()
    await t.settle()
    t.release(INTE_SUBMIT, ok(null))
    await t.settle()
    // The answer is in, but the clock has not moved, so the run is still in its pause and busy
    // holds. A points order is not remembered in orderInfo; the guard alone stops this call.
    void m.payInte()
    await t.settle()
    expect(t.sent(INTE_SUBMIT)).toHaveLength(1)
  })

  it('asks for an address; a refused exchange shows the reason', async () => {
    const { t, m } = await open(3, pointsDraft(), [])
    await m.payInte()
    expect(t.sent(INTE_SUBMIT)).toHaveLength(0)
    m.state.addressInfo = address({ id: 4 })
    t.answer(INTE_SUBMIT, refuse('积分不足'))
    // A refusal returns before the pause, so this call can be awaited with real timers and the
    // page stays open.
    await m.payInte()
    await t.settle()
    expect(t.toastTexts).toEqual(['请选择收货地址', '积分不足'])
    expect(t.stack.at(-1)).toBe('pages/shop/order')
  })
})
