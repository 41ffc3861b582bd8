// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import searchBar from './searchBar.vue'

describe('searchBar', () => {
  it('with v-model is a search form: typing updates the keyword, Enter and "搜索" search', async () => {
    // The update handler plays the parent's part of v-model by writing the typed text back as a
    // prop. It can refer to `wrapper` because it runs only after mount has returned.
    const wrapper = mount(searchBar, {
      props: {
        barHeight: 24,
        modelValue: '苹',
        'onUpdate:modelValue': (text: string) => wrapper.setProps({ modelValue: text }),
      },
    })
    const form = wrapper.find('form[role="search"]')
    expect(form.exists()).toBe(true)
    expect(wrapper.find('.search-header > div').attributes('style')).toContain('height: 24px')
    const input = wrapper.find('input')
    expect(input.element.value).toBe('苹')
    // The new text has to travel out through the update event and back in as the prop for the next
    // check to hold.
    await input.setValue('苹果')
    expect(wrapper.props('modelValue')).toBe('苹果')
    // The submit event is fired on the form directly. The button's type is checked separately, as
    // that is what makes a tap on it submit.
    await form.trigger('submit')
    expect(wrapper.find('.search-go').attributes('type')).toBe('submit')
    expect(wrapper.emitted('search')).toHaveLength(1)
    expect(wrapper.find('.search-close').exists()).toBe(false)
  })

  it('given a keyword shows it as a chip whose cross closes', async () => {
    const wrapper = mount(searchBar, { props: { barHeight: 0, keyword: '生鲜' } })
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.find('.search-keyword-text').text()).toBe('生鲜')
    await wrapper.find('[aria-label="关闭"]').trigger('click')
    await wrapper.find('[aria-label="返回"]').trigger('click')
    // There is no form in this mode, so the button has to emit the search by itself.
    await wrapper.find('.search-go').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('back')).toHaveLength(1)
    expect(wrapper.emitted('search')).toHaveLength(1)
  })

  it.each([
    [{}, false, undefined],
    [{ fixed: true, autofocus: true }, true, ''],
  ])('with %j is fixed: %s, autofocus: %j', (options, fixed, autofocus) => {
    const wrapper = mount(searchBar, { props: { barHeight: 0, ...options } })
    expect(wrapper.find('header').classes('fixed')).toBe(fixed)
    // A boolean attribute reads as the empty text when present and as undefined when absent.
    expect(wrapper.find('input').attributes('autofocus')).toBe(autofocus)
  })
})
