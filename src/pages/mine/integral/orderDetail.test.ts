/*
 * Opens the detail of one points order with prepared answers and checks what the page offers its
 * template: the heading, the blocks that show for each state, the copied numbers and the
 * confirmation of receipt. The default answer is an order waiting to be received, so the
 * confirmation tests can start from it directly. Confirming is expected to read the detail again,
 * which needs a second answer set beforehand.
 */
import { describe, expect, it } from 'vitest'
import type { ModelOf } from '../../../app/page-context'
import { changeTime } from '../../../app/helpers'
import { createTestApp, ok, refuse } from '../../../../test/test-app'
import type { orderDetail } from './orderDetail'

type Model = ModelOf<typeof orderDetail>

const DETAIL = 'api/tesmora.order/getOrderInfo'
const SURE = 'api/tesmora.order/confirmOrder'

/**
 * A shipped order that has not been received: delivertime is set and taketime is 0. extra is
 * spread last, so a test can replace any of the fields.
 */
const detail = (state: number, extra: object = {}) => ({
  id: 7,
  order_no: 'P20240501',
  state,
  goods: [{ image: 'https://shop.test/p.png', title: '保温杯', number: 2, price: 300 }],
  createtime_text: '2024-05-01 10:00:00',
  address: { name: '王丽', mobile: '13912345678', address: '浙江省杭州市西湖区文三路 90 号' },
  pay: { number: 2, price: 600 },
  paymenttime_text: '2024-05-01 10:00:00',
  express_name: '顺丰速运',
  express_no: 'SF100',
  delivertime: 1714528800,
  taketime: 0,
  ...extra,
})

async function open(answer = ok(detail(3))) {
  const t = createTestApp({ token: 'T1' })
  t.answer(DETAIL, answer)
  // The id comes from the page's query, and the detail request has to carry the same one.
  const m = await t.open<Model>('pages/mine/integral/orderDetail', { id: '7' })
  return { t, m }
}

describe('points order detail', () => {
  it('reads the order of the query and converts its times', async () => {
    const { t, m } = await open()
    expect(t.last(DETAIL)?.params).toEqual({ id: '7' })
    expect(m.state.detail.delivertime).toBe(changeTime(1714528800))
    // A time of 0 means it has not happened yet, so it has to read as empty and not as a date in
    // 1970.
    expect(m.state.detail.taketime).toBe('')
    expect(m.address().name).toBe('王丽')
    expect(m.pay().price).toBe(600)
    expect(m.goods().title).toBe('保温杯')
  })

  // States 4 and 6 share the heading, but only 6 shows the received block. State 1 has neither
  // heading nor blocks.
  it.each([
    [2, '待发货', { toShip: true, shipped: false, toReceive: false, received: false }],
    [3, '待收货', { toShip: false, shipped: true, toReceive: true, received: false }],
    [4, '已收货', { toShip: false, shipped: true, toReceive: false, received: false }],
    [6, '已收货', { toShip: false, shipped: true, toReceive: false, received: true }],
    [1, '', { toShip: false, shipped: false, toReceive: false, received: false }],
  ])('state %s heads "%s" with its blocks', async (state, text, blocks) => {
    const { m } = await open(ok(detail(state)))
    expect(m.stateText()).toBe(text)
    expect({
      toShip: m.toShip(),
      shipped: m.shipped(),
      toReceive: m.toReceive(),
      received: m.received(),
    }).toEqual(blocks)
  })

  // The last row gives a string, an array and an object where the page expects an object, an
  // object and a list.
  it.each([
    ['refused', refuse('订单不存在')],
    ['without a record', ok(null)],
    ['with parts of the wrong shape', ok({ ...detail(3), address: 'x', pay: [], goods: {} })],
  ])('stays usable when the detail is %s', async (_case, answer) => {
    const { m, t } = await open(answer)
    expect(m.address()).toEqual({})
    expect(m.goods()).toEqual({})
    // Even the refused answer brings no toast here, unlike on the order list.
    expect(t.toastTexts).toEqual([])
  })

  it('copies the order and tracking numbers', async () => {
    const { t, m } = await open()
    await m.copyOrderNo()
    await m.copyExpressNo()
    expect(t.clipboard).toEqual(['P20240501', 'SF100'])
    expect(t.toastTexts).toEqual(['复制成功', '复制成功'])
  })

  it('confirms receipt after asking, then reloads the detail', async () => {
    const { t, m } = await open()
    m.askSure()
    expect(m.state.showSure).toBe(true)
    t.answer(SURE, ok(null, '已收货'))
    // State 6 with a taketime differs from the first answer, so the checks below pass only if the
    // detail was really read again.
    t.answer(DETAIL, ok(detail(6, { taketime: 1714615200 })))
    await m.sure()
    await t.settle()
    expect(t.last(SURE)?.params).toEqual({ id: '7' })
    expect(t.toasts.at(-1)).toMatchObject({ text: '已收货', duration: 2000 })
    expect(m.state.showSure).toBe(false)
    expect(m.received()).toBe(true)
    expect(m.state.detail.taketime).toBe(changeTime(1714615200))
  })

  it('keeps the dialog after a refused confirmation', async () => {
    const { t, m } = await open()
    m.askSure()
    t.answer(SURE, refuse('订单状态已变化'))
    // The refusal is shown as a toast, and the dialog stays open for another try.
    await m.sure()
    await t.settle()
    expect(t.toastTexts).toEqual(['订单状态已变化'])
    expect(m.state.showSure).toBe(true)
  })
})
