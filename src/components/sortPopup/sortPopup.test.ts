// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import sortPopup from './sortPopup.vue'

const choices = [
  { text: '从高到低', order: 1 },
  { text: '从低到高', order: 2 },
] as const

/**
 * An empty `active` stands for no order in use yet, which is how the tap tests start.
 */
function mountPopup(active: 1 | 2 | '' = '') {
  return mount(sortPopup, { props: { show: true, label: '差额数排序', choices, active } })
}

describe('sortPopup', () => {
  it('is named by its label and highlights the order in use', () => {
    const wrapper = mountPopup(2)
    expect(wrapper.find('[aria-label="差额数排序"]').exists()).toBe(true)
    const buttons = wrapper.findAll('.sort-choice')
    expect(buttons.map((b) => b.text())).toEqual(['从高到低', '从低到高'])
    expect(buttons.map((b) => b.classes('active'))).toEqual([false, true])
  })

  it('tells the order chosen', async () => {
    const wrapper = mountPopup()
    await wrapper.findAll('.sort-choice')[0]!.trigger('click')
    expect(wrapper.emitted('choose')).toEqual([[1]])
    // A choice comes without a close, so a parent that wants the popup gone after choosing has to
    // hide it in its own `choose` handler.
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('asks to close, choosing nothing, when the overlay is tapped', async () => {
    const wrapper = mountPopup()
    await wrapper.find('.van-overlay').trigger('click')
    // The one empty list inside means a single close event without arguments. The overlay is found
    // by Vant's own class name, so this line depends on that library's markup.
    expect(wrapper.emitted('close')).toEqual([[]])
    expect(wrapper.emitted('choose')).toBeUndefined()
  })
})
