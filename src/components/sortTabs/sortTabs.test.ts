// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { listOrder, type ListOrderCode } from '../../endpoints'
import sortTabs from './sortTabs.vue'

const TABS = ['综合排序', '下单量', '价格']

/**
 * `desc` can be left out where the test is not about the arrows, as in the pressed-tab test.
 */
function mountTabs(selected: number, desc: ListOrderCode = listOrder.overall) {
  return mount(sortTabs, { props: { tabs: TABS, selected, desc } })
}

describe('sortTabs', () => {
  it('marks the selected tab pressed and only that one', () => {
    const buttons = mountTabs(1).findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(TABS)
    expect(buttons.map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'true', 'false'])
    expect(buttons.map((b) => b.classes('active'))).toEqual([false, true, false])
  })

  it.each([
    [2, listOrder.price, ['up']],
    [2, listOrder.priceReversed, ['down']],
    // the direction is kept while another tab is chosen, but shown only on the price tab
    [0, listOrder.priceReversed, []],
    [1, listOrder.price, []],
  ] as const)('selected %i with order %i lights the price arrows %j', (selected, desc, lit) => {
    const arrows = mountTabs(selected, desc).find('.sort-price')
    expect(arrows.attributes('aria-hidden')).toBe('true')
    // Filtering the two class names gives the lit arrows in a fixed order: an unlit control gives
    // [], and one with both classes would give ['up', 'down'] and fail each row.
    expect(['up', 'down'].filter((c) => arrows.classes(c))).toEqual(lit)
  })

  it('tells the tab tapped, also the selected one', async () => {
    const wrapper = mountTabs(2, listOrder.price)
    await wrapper.findAll('button')[2]!.trigger('click')
    await wrapper.findAll('button')[0]!.trigger('click')
    // Only the tab's place is told, not a direction. Tapping the selected price tab still emits,
    // so the parent can react to a second tap.
    expect(wrapper.emitted('change')).toEqual([[2], [0]])
  })
})
