// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { pageKey } from '../../app/vue'
import { createTestApp } from '../../../test/test-app'
import { listing } from './test-fixtures'
import { afterFrame, box, clearLayout, fakeLayout, pageFrame, resizeAll } from './test-frame'
import tabShopList from './tabShopList.vue'
import { gapsFor, groupsMeeting, type GroupPlaces } from './windowed'

/** Ten groups of 100 px, one after another from the list's top. */
const tenGroups: GroupPlaces = {
  tops: Array.from({ length: 10 }, (_, g) => g * 100),
  heights: Array.from({ length: 10 }, () => 100),
}

describe('groupsMeeting', () => {
  it.each([
    ['a band inside one group', 250, 260, [2, 2]],
    ['a band over several groups', 150, 420, [1, 4]],
    ['a band touching a group only at its edge', 300, 300, [2, 3]],
    ['a band above the list', -500, -10, [0, -1]],
    ['a band below the list', 1200, 2000, [10, 9]],
    ['a band over the whole list', -1e6, 1e6, [0, 9]],
  ] as const)('%s', (_case, from, to, range) => {
    expect(groupsMeeting(tenGroups, from, to)).toEqual(range)
  })

  it('finds nothing in a list not measured yet', () => {
    expect(groupsMeeting({ tops: [], heights: [] }, 0, 800)).toEqual([0, -1])
  })
})

describe('gapsFor', () => {
  const none = new Set<number>()

  it('turns the measured groups outside the range into gaps of their height, never the last', () => {
    const places = { tops: tenGroups.tops, heights: tenGroups.heights.map((h, g) => h + g) }
    expect([...gapsFor(places, 10, [3, 5], none)]).toEqual([
      [0, 100],
      [1, 101],
      [2, 102],
      [6, 106],
      [7, 107],
      [8, 108],
    ])
  })

  it('keeps the groups it is asked to keep, and those without a height', () => {
    const places = { tops: [0, 100, 100, 200, 300, 400, 500], heights: [100, 0, 100, 100] }
    expect([...gapsFor(places, 10, [9, 9], new Set([2])).keys()]).toEqual([0, 3])
  })

  it('leaves a short list whole', () => {
    expect(gapsFor(tenGroups, 6, [0, 0], none).size).toBe(0)
  })
})

// A stand-in for the browser's layout: the frame is 800 px high at the top of the screen, and
// the list's items stand one under the other from its top, a card 100 px, a gap its own height.
const CARD = 100
const SCREEN = 800

function itemHeight(item: Element): number {
  const gap = (item as HTMLElement).style.height
  return gap ? parseFloat(gap) : CARD
}

function fakeRect(this: Element): DOMRect {
  const frame = this.closest<HTMLElement>('.page-frame')
  const scrolled = frame?.scrollTop ?? 0
  if (this.classList.contains('page-frame')) return box(0, SCREEN)
  const list = this.tagName === 'UL' ? this : this.closest('ul')
  if (!list) return box(0, 0)
  const items = [...list.children]
  const total = items.reduce((sum, item) => sum + itemHeight(item), 0)
  if (this === list) return box(-scrolled, total)
  const before = items.slice(0, items.indexOf(this)).reduce((sum, i) => sum + itemHeight(i), 0)
  return box(before - scrolled, itemHeight(this))
}

describe('the windowed tab list', () => {
  beforeEach(() => fakeLayout(fakeRect))
  afterEach(clearLayout)

  async function mountLong(groups: number) {
    const t = createTestApp({ token: 'T1', pages: { 'pages/shop/detail': () => ({}) } })
    await t.open('pages/index/index')
    const { frame, scrollTo } = pageFrame(SCREEN)
    const wrapper = mount(tabShopList, {
      props: { shopArr: Array.from({ length: groups * 10 }, () => listing()) },
      global: { provide: { [pageKey as symbol]: t.top!.context } },
      attachTo: frame,
    })
    await nextTick()
    // the sizes are known after the first layout
    resizeAll()
    await afterFrame()
    const gaps = () =>
      wrapper
        .findAll<HTMLElement>('[data-gap]')
        .map((gap) => [gap.attributes('data-gap'), gap.element.style.height])
    const drawn = () => [
      ...new Set(wrapper.findAll('[data-group]').map((card) => card.attributes('data-group'))),
    ]
    return { wrapper, frame, scrollTo, gaps, drawn }
  }

  it('draws the groups within two screens of the visible part, the others keep their height', async () => {
    const { scrollTo, gaps, drawn } = await mountLong(10)
    // 0 to 800 visible: drawn down to 2400
    expect(drawn()).toEqual(['0', '1', '2', '9'])
    expect(gaps()).toEqual(['3', '4', '5', '6', '7', '8'].map((g) => [g, '1000px']))
    await scrollTo(6000)
    // the three above are out of reach, and wait for a fourth
    expect(drawn()).toEqual(['0', '1', '2', '4', '5', '6', '7', '8', '9'])
    await scrollTo(0)
    expect(drawn()).toEqual(['0', '1', '2', '9'])
  })

  it('takes groups out of reach away four at a time', async () => {
    const { scrollTo, drawn } = await mountLong(12)
    expect(drawn()).toEqual(['0', '1', '2', '11'])
    // three groups out of reach: they wait for a fourth
    await scrollTo(6000)
    expect(drawn()).toEqual(['0', '1', '2', '4', '5', '6', '7', '8', '11'])
    await scrollTo(7000)
    expect(drawn()).toEqual(['5', '6', '7', '8', '9', '11'])
  })

  it('draws the groups a fling passes once it slows down', async () => {
    const { scrollTo, drawn } = await mountLong(12)
    // a screen in 50 ms: the groups coming into reach wait
    await scrollTo(800, 50)
    await scrollTo(1600, 50)
    expect(drawn()).toEqual(['0', '1', '2', '11'])
    // drawn shortly after the last fast step
    // the settling is a real timer: a busy machine may run it late
    await vi.waitFor(() => expect(drawn()).toEqual(['0', '1', '2', '3', '4', '11']), {
      timeout: 5000,
    })
  })

  it('keeps the group with the keyboard focus drawn while the shopper scrolls away from it', async () => {
    const { wrapper, scrollTo, drawn } = await mountLong(10)
    await scrollTo(5000)
    const button = wrapper.findAll('[data-group="5"] button')[3]!.element as HTMLButtonElement
    button.focus()
    await scrollTo(0)
    expect(drawn()).toEqual(['0', '1', '2', '5', '9'])
    expect(document.activeElement).toBe(button)
    // focus elsewhere: the group goes with the next groups out of reach
    button.blur()
    await scrollTo(9000, 3000)
    expect(drawn()).toEqual(['7', '8', '9'])
  })

  it('draws a short list whole', async () => {
    const { drawn, scrollTo } = await mountLong(6)
    await scrollTo(5000)
    expect(drawn()).toEqual(['0', '1', '2', '3', '4', '5'])
  })
})
