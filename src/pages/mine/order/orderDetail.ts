import { changeTime } from '../../../app/helpers'
import { definePage, type PageContext } from '../../../app/page-context'
import { asInteger, asText, pause } from '../../../app/values'
import { payGroupOrder } from '../../../components/payType/payment'
import { orderState, type GroupOrderRecord, type PayTypeCode } from '../../../endpoints'
import {
  APPLY_CHANGE_PAGE,
  BILL_PAGE,
  isOrder,
  contactSheet,
  loadPhones,
  readOrder,
  type InfoRow,
  type OrderView,
} from './order-record'

interface OrderDetailQuery {
  id?: string
  state?: string
}

/** The heading of each status; the detail shows no other. */
const HEADINGS: Readonly<Record<number, string>> = {
  1: '待付款',
  2: '待成团',
  3: '待发货',
  4: '待收货',
  6: '已收货',
  8: '申请换货',
}

export type DetailAction = 'receive' | 'exchange' | 'contact'

/** The button bar under the shipment, by status. */
const BARS: Readonly<
  Record<number, readonly { text: string; action: DetailAction; red?: boolean }[]>
> = {
  4: [
    { text: '确定收货', action: 'receive', red: true },
    { text: '联系平台', action: 'contact' },
  ],
  6: [
    { text: '申请换货', action: 'exchange' },
    { text: '联系平台', action: 'contact' },
  ],
  8: [{ text: '联系平台', action: 'contact', red: true }],
}

/** The way an order was paid, by `pay_type`. */
export const payTypeArr = ['余额支付', '微信支付', '支付宝支付'] as const

type Copying = Pick<PageContext<never>, 'device' | 'msg' | 'log'>

/** "复制": puts the row's text on the clipboard. */
export async function copyText(page: Copying, text: string): Promise<void> {
  if (!text) return
  try {
    await page.device.setClipboard(text)
    page.msg('已复制')
  } catch (error) {
    page.log('clipboard refused', error)
  }
}

/** The record as the order screens keep it: `expiretime` becomes its display text on arrival. */
export function keptRecord(data: GroupOrderRecord): GroupOrderRecord {
  return { ...data, expiretime: changeTime(data.expiretime) }
}

export const orderDetail = definePage((page: PageContext<OrderDetailQuery>) => {
  const state = page.state({
    id: '',
    /** the status the list showed, until the record comes */
    listedState: undefined as number | undefined,
    detail: {} as Partial<GroupOrderRecord>,
    payType: 'balance' as PayTypeCode,
    payTypeArr,
    linkArr: [] as string[],
    showLink: false,
    /** the record is on its way: the view holds its place */
    pending: { busy: false },
    /** a payment or a receipt is outstanding; further taps send nothing */
    busy: false,
  })
  const guarded = page.guard(state)

  async function getDetail() {
    await page.guard(state.pending)(async () => {
      const res = await page.api.orderDetail({ id: state.id })
      if (res.code === 1 && isOrder(res.data)) state.detail = keptRecord(res.data)
    })
  }

  const view = (): OrderView => readOrder(state.detail)
  const code = () => (isOrder(state.detail) ? view().state : state.listedState)

  return {
    state,
    onLoad(query: OrderDetailQuery) {
      state.id = asText(query.id)
      state.listedState = asInteger(query.state)
      // an order changed on another screen (an exchange applied for, a payment) shows anew
      page.on('refreshOrderList', () => void getDetail())
      // the contact numbers are asked beside the record: the order shows even when they fail
      void loadPhones(page).then((phones) => state.linkArr.push(...phones))
      void getDetail()
    },
    getDetail,
    loaded: () => isOrder(state.detail),
    loading: () => state.pending.busy && !isOrder(state.detail),
    view,
    code,
    heading: () => HEADINGS[code() ?? -1] ?? '',
    /** under the heading: the payment deadline of an unpaid order, else the creation time */
    subheading() {
      if (code() === orderState.unpaid) {
        return `请在${asText(state.detail.expiretime)}之前支付，逾期自动取消`
      }
      return view().created
    },
    payTypeText: () => payTypeArr[view().payType ?? -1] ?? '',
    /** "订单详情": the numbers and times; an unpaid order has no payment rows */
    detailRows(): InfoRow[] {
      const order = view()
      const rows: InfoRow[] = [
        { label: '订单编号', value: order.orderNo, copy: true },
        { label: '下单时间', value: order.created },
      ]
      if (code() === orderState.unpaid) return rows
      return [
        ...rows,
        { label: '支付方式', value: payTypeArr[order.payType ?? -1] ?? '' },
        { label: '支付订单编号', value: order.payNo, copy: true },
        { label: '支付时间', value: order.paidAt },
      ]
    },
    shipmentRows(): InfoRow[] {
      const order = view()
      return [
        { label: '物流公司', value: order.expressName },
        { label: '物流订单编号', value: order.expressNo, copy: true },
        { label: '发货时间', value: order.deliveredAt },
      ]
    },
    bar: () => BARS[code() ?? -1] ?? [],
    /** the receipt confirmed, shown beside the second "申请换货" of a received order */
    received: () => code() === orderState.received,
    unpaid: () => code() === orderState.unpaid,
    shipped: () => (code() ?? 0) > orderState.toShip,
    changePayType(code: PayTypeCode) {
      state.payType = code
    },
    copy: (text: string) => copyText(page, text),
    ...contactSheet(page, state),
    /** "立即支付": the detail sends no `method`; after a platform payment the bill follows */
    payorder() {
      return guarded(() =>
        payGroupOrder(
          page,
          { order_type: 'groups', order_id: state.id, type: state.payType },
          async () => {
            page.msg('支付成功！', 1500, true, 'success')
            page.emit('refreshOrderList')
            await pause(page, 1500)
            await page.to(BILL_PAGE, { orderId: state.id })
          },
        ),
      )
    },
    /** "确定收货" after asking */
    sureOrder() {
      return guarded(async () => {
        const yes = await page.confirm({ title: '确认收货', content: '您是否确认收货？' })
        if (!yes) return
        const res = await page.api.orderSure({ id: state.id })
        if (res.code !== 1) {
          page.msg(res.msg)
          return
        }
        page.msg('已收货', 2000)
        page.emit('refreshOrderList')
      })
    },
    applyChange() {
      return page.to(APPLY_CHANGE_PAGE, { id: state.id })
    },
  }
})
