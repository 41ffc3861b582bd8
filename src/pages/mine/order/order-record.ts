/** What the order screens read from a group order record, whatever shape it arrives in. */
import type { PageContext } from '../../../app/page-context'
import { asArray, asInteger, asRecord, asText, valuesOf } from '../../../app/values'
import { orderStateTexts, type GroupOrderRecord } from '../../../endpoints'

export const ORDER_LIST_PAGE = 'pages/mine/order/myorder'
export const ORDER_DETAIL_PAGE = 'pages/mine/order/orderDetail'
export const CANCEL_DETAIL_PAGE = 'pages/mine/order/cancelDetail'
export const APPLY_CHANGE_PAGE = 'pages/mine/order/applyChange'
export const BILL_PAGE = 'pages/shop/orderDetailPay'
export const PRODUCT_PAGE = 'pages/shop/detail'
export const PIN_ORDER_DETAIL_PAGE = 'pages/mine/pin/pinOrderDetail'
export const PIN_PERSON_PAGE = 'pages/mine/pin/pinPerson'

export const LEFT_GROUP_TEXT = '已退团，不可查看详情！'

/** An order as the screens show it: every value a text or a number, none missing. */
export interface OrderView {
  id: string
  orderNo: string
  /** the status code, or `undefined` when the record has none that is a whole number */
  state: number | undefined
  peopleNum: string
  groupId: string
  title: string
  thumbnail: string
  /** the value texts of the chosen SKU */
  difference: string[]
  unitPrice: string
  goodsId: string
  number: string
  paid: string
  total: string
  payType: number | undefined
  payNo: string
  name: string
  mobile: string
  address: string
  created: string
  paidAt: string
  deliveredAt: string
  receivedAt: string
  expressName: string
  expressNo: string
  groupStateText: string
  joinNum: string
}

/** A label and value row of the detail screens; `copy` gives it a "复制" button. */
export interface InfoRow {
  label: string
  value: string
  copy?: boolean
}

/** Reads one order record for display; a missing or malformed member reads as empty. */
export function readOrder(record: unknown): OrderView {
  const order = asRecord(record)
  const goods = asRecord(order.goods)
  const sku = asRecord(order.goods_sku)
  const pay = asRecord(order.pay)
  const address = asRecord(order.address)
  const group = asRecord(order.group)
  return {
    id: asText(order.id),
    orderNo: asText(order.order_no),
    state: asInteger(order.state),
    peopleNum: asText(order.people_num),
    groupId: asText(order.group_id),
    title: asText(goods.title),
    thumbnail: asText(sku.thumbnail),
    difference: asArray<unknown>(sku.difference).map(asText).filter(Boolean),
    unitPrice: asText(sku.price),
    goodsId: asText(sku.goods_id),
    number: asText(pay.number),
    paid: asText(pay.price),
    total: asText(pay.order_price),
    payType: asInteger(pay.pay_type),
    payNo: asText(pay.pay_no),
    name: asText(address.name),
    mobile: asText(address.mobile),
    address: asText(address.address),
    created: asText(order.createtime_text),
    paidAt: asText(order.paymenttime_text),
    deliveredAt: asText(order.delivertime_text),
    receivedAt: asText(order.taketime_text),
    expressName: asText(order.express_name),
    expressNo: asText(order.express_no),
    groupStateText: asText(group.state_text),
    joinNum: asText(group.join_num),
  }
}

/** The status text of the order lists; a code outside the table shows none. */
export function statusText(state: number | undefined): string {
  return state === undefined ? '' : (orderStateTexts[state] ?? '')
}

/** A loaded record worth drawing: one with an id. */
export function isOrder(record: unknown): record is GroupOrderRecord {
  return asText(asRecord(record).id) !== ''
}

/** The service phone numbers of a `getlink` answer: every value of its `data`, in order. */
export function servicePhones(data: unknown): string[] {
  return valuesOf(data)
    .map(asText)
    .filter((phone) => phone !== '')
}

type ContactPage = Pick<PageContext<never>, 'api'>

/** Asks for the service phone numbers; the `data` counts whatever the `code`. */
export async function loadPhones(page: ContactPage): Promise<string[]> {
  const res = await page.api.getlink()
  return servicePhones(res.data)
}

/** The remaining places of a group: its size less the people who joined, never below 0. */
export function remaining(size: unknown, joined: unknown): string {
  const [all, taken] = [asText(size), asText(joined)]
  const left = Number(all) - Number(taken)
  return all !== '' && taken !== '' && Number.isFinite(left) ? String(Math.max(0, left)) : ''
}

/** The contact sheet of the service numbers: open, close, and a call to the number tapped. */
export function contactSheet(
  page: Pick<PageContext<never>, 'device'>,
  state: { showLink: boolean },
) {
  return {
    links() {
      state.showLink = true
    },
    closeLink() {
      state.showLink = false
    },
    callPhone(phone: string) {
      page.device.makePhoneCall(phone)
    },
  }
}
