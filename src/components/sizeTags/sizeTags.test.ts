// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { groupSizeTags } from '../shopList/feed'
import sizeTags from './sizeTags.vue'

/**
 * The first size has a number for its id and the second a string, and the tap test expects the
 * second one back as the string '8', not turned into a number.
 */
const options = groupSizeTags([
  { id: 7, people_num: 3 },
  { id: '8', people_num: '10' },
])

describe('sizeTags', () => {
  it('names every size and presses only the selected one', () => {
    const buttons = mount(sizeTags, { props: { options, selected: 2 } }).findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['全部', '3人团', '10人团'])
    expect(buttons.map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'false', 'true'])
    expect(buttons.map((b) => b.classes('active'))).toEqual([false, false, true])
  })

  it('tells the place and the id of the tag tapped', async () => {
    const wrapper = mount(sizeTags, { props: { options, selected: 0 } })
    await wrapper.findAll('button')[2]!.trigger('click')
    await wrapper.findAll('button')[0]!.trigger('click')
    // Two sizes give three buttons, since the tag for all sizes stands first: place 2 is the size
    // with id '8', and place 0 reports -1.
    expect(wrapper.emitted('change')).toEqual([
      [2, '8'],
      [0, -1],
    ])
  })
})
