/*
 * Pins the merged catalogue against a hand-written table of name, path and variant, so a change to
 * a group's entry has to be repeated here. The rows are compared in both directions: one test
 * looks up each row in the catalogue, another compares the two complete sets of names. The last
 * test ignores the table and groups the catalogue itself by path. No request is sent; only the
 * definitions are read.
 */
import { describe, expect, it } from 'vitest'
import type { Variant } from '../service/types'
import { catalogue } from './index'

/**
 * Short name for the variant that most rows use; the exceptions spell out 'http', so they stand
 * out in the table. The annotation makes a misspelt variant a type error.
 */
const T: Variant = 'httpNoToastToken'

// The service operations in the app's grouping: home, account, sign-in, purchase, messages.
const rows: [name: string, path: string, variant: Variant][] = [
  ['bannerList', 'api/index/getBannerList', 'http'],
  ['typeList', 'api/tesmora.product/getCategoryList', T],
  ['shopList', 'api/tesmora.groups.product/getGroupsList', T],
  ['applyShopList', 'api/tesmora.product/lists', T],
  ['applyTz', 'api/user/authColonel', T],
  ['payBz', 'api/tesmora.pay/recharge', T],

  ['getUserInfo', 'api/user/index', T],
  ['modifyUserInfo', 'api/user/profile', T],
  ['modifyPsd', 'api/user/setPwd', T],
  ['deluser', 'api/user/deluser', T],
  ['feedback', 'api/tesmora.feedback/add', T],
  ['getVersion', 'api/index/getVersion', T],
  ['adressList', 'api/tesmora.address/getAddress', T],
  ['modifyAddress', 'api/tesmora.address/address', T],
  ['delAddress', 'api/tesmora.address/deladdress', T],
  ['orderList', 'api/tesmora.groups.order/getOrderList', T],
  ['orderDetail', 'api/tesmora.groups.order/getOrderInfo', T],
  ['cancelOrder', 'api/tesmora.groups.order/cancelOrder', T],
  ['delOrder', 'api/tesmora.groups.order/delOrder', T],
  ['orderSure', 'api/tesmora.groups.order/confirmOrder', T],
  ['getlink', 'api/index/getTellMobile', T],
  ['applyChange', 'api/tesmora.groups.order/applyChangeExpress', T],
  ['applyTuis', 'api/tesmora.groups.order/refundMoney', T],
  ['joinPersonList', 'api/tesmora.groups.order/getGroupUsers', T],
  ['moneyList', 'api/tesmora.pay/moneyLog', T],
  ['changeMoneyList', 'api/index/getRechargeList', T],
  ['rechange', 'api/tesmora.pay/recharge', T],
  ['inteList', 'api/tesmora.user/scoreLog', T],
  ['integralShop', 'api/tesmora.product/lists', T],
  ['inteOrderList', 'api/tesmora.order/getOrderList', T],
  ['inteOrderDetail', 'api/tesmora.order/getOrderInfo', T],
  ['inteSure', 'api/tesmora.order/confirmOrder', T],

  ['login', 'api/user/login', 'http'],
  ['wxlogin', 'api/user/wechatLogin', 'http'],
  ['ioslogin', 'api/user/appleLogin', 'http'],
  ['register', 'api/user/mobilelogin', 'http'],
  ['sendCode', 'api/sms/send', 'http'],
  ['bindPhone', 'api/user/wechatCheck', 'http'],
  ['forgetPsd', 'api/user/resetpwd', 'http'],

  ['shopDetail', 'api/tesmora.groups.product/goods', T],
  ['inteShopDetail', 'api/tesmora.product/goods', T],
  ['sureOrder', 'api/tesmora.groups.order/getOrderGoodsList', T],
  ['inteSureOrder', 'api/tesmora.order/getOrderGoodsList', T],
  ['applyOpen', 'api/tesmora.groups.product/applyGroup', T],
  ['submitOrder', 'api/tesmora.groups.order/addOrder', T],
  ['inteSubmitOrder', 'api/tesmora.order/addOrder', T],
  ['checkPsd', 'api/tesmora.groups.order/verifyPayPwd', T],
  ['payOrder', 'api/tesmora.pay/payment', T],

  ['outMsg', 'api/index/messageTips', T],
  ['msgList', 'api/index/sysMessage', T],
  ['readMsg', 'api/index/updMessageStatus', T],
  ['wenben', 'api/index/getText', 'http'],
  ['getNum', 'api/index/getGroupPeopleNumList', T],
  ['pinShopList', 'api/tesmora.groups.product/getAllGroupsList', T],
]

describe('the endpoint catalogue', () => {
  it.each(rows)('%s posts to %s through %s', (name, path, variant) => {
    // The name is wrapped in an array so that it is taken as one key, not parsed as a dotted path.
    // Path and variant are compared together, so a right path with the wrong variant still fails.
    expect(catalogue).toHaveProperty([name], { path, variant })
  })

  it('holds the 54 functions and no other', () => {
    expect(rows).toHaveLength(54)
    // Both lists are sorted because the order of names doesn't matter here. Keys are unique, so a
    // name repeated in the table fails too. Sorting works on new arrays and leaves `rows` as it
    // is.
    expect(Object.keys(catalogue).sort()).toEqual(rows.map(([name]) => name).sort())
  })

  it('reaches only the product list and the recharge path through two functions each', () => {
    const byPath = new Map<string, string[]>()
    for (const [name, def] of Object.entries(catalogue)) {
      // Names gather in catalogue order: `applyShopList` starts the list for its path, and
      // `integralShop` is later appended to it.
      byPath.set(def.path, [...(byPath.get(def.path) ?? []), name])
    }
    const shared = [...byPath].filter(([, names]) => names.length > 1)
    // The order inside each array counts: home is spread before account in the catalogue, so its
    // names come first.
    expect(Object.fromEntries(shared)).toEqual({
      'api/tesmora.product/lists': ['applyShopList', 'integralShop'],
      'api/tesmora.pay/recharge': ['payBz', 'rechange'],
    })
  })
})
