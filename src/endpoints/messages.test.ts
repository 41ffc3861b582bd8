/*
 * Checks that listed titles give their style key, two of them sharing the privacy one, and that
 * other titles, inherited member names included, give the empty fallback.
 */
import { describe, expect, it } from 'vitest'
import { styleKeyForTitle } from './messages'

describe('styleKeyForTitle', () => {
  it.each([
    ['用户协议', 'user_text'],
    ['隐私政策', 'privacy_policy'],
    ['隐私协议', 'privacy_policy'],
    ['免单规则', 'free_order_text'],
    ['关于我们', 'about_us'],
    ['联系我们', 'call_ours'],
    ['拼单规则', 'group_text'],
    ['奖励规则', 'reward_text'],
    ['充值规则', 'recharge_text'],
    ['积分规则', 'score_text'],
    ['换货规则', 'exchange_goods_text'],
    ['其他', ''],
    ['', ''],
    // titles arrive from the address bar: inherited object members are not style keys
    ['constructor', ''],
    ['__proto__', ''],
    ['toString', ''],
  ])('%s → %s', (title, key) => {
    // Strict equality, so neither `undefined` nor an inherited function passes for the fallback.
    expect(styleKeyForTitle(title)).toBe(key)
  })
})
