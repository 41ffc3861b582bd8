/*
 * Holds the model of a tabbed group order list with its dialogs and payment popup. A tab sets
 * `listType`, the pager turns it into the request filter and fills `list`, and card buttons lead
 * to other pages, dialogs or requests. Cancelling, deleting, confirming receipt and paying share
 * one guard on `state.busy`, so one of them holds back the others. A cancellation or receipt
 * reloads the list directly, a deletion removes one record in place, and a payment reports through
 * `refreshOrderList`, which this page also listens to.
 */
import { definePage, type BackEvent, type PageContext } from '../../../app/page-context'
import { asInteger, asText } from '../../../app/values'
import { payGroupOrder } from '../../../components/payType/payment'
import { orderState, type GroupOrderRecord, type PayTypeCode } from '../../../endpoints'
import { createOrderPager } from './order-pager'
import {
  APPLY_CHANGE_PAGE,
  CANCEL_DETAIL_PAGE,
  LEFT_GROUP_TEXT,
  ORDER_DETAIL_PAGE,
  PRODUCT_PAGE,
  contactSheet,
  loadPhones,
  readOrder,
} from './order-record'

interface MyOrderQuery {
  current?: string
  forms?: string
}

/** The six status tabs; `type` is the `state` sent, -1 for none. */
export const menuTabs = [
  { name: '全部', type: -1 },
  { name: '待付款', type: orderState.unpaid },
  { name: '待发货', type: orderState.toShip },
  { name: '待收货', type: orderState.toReceive },
  { name: '已完成', type: orderState.received },
  { name: '售后', type: orderState.exchange },
] as const

export type OrderAction = 'cancel' | 'pay' | 'exchange' | 'receive' | 'delete' | 'again' | 'contact'

export interface OrderButton {
  text: string
  action: OrderAction
  /** the emphasised, red one */
  red?: boolean
}

/**
 * A state without an entry here gets an empty action bar, so leaving one out is a valid choice.
 */
const BUTTONS: Readonly<Record<number, readonly OrderButton[]>> = {
  [orderState.unpaid]: [
    { text: '取消订单', action: 'cancel' },
    { text: '去支付', action: 'pay', red: true },
  ],
  [orderState.toReceive]: [
    { text: '申请换货', action: 'exchange' },
    { text: '确认收货', action: 'receive', red: true },
  ],
  [orderState.received]: [{ text: '申请换货', action: 'exchange', red: true }],
  [orderState.cancelled]: [
    { text: '删除订单', action: 'delete' },
    { text: '再次拼单', action: 'again', red: true },
  ],
  [orderState.exchange]: [{ text: '联系平台', action: 'contact', red: true }],
}

/** The buttons of an order's action bar, left to right; states 2, 3, 9 and others have none. */
export function orderButtons(state: number | undefined): readonly OrderButton[] {
  return state === undefined ? [] : (BUTTONS[state] ?? [])
}

/** The tab a `current` opens: an index from 0 to 5, anything else "全部". */
export function tabIndex(current: unknown): number {
  // The upper bound follows `menuTabs`: '5' opens "售后", while '6' falls back to 0.
  const index = asInteger(current)
  return index !== undefined && index >= 0 && index < menuTabs.length ? index : 0
}

