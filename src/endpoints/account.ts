import type { ListData } from '../service/types'
import { endpoint } from './define'
import type { ProductListItem } from './home'
import type { PaymentInfo } from './purchase'

/** The account record, answered by `getUserInfo` under `data.welcome`; not the sign-in record. */
export interface UserRecord {
  /** full address; empty text without an avatar */
  avatar: string
  mobile: string
  nickname: string
  /** the group leader above this user; empty or missing without one */
  user_colonel_code?: string | null
  /** wallet balance, shown as sent */
  money: number | string
  /** points balance, shown as sent */
  score: number | string
  invite_code: string
  team_num: number | string
  /** 2: the user is a group leader */
  is_colonel: number | string
  team_commission: number | string
  my_commission: number | string
  /** 1: a group-leader application is on file */
  auth: number | string
  /** the deposit a group leader pays */
  pay_money: number | string
}

export interface UserInfoData {
  welcome: UserRecord
}

export interface ModifyUserInfoRequest {
  nickname: string
  /** relative address of an avatar uploaded on this visit, else empty text */
  avatar: string
}

export interface LoginPasswordChange {
  style: 1
  newpassword: string
}

export interface PayPasswordChange {
  style: 2
  pay_pwd: string
}

export type ModifyPsdRequest = LoginPasswordChange | PayPasswordChange

export interface FeedbackRequest {
  content: string
}

export interface GetVersionRequest {
  style: 1
}

/** The newest release, the `data` of `getVersion`. */
export interface VersionRecord {
  /** build number, compared with the installed version code */
  versionCode: number | string
  title: string
  content: string
  androidLink: string
}

/** A delivery address as the service sends it in the list. */
export interface AddressRecord {
  id: number | string
  name: string
  mobile: string
  country: string
  province: string
  city: string
  district: string
  address: string
  /** 1 for the default address, 0 otherwise */
  default: number | string
}

/** The fields of an added or edited address. */
export interface AddressFields {
  name: string
  mobile: string
  country: '中国'
  province: string
  city: string
  district: string
  address: string
  default: 0 | 1
}

export interface AddAddressRequest extends AddressFields {
  type: 'add'
}

export interface EditAddressRequest extends AddressFields {
  id: number | string
  type: 'edit'
}

/** Making an address the default sends only these fields. */
export interface SetDefaultAddressRequest {
  id: number | string
  default: 1
  type: 'edit'
}

export type ModifyAddressRequest = AddAddressRequest | EditAddressRequest | SetDefaultAddressRequest

export interface IdRequest {
  id: number | string
}

/** Order status codes (`state` of a group order record). */
export const orderState = {
  unpaid: 1,
  grouping: 2,
  toShip: 3,
  toReceive: 4,
  received: 6,
  cancelled: 7,
  exchange: 8,
  leftGroup: 9,
} as const
export type OrderStateCode = (typeof orderState)[keyof typeof orderState]

/** The status text of each code in the order lists; any other code shows none. */
export const orderStateTexts: Readonly<Record<number, string>> = {
  1: '待支付',
  2: '待成团',
  3: '待发货',
  4: '待收货',
  6: '已完成',
  7: '交易已取消',
  8: '申请换货',
  9: '已退团',
}

/** `state_text` of an order's group. */
export const groupStateText = {
  filling: '拼团中',
  complete: '已成团',
} as const

export interface OrderGoods {
  title: string
}

export interface OrderSku {
  thumbnail: string
  /** the attribute value texts of the chosen SKU */
  difference: string[]
  /** unit price */
  price: number | string
  goods_id: number | string
}

export interface OrderPay {
  /** quantity */
  number: number | string
  /** amount paid */
  price: number | string
  /** order total */
  order_price: number | string
  /** `payTypeNumber`: 0 wallet, 1 WeChat Pay, 2 Alipay; null until the order is paid */
  pay_type: number | string | null
  pay_no: string
}

export interface OrderAddress {
  name: string
  mobile: string
  /** one line */
  address: string
}

export interface OrderGroup {
  id: number | string
  state_text: string
  join_num: number | string
  /** Unix seconds when the group completed; screens replace it by its display text */
  grouptime: number | string
}

