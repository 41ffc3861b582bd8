/** The page registry: every page of the app in order, with its title and window options. */

export interface TitleButton {
  text: string
  /** page pushed by a tap */
  to: string
  /**
   * Parameters for the page at `to`; the rule buttons pass the title of the text to show.
   */
  query?: Record<string, string>
}

/**
 * What the app knows of a page before loading its code. Entries leave out an option they do not
 * use, so an absent flag means no.
 */
export interface PageEntry {
  /**
   * Identifies the page and locates its code: for `pages/mine/mine` the page map looks up
   * `../pages/mine/mine.ts` and takes its export `mine`. Renaming a page therefore means moving
   * its files and renaming that export as well.
   */
  path: string
  /** window title; empty for none */
  title: string
  /**
   * Set on the same four pages that `tabBar` lists. Nothing ties the two together, so a change to
   * one needs the other changed by hand.
   */
  tab?: boolean
  /** no page beneath it: the system back action leaves the app */
  root?: boolean
  /** no system title bar; the page draws its own header */
  ownHeader?: boolean
  transparentBar?: boolean
  /** brand-red title bar with a white title */
  redBar?: boolean
  pullDown?: boolean
  /** distance in px from the end at which the reach-bottom handler runs */
  reachBottom?: number
  button?: TitleButton
  /** rendered natively on the phone; a web page here like any other */
  native?: boolean
}

/**
 * In px, like `reachBottom`; the shop type list is the one entry with a distance of its own, 150.
 */
export const DEFAULT_REACH_BOTTOM = 50

/**
 * Builds a button whose label is also the title handed to the text page. The group-buying page
 * writes its button out in full because its label and that title differ by one character.
 */
const text = (title: string): TitleButton => ({
  text: title,
  to: 'pages/common/text',
  query: { title },
})

/**
 * Paths must be unique, but titles need not be: several pages share "详情" or "订单详情", so a title
 * cannot identify a page.
 */
export const pages: readonly PageEntry[] = [
  { path: 'pages/start/index', title: '', root: true, ownHeader: true },
  { path: 'pages/index/index', title: '', tab: true, root: true, ownHeader: true, pullDown: true },
  { path: 'pages/common/text', title: '' },
  { path: 'pages/common/swiperDetail', title: '详情' },
  { path: 'pages/index/search/search', title: '', ownHeader: true },
  { path: 'pages/index/search/searchKey', title: '', ownHeader: true },
  { path: 'pages/index/search/searchList', title: '', ownHeader: true },
  { path: 'pages/index/tzForm/applyTz', title: '申请成为团长' },
  {
    path: 'pages/index/shopType/shopTypeList',
    title: '',
    ownHeader: true,
    pullDown: true,
    reachBottom: 150,
  },
  { path: 'pages/mine/mine', title: '我的', tab: true, root: true, redBar: true, pullDown: true },
  { path: 'pages/mine/user/userInfo', title: '个人资料' },
  {
    path: 'pages/pin/pin',
    title: '拼团',
    tab: true,
    root: true,
    pullDown: true,
    button: { text: '拼团规则', to: 'pages/common/text', query: { title: '拼单规则' } },
  },
  { path: 'pages/msg/msg', title: '消息', tab: true, root: true, pullDown: true },
  {
    path: 'pages/mine/inviteCode/inviteCode',
    title: '邀请码',
    redBar: true,
    button: text('奖励规则'),
  },
  { path: 'pages/shop/details', title: '详情', native: true, transparentBar: true },
  { path: 'pages/login/login', title: '', ownHeader: true },
  { path: 'pages/login/register', title: '', ownHeader: true },
  { path: 'pages/login/bindPhone', title: '', ownHeader: true },
  { path: 'pages/login/forgetPsd', title: '', ownHeader: true },
  { path: 'pages/shop/detail', title: '详情', transparentBar: true },
  { path: 'pages/shop/apply', title: '申请开团' },
  { path: 'pages/shop/order', title: '确认订单' },
  {
    path: 'pages/shop/payPsd',
    title: '支付密码',
    button: { text: '设置支付密码', to: 'pages/mine/psd/payPsd' },
  },
  { path: 'pages/shop/orderDetailPay', title: '账单详情' },
  { path: 'pages/mine/address/addressList', title: '我的收货地址' },
  { path: 'pages/mine/address/addressForm', title: '编辑收货地址' },
  { path: 'pages/mine/order/myorder', title: '我的订单' },
  { path: 'pages/mine/order/orderDetail', title: '订单详情' },
  { path: 'pages/mine/order/cancelDetail', title: '交易已取消' },
  { path: 'pages/mine/order/applyChange', title: '申请换货', button: text('换货规则') },
  { path: 'pages/mine/wallet/myWallet', title: '我的钱包' },
  { path: 'pages/mine/wallet/balanceRechange', title: '余额充值', button: text('充值规则') },
  { path: 'pages/mine/integral/myIntegral', title: '我的积分', button: text('积分规则') },
  { path: 'pages/mine/integral/integralShop', title: '积分商城' },
  { path: 'pages/mine/integral/integralOrder', title: '积分订单' },
  { path: 'pages/mine/integral/orderDetail', title: '订单详情' },
  { path: 'pages/mine/psd/payPsd', title: '设置支付密码' },
  { path: 'pages/mine/psd/modifyPsd', title: '修改密码' },
  { path: 'pages/mine/pin/pinOrder', title: '拼团订单' },
  { path: 'pages/mine/pin/pinOrderDetail', title: '拼团订单详情页' },
  { path: 'pages/mine/pin/pinPerson', title: '拼团详情' },
  { path: 'pages/mine/set/set', title: '设置' },
  { path: 'pages/mine/set/linkUs', title: '联系我们' },
  { path: 'pages/mine/set/feedback', title: '意见反馈' },
  { path: 'pages/msg/msgType/systemMsgList', title: '系统消息' },
  { path: 'pages/msg/msgType/pinMsgList', title: '拼单消息' },
  { path: 'pages/msg/msgType/tuanMsgList', title: '开团通知' },
  { path: 'pages/msg/msgType/mianMsgList', title: '免单通知' },
  { path: 'pages/msg/msgType/msgDetail', title: '系统消息' },
]

/**
 * Must equal the path of an entry in `pages`. It is a plain string, so the compiler does not
 * notice when the two drift apart.
 */
export const ENTRY_PAGE = 'pages/start/index'

export interface TabItem {
  text: string
  path: string
  /**
   * Name of a glyph in the icon sprite, without the `van-icon-` prefix.
   */
  icon: string
}

/**
 * Keeps its own order and labels: "我的" comes last here but second among the tab pages in `pages`,
 * and the home page has a label although its window title is empty.
 */
export const tabBar: readonly TabItem[] = [
  { text: '首页', path: 'pages/index/index', icon: 'wap-home' },
  { text: '拼团', path: 'pages/pin/pin', icon: 'friends' },
  { text: '消息', path: 'pages/msg/msg', icon: 'chat' },
  { text: '我的', path: 'pages/mine/mine', icon: 'manager' },
]

/**
 * Built once when the module loads. Were two entries to share a path, the later one would replace
 * the earlier without an error.
 */
const byPath = new Map(pages.map((entry) => [entry.path, entry]))

/**
 * Matches the whole path exactly, with no leading slash or query. An address such as
 * "/pages/shop/detail?id=1" has to go through `parseAddress` first, whose path "pages/shop/detail"
 * is found; an unknown path gives undefined.
 */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path)
}
