import { definePage, type PageContext } from '../../../app/page-context'
import { groupStateText, orderState, type GroupOrderRecord } from '../../../endpoints'
import { createOrderPager } from '../order/order-pager'
import { LEFT_GROUP_TEXT, PIN_ORDER_DETAIL_PAGE, readOrder } from '../order/order-record'

/** The three tabs, each a selection among the loaded orders; `type` names it. */
export const menuTabs = [
  { name: '全部', type: -1 },
  { name: '待拼团', type: 0 },
  { name: '已拼团', type: 1 },
] as const

const { grouping, cancelled, leftGroup } = orderState

/** Whether the tab at `tab` shows `order`: cancelled orders never show. */
export function shows(tab: number, order: GroupOrderRecord): boolean {
  const { state, groupStateText: group } = readOrder(order)
  if (state === undefined || state === cancelled) return false
  if (tab === 1) return state === grouping && group === groupStateText.filling
  if (tab === 2) return state > grouping && group === groupStateText.complete
  return true
}

/** A refund is offered while the order is paid and its group still fills. */
function refundable(order: GroupOrderRecord): boolean {
  const { state, groupStateText: group } = readOrder(order)
  return state === grouping && group === groupStateText.filling
}

export interface PinButtons {
  /** "拼团详情" */
  detail: boolean
  /** "申请退款" */
  refund: boolean
}

/** The buttons of a card under the tab at `tab`. */
export function pinButtons(tab: number, order: GroupOrderRecord): PinButtons {
  if (tab === 1) return { detail: true, refund: true }
  if (tab === 2) return { detail: true, refund: false }
  return { detail: readOrder(order).state !== leftGroup, refund: refundable(order) }
}

export const pinOrder = definePage((page: PageContext) => {
  const state = page.state({
    currentTab: 0,
    listType: -1 as number,
    list: [] as GroupOrderRecord[],
    page: 1,
    showApply: false,
    tuiInfo: {} as Partial<GroupOrderRecord>,
    firstPage: { busy: false },
    /** a refund is outstanding; further taps send nothing */
    busy: false,
  })
  const guarded = page.guard(state)
  // the same orders for every tab: no status filter is sent
  const pager = createOrderPager(page, state, () => ({}))
  const reload = pager.reload

  return {
    state,
    menuTabs,
    onLoad() {
      void pager.load()
    },
    onReachBottom: pager.reachBottom,
    getOrderList: pager.load,
    view: readOrder,
    loading: pager.loading,
    /** the orders of the selected tab, in list order */
    shown: () => state.list.filter((order) => shows(state.currentTab, order)),
    buttons: (order: GroupOrderRecord) => pinButtons(state.currentTab, order),
    /** the status: "已退团" for a left group under "全部", otherwise the group's state */
    status(order: GroupOrderRecord) {
      const view = readOrder(order)
      return state.currentTab === 0 && view.state === leftGroup ? '已退团' : view.groupStateText
    },
    swichMenu(type: number, index: number) {
      if (index === state.currentTab) return
      state.currentTab = index
      state.listType = type
      reload()
    },
    lookDetail(order: GroupOrderRecord) {
      const view = readOrder(order)
      if (view.state === leftGroup) {
        page.msg(LEFT_GROUP_TEXT)
        return Promise.resolve()
      }
      return page.to(PIN_ORDER_DETAIL_PAGE, { id: view.id })
    },
    tipPage(order: GroupOrderRecord) {
      return page.to(PIN_ORDER_DETAIL_PAGE, { id: readOrder(order).id })
    },
    applyTui(order: GroupOrderRecord) {
      state.tuiInfo = order
      state.showApply = true
    },
    closeApply() {
      state.showApply = false
    },
    /** the dialog's confirm: the refund of the remembered order */
    sureApply() {
      return guarded(async () => {
        const { groupId, id } = readOrder(state.tuiInfo)
        const res = await page.api.applyTuis({ group_id: groupId, groups_order_id: id })
        state.showApply = false
        if (res.code !== 1) {
          page.msg(res.msg)
          return
        }
        page.msg('申请退款成功！', 1500, true, 'success')
        // the refund went to the wallet: the mine screen shows the new balance
        page.emit('refreshUserInfo')
        reload()
      })
    },
  }
})