/** A group order, as `orderList` lists it and `orderDetail` answers it. */
export interface GroupOrderRecord {
  id: number | string
  order_no: string
  state: number
  people_num: number | string
  group_id: number | string
  goods: OrderGoods
  goods_sku: OrderSku
  pay: OrderPay
  address: OrderAddress
  createtime_text: string
  paymenttime_text: string
  delivertime_text: string
  /** when the shopper confirmed receipt, formatted by the service; empty before */
  taketime_text?: string
  /** Unix seconds by which an unpaid order must be paid; screens replace it by its display text */
  expiretime: number | string
  express_name: string
  express_no: string
  group: OrderGroup
}

export interface OrderListRequest {
  page: number
  /** status filter; left out for all orders */
  state?: number
}

/** The service phone numbers: every value is one number, in order. */
export type ServicePhones = Record<string, string | number> | Array<string | number>

export interface ApplyChangeRequest {
  order_id: number | string
  apply_text: string
}

export interface ApplyTuisRequest {
  group_id: number | string
  groups_order_id: number | string
}

export interface JoinPersonListRequest {
  group_id: number | string
}

export interface GroupSummary {
  people_num: number | string
  join_num: number | string
}

export interface GroupParticipant {
  avatar: string
  nickname: string
  mobile: string
  /** 1: won a free order */
  is_luck: number | string
  createtime_text: string
}

export interface GroupUsersData {
  group_res: GroupSummary
  user_list: GroupParticipant[]
}

/** `style` of the money log. */
export const moneyLogStyle = {
  income: 2,
  spending: 1,
} as const

export interface MoneyListRequest {
  style: (typeof moneyLogStyle)[keyof typeof moneyLogStyle]
  page: number
}

export interface MoneyLogEntry {
  memo: string
  money: number | string
  /** Unix seconds; the wallet replaces it by its display text */
  createtime: number | string
}

/** One offered top-up amount. */
export interface RechargeOption {
  money: number | string
  /** points given with it */
  integral: number | string
}

export interface RechargeRequest {
  money: number | string
  type: 'wechat' | 'alipay'
  method: 'app'
  /** a balance top-up (`rechargeStyle.recharge`) */
  style: 0
}

export interface PointsLogEntry {
  id: number | string
  memo: string
  /** signed: negative when points were taken off */
  score: number | string
  /** Unix seconds; the points log replaces it by its display text */
  createtime: number | string
}

export interface InteListRequest {
  /** page number from 1 */
  page: number
}

export interface IntegralShopRequest {
  page: number
  type: 'goods'
}

/** Points order states. */
export const pointsOrderState = {
  unpaid: 1,
  toShip: 2,
  toReceive: 3,
  done: 4,
  received: 6,
} as const

/** The status text of each points order state in the list; any other state shows none. */
export const pointsOrderListTexts: Readonly<Record<number, string>> = {
  1: '待支付',
  2: '待发货',
  3: '待收货',
  4: '已完成',
  6: '已完成',
}

/** The header text of each points order state in the detail; state 1 and others show none. */
export const pointsOrderDetailTexts: Readonly<Record<number, string>> = {
  2: '待发货',
  3: '待收货',
  4: '已收货',
  6: '已收货',
}

export interface PointsOrderGoods {
  image: string
  title: string
  number: number | string
  /** points */
  price: number | string
}

/** A points order as the list gives it. */
export interface PointsOrderRecord {
  id: number | string
  order_no: string
  state: number
  /** the screens show the first */
  goods: PointsOrderGoods[]
  createtime_text: string
}

/** A points order as the detail gives it. */
export interface PointsOrderDetail extends PointsOrderRecord {
  address: OrderAddress
  pay: {
    number: number | string
    /** points paid */
    price: number | string
  }
  paymenttime_text: string
  express_name: string
  express_no: string
  /** Unix seconds; replaced by display text on arrival */
  delivertime: number | string
  /** Unix seconds; replaced by display text on arrival */
  taketime: number | string
}

export interface InteOrderListRequest {
  page: number
  /** left out for all orders */
  state?: number
}

