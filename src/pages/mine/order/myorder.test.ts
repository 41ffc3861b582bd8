/*
 * Tests the order list page: its tabs, paging, card buttons, opening an order, the cancel, delete
 * and receipt actions, payment and going back. `open` scripts the service numbers and the first
 * list answer and opens the page; a test then scripts the next answers, calls the model and checks
 * the parameters sent and the resulting list. Several tests set `state.page` by hand first, so
 * that a reset to page 1 can be told from a counter that never moved.
 */
import { describe, expect, it } from 'vitest'
import type { ModelOf } from '../../../app/page-context'
import {
  createTestApp,
  fail,
  ok,
  refuse,
  type Script,
  type TestApp,
} from '../../../../test/test-app'
import { groupOrder } from '../../../../test/fixtures/purchase'
import { orderButtons, tabIndex, type myorder } from './myorder'

type Model = ModelOf<typeof myorder>

const LIST = 'api/tesmora.groups.order/getOrderList'
const LINK = 'api/index/getTellMobile'
const CANCEL = 'api/tesmora.groups.order/cancelOrder'
const DELETE = 'api/tesmora.groups.order/delOrder'
const SURE = 'api/tesmora.groups.order/confirmOrder'
const PAY = 'api/tesmora.pay/payment'

/**
 * Builds a successful list answer, with the orders one level down under `data`; called with no
 * orders it gives an empty page.
 */
const page = (...orders: object[]) => ok({ data: orders })

async function open(
  query: Record<string, string> = {},
  list: Script = page(groupOrder({ id: 1 }), groupOrder({ id: 2, state: 4 })),
): Promise<{ t: TestApp; m: Model }> {
  const t = createTestApp({ token: 'T1' })
  t.answer(LINK, ok({ a: '400-800-1234', b: '021-5555' }))
  t.answer(LIST, list)
  const m = await t.open<Model>('pages/mine/order/myorder', query)
  return { t, m }
}

const ids = (m: Model) => m.state.list.map((order) => order.id)

describe('my orders: the tabs', () => {
  // The tab index is not the state sent: tab 2 asks for state '3' and tab 5 for '8'. Tab 0 leaves
  // the parameter out altogether, and a value outside 0 to 5 or not a number falls back to tab 0.
  it.each([
    [undefined, 0, undefined],
    ['2', 2, '3'],
    ['5', 5, '8'],
    ['6', 0, undefined],
    ['-1', 0, undefined],
    ['x', 0, undefined],
  ])('current %j opens tab %i and sends state %j', async (current, tab, sent) => {
    const { t, m } = await open(current === undefined ? {} : { current })
    expect(m.state.currentTab).toBe(tab)
    expect(t.last(LIST)?.params).toEqual(
      sent === undefined ? { page: '1' } : { page: '1', state: sent },
    )
  })

  // `swichMenu` takes the state first and the tab index second, so (4, 3) moves to tab 3 and asks
  // for state '4'. Page 3 is set beforehand to show that switching goes back to page 1.
  it('switching empties the list and asks page 1 of the new status; the same tab sends nothing', async () => {
    const { t, m } = await open()
    m.state.page = 3
    m.swichMenu(0, 0)
    expect(t.sent(LIST)).toHaveLength(1)
    m.swichMenu(4, 3)
    await t.settle()
    expect(t.sent(LIST)).toHaveLength(2)
    expect(t.last(LIST)?.params).toEqual({ page: '1', state: '4' })
  })

  // The answers arrive in reverse: tab 1's request is held while tab 2's order 7 comes in, then
  // order 5 is released late. It must neither replace nor join the list, or the shopper would see
  // orders of another status.
  it('drops the answer of a tab the shopper has left', async () => {
    const { t, m } = await open()
    t.hold(LIST)
    m.swichMenu(1, 1)
    t.answer(LIST, page(groupOrder({ id: 7, state: 3 })))
    m.swichMenu(3, 2)
    await t.settle()
    t.release(LIST, page(groupOrder({ id: 5, state: 1 })))
    await t.settle()
    expect(ids(m)).toEqual([7])
  })

  // An empty list alone does not mean there are no orders; `loading` tells the wait from an empty
  // answer.
  it('holds the list’s place until the first page comes, then shows the orders or the placeholder', async () => {
    const t = createTestApp({ token: 'T1' })
    t.answer(LINK, ok([]))
    t.hold(LIST)
    const m = await t.open<Model>('pages/mine/order/myorder')
    expect(m.loading()).toBe(true)
    t.release(LIST, page())
    await t.settle()
    expect(m.loading()).toBe(false)
    expect(m.state.list).toEqual([])
  })

  // A lost request has to end the loading too, or the page would hold its place forever.
  it('lets the placeholder show when the first page never comes', async () => {
    const { m } = await open({}, fail)
    expect(m.loading()).toBe(false)
  })
})

