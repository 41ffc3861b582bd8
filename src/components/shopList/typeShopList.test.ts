// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { pageKey } from '../../app/vue'
import { createTestApp } from '../../../test/test-app'
import { product } from './test-fixtures'
import typeShopList from './typeShopList.vue'

async function mountGrid(props: Record<string, unknown>) {
  // the detail screen's own model is not under test here
  const t = createTestApp({ token: 'T1', pages: { 'pages/shop/detail': () => ({}) } })
  await t.open('pages/index/index')
  const wrapper = mount(typeShopList, {
    props,
    global: { provide: { [pageKey as symbol]: t.top!.context } },
  })
  return { t, wrapper }
}

describe('typeShopList', () => {
  it('shows an ordinary product with its price, list price, tags and order count', async () => {
    const item = product({ title: '脐橙', price: '9.90', market_price: '15.00', sales: 31 })
    const { wrapper } = await mountGrid({ shopArr: [item] })
    expect(wrapper.find('.type-shop-price').text()).toBe('￥9.90')
    expect(wrapper.find('s').text()).toBe('￥15.00')
    expect(wrapper.find('.type-shop-sales').text()).toBe('下单量：31')
    expect(wrapper.findAll('.type-shop-tag').map((w) => w.text())).toEqual(['新品', '热销'])
    expect(wrapper.find('img').attributes()).toMatchObject({ width: '170', height: '170' })
    expect(wrapper.find('button').text()).toMatch(/^脐橙/)
  })

  it.each([0, '0', null, undefined, ''])('strikes no list price of %s', async (market_price) => {
    const { wrapper } = await mountGrid({ shopArr: [product({ market_price })] })
    expect(wrapper.find('s').exists()).toBe(false)
  })

  it.each([
    ['1', '1'],
    [3, '3'],
  ])('in mode %s a card opens the detail with that type', async (shopType, type) => {
    const item = product({ id: 77 })
    const { t, wrapper } = await mountGrid({ shopType, shopArr: [item] })
    await wrapper.find('button').trigger('click')
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/shop/detail')
    expect(t.top!.query).toEqual({ type, id: '77' })
  })

  it('shows points products with "积分" and their sales', async () => {
    const { wrapper } = await mountGrid({
      shopType: 3,
      shopArr: [product({ price: 500, sales: 8 })],
    })
    expect(wrapper.find('.type-shop-price').text()).toBe('500积分')
    expect(wrapper.find('.type-shop-sales').text()).toBe('销量：8')
  })

  it('draws nothing for an empty list', async () => {
    const { wrapper } = await mountGrid({ shopArr: [] })
    expect(wrapper.find('ul').exists()).toBe(false)
  })
})
