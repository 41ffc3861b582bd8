/*
 * Checks the points log and the points shop, both of them paged lists, against prepared server
 * answers. The log page first reads the user record for the total and asks for its entries only
 * after that, so its tests answer two endpoints. The shop asks for its products straight away.
 * Both suites also check when the empty placeholder may show.
 */
import { describe, expect, it } from 'vitest'
import type { ModelOf } from '../../../app/page-context'
import { changeTime } from '../../../app/helpers'
import { createTestApp, ok, refuse } from '../../../../test/test-app'
import { isNegative, type myIntegral } from './myIntegral'
import type { integralShop } from './integralShop'

const USER = 'api/user/index'
const LOG = 'api/tesmora.user/scoreLog'
const SHOP = 'api/tesmora.product/lists'

/**
 * createtime is the raw number from the server; the page is expected to turn it into text with
 * changeTime.
 */
const entry = (id: number, score: number | string) => ({
  id,
  memo: `记录${id}`,
  score,
  createtime: 1714528800,
})

describe('points log', () => {
  async function open(...pages: unknown[][]) {
    const t = createTestApp({ token: 'T1' })
    t.answer(USER, ok({ welcome: { score: 5000 } }))
    // Each array becomes one answer, in page order. last_page says 2, yet the paging test expects
    // a request for page 3, so this number does not end the paging.
    t.answer(LOG, ...pages.map((data) => ok({ data, last_page: 2 })))
    const m = await t.open<ModelOf<typeof myIntegral>>('pages/mine/integral/myIntegral')
    return { t, m }
  }

  it('shows the total, then the log with its times as text, paging on reach-bottom', async () => {
    const { t, m } = await open([entry(1, 120)], [entry(2, -300)], [])
    expect(m.total()).toBe('5000')
    expect(m.state.arr).toEqual([{ ...entry(1, 120), createtime: changeTime(1714528800) }])
    m.onReachBottom!()
    await t.settle()
    m.onReachBottom!()
    await t.settle()
    expect(t.sent(LOG).map((r) => r.params)).toEqual([{ page: '1' }, { page: '2' }, { page: '3' }])
    expect(m.state.arr.map((e) => e.id)).toEqual([1, 2])
  })

  it('asks for nothing without the user record', async () => {
    const t = createTestApp({ token: 'T1' })
    t.answer(USER, refuse('请稍后'))
    const m = await t.open<ModelOf<typeof myIntegral>>('pages/mine/integral/myIntegral')
    // The log is never asked for, so its empty list does not count as an empty log and no
    // placeholder shows.
    expect(t.sent(LOG)).toEqual([])
    expect(m.isEmpty()).toBe(false)
  })

  it('shows the placeholder only once the log has answered empty', async () => {
    const { m } = await open([])
    expect(m.isEmpty()).toBe(true)
  })

  // Scores come as numbers or as text. 'abc' becomes NaN, which is not below zero, and null is
  // neither number nor text.
  it.each([
    [-1, true],
    ['-20', true],
    [0, false],
    ['0', false],
    [15, false],
    ['abc', false],
    [null, false],
  ])('a score of %s is shown in red: %s', (score, red) => {
    expect(isNegative(score)).toBe(red)
  })

  it('opens the points shop', async () => {
    const { t, m } = await open([])
    await m.toShop()
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/mine/integral/integralShop')
  })
})

describe('points shop', () => {
  const product = (id: number) => ({ id, title: `商品${id}`, images: [], price: 300, sales: 1 })

  it('lists points products page by page; an empty page appends nothing', async () => {
    const t = createTestApp({ token: 'T1' })
    t.answer(SHOP, ok({ data: [product(1)] }), ok({ data: [product(2)] }), ok({ data: [] }))
    const m = await t.open<ModelOf<typeof integralShop>>('pages/mine/integral/integralShop')
    // Opening the page already loads page 1, so three more calls make four requests.
    for (let i = 0; i < 3; i++) {
      m.onReachBottom!()
      await t.settle()
    }
    // Page 3 appears twice: its empty answer does not move the page number on, so the next
    // reach-bottom asks for the same page again.
    expect(t.sent(SHOP).map((r) => r.params)).toEqual([
      { page: '1', type: 'goods' },
      { page: '2', type: 'goods' },
      { page: '3', type: 'goods' },
      { page: '3', type: 'goods' },
    ])
    expect(m.state.shopArr.map((p) => p.id)).toEqual([1, 2])
    expect(m.pager.footer()).toBe('finished')
    // Finished, but with two products in the list, so no placeholder.
    expect(m.isEmpty()).toBe(false)
  })

  it('shows the placeholder for an empty shop', async () => {
    const t = createTestApp({ token: 'T1' })
    t.answer(SHOP, ok({ data: [] }))
    const m = await t.open<ModelOf<typeof integralShop>>('pages/mine/integral/integralShop')
    expect(m.isEmpty()).toBe(true)
  })
})