describe('my orders: paging', () => {
  // With orders 1 and 2 on show the next request is for page 2, and order 3 joins behind them.
  // With nothing on show there is no page to follow, so page 1 is asked again.
  it('appends the next page on reaching the bottom and asks page 1 again while empty', async () => {
    const { t, m } = await open()
    t.answer(LIST, page(groupOrder({ id: 3 })))
    m.onReachBottom()
    await t.settle()
    expect(t.last(LIST)?.params).toEqual({ page: '2' })
    expect(ids(m)).toEqual([1, 2, 3])

    const empty = await open({}, page())
    empty.m.onReachBottom()
    await empty.t.settle()
    expect(empty.t.sent(LIST).map((r) => r.params.page)).toEqual(['1', '1'])
  })

  // Reaching the bottom asks page 2; its empty answer takes the counter back to 1, so the next
  // attempt asks page 2 again. Without the step back it would ask page 3 and miss orders that page
  // 2 gains later.
  it('steps back past the last page, so the next reach-bottom asks the same page', async () => {
    const { t, m } = await open()
    t.answer(LIST, page())
    m.onReachBottom()
    await t.settle()
    m.onReachBottom()
    await t.settle()
    expect(t.sent(LIST).map((r) => r.params.page)).toEqual(['1', '2', '2'])
  })

  it('a refused list changes nothing and shows nothing', async () => {
    const { t, m } = await open()
    t.answer(LIST, refuse('系统繁忙'))
    m.onReachBottom()
    await t.settle()
    expect(ids(m)).toEqual([1, 2])
    expect(t.toastTexts).toEqual([])
  })

  // The answer replaces the list rather than joining it, so only order 9 is left, and the tab's
  // state '4' is sent again.
  it('reloads page 1 of the current tab on refreshOrderList', async () => {
    const { t, m } = await open({ current: '3' })
    m.state.page = 2
    t.answer(LIST, page(groupOrder({ id: 9, state: 4 })))
    t.app.bus.emit('refreshOrderList')
    await t.settle()
    expect(t.last(LIST)?.params).toEqual({ page: '1', state: '4' })
    expect(ids(m)).toEqual([9])
  })
})

describe('my orders: the buttons', () => {
  // The buttons depend on the state code alone. A code without actions, or no code at all, must
  // give an empty list rather than throw, since each card asks for its buttons.
  it.each([
    [1, ['取消订单', '去支付']],
    [2, []],
    [3, []],
    [4, ['申请换货', '确认收货']],
    [6, ['申请换货']],
    [7, ['删除订单', '再次拼单']],
    [8, ['联系平台']],
    [9, []],
    [5, []],
    [undefined, []],
  ])('state %j shows %j', (code, texts) => {
    expect(orderButtons(code).map((button) => button.text)).toEqual(texts)
  })

  // Spaces around the number are accepted, so ' 3 ' is tab 3, but the value must be whole: '2.5'
  // gives tab 0 rather than being cut to 2.
  it.each([
    ['0', 0],
    ['5', 5],
    [' 3 ', 3],
    ['2.5', 0],
    ['', 0],
  ])('current %j is tab %i', (current, tab) => {
    expect(tabIndex(current)).toBe(tab)
  })
})