/** Account, addresses, orders, wallet and points. */
export const account = {
  getUserInfo: endpoint<Record<string, never>, UserInfoData>().at(
    'api/user/index',
    'httpNoToastToken',
  ),
  modifyUserInfo: endpoint<ModifyUserInfoRequest>().at('api/user/profile', 'httpNoToastToken'),
  modifyPsd: endpoint<ModifyPsdRequest>().at('api/user/setPwd', 'httpNoToastToken'),
  deluser: endpoint().at('api/user/deluser', 'httpNoToastToken'),
  feedback: endpoint<FeedbackRequest>().at('api/tesmora.feedback/add', 'httpNoToastToken'),
  getVersion: endpoint<GetVersionRequest, VersionRecord>().at(
    'api/index/getVersion',
    'httpNoToastToken',
  ),
  adressList: endpoint<Record<string, never>, ListData<AddressRecord>>().at(
    'api/tesmora.address/getAddress',
    'httpNoToastToken',
  ),
  modifyAddress: endpoint<ModifyAddressRequest>().at(
    'api/tesmora.address/address',
    'httpNoToastToken',
  ),
  delAddress: endpoint<IdRequest>().at('api/tesmora.address/deladdress', 'httpNoToastToken'),
  orderList: endpoint<OrderListRequest, ListData<GroupOrderRecord>>().at(
    'api/tesmora.groups.order/getOrderList',
    'httpNoToastToken',
  ),
  orderDetail: endpoint<IdRequest, GroupOrderRecord>().at(
    'api/tesmora.groups.order/getOrderInfo',
    'httpNoToastToken',
  ),
  cancelOrder: endpoint<IdRequest>().at('api/tesmora.groups.order/cancelOrder', 'httpNoToastToken'),
  delOrder: endpoint<IdRequest>().at('api/tesmora.groups.order/delOrder', 'httpNoToastToken'),
  orderSure: endpoint<IdRequest>().at('api/tesmora.groups.order/confirmOrder', 'httpNoToastToken'),
  getlink: endpoint<Record<string, never>, ServicePhones>().at(
    'api/index/getTellMobile',
    'httpNoToastToken',
  ),
  applyChange: endpoint<ApplyChangeRequest>().at(
    'api/tesmora.groups.order/applyChangeExpress',
    'httpNoToastToken',
  ),
  applyTuis: endpoint<ApplyTuisRequest>().at(
    'api/tesmora.groups.order/refundMoney',
    'httpNoToastToken',
  ),
  joinPersonList: endpoint<JoinPersonListRequest, GroupUsersData>().at(
    'api/tesmora.groups.order/getGroupUsers',
    'httpNoToastToken',
  ),
  moneyList: endpoint<MoneyListRequest, ListData<MoneyLogEntry>>().at(
    'api/tesmora.pay/moneyLog',
    'httpNoToastToken',
  ),
  /** answers the options as `data` itself, not `data.data` */
  changeMoneyList: endpoint<Record<string, never>, RechargeOption[]>().at(
    'api/index/getRechargeList',
    'httpNoToastToken',
  ),
  rechange: endpoint<RechargeRequest, PaymentInfo>().at(
    'api/tesmora.pay/recharge',
    'httpNoToastToken',
  ),
  inteList: endpoint<InteListRequest, ListData<PointsLogEntry>>().at(
    'api/tesmora.user/scoreLog',
    'httpNoToastToken',
  ),
  integralShop: endpoint<IntegralShopRequest, ListData<ProductListItem>>().at(
    'api/tesmora.product/lists',
    'httpNoToastToken',
  ),
  inteOrderList: endpoint<InteOrderListRequest, ListData<PointsOrderRecord>>().at(
    'api/tesmora.order/getOrderList',
    'httpNoToastToken',
  ),
  inteOrderDetail: endpoint<IdRequest, PointsOrderDetail>().at(
    'api/tesmora.order/getOrderInfo',
    'httpNoToastToken',
  ),
  inteSure: endpoint<IdRequest>().at('api/tesmora.order/confirmOrder', 'httpNoToastToken'),
}
