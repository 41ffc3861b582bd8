// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { pageKey } from '../../app/vue'
import type { PayTypeCode } from '../../endpoints'
import { createTestApp, ok } from '../../../test/test-app'
import { createPayType, type PayTypeProps } from './payType'
import PayType from './payType.vue'

/**
 * Names the request that delivers the user record, used both to prepare its answer and to count
 * how often it was sent.
 */
const USER = 'api/user/index'

/**
 * The user record is prepared before the page opens, so a request made at any later moment already
 * finds its answer.
 */
async function pageContext() {
  const t = createTestApp({ token: 'T1', pages: { 'pages/common/text': () => ({}) } })
  t.answer(USER, ok({ welcome: { money: '1000.00', score: 5000 } }))
  await t.open('pages/common/text')
  return { t, page: t.top!.context }
}

/**
 * Builds the model alone, without calling onShow, so each test decides whether the balance has
 * been requested. Codes passed to the selectType callback collect in `sent`, in order.
 */
async function chooser(props: PayTypeProps = {}) {
  const { t, page } = await pageContext()
  const sent: PayTypeCode[] = []
  const m = createPayType(page, props, (code) => sent.push(code))
  return { t, m, sent }
}

describe('payType', () => {
  it('offers the wallet with its balance, WeChat Pay and Alipay, the wallet marked', async () => {
    const { t, m } = await chooser()
    // The user record starts as an empty object, so there is no money to show until onShow has
    // stored an answer.
    expect(m.balanceText()).toBe('')
    await m.onShow()
    await t.settle()
    expect(t.sent(USER)).toHaveLength(1)
    expect(m.rows().map((r) => r.label)).toEqual(['我的钱包', '微信支付', '支付宝支付'])
    expect(m.balanceText()).toBe('（余额：￥1000.00）')
    expect(m.state.select).toBe(0)
  })

  it.each([
    ['a record', { amount: 5 }, ''],
    ['a list', ['1000.00'], ''],
    ['a number', 12.5, '（余额：￥12.5）'],
  ])('reads a balance that is %s through the value readers', async (_kind, money, shown) => {
    const { t, m } = await chooser()
    // Set after pageContext prepared its own answer, so onShow reads this balance instead of
    // 1000.00.
    t.answer(USER, ok({ welcome: { money } }))
    await m.onShow()
    await t.settle()
    expect(m.balanceText()).toBe(shown)
  })

  it('without the wallet starts at WeChat Pay when asked, positions unchanged', async () => {
    const { m } = await chooser({ selectPay: 1, showYue: false })
    // Positions are numbered before the wallet is filtered out, so WeChat Pay stays 1 and
    // selectPay keeps pointing at it.
    expect(m.rows().map((r) => [r.position, r.label])).toEqual([
      [1, '微信支付'],
      [2, '支付宝支付'],
    ])
    expect(m.state.select).toBe(1)
  })

  it('sends the code of a newly marked entry; the marked one does not react', async () => {
    const { m, sent } = await chooser()
    // Position 0 is already marked, the second tap on 2 finds it marked, and 7 has no entry. Only
    // the first 2 and the 1 send a code.
    m.choose(0)
    m.choose(2)
    m.choose(2)
    m.choose(1)
    m.choose(7)
    expect(sent).toEqual(['alipay', 'wechat'])
    expect(m.state.select).toBe(1)
  })

  it('draws the marks and emits selectType from a tap on an empty one', async () => {
    const { t, page } = await pageContext()
    const wrapper = mount(PayType, { global: { provide: { [pageKey as symbol]: page } } })
    await flushPromises()
    await t.settle()
    expect(wrapper.text()).toContain('我的钱包（余额：￥1000.00）')
    const marks = wrapper.findAll('button[role="radio"]')
    expect(marks.map((b) => b.attributes('aria-checked'))).toEqual(['true', 'false', 'false'])
    // The first mark is already filled, so this click must add nothing to the emitted events.
    await marks[0]!.trigger('click')
    await marks[2]!.trigger('click')
    expect(wrapper.emitted('selectType')).toEqual([['alipay']])
    expect(wrapper.findAll('button[role="radio"]')[2]!.attributes('aria-checked')).toBe('true')
  })

  it('is one tab stop whose arrow keys move the mark', async () => {
    const { t, page } = await pageContext()
    const wrapper = mount(PayType, {
      attachTo: document.body,
      global: { provide: { [pageKey as symbol]: page } },
    })
    await flushPromises()
    await t.settle()
    // Queried afresh on each call, so the attributes are read from the buttons as last rendered.
    const radios = () => wrapper.findAll('button[role="radio"]')
    expect(radios().map((b) => b.attributes('tabindex'))).toEqual(['0', '-1', '-1'])
    // Going up from the first entry wraps round to the last, position 2.
    await radios()[0]!.trigger('keydown', { key: 'ArrowUp' })
    expect(wrapper.emitted('selectType')).toEqual([['alipay']])
    expect(document.activeElement).toBe(radios()[2]!.element)
    expect(radios().map((b) => b.attributes('tabindex'))).toEqual(['-1', '-1', '0'])
    // The component was attached to the shared document body, which focus needs, so it has to be
    // removed again.
    wrapper.unmount()
  })
})