export const myorder = definePage((page: PageContext<MyOrderQuery>) => {
  const state = page.state({
    currentTab: 0,
    listType: -1 as number,
    list: [] as GroupOrderRecord[],
    page: 1,
    linkInfo: [] as string[],
    forms: '',
    orderInfo: {} as Partial<GroupOrderRecord>,
    payType: 'balance' as PayTypeCode,
    delId: '' as GroupOrderRecord['id'],
    delIndex: -1,
    showDel: false,
    showSure: false,
    showPay: false,
    showLink: false,
    firstPage: { busy: false },
    /** an action's request is outstanding; further taps send nothing */
    busy: false,
  })
  const guarded = page.guard(state)
  // The filter is a function so that each load reads the tab open at that moment. For -1 it adds
  // nothing, so the request carries only the page number.
  const pager = createOrderPager(page, state, () =>
    state.listType === -1 ? {} : { state: state.listType },
  )
  const getOrderList = pager.load
  const reload = pager.reload

  /** The record the open dialog concerns, found again by its id: the list may have changed. */
  function removeConcerned() {
    // The undefined check covers a remembered index that now lies outside the list.
    const concerned = (order: GroupOrderRecord | undefined) =>
      order !== undefined && readOrder(order).id === asText(state.delId)
    // The remembered index is tried first, then the whole list is searched. If the order stood at
    // 3 and a reload moved it to 1, the search yields 1; if it is gone, it yields -1.
    const at = concerned(state.list[state.delIndex])
      ? state.delIndex
      : state.list.findIndex(concerned)
    // Without this check, -1 would make `splice` remove the last order of the list.
    if (at >= 0) state.list.splice(at, 1)
  }

  return {
    state,
    menuTabs,
    onLoad(query: MyOrderQuery) {
      state.forms = asText(query.forms)
      // Not awaited, so the list does not wait for the phone numbers.
      void loadPhones(page).then((phones) => (state.linkInfo = phones))
      if (query.current !== undefined) {
        state.currentTab = tabIndex(query.current)
        state.listType = menuTabs[state.currentTab]!.type
      }
      // The popup's own `pay` emits this event too, so a payment made here reloads the list by the
      // same path.
      page.on('refreshOrderList', () => {
        // a payment made elsewhere settles the order the popup was open for
        state.showPay = false
        reload()
      })
      // Comes after the tab is set, because the load reads `listType` as soon as it starts.
      void getOrderList()
    },
    onReachBottom: pager.reachBottom,
    /** the shopper's back returns two pages when the list was opened with `forms` */
    onBackPress(event: BackEvent) {
      // Returning false leaves other kinds of back to their default handling; true reports this
      // one as handled.
      if (event.from !== 'backbutton') return false
      // Any non-empty `forms` counts, even '0'.
      void page.back(state.forms ? 2 : 1)
      return true
    },
    getOrderList,
    view: readOrder,
    /** the list is empty because its first page has not come yet */
    loading: pager.loading,
    buttons: (order: GroupOrderRecord) => orderButtons(readOrder(order).state),
    swichMenu(type: number, index: number) {
      // Tapping the open tab again keeps the loaded pages and sends nothing.
      if (index === state.currentTab) return
      state.currentTab = index
      state.listType = type
      reload()
    },
    // A cancelled order has its own page and a left group only a message. Every other state, an
    // unreadable one included, goes to the detail page, which uses the passed `state` until its
    // record arrives.
    lookDetail(order: GroupOrderRecord) {
      const { id, state: code } = readOrder(order)
      if (code === orderState.cancelled) return page.to(CANCEL_DETAIL_PAGE, { id })
      if (code === orderState.leftGroup) {
        page.msg(LEFT_GROUP_TEXT)
        return Promise.resolve()
      }
      return page.to(ORDER_DETAIL_PAGE, { state: code, id })
    },
    /** "取消订单": no confirmation; a refusal shows nothing */
    cancelOrder(order: GroupOrderRecord) {
      return guarded(async () => {
        const res = await page.api.cancelOrder({ id: readOrder(order).id })
        if (res.code !== 1) return
        page.msg('已取消', 2000)
        reload()
      })
    },
    // Sends nothing itself: it stores which order `delOrder` will act on.
    askDelete(order: GroupOrderRecord, index: number) {
      state.delId = readOrder(order).id
      state.delIndex = index
      state.showDel = true
    },
    delOrder() {
      return guarded(async () => {
        const res = await page.api.delOrder({ id: state.delId })
        // Closes before the code is checked, so a refusal also ends the dialog and leaves only its
        // message.
        state.showDel = false
        if (res.code !== 1) {
          page.msg(res.msg)
          return
        }
        page.msg('已删除', 2000)
        // Only this record goes; the other loaded pages stay, unlike after a receipt.
        removeConcerned()
      })
    },
    // Shares `delId` with the delete dialog, so the dialog asked for last decides the order.
    askSure(order: GroupOrderRecord, index: number) {
      state.delId = readOrder(order).id
      state.delIndex = index
      state.showSure = true
    },
    sureOrder() {
      return guarded(async () => {
        const res = await page.api.orderSure({ id: state.delId })
        state.showSure = false
        if (res.code !== 1) {
          page.msg(res.msg)
          return
        }
        page.msg('已收货', 2000)
        reload()
      })
    },
    closeDialogs() {
      state.showDel = false
      state.showSure = false
    },
    againPin(order: GroupOrderRecord) {
      // The product id comes from the order's SKU, not from its `goods` member.
      const { goodsId, groupId } = readOrder(order)
      return page.to(PRODUCT_PAGE, { type: 2, id: goodsId, groups_id: groupId })
    },
    applyChange(order: GroupOrderRecord) {
      return page.to(APPLY_CHANGE_PAGE, { id: readOrder(order).id })
    },
    ...contactSheet(page, state),
    /** "去支付" on a card: the popup opens on the wallet */
    goPay(order: GroupOrderRecord) {
      state.orderInfo = order
      // Resets a method chosen for an earlier order.
      state.payType = 'balance'
      state.showPay = true
    },
    closePay() {
      state.showPay = false
    },
    changePayType(code: PayTypeCode) {
      state.payType = code
    },
    /** the popup's "去支付": the order list sends no `method` */
    pay() {
      return guarded(() =>
        payGroupOrder(
          page,
          { order_type: 'groups', order_id: readOrder(state.orderInfo).id, type: state.payType },
          () => {
            // The popup closes in this callback, so a payment that never reaches it leaves the
            // popup open for another try.
            state.showPay = false
            page.msg('支付成功！', 1500, true, 'success')
            page.emit('refreshOrderList')
          },
        ),
      )
    },
  }
})
