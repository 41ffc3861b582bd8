// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TabStrip from './TabStrip.vue'

const TABS = ['全部', '待发货', '待收货', '已完成']

/**
 * The strip is attached to the document because an element outside it cannot take the focus, and
 * the key tests read `document.activeElement`.
 */
function mountStrip(selected = 1) {
  return mount(TabStrip, {
    attachTo: document.body,
    props: { tabs: TABS, selected, label: '积分订单', idPrefix: 'tab', controls: 'panel' },
  })
}

describe('TabStrip', () => {
  it('is one tab stop on the selected tab, which controls the panel', () => {
    const tabs = mountStrip().findAll('[role=tab]')
    // Only the selected tab has tabindex 0, so the Tab key enters the strip there, and the arrow
    // keys reach the others.
    expect(tabs.map((tab) => tab.attributes('tabindex'))).toEqual(['-1', '0', '-1', '-1'])
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
      'false',
    ])
    expect(tabs[1]?.attributes()).toMatchObject({ id: 'tab-1', 'aria-controls': 'panel' })
  })

  // With four tabs the arrows wrap round: right from 3 goes to 0, and left from 0 goes to 3.
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowLeft', 1, 0],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['Home', 2, 0],
    ['End', 1, 3],
  ])('%s from tab %i moves the focus to tab %i without choosing it', async (key, from, to) => {
    const strip = mountStrip(from)
    const tabs = strip.findAll<HTMLButtonElement>('[role=tab]')
    tabs[from]?.element.focus()
    await tabs[from]?.trigger('keydown', { key })
    expect(document.activeElement).toBe(tabs[to]?.element)
    expect(strip.emitted('select')).toBeUndefined()
    // Takes the strip out of the body again, so the next row does not start with this one's
    // focused tab in the document.
    strip.unmount()
  })

  it('chooses a tab when it is pressed', async () => {
    const strip = mountStrip()
    await strip.findAll('[role=tab]')[2]?.trigger('click')
    expect(strip.emitted('select')).toEqual([[2]])
  })
})
