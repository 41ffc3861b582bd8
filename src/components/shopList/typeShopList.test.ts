// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { pageKey } from '../../app/vue'
import { createTestApp } from '../../../test/test-app'
import { product } from './test-fixtures'
import { afterFrame, box, clearLayout, fakeLayout, pageFrame, resizeAll } from './test-frame'
import typeShopList from './typeShopList.vue'

/**
 * Without `attachTo` the grid is mounted outside the document. The windowed tests pass a page
 * frame, as scrolling and focus need a connected element.
 */
async function mountGrid(props: Record<string, unknown>, attachTo?: HTMLElement) {
  // the detail screen's own model is not under test here
  const t = createTestApp({ token: 'T1', pages: { 'pages/shop/detail': () => ({}) } })
  await t.open('pages/index/index')
  const wrapper = mount(typeShopList, {
    props,
    global: { provide: { [pageKey as symbol]: t.top!.context } },
    attachTo,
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

  // An override of undefined still replaces the factory's list price, because spreading copies the
  // key.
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
    // Compared as a whole, so the query must hold no groups_id, unlike the one a group listing
    // opens.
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

// A stand-in for the browser's grid: the frame is 800 px high at the top of the screen; the
// cards stand two to a row of 100 px, a gap alone in its row at its own height, 10 px between
// the rows.
const ROW = 100
const ROW_GAP = 10
const SCREEN = 800
/** a group: five rows and the four gaps between them */
const GROUP = 5 * ROW + 4 * ROW_GAP
/** where group `g` starts */
const groupTop = (g: number) => g * (GROUP + ROW_GAP)

/** The top and height of each of the grid's items, and the grid's height. */
function gridPlaces(list: Element): { places: Map<Element, [number, number]>; height: number } {
  const places = new Map<Element, [number, number]>()
  let y = 0
  let column = 0
  let bottom = 0
  for (const item of list.children) {
    // An inline height is what tells a gap from a card here; a card without one counts as a full
    // row.
    const gap = (item as HTMLElement).style.height
    // A gap never shares a row, so a row holding a single card is closed before the gap is placed.
    if (gap && column) {
      y += ROW + ROW_GAP
      column = 0
    }
    const height = gap ? parseFloat(gap) : ROW
    places.set(item, [y, height])
    // Taken before the row gap is added, so the grid's height ends at its last item.
    bottom = y + height
    // The column is counted only for cards, and the second card closes the row.
    if (gap || ++column === 2) {
      y += height + ROW_GAP
      column = 0
    }
  }
  return { places, height: bottom }
}

/**
 * Stands in for getBoundingClientRect, so `this` is the measured element. The frame stays fixed at
 * the top while the list and its items move up by the scroll position. Elements outside a list
 * measure zero.
 */
function fakeGrid(this: Element): DOMRect {
  if (this.classList.contains('page-frame')) return box(0, SCREEN)
  const scrolled = this.closest<HTMLElement>('.page-frame')?.scrollTop ?? 0
  const list = this.closest('ul')
  if (!list) return box(0, 0)
  const { places, height } = gridPlaces(list)
  if (this === list) return box(-scrolled, height)
  // An element inside a card or gap is given the box of the list item that holds it.
  const [top, itemHeight] = places.get(this.closest('ul > li')!) ?? [0, 0]
  return box(top - scrolled, itemHeight)
}

describe('the windowed grid', () => {
  // The layout has to be faked before the grid mounts, since it may measure itself from then on.
  beforeEach(() => fakeLayout(fakeGrid))
  afterEach(clearLayout)

  async function mountLong(groups: number) {
    const { frame, scrollTo } = pageFrame(SCREEN)
    // A group is ten products: five rows of two.
    const items = Array.from({ length: groups * 10 }, () => product())
    const { wrapper } = await mountGrid({ shopArr: items }, frame)
    await nextTick()
    // the sizes are known after the first layout
    resizeAll()
    await afterFrame()
    // Several cards carry the same group number; the set keeps one of each, in document order.
    const drawn = () => [
      ...new Set(
        wrapper.findAll('[data-group]').map((card) => Number(card.attributes('data-group'))),
      ),
    ]
    const gaps = () =>
      wrapper.findAll<HTMLElement>('[data-gap]').map((gap) => gap.element.style.height)
    const height = () => gridPlaces(wrapper.find('ul').element).height
    return { wrapper, items, scrollTo, drawn, gaps, height }
  }

  it('turns the groups far from the screen into gaps of their five rows, and draws them back', async () => {
    const { wrapper, items, scrollTo, drawn, gaps, height } = await mountLong(16)
    // 16 groups of 550 less the gap after the last row make 8790, which must hold however many
    // groups are drawn.
    const whole = groupTop(16) - ROW_GAP
    // 0 to 800 on screen: drawn down to 2400, where the sixth group (from 2750) is out of reach
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 15])
    // Groups 5 to 14 are the ten gaps. The last group, 15, stays drawn although it is far below
    // the screen.
    expect(gaps()).toEqual(Array.from({ length: 10 }, () => `${GROUP}px`))
    const gap = wrapper.find('[data-gap]')
    expect(gap.classes()).toContain('type-shop-gap')
    expect(gap.attributes('aria-hidden')).toBe('true')
    expect(gap.element.childNodes).toHaveLength(0)
    expect(height()).toBe(whole)

    // scrolled slowly (no fling) to the eleventh group
    await scrollTo(groupTop(10), 3000)
    // The screen now shows 5500 to 6300, and 1600 either side reaches from 3900 to 7900. Group 6
    // ends at 3840 and is out, group 7 ends at 4390 and is in, and group 14 starts at 7700.
    expect(drawn()).toEqual([7, 8, 9, 10, 11, 12, 13, 14, 15])
    expect(height()).toBe(whole)

    await scrollTo(0, 3000)
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 15])
    expect(height()).toBe(whole)
    expect(wrapper.find('.type-shop-title').text()).toBe(items[0]!.title)
  })

  it('keeps the group of the focused card drawn, and lets it go once the focus leaves', async () => {
    const { wrapper, scrollTo, drawn } = await mountLong(16)
    await scrollTo(groupTop(10), 3000)
    // The fourth card of group 10, held as an element so that it can be compared with the focused
    // one later.
    const card = wrapper.findAll('[data-group="10"] button')[3]!.element as HTMLButtonElement
    card.focus()
    await scrollTo(0, 3000)
    // Group 10 starts at 5500, far beyond the 2400 drawn from the top, and is kept only because of
    // the focus.
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 10, 15])
    // The very same element must survive; a card drawn anew in its place would have lost the
    // focus.
    expect(document.activeElement).toBe(card)
    card.blur()
    await scrollTo(groupTop(15), 3000)
    // From 8250 the reach upwards ends at 6650, so group 11, ending at 6590, is out and group 12
    // is in. Group 10 is no longer held.
    expect(drawn()).toEqual([12, 13, 14, 15])
  })

  it('draws a grid of six pages whole', async () => {
    const { scrollTo, drawn, gaps } = await mountLong(6)
    // At 2750 the reach upwards would end at 1150 and leave out groups 0 and 1, so the absence of
    // gaps shows that a list this short is not windowed.
    await scrollTo(groupTop(5), 3000)
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5])
    expect(gaps()).toEqual([])
  })
})
