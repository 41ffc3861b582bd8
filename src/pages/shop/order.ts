import { definePage, type PageContext } from '../../app/page-context'
import { payGroupOrder } from '../../components/payType/payment'
import {
  productType,
  type AddressRecord,
  type CreatedOrder,
  type GroupOrderDraft,
  type InteSubmitOrderRequest,
  type PayTypeCode,
  type SubmitOrderRequest,
} from '../../endpoints'
import { multiplyAmount } from './amount'
import { asArray, asText, decodeRecord, listOf, pause } from '../../app/values'
import { readType } from './product-detail'

export const ADDRESS_LIST_PAGE = 'pages/mine/address/addressList'
export const ORDER_LIST_PAGE = '/pages/mine/order/myorder'
export const NO_ADDRESS = '请选择收货地址'

interface OrderQuery {
  type?: string
  info?: string
}

/** The draft of either kind; a points draft has no SKU members. */
export type DraftInfo = Partial<GroupOrderDraft>

/** A quantity from the draft: a whole number of at least 1, else 1. */
function readNumber(value: unknown): number {
  const count = typeof value === 'string' ? Number(value) : value
  return typeof count === 'number' && Number.isInteger(count) && count >= 1 ? count : 1
}

export const order = definePage((page: PageContext<OrderQuery>) => {
  const state = page.state({
    type: 0,
    info: {} as DraftInfo,
    num: 1,
    /** written by the address list beneath which this page lies while the shopper picks */
    addressInfo: {} as Partial<AddressRecord>,
    payType: 'balance' as PayTypeCode,
    remarks: '',
    orderInfo: {} as Partial<CreatedOrder>,
    /** a submission or payment is outstanding; further taps send nothing */
    busy: false,
  })
  const guarded = page.guard(state)

  async function loadAddress() {
    const res = await page.api.adressList()
    if (res.code !== 1) return
    for (const address of listOf<Partial<AddressRecord>>(res.data)) {
      // the last address marked default wins
      if (Number(address.default) === 1) state.addressInfo = address
    }
  }

  const hasAddress = () => {
    const id = state.addressInfo.id
    return id !== undefined && id !== null && id !== ''
  }

  /** What the group order costs: unit price times quantity; the freight is always 0.00. */
  const total = () => multiplyAmount(state.info.price, state.info.number)

  /** The points a points order spends: points per piece times the quantity chosen here. */
  const points = () => multiplyAmount(state.info.price, state.num)

  const withRemarks = <T extends object>(request: T): T & { remarks?: string } =>
    state.remarks === '' ? request : { ...request, remarks: state.remarks }

  /** "立即支付": the group order is created once per visit, then paid with the type chosen now. */
  async function pay() {
    await guarded(async () => {
      if (!state.orderInfo.order_id) {
        if (!hasAddress()) {
          page.msg(NO_ADDRESS)
          return
        }
        const request: SubmitOrderRequest = withRemarks({
          groups_id: state.info.groups_id ?? '',
          address_id: state.addressInfo.id ?? '',
          goods_id: state.info.goods_id ?? '',
          sku_id: state.info.sku_id ?? '',
          number: readNumber(state.info.number),
        })
        const res = await page.api.submitOrder(request)
        if (res.code !== 1) {
          page.msg(res.msg)
          return
        }
        const created = asArray<Partial<CreatedOrder>>(res.data?.list)[0]
        if (!created || created.order_id === undefined || created.order_id === null) return
        state.orderInfo = created
      }
      await payGroupOrder(
        page,
        {
          order_type: 'groups',
          order_id: state.orderInfo.order_id ?? '',
          type: state.payType,
          method: 'app',
        },
        () => page.replace(ORDER_LIST_PAGE),
      )
    })
  }

  /** "确认兑换": the points order, without a payment step. */
  async function payInte() {
    await guarded(async () => {
      if (!hasAddress()) {
        page.msg(NO_ADDRESS)
        return
      }
      const request: InteSubmitOrderRequest = withRemarks({
        address_id: state.addressInfo.id ?? '',
        goods_id: state.info.goods_id ?? '',
        number: state.num,
      })
      const res = await page.api.inteSubmitOrder(request)
      if (res.code !== 1) {
        page.msg(res.msg)
        return
      }
      page.msg('兑换成功！', 1500, true, 'success')
      // the guard holds until the page has gone, so the toast's moment allows no second order
      await pause(page, 1500)
      await page.back()
    })
  }

  return {
    state,
    onLoad(query: OrderQuery) {
      state.type = readType(query.type)
      state.info = (decodeRecord(query.info) ?? {}) as DraftInfo
      state.num = readNumber(state.info.number)
      void loadAddress()
    },
    isGroup: () => state.type === productType.group,
    isPoints: () => state.type === productType.points,
    hasAddress,
    /** the street lines of the chosen address, run together */
    addressLine: () =>
      [
        state.addressInfo.province,
        state.addressInfo.city,
        state.addressInfo.district,
        state.addressInfo.address,
      ]
        .map(asText)
        .join(''),
    skuText: () => asArray<unknown>(state.info.skuInfo?.difference).map(asText).join(''),
    total,
    points,
    chooseAddress: () => page.to(ADDRESS_LIST_PAGE, { type: 'shop' }),
    changePayType(code: PayTypeCode) {
      state.payType = code
    },
    minus() {
      if (state.num > 1) state.num--
    },
    plus() {
      state.num++
    },
    pay,
    payInte,
  }
})