describe('my orders: opening an order', () => {
  // The id '31' is the fixture's default. State 7 opens the cancelled order's own page, which is
  // given no state in its query.
  it.each([
    [4, 'pages/mine/order/orderDetail', { state: '4', id: '31' }],
    [1, 'pages/mine/order/orderDetail', { state: '1', id: '31' }],
    [7, 'pages/mine/order/cancelDetail', { id: '31' }],
  ])('state %i opens %s', async (code, path, query) => {
    const { t, m } = await open()
    await m.lookDetail(groupOrder({ state: code }))
    expect(t.stack.at(-1)).toBe(path)
    expect(t.top?.query).toEqual(query)
  })

  // The page must stay where it is and explain why, so both the top of the stack and the toast are
  // checked.
  it('a left group does not open', async () => {
    const { t, m } = await open()
    await m.lookDetail(groupOrder({ state: 9 }))
    expect(t.stack.at(-1)).toBe('pages/mine/order/myorder')
    expect(t.toastTexts).toEqual(['已退团，不可查看详情！'])
  })

  // The '5' comes from the fixture, while the `group_id` of 12 travels under the name `groups_id`.
  // The pop returns to the list before the second action is tried.
  it('orders again in the same group and asks an exchange for the order', async () => {
    const { t, m } = await open()
    await m.againPin(groupOrder({ state: 7, group_id: 12 }))
    expect(t.top?.query).toEqual({ type: '2', id: '5', groups_id: '12' })
    await t.app.runtime.pop()
    await m.applyChange(groupOrder({ id: 44, state: 6 }))
    expect(t.stack.at(-1)).toBe('pages/mine/order/applyChange')
    expect(t.top?.query).toEqual({ id: '44' })
  })
})

