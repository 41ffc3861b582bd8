import type { PaymentProvider } from '../platform/types'
import { endpoint } from './define'

/** Product kinds, as the product detail's `type` and the card grid's mode. */
export const productType = {
  ordinary: 1,
  group: 2,
  points: 3,
} as const

/** Pay-type codes, as sent in `type`. */
export type PayTypeCode = 'balance' | 'wechat' | 'alipay'

/** `pay_type` in group order records. */
export const payTypeNumber = {
  balance: 0,
  wechat: 1,
  alipay: 2,
} as const satisfies Record<PayTypeCode, number>

export interface PayTypeOption {
  code: PayTypeCode
  /** the chooser's label */
  label: string
  pay_type: number
  /** the platform payment provider; the balance is paid behind the pay password instead */
  provider: PaymentProvider | null
}

/** The pay types in chooser order: the position is the chooser's `selectPay`. */
export const payTypes: readonly PayTypeOption[] = [
  { code: 'balance', label: '我的钱包', pay_type: 0, provider: null },
  { code: 'wechat', label: '微信支付', pay_type: 1, provider: 'wxpay' },
  { code: 'alipay', label: '支付宝支付', pay_type: 2, provider: 'alipay' },
]

/**
 * What a payment path answers in `data` for WeChat Pay and Alipay: handed to the platform
 * payment unchanged and never inspected.
 */
export type PaymentInfo = unknown

/** One sellable combination of attribute values (a colour and a size, say). */
export interface SkuRecord {
  /** sent as `sku_id` */
  id: number | string
  /** the attribute value texts, shown one after another */
  difference: string[]
  price: number | string
  market_price: number | string
}

/** The group the shopper is looking at. */
export interface GroupChoice {
  people_num: number | string
  join_num: number | string
  /** places left */
  groups_num: number | string
}

export interface GroupMember {
  avatar: string
  nickname: string
  mobile: string
  createtime_text: string
}

export interface ProductGroups {
  choiceList: GroupChoice | null
  user_list: GroupMember[]
}

/** The `data` of `shopDetail` (ordinary and group products) and `inteShopDetail` (points). */
export interface ProductRecord {
  id: number | string
  title: string
  /** money for ordinary and group products, points for points products */
  price: number | string
  market_price?: number | string | null
  sales: number | string
  freight?: { name: string } | null
  /** tag texts joined by "," */
  shop_category_res?: string | null
  /** main media, first in the media list */
  image: string
  images: string[]
  /** description (HTML) */
  content: string
  /** group products */
  sku?: SkuRecord[]
  groups?: ProductGroups | null
}

export interface ShopDetailRequest {
  id: number | string
  /** empty text when the shopper did not come from a group */
  groups_id: number | string
}

export interface InteShopDetailRequest {
  id: number | string
}

export interface SureOrderRequest {
  goods_id: number | string
  sku_id: number | string
  number: number
  type: 'group'
  groups_id: number | string
}

export interface InteSureOrderRequest {
  goods_id: number | string
  number: number
}

/** One line of a checked order draft. */
export interface CheckedLine {
  goods_id: number | string
  number: number | string
  /** per piece: money for group products, points for points products */
  price: number | string
}

/**
 * What `sureOrder` and `inteSureOrder` answer for a draft the shop accepts: the lines and the
 * total. The screens go on with their own draft and read only the code.
 */
export interface CheckedDraft {
  list: CheckedLine[]
  total: number | string
}

/**
 * The order draft of a group product, handed to order confirmation as JSON in `info`: the checked
 * `sureOrder` request followed by what the confirmation shows.
 */
export interface GroupOrderDraft extends SureOrderRequest {
  image: string
  title: string
  /** the whole chosen SKU record, as the service sent it */
  skuInfo: SkuRecord
  price: number | string
}

/** The order draft of a points product; `price` is points per piece. */
export interface PointsOrderDraft extends InteSureOrderRequest {
  image: string
  title: string
  price: number | string
}

export type OrderDraft = GroupOrderDraft | PointsOrderDraft

export interface ApplyOpenRequest {
  goods_id: number | string
  apply_cause: string
}

export interface SubmitOrderRequest {
  groups_id: number | string
  address_id: number | string
  goods_id: number | string
  sku_id: number | string
  number: number
  /** only when a remark was written */
  remarks?: string
}

/** An order created by `submitOrder`. */
export interface CreatedOrder {
  order_id: number | string
}

export interface SubmitOrderData {
  /** the first element is the order just created */
  list: CreatedOrder[]
}

/** The points order `inteSubmitOrder` created; the screens read only the code. */
export interface CreatedPointsOrder {
  order_id: number | string
}

export interface InteSubmitOrderRequest {
  address_id: number | string
  goods_id: number | string
  number: number
  remarks?: string
}

export interface CheckPsdRequest {
  pay_pwd: string
}

/** The fields of `payOrder`; as JSON it is also the pay password screen's `info`. */
export interface PaymentRequest {
  order_type: 'groups'
  order_id: number | string
  type: PayTypeCode
  /** sent by order confirmation only */
  method?: 'app'
}

/** Products, purchase and payment. */
export const purchase = {
  shopDetail: endpoint<ShopDetailRequest, ProductRecord>().at(
    'api/tesmora.groups.product/goods',
    'httpNoToastToken',
  ),
  inteShopDetail: endpoint<InteShopDetailRequest, ProductRecord>().at(
    'api/tesmora.product/goods',
    'httpNoToastToken',
  ),
  sureOrder: endpoint<SureOrderRequest, CheckedDraft>().at(
    'api/tesmora.groups.order/getOrderGoodsList',
    'httpNoToastToken',
  ),
  inteSureOrder: endpoint<InteSureOrderRequest, CheckedDraft>().at(
    'api/tesmora.order/getOrderGoodsList',
    'httpNoToastToken',
  ),
  applyOpen: endpoint<ApplyOpenRequest>().at(
    'api/tesmora.groups.product/applyGroup',
    'httpNoToastToken',
  ),
  submitOrder: endpoint<SubmitOrderRequest, SubmitOrderData>().at(
    'api/tesmora.groups.order/addOrder',
    'httpNoToastToken',
  ),
  inteSubmitOrder: endpoint<InteSubmitOrderRequest, CreatedPointsOrder>().at(
    'api/tesmora.order/addOrder',
    'httpNoToastToken',
  ),
  checkPsd: endpoint<CheckPsdRequest>().at(
    'api/tesmora.groups.order/verifyPayPwd',
    'httpNoToastToken',
  ),
  payOrder: endpoint<PaymentRequest, PaymentInfo>().at(
    'api/tesmora.pay/payment',
    'httpNoToastToken',
  ),
}
