import { definePage, type PageContext } from '../../app/page-context'
import type { UserRecord } from '../../endpoints'
import { asText, userRecordOf } from '../../app/values'

export const PROFILE_PAGE = 'pages/mine/user/userInfo'
export const WALLET_PAGE = 'pages/mine/wallet/myWallet'
export const POINTS_PAGE = 'pages/mine/integral/myIntegral'
export const ORDERS_PAGE = 'pages/mine/order/myorder'

export interface MineEntry {
  text: string
  /** a Vant icon name */
  icon: string
  to: string
}

/** The five order shortcuts; `current` is the order list's status tab. */
export const orderTypeArr: readonly MineEntry[] = [
  { text: '待付款', icon: 'balance-pay', to: `/${ORDERS_PAGE}?current=1` },
  { text: '待发货', icon: 'send-gift-o', to: `/${ORDERS_PAGE}?current=2` },
  { text: '待收货', icon: 'logistics', to: `/${ORDERS_PAGE}?current=3` },
  { text: '已收货', icon: 'completed-o', to: `/${ORDERS_PAGE}?current=4` },
  { text: '售后', icon: 'after-sale', to: `/${ORDERS_PAGE}?current=5` },
]

/** The grid under "其他", five to a row. */
export const otherArr: readonly MineEntry[] = [
  { text: '积分商城', icon: 'shop-o', to: '/pages/mine/integral/integralShop' },
  { text: '积分订单', icon: 'orders-o', to: '/pages/mine/integral/integralOrder' },
  { text: '拼团订单', icon: 'cluster-o', to: '/pages/mine/pin/pinOrder' },
  { text: '收货地址', icon: 'location-o', to: '/pages/mine/address/addressList' },
  { text: '邀请码', icon: 'qr', to: '/pages/mine/inviteCode/inviteCode' },
  { text: '申请团长', icon: 'medal-o', to: '/pages/index/tzForm/applyTz' },
  { text: '免单规则', icon: 'description-o', to: '/pages/common/text?title=免单规则' },
  { text: '设置', icon: 'setting-o', to: '/pages/mine/set/set' },
]

export const mine = definePage((page: PageContext) => {
  const state = page.state({
    /** the user record last received; every field reads as empty text until the first */
    userInfo: {} as Partial<UserRecord>,
    orderTypeArr,
    otherArr,
  })

  function getUserInfo() {
    const sent = page.api.getUserInfo()
    // the indicator closes at once, whether or not the refresh came from a pull
    page.stopPullDownRefresh()
    void sent.then((res) => {
      if (res.code !== 1) return
      const record = userRecordOf(res.data)
      if (!record) return
      state.userInfo = record
    })
  }

  function refresh() {
    page.refreshBadge()
    getUserInfo()
  }

  return {
    state,
    onLoad() {
      page.on('refreshUserInfo', getUserInfo)
    },
    onShow: refresh,
    onPullDownRefresh: refresh,
    getUserInfo,
    /** the header's second line: the name and the group leader above */
    leaderLine: () =>
      `${asText(state.userInfo.nickname)}(上级团长：${asText(state.userInfo.user_colonel_code)})`,
    /** a value of the record as the service sent it; empty when it is no text or number */
    text: (value: unknown) => asText(value),
    open: (to: string) => page.to(to),
    openProfile: () => page.to(`/${PROFILE_PAGE}`),
    openWallet: () => page.to(`/${WALLET_PAGE}`),
    openPoints: () => page.to(`/${POINTS_PAGE}`),
    openOrders: () => page.to(`/${ORDERS_PAGE}?current=0`),
  }
})
