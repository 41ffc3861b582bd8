/*
 * Tests the "mine" screen: the user record and badge it loads, when it loads them again, and where
 * its entries lead. `open` scripts the badge and user answers and opens the page, whose `onShow`
 * sends the first requests. Later tests trigger a pull, a bus event or a return from another page,
 * then count the requests sent and read the model. `settle` has to be awaited before reading,
 * since the page does not hand back a promise for its own loading.
 */
import { describe, expect, it } from 'vitest'
import type { ModelOf } from '../../app/page-context'
import { createTestApp, ok, refuse } from '../../../test/test-app'
import { userRecord } from '../../../test/fixtures/account'
import type { mine } from './mine'

type Model = ModelOf<typeof mine>

const USER = 'api/user/index'
const BADGE = 'api/index/messageTips'
const MINE = 'pages/mine/mine'

/**
 * The rest parameter borrows its type from the second parameter of `answer`. Answers are used in
 * the order given, one per user request, so a test lists one for each load it causes; with none
 * given a default record is used.
 */
async function open(...answers: Parameters<ReturnType<typeof createTestApp>['answer']>[1][]) {
  const t = createTestApp({ token: 'T1' })
  t.answer(BADGE, ok({ count: 3 }))
  t.answer(USER, ...(answers.length ? answers : [ok({ welcome: userRecord() })]))
  const m = await t.open<Model>(MINE)
  return { t, m }
}

describe('mine screen', () => {
  it('shows the user record, the balances as sent and sets the badge', async () => {
    const { t, m } = await open(
      ok({ welcome: userRecord({ money: '1000.50', score: 0, user_colonel_code: 'TM8888' }) }),
    )
    expect(m.state.userInfo.mobile).toBe('13800138000')
    expect(m.leaderLine()).toBe('小汀(上级团长：TM8888)')
    expect(m.text(m.state.userInfo.money)).toBe('1000.50')
    // A score of 0 must show as '0'; a check for truthiness in the text conversion would blank it.
    expect(m.text(m.state.userInfo.score)).toBe('0')
    expect(t.app.shell.badge).toBe('3')
    expect(t.last(USER)?.headers.token).toBe('T1')
  })

  // The first row scripts no user answer at all, so the lines are built from the initial empty
  // record. The nickname is empty as well, which is why the line starts at the bracket.
  it.each([
    ['before any answer', [], '(上级团长：)'],
    ['a refused answer', [refuse('系统繁忙')], '(上级团长：)'],
    ['an answer without a record', [ok({ welcome: 'x' })], '(上级团长：)'],
  ])('shows empty lines on %s, and no message', async (_, answers, line) => {
    const t = createTestApp({ token: 'T1' })
    if (answers.length) t.answer(USER, ...answers)
    const m = await t.open<Model>(MINE)
    expect(m.leaderLine()).toBe(line)
    expect(m.text(m.state.userInfo.money)).toBe('')
    expect(t.toastTexts).toEqual([])
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['null', null],
  ])(
    'a user without a group leader above (%s) sees the brackets closed at once',
    async (_, code) => {
      const { m } = await open(ok({ welcome: userRecord({ user_colonel_code: code }) }))
      expect(m.leaderLine()).toBe('小汀(上级团长：)')
    },
  )

  // The count of two requests shows that the refusal was really received, so the kept '5.00' is
  // not just the result of no reload.
  it('keeps the last record when a later answer is refused', async () => {
    const { t, m } = await open(ok({ welcome: userRecord({ money: '5.00' }) }), refuse('失败'))
    t.app.runtime.pullDown(t.top!)
    await t.settle()
    expect(t.sent(USER)).toHaveLength(2)
    expect(m.state.userInfo.money).toBe('5.00')
  })

  // `refreshing` is read before `settle` while the user answer is held, so it can only be false if
  // the page stops the indicator right after sending. The two requests of each kind are the first
  // show and the pull.
  it('pulling down refreshes the badge and closes the indicator before the answer', async () => {
    const { t } = await open()
    t.hold(USER)
    t.app.runtime.pullDown(t.top!)
    expect(t.top!.frame.refreshing).toBe(false)
    await t.settle()
    expect(t.sent(BADGE)).toHaveLength(2)
    expect(t.sent(USER)).toHaveLength(2)
  })

  // The bus listener is set in `onLoad` and stays active while the page is covered, so the event
  // reloads it under the profile page. Returning runs `onShow`, which loads once more. Counting
  // starts from `before`, so whatever was sent up to that point does not matter.
  it('reloads on refreshUserInfo under another page, and once more when shown again', async () => {
    const { t, m } = await open(
      ok({ welcome: userRecord({ money: '1.00' }) }),
      ok({ welcome: userRecord({ money: '2.00' }) }),
      ok({ welcome: userRecord({ money: '3.00' }) }),
    )
    await m.openProfile()
    await t.settle()
    expect(t.stack).toEqual([MINE, 'pages/mine/user/userInfo'])
    const before = t.sent(USER).length
    t.app.bus.emit('refreshUserInfo')
    await t.settle()
    expect(t.sent(USER)).toHaveLength(before + 1)
    await t.app.runtime.pop()
    await t.settle()
    expect(t.sent(USER)).toHaveLength(before + 2)
    expect(t.model<Model>(MINE).state.userInfo.money).toBe('3.00')
  })

  // The shortcuts start at tab 1 because tab 0 is the full list, so `orderTypeArr[3]` opens with
  // `current` '4' and index 4 with '5'. The query is compared whole, so an extra parameter would
  // fail the row.
  it.each([
    ['header', (m: Model) => m.openProfile(), 'pages/mine/user/userInfo', {}],
    ['wallet', (m: Model) => m.openWallet(), 'pages/mine/wallet/myWallet', {}],
    ['points', (m: Model) => m.openPoints(), 'pages/mine/integral/myIntegral', {}],
    ['all orders', (m: Model) => m.openOrders(), 'pages/mine/order/myorder', { current: '0' }],
    [
      '已收货',
      (m: Model) => m.open(m.state.orderTypeArr[3]!.to),
      'pages/mine/order/myorder',
      { current: '4' },
    ],
    [
      '售后',
      (m: Model) => m.open(m.state.orderTypeArr[4]!.to),
      'pages/mine/order/myorder',
      { current: '5' },
    ],
    [
      '免单规则',
      (m: Model) => m.open(m.state.otherArr[6]!.to),
      'pages/common/text',
      { title: '免单规则' },
    ],
    ['设置', (m: Model) => m.open(m.state.otherArr[7]!.to), 'pages/mine/set/set', {}],
  ])('the %s entry opens its page', async (_, tap, path, query) => {
    const { t, m } = await open()
    await tap(m)
    await t.settle()
    expect(t.stack).toEqual([MINE, path])
    expect(t.top!.query).toEqual(query)
  })

  // The entry tests above pick by index, so a change of order here also changes what they open.
  it('lists the shortcuts and the grid in their order', async () => {
    const { m } = await open()
    expect(m.state.orderTypeArr.map((e) => e.text)).toEqual([
      '待付款',
      '待发货',
      '待收货',
      '已收货',
      '售后',
    ])
    expect(m.state.otherArr.map((e) => e.text)).toEqual([
      '积分商城',
      '积分订单',
      '拼团订单',
      '收货地址',
      '邀请码',
      '申请团长',
      '免单规则',
      '设置',
    ])
  })
})