describe('my orders: the actions', () => {
  // The card's new state comes from the reloaded list, not from a local edit. The second half
  // checks that a refusal adds no toast, so the earlier one is still the only one.
  it('cancels without asking, then reloads from page 1; a refusal shows nothing', async () => {
    const { t, m } = await open()
    m.state.page = 2
    t.answer(CANCEL, ok(null, '已取消'))
    t.answer(LIST, page(groupOrder({ id: 1, state: 7 })))
    await m.cancelOrder(groupOrder({ id: 1, state: 1 }))
    await t.settle()
    expect(t.last(CANCEL)?.params).toEqual({ id: '1' })
    expect(t.dialogs).toEqual([])
    expect(t.toasts.at(-1)).toMatchObject({ text: '已取消', duration: 2000, icon: 'none' })
    expect(t.last(LIST)?.params).toEqual({ page: '1' })
    expect(m.state.list.map((order) => order.state)).toEqual([7])

    t.answer(CANCEL, refuse('该订单不能取消'))
    await m.cancelOrder(groupOrder({ id: 1, state: 1 }))
    expect(t.toastTexts).toEqual(['已取消'])
  })

  // Both taps happen before the answer, so the second meets the guard and is dropped instead of
  // queued: one request is all that goes out.
  it('sends one cancellation per tap while its answer is outstanding', async () => {
    const { t, m } = await open()
    t.hold(CANCEL)
    void m.cancelOrder(groupOrder({ id: 1, state: 1 }))
    void m.cancelOrder(groupOrder({ id: 1, state: 1 }))
    await t.settle()
    expect(t.sent(CANCEL)).toHaveLength(1)
    expect(m.state.busy).toBe(true)
    t.release(CANCEL, ok(null))
    await t.settle()
    expect(m.state.busy).toBe(false)
  })

  // Deletion removes the card locally: the list request count stays at one and page 4 is
  // untouched. Order 2 sits between two others, so removing the wrong neighbour would show in the
  // ids.
  it('deletes exactly the card asked about and keeps the page number', async () => {
    const { t, m } = await open(
      {},
      page(groupOrder({ id: 1, state: 7 }), groupOrder({ id: 2, state: 7 }), groupOrder({ id: 3 })),
    )
    m.state.page = 4
    m.askDelete(m.state.list[1]!, 1)
    expect(m.state.showDel).toBe(true)
    t.answer(DELETE, ok(null, '已删除'))
    await m.delOrder()
    expect(t.last(DELETE)?.params).toEqual({ id: '2' })
    expect(ids(m)).toEqual([1, 3])
    expect(m.state.page).toBe(4)
    expect(m.state.showDel).toBe(false)
    expect(t.toasts.at(-1)).toMatchObject({ text: '已删除', duration: 2000 })
    expect(t.sent(LIST)).toHaveLength(1)
  })

  // An answered refusal closes the dialog, unlike the lost request in the next test.
  it('a refused deletion toasts the reason, closes the dialog and keeps the card', async () => {
    const { t, m } = await open({}, page(groupOrder({ id: 1, state: 7 })))
    m.askDelete(m.state.list[0]!, 0)
    t.answer(DELETE, refuse('只能删除已取消的订单'))
    await m.delOrder()
    expect(t.toastTexts).toEqual(['只能删除已取消的订单'])
    expect(ids(m)).toEqual([1])
    expect(m.state.showDel).toBe(false)
  })

  // With no answer the outcome is unknown, so the dialog stays for another try, and `busy` must
  // clear or that try would be blocked.
  it('keeps the dialog open when the deletion never arrives', async () => {
    const { t, m } = await open({}, page(groupOrder({ id: 1, state: 7 })))
    m.askDelete(m.state.list[0]!, 0)
    t.answer(DELETE, fail)
    void m.delOrder()
    await t.settle()
    expect(m.state.showDel).toBe(true)
    expect(m.state.busy).toBe(false)
  })

  // The splice moves order 2 from index 1 to index 0 after the dialog has opened. Removing by the
  // remembered index would then hit nothing and leave the deleted card on show.
  it('removes the deleted order by its id when the list has changed under the dialog', async () => {
    const { t, m } = await open({}, page(groupOrder({ id: 1 }), groupOrder({ id: 2, state: 7 })))
    m.askDelete(m.state.list[1]!, 1)
    m.state.list.splice(0, 1)
    t.answer(DELETE, ok(null))
    await m.delOrder()
    expect(ids(m)).toEqual([])
  })

  it('confirms receipt after asking, then reloads from page 1', async () => {
    const { t, m } = await open({ current: '3' }, page(groupOrder({ id: 2, state: 4 })))
    m.askSure(m.state.list[0]!, 0)
    expect(m.state.showSure).toBe(true)
    t.answer(SURE, ok(null, '已收货'))
    t.answer(LIST, page())
    await m.sureOrder()
    await t.settle()
    expect(t.last(SURE)?.params).toEqual({ id: '2' })
    expect(t.toasts.at(-1)).toMatchObject({ text: '已收货', duration: 2000 })
    expect(m.state.showSure).toBe(false)
    // Two equal requests, one from opening and one from the reload: the tab is kept and the page
    // is 1 both times.
    expect(t.sent(LIST).map((r) => r.params)).toEqual([
      { page: '1', state: '4' },
      { page: '1', state: '4' },
    ])

    m.askSure(groupOrder({ id: 2, state: 4 }), 0)
    t.answer(SURE, refuse('该订单不能确认收货'))
    await m.sureOrder()
    expect(t.toastTexts.at(-1)).toBe('该订单不能确认收货')
  })

  // The answer is a record with the keys a and b; only its values reach `linkInfo`, in the same
  // order.
  it('lists the service numbers of a record or a list and calls the one tapped', async () => {
    const { t, m } = await open()
    expect(m.state.linkInfo).toEqual(['400-800-1234', '021-5555'])
    m.links()
    expect(m.state.showLink).toBe(true)
    m.callPhone('021-5555')
    expect(t.calls).toEqual(['021-5555'])
    m.closeLink()
    expect(m.state.showLink).toBe(false)
  })

  // The refusal carries null as its data, which must still leave an array for the sheet to list.
  it('has only "取消" to offer when the numbers do not come', async () => {
    const t = createTestApp({ token: 'T1' })
    t.answer(LINK, refuse('', null))
    t.answer(LIST, page())
    const m = await t.open<Model>('pages/mine/order/myorder')
    expect(m.state.linkInfo).toEqual([])
  })
})

