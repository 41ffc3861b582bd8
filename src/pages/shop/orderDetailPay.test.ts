/*
 * Opens the bill screen in a test app with canned replies and checks what it shows and where its
 * back leads. The tests share one stack, product, order, bill, built by the same helper. The first
 * ones vary the order reply and read the getters; the last two unwind that stack.
 */
import { describe, expect, it } from 'vitest'
import type { ModelOf } from '../../app/page-context'
import { createTestApp, ok, refuse } from '../../../test/test-app'
import { groupOrder } from '../../../test/fixtures/purchase'
import type { orderDetailPay } from './orderDetailPay'

type Model = ModelOf<typeof orderDetailPay>

const DETAIL = 'api/tesmora.groups.order/getOrderInfo'

/**
 * The reply is set before the bill opens, because its load starts in onLoad. The order page
 * beneath it lets the back tests tell one step from two.
 */
async function open(reply = ok(groupOrder())) {
  const t = createTestApp({ token: 'T1' })
  t.answer(DETAIL, reply)
  await t.open('pages/shop/detail', { type: '2', id: '5' })
  await t.open('pages/shop/order', { type: '2', info: '' })
  const m = await t.open<Model>('pages/shop/orderDetailPay', { orderId: '31' })
  return { t, m }
}

describe('bill detail', () => {
  it('loads the order and shows the amount exactly as sent', async () => {
    const { t, m } = await open()
    expect(t.last(DETAIL)?.params).toEqual({ id: '31' })
    expect(m.loaded()).toBe(true)
    expect(m.price()).toBe('39.90')
  })

  // The text '2' reads like the number 2 because the code becomes text before the lookup; 5 has no
  // entry and gives ''.
  it.each([
    [0, '我的钱包'],
    [1, '微信'],
    [2, '支付宝'],
    ['2', '支付宝'],
    [5, ''],
  ])('pay_type %j reads %j', async (payType, text) => {
    const { m } = await open(
      ok(
        groupOrder({
          pay: { number: 1, price: '1', order_price: '1', pay_type: payType, pay_no: '' },
        }),
      ),
    )
    expect(m.payTypeText()).toBe(text)
  })

  it('stays empty when the order is refused', async () => {
    const { m } = await open(refuse('订单不存在'))
    expect(m.loaded()).toBe(false)
    expect(m.price()).toBe('')
  })

  it("the shopper's back returns two pages, to the product", async () => {
    const { t } = await open()
    await t.app.runtime.systemBack()
    await t.settle()
    expect(t.stack).toEqual(['pages/shop/detail'])
  })

  it('a back the app asks for goes one page as usual', async () => {
    const { t } = await open()
    await t.app.runtime.pop()
    await t.settle()
    expect(t.stack).toEqual(['pages/shop/detail', 'pages/shop/order'])
  })
})
