// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { pageKey } from '../../app/vue'
import { createTestApp } from '../../../test/test-app'
import { afterFrame } from './test-frame'
import { listing } from './test-fixtures'
import tabShopList from './tabShopList.vue'

/**
 * The list gets the context of a really opened page, so a tap navigates in the test app and shows
 * up in its stack.
 */
async function mountList(shopArr: any[]) {
  // the detail screen's own model is not under test here
  const t = createTestApp({ token: 'T1', pages: { 'pages/shop/detail': () => ({}) } })
  await t.open('pages/index/index')
  const wrapper = mount(tabShopList, {
    props: { shopArr },
    global: { provide: { [pageKey as symbol]: t.top!.context } },
  })
  return { t, wrapper }
}

describe('tabShopList', () => {
  it('shows a card per listing with size, prices and the missing places', async () => {
    const item = listing({ people_num: 10, join_num: 4, groups_num: 6 })
    // Replaces the factory's product as a whole. Two pictures are given so that the check on the
    // image proves the first one is used.
    item.goods = { title: '大闸蟹', images: ['/a.png', '/b.png'], price: '88', market_price: '128' }
    const { wrapper } = await mountList([item])
    expect(wrapper.find('.tab-shop-size').text()).toBe('10人团')
    expect(wrapper.find('.tab-shop-price').text()).toBe('￥88 ￥128')
    expect(wrapper.find('.tab-shop-price s').text()).toBe('￥128')
    expect(wrapper.find('.tab-shop-join').text()).toBe('参与拼团4人，差6人')
    // Only the two numbers are emphasised: 4 have joined and 6 are missing of the 10 people.
    expect(wrapper.findAll('.tab-shop-join em').map((w) => w.text())).toEqual(['4', '6'])
    expect(wrapper.find('img').attributes()).toMatchObject({ src: '/a.png', alt: '大闸蟹' })
  })

  it.each(['.tab-shop-card', '.tab-shop-button'])(
    'a tap on %s opens the group product with its group, once',
    async (target) => {
      const item = listing({ id: 9, goods_id: 5 })
      const { t, wrapper } = await mountList([item])
      await wrapper.find(target).trigger('click')
      await t.settle()
      // The whole stack is compared, so opening the detail twice from one tap would show as an
      // extra entry.
      expect(t.stack).toEqual(['pages/index/index', 'pages/shop/detail'])
      // The id is the product's goods_id, 5, while the listing's own id, 9, goes into groups_id.
      // The numbers arrive as text in the query.
      expect(t.top!.query).toEqual({ type: '2', id: '5', groups_id: '9' })
    },
  )

  it('survives a listing without its product', async () => {
    // The card must still be drawn when there is no title, picture or price to read.
    const { wrapper } = await mountList([{ ...listing(), goods: null }])
    expect(wrapper.findAll('li')).toHaveLength(1)
  })

  it('draws a page more just after the next frame, and an emptied list at once', async () => {
    const { wrapper } = await mountList(Array.from({ length: 10 }, () => listing()))
    await wrapper.setProps({ shopArr: Array.from({ length: 20 }, () => listing()) })
    // setProps has already waited for Vue's update, yet the ten added cards are held back until
    // after the next frame.
    expect(wrapper.findAll('.tab-shop-card')).toHaveLength(10)
    await afterFrame()
    expect(wrapper.findAll('.tab-shop-card')).toHaveLength(20)
    // No frame is awaited here, so the old cards must disappear with the update itself.
    await wrapper.setProps({ shopArr: [] })
    expect(wrapper.find('ul').exists()).toBe(false)
  })
})