describe('my orders: paying', () => {
  // The order data travels as URI-encoded JSON in the single parameter `info`. Comparing the
  // decoded object whole also proves that it has no `method` key.
  it('the wallet goes to the pay password screen without `method` and never calls payOrder', async () => {
    const { t, m } = await open()
    m.goPay(m.state.list[0]!)
    expect(m.state.showPay).toBe(true)
    await m.pay()
    expect(t.stack.at(-1)).toBe('pages/shop/payPsd')
    expect(JSON.parse(decodeURIComponent(String(t.top?.query.info)))).toEqual({
      order_type: 'groups',
      order_id: '1',
      type: 'balance',
    })
    expect(t.sent(PAY)).toHaveLength(0)
  })

  // The service is told 'wechat' while the platform's provider is called 'wxpay', and the
  // service's answer is handed on unchanged as `orderInfo`. The reload then brings the order back
  // in state 2.
  it('WeChat Pay asks the service without `method`, pays on the platform, then shows the new state', async () => {
    const { t, m } = await open()
    m.goPay(m.state.list[0]!)
    m.changePayType('wechat')
    t.answer(PAY, ok({ trade_no: 'T9' }))
    t.answer(LIST, page(groupOrder({ id: 1, state: 2 })))
    await m.pay()
    await t.settle()
    expect(t.last(PAY)?.params).toEqual({ order_type: 'groups', order_id: '1', type: 'wechat' })
    expect(t.payments).toEqual([{ provider: 'wxpay', orderInfo: { trade_no: 'T9' } }])
    expect(m.state.showPay).toBe(false)
    expect(t.toasts.at(-1)).toMatchObject({ text: '支付成功！', icon: 'success' })
    expect(m.state.list.map((order) => order.state)).toEqual([2])
  })

  // The first attempt fails at the service and never gets to the platform; the second gets its
  // payment data and fails there. Neither may close the popup or reload the list, hence still one
  // list request.
  it('a refused payment toasts the reason; a cancelled one leaves the popup open', async () => {
    const { t, m } = await open()
    m.goPay(m.state.list[0]!)
    m.changePayType('alipay')
    t.answer(PAY, refuse('订单已超时取消'))
    await m.pay()
    expect(t.toastTexts).toEqual(['订单已超时取消'])
    t.answer(PAY, ok({ trade_no: 'T10' }))
    t.scripted.payment = 'fail'
    await m.pay()
    await t.settle()
    expect(m.state.showPay).toBe(true)
    expect(t.sent(LIST)).toHaveLength(1)
  })

  // `goPay` has to reset the type, or 'alipay' from the closed popup would carry over to the next
  // order.
  it('the popup opens on the wallet again after another type was chosen', async () => {
    const { m } = await open()
    m.goPay(m.state.list[0]!)
    m.changePayType('alipay')
    m.closePay()
    m.goPay(m.state.list[0]!)
    expect(m.state.payType).toBe('balance')
  })
})

// Both rows start from the same stack of text, goods detail and order list. A plain visit loses
// only the list; with `forms` set to 'order' the goods detail goes as well, so the shopper lands
// on the page before it.
describe('my orders: back', () => {
  it.each([
    [{}, ['pages/common/text', 'pages/shop/detail']],
    [{ forms: 'order' }, ['pages/common/text']],
  ])('with %j the shopper’s back leaves %j', async (query, left) => {
    const t = createTestApp({ token: 'T1' })
    t.answer(LIST, page())
    await t.open('pages/common/text', { title: '拼单规则' })
    await t.open('pages/shop/detail', { type: '2', id: '5' })
    await t.open('pages/mine/order/myorder', query)
    await t.app.runtime.systemBack()
    await t.settle()
    expect(t.stack).toEqual(left)
  })
})
