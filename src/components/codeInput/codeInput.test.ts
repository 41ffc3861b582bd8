// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import codeInput from './codeInput.vue'

/**
 * Plays the parent's part of `v-model`: each update is written back as the prop, so a later key
 * starts from the new value. The handler reads `wrapper`, which is assigned only after `mount`
 * returns, so it relies on no update being emitted during mounting.
 */
function mountInput(value = '') {
  const wrapper = mount(codeInput, {
    props: {
      label: '支付密码',
      modelValue: value,
      'onUpdate:modelValue': (next: string) => wrapper.setProps({ modelValue: next }),
    },
  })
  return wrapper
}
const typed = (wrapper: ReturnType<typeof mountInput>) =>
  wrapper.emitted<[string]>('update:modelValue')?.map(([v]) => v)

describe('codeInput', () => {
  it('is a named field that asks for no system keyboard', () => {
    const field = mountInput().find('input')
    expect(field.attributes()).toMatchObject({
      'aria-label': '支付密码',
      inputmode: 'none',
      type: 'password',
    })
  })

  // Non-digits are dropped and the rest is cut at six: "1a2-3" loses "a" and "-" and gives "123",
  // while "12345678" loses its last two digits.
  it.each([
    ['digits typed on a hardware keyboard', '1234', '1234'],
    ['letters and signs among them', '1a2-3', '123'],
    ['more than six digits', '12345678', '123456'],
  ])('takes %s', async (_, text, kept) => {
    const wrapper = mountInput()
    await wrapper.find('input').setValue(text)
    expect(typed(wrapper)?.at(-1)).toBe(kept)
    // The field itself is checked too, since `setValue` put the raw text in it and a correct
    // emitted value alone would not show that it was cleaned.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(kept)
  })

  it('answers a click on a keypad key: a digit, delete', async () => {
    const wrapper = mountInput('12')
    const keys = wrapper.findAll('.van-key')
    await keys.find((key) => key.text() === '7')!.trigger('click')
    expect(typed(wrapper)?.at(-1)).toBe('127')
    await wrapper.find('.van-key--delete').trigger('click')
    expect(typed(wrapper)?.at(-1)).toBe('12')
  })

  it('hands Enter in the field to the screen', async () => {
    const wrapper = mountInput('123456')
    await wrapper.find('input').trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('submit')).toHaveLength(1)
  })
})
