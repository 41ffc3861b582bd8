/*
 * Pages through the user's points orders, filtered by tab, and confirms receipt of one of them
 * through a dialog. The pager loads into state.list and calls fetch with a page number, and fetch
 * adds the filter it finds in listType. A tab therefore stores its filter before it restarts the
 * pager. Confirming takes two steps: confirmReceipt stores the order's id and opens the dialog,
 * then sureOrder sends that id and lists again from page 1.
 */
import { definePage, type PageContext } from '../../../app/page-context'
import { asArray, asText } from '../../../app/values'
import {
  pointsOrderListTexts,
  pointsOrderState,
  type InteOrderListRequest,
  type PointsOrderGoods,
  type PointsOrderRecord,
} from '../../../endpoints'
import { createPager } from '../pager'

export const POINTS_ORDER_DETAIL_PAGE = 'pages/mine/integral/orderDetail'
export const RECEIVED_TEXT = '已收货'

/** The filter tabs: the state each one asks for, -1 for all (no `state` sent). */
export const menuTabs = [
  { name: '全部', state: -1 },
  { name: '待发货', state: pointsOrderState.toShip },
  { name: '待收货', state: pointsOrderState.toReceive },
  { name: '已完成', state: pointsOrderState.received },
] as const

/** The first of an order's goods, as the list and the detail show it. */
export function firstGoods(order: { goods?: unknown }): Partial<PointsOrderGoods> {
  const first = asArray<unknown>(order.goods)[0]
  // typeof null is 'object' too, hence the separate test. The empty object lets callers read
  // fields without checking first.
  return first !== null && typeof first === 'object' ? (first as Partial<PointsOrderGoods>) : {}
}

export const integralOrder = definePage((page: PageContext) => {
  const state = page.state({
    menuTabs: menuTabs.map((tab) => ({ ...tab })),
    currentTab: 0,
    listType: -1 as number,
    list: [] as PointsOrderRecord[],
    page: 1,
    showSure: false,
    selectId: '' as PointsOrderRecord['id'],
    selectIndex: -1,
    /** a confirmation of receipt is outstanding */
    busy: false,
  })
  // Uses the busy flag in the state, so a second tap sends nothing while a confirmation is
  // outstanding.
  const guarded = page.guard(state)

  const pager = createPager<PointsOrderRecord>(page, state, {
    list: () => state.list,
    fetch(pageNo) {
      const request: InteOrderListRequest = { page: pageNo }
      // -1 is only the page's own mark for all orders and must not reach the server; tab 已完成 sends
      // its own state instead.
      if (state.listType !== -1) request.state = state.listType
      return page.api.inteOrderList(request)
    },
    refused: (res) => page.msg(res.msg),
  })

  async function sureOrder() {
    await guarded(async () => {
      const res = await page.api.inteSure({ id: state.selectId })
      // The dialog stays open and the list untouched, so the user can try again or cancel.
      if (res.code !== 1) {
        page.msg(res.msg)
        return
      }
      page.toast({ text: RECEIVED_TEXT, duration: 2000 })
      state.showSure = false
      // A restart and not a further load: the confirmed order has changed state and may no longer
      // belong under the current filter.
      await pager.restart()
    })
  }

  return {
    state,
    pager,
    onLoad() {
      void pager.load()
    },
    onReachBottom() {
      void pager.load()
    },
    getOrderList: () => pager.load(),
    /** a filter tab; the highlighted one sends nothing */
    swichMenu(listType: number, index: number) {
      if (index === state.currentTab) return
      state.currentTab = index
      state.listType = listType
      void pager.restart()
    },
    // Number() also takes a state sent as text, such as "3"; a state without an entry reads as the
    // empty string.
    stateText: (order: PointsOrderRecord) => pointsOrderListTexts[Number(order.state)] ?? '',
    canConfirm: (order: PointsOrderRecord) => Number(order.state) === pointsOrderState.toReceive,
    firstGoods,
    asText,
    toDetail: (order: PointsOrderRecord) =>
      page.to(POINTS_ORDER_DETAIL_PAGE, { id: asText(order.id) }),
    /** "确认收货" on a card: the dialog asks first */
    confirmReceipt(order: PointsOrderRecord, index: number) {
      state.selectId = order.id
      state.selectIndex = index
      state.showSure = true
    },
    cancelSure() {
      state.showSure = false
    },
    sureOrder,
    // An empty list alone is not enough, as it is also empty before the first answer.
    isEmpty: () => !state.list.length && pager.status.finished,
  }
})
