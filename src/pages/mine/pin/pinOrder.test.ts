/*
 * Checks the group order list on two levels. Tables call `shows` and `pinButtons` directly with a
 * tab index and one order, then the remaining tests open the page in a test app whose answers are
 * scripted per service path. `open` scripts the list answer before the page exists, because
 * `onLoad` asks for page 1 at once. A later `t.answer` on the same path decides what the next
 * request gets, so it has to come before the action that sends that request.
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
import type { GroupOrderRecord } from '../../../endpoints'
import { pinButtons, shows, type pinOrder } from './pinOrder'

type Model = ModelOf<typeof pinOrder>

const LIST = 'api/tesmora.groups.order/getOrderList'
const REFUND = 'api/tesmora.groups.order/refundMoney'

/**
 * Both groups carry id 9, which is the `group_id` the refund test expects; `grouptime` 0 goes with
 * a group that is still filling.
 */
const filling = { id: 9, state_text: '拼团中', join_num: 3, grouptime: 0 }
const complete = { id: 9, state_text: '已成团', join_num: 5, grouptime: 1714600000 }
/**
 * `over` is spread last, so it wins over the state and the group given before it.
 */
const order = (id: number, state: number, group = filling, over: Partial<GroupOrderRecord> = {}) =>
  groupOrder({ id, state, group, ...over })
const page = (...orders: object[]) => ok({ data: orders })

/**
 * The default page holds a paid order in a filling group, a later state in a complete group and a
 * cancelled order (7), so the first tab shows ids 1 and 2 out of three loaded.
 */
async function open(list: Script = page(order(1, 2), order(2, 3, complete), order(3, 7))) {
  const t: TestApp = createTestApp({ token: 'T1' })
  t.answer(LIST, list)
  const m = await t.open<Model>('pages/mine/pin/pinOrder')
  return { t, m }
}

/**
 * Reads the orders after the tab's selection; `state.list` still holds what was loaded, whichever
 * tab is open.
 */
const shownIds = (m: Model) => m.shown().map((o) => o.id)

describe('group orders: the tabs over the loaded orders', () => {
  // Tab 1 needs state 2 and a filling group together, tab 2 a state above 2 and a complete group.
  // State 7 is above 2 as well, so the row with tab 2 and a complete group passes only because
  // cancelled orders are turned away first.
  it.each([
    // tab, state, group, shown
    [0, 2, filling, true],
    [0, 7, filling, false],
    [0, 9, filling, true],
    [1, 2, filling, true],
    [1, 2, complete, false],
    [1, 3, filling, false],
    [2, 3, complete, true],
    [2, 6, complete, true],
    [2, 2, complete, false],
    [2, 7, complete, false],
    [2, 4, filling, false],
  ])('tab %i shows state %i in a group %j: %j', (tab, state, group, shown) => {
    expect(shows(tab, order(1, state, group))).toBe(shown)
  })

  // Tabs 1 and 2 give fixed buttons, since their selection has already settled the state. Tab 0
  // mixes states and works them out per order: 9 loses the detail button, and a refund needs state
  // 2 with a filling group.
  it.each([
    [0, 2, filling, { detail: true, refund: true }],
    [0, 2, complete, { detail: true, refund: false }],
    [0, 9, filling, { detail: false, refund: false }],
    [0, 3, complete, { detail: true, refund: false }],
    [1, 2, filling, { detail: true, refund: true }],
    [2, 3, complete, { detail: true, refund: false }],
  ])('tab %i, state %i, group %j: buttons %j', (tab, state, group, buttons) => {
    expect(pinButtons(tab, order(1, state, group))).toEqual(buttons)
  })

  it('sends no status filter, on every tab; the same tab sends nothing', async () => {
    const { t, m } = await open()
    expect(t.last(LIST)?.params).toEqual({ page: '1' })
    expect(shownIds(m)).toEqual([1, 2])
    // The first argument is the tab's `type`, the second its index. The index is what selects the
    // orders and what is compared to detect a tap on the open tab.
    m.swichMenu(0, 1)
    await t.settle()
    expect(t.sent(LIST).map((r) => r.params)).toEqual([{ page: '1' }, { page: '1' }])
    expect(shownIds(m)).toEqual([1])
    m.swichMenu(0, 1)
    // Index 1 is already current, so the call returns before the reload and the count stays at
    // two.
    expect(t.sent(LIST)).toHaveLength(2)
  })

  it('a list of cancelled orders shows neither cards nor the placeholder', async () => {
    const { m } = await open(page(order(1, 7), order(2, 7)))
    // The loaded list and the shown list differ here: two entries arrived, none passes the tab. An
    // empty `shown()` therefore does not mean that the shopper has no orders.
    expect(m.state.list).toHaveLength(2)
    expect(m.shown()).toEqual([])
  })

  it('a tab with no match fills in from the pages that follow', async () => {
    const { t, m } = await open(page(order(1, 2)))
    m.swichMenu(1, 2)
    await t.settle()
    expect(m.shown()).toEqual([])
    // The tab change has reloaded page 1, whose single order does not fit tab 2. The new answer is
    // set after that reload so that it serves page 2, where state 6 in a complete group fits.
    t.answer(LIST, page(order(4, 6, complete)))
    m.onReachBottom()
    await t.settle()
    expect(t.last(LIST)?.params).toEqual({ page: '2' })
    expect(shownIds(m)).toEqual([4])
  })

  it('shows "已退团" under 全部 and the group’s state otherwise, and the places left', async () => {
    const { m } = await open(page(order(1, 9), order(2, 3, complete)))
    expect(m.status(m.state.list[0]!)).toBe('已退团')
    expect(m.status(m.state.list[1]!)).toBe('已成团')
    expect(m.view(m.state.list[1]!)).toMatchObject({ peopleNum: '5', joinNum: '5' })
  })
})

describe('group orders: opening', () => {
  // `lookDetail` turns state 9 away with a toast and leaves the stack alone, while `tipPage` opens
  // the detail without looking at the state. The pop in between returns to the list, so the second
  // opening starts from there.
  it('a left group does not open; "拼团详情" and other cards open the detail', async () => {
    const { t, m } = await open()
    await m.lookDetail(order(5, 9))
    expect(t.toastTexts).toEqual(['已退团，不可查看详情！'])
    expect(t.stack.at(-1)).toBe('pages/mine/pin/pinOrder')
    await m.lookDetail(order(5, 2))
    expect(t.stack.at(-1)).toBe('pages/mine/pin/pinOrderDetail')
    expect(t.top?.query).toEqual({ id: '5' })
    await t.app.runtime.pop()
    await m.tipPage(order(6, 3, complete))
    expect(t.top?.query).toEqual({ id: '6' })
  })
})

describe('group orders: the refund', () => {
  // Both answers are set before the confirm, because a successful refund starts the reload by
  // itself. The list ends as one order in state 9: had the reload appended instead of emptying
  // first, the three earlier orders would still be there. The toast text ends in "！", which the
  // service's message lacks, so it is the page's own.
  it('asks first, then refunds the remembered order and reloads from page 1', async () => {
    const { t, m } = await open()
    const events: string[] = []
    t.app.bus.on('refreshUserInfo', () => events.push('refreshUserInfo'))
    m.applyTui(m.state.list[0]!)
    expect(m.state.showApply).toBe(true)
    t.answer(REFUND, ok(null, '申请退款成功'))
    t.answer(LIST, page(order(1, 9)))
    await m.sureApply()
    await t.settle()
    expect(t.last(REFUND)?.params).toEqual({ group_id: '9', groups_order_id: '1' })
    expect(m.state.showApply).toBe(false)
    expect(t.toasts.at(-1)).toMatchObject({ text: '申请退款成功！', icon: 'success' })
    expect(events).toEqual(['refreshUserInfo'])
    expect(m.state.list.map((o) => o.state)).toEqual([9])
  })

  // The dialog closes as soon as any answer arrives, before its code is looked at. A refusal then
  // returns ahead of the event and the reload, which leaves the list at its one request.
  it('a refusal closes the dialog, toasts the reason and keeps the list', async () => {
    const { t, m } = await open()
    m.applyTui(m.state.list[0]!)
    t.answer(REFUND, refuse('该订单已成团或未支付，不能退款'))
    await m.sureApply()
    expect(m.state.showApply).toBe(false)
    expect(t.toastTexts).toEqual(['该订单已成团或未支付，不能退款'])
    expect(t.sent(LIST)).toHaveLength(1)
  })

  it('a lost request keeps the dialog open and sends one refund per tap meanwhile', async () => {
    const { t, m } = await open()
    m.applyTui(m.state.list[0]!)
    // Holding the answer keeps the first refund outstanding, so the second tap meets a set `busy`
    // flag and is dropped. When the request then fails, the line that closes the dialog is not
    // reached, and the cleared flag lets the shopper confirm again.
    t.hold(REFUND)
    void m.sureApply()
    void m.sureApply()
    await t.settle()
    expect(t.sent(REFUND)).toHaveLength(1)
    t.release(REFUND, fail)
    await t.settle()
    expect(m.state.showApply).toBe(true)
    expect(m.state.busy).toBe(false)
  })

  it('cancel closes the dialog and sends nothing', async () => {
    const { t, m } = await open()
    m.applyTui(m.state.list[0]!)
    m.closeApply()
    expect(m.state.showApply).toBe(false)
    expect(t.sent(REFUND)).toHaveLength(0)
  })
})
