/*
 * These tests cover the product list of one category: loading by category name, the order tabs,
 * paging, the keyword search and switching categories. The category endpoint answers with two
 * categories and the list endpoint with two products, and a test replaces an answer when it needs
 * another outcome. Most checks read the parameters of the list requests, since order, page,
 * category and title together show what the screen asked for. Held answers are used to let a
 * response arrive after the shopper has already moved on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ModelOf } from '../../../app/page-context'
import { category, page, product } from '../../../components/shopList/test-fixtures'
import { createTestApp, fail, ok, refuse, type TestApp } from '../../../../test/test-app'
import type { shopTypeList } from './shopTypeList'

type TypeList = ModelOf<typeof shopTypeList>

const TYPES = 'api/tesmora.product/getCategoryList'
const LIST = 'api/tesmora.product/lists'
const PAGE = 'pages/index/shopType/shopTypeList'

let t: TestApp
/**
 * Fruit has position 0 and id 11, vegetables position 1 and id 12, so a mix-up of position and id
 * shows in the checks.
 */
const fruit = category({ id: 11, name: '水果' })
const veg = category({ id: 12, name: '蔬菜' })

beforeEach(() => {
  t = createTestApp({ token: 'T1' })
  t.answer(TYPES, ok(page([fruit, veg])))
  t.answer(LIST, ok(page([product(), product()])))
})

/**
 * The default is the second category, so a selected position of 1 can't be mistaken for the
 * initial 0.
 */
const open = (query: Record<string, string> = { type: '蔬菜' }) => t.open<TypeList>(PAGE, query)
const sentDesc = () => t.sent(LIST).map((r) => r.params.desc)
const lastParams = () => t.last(LIST)?.params

/**
 * The model's methods start their requests without handing back a promise; settling after the call
 * lets the answer reach the state.
 */
async function act(fn: () => void) {
  fn()
  await t.settle()
}

describe('loading', () => {
  it('finds the category by name and asks its first page in the overall order', async () => {
    const m = await open()
    expect(m.state.selectClassify).toBe(1)
    expect(m.state.category_id).toBe(12)
    expect(t.sent(LIST).map((r) => r.params)).toEqual([
      { type: 'groups', desc: '1', category_id: '12', page: '1' },
    ])
    expect(m.state.shopArr).toHaveLength(2)
  })

  it('sends the keyword of the query as the title', async () => {
    await open({ type: '水果', key: '苹果&梨' })
    expect(lastParams()).toMatchObject({ category_id: '11', title: '苹果&梨' })
  })

  it('asks nothing when no category has the name, and highlights the first label', async () => {
    const m = await open({ type: '零食' })
    // The list is asked only from within a name match, so an unknown name sends no request, and
    // the selected position keeps its initial 0.
    expect(t.sent(LIST)).toHaveLength(0)
    expect(m.state.selectClassify).toBe(0)
    expect(m.state.shopArr).toEqual([])
  })
})

describe('order tabs', () => {
  it('turns the price direction on each tap on "价格": 3, 4, 3', async () => {
    const m = await open()
    await act(() => m.changeType(2))
    await act(() => m.changeType(2))
    await act(() => m.changeType(2))
    // The leading '1' is the first load. The three taps then ask 3, 4 and 3, as the direction
    // turns on each answered tap.
    expect(sentDesc()).toEqual(['1', '3', '4', '3'])
  })

  it.each([
    [0, '1'],
    [1, '2'],
  ])('tab %i asks order %s from page 1, also when tapped again', async (tab, desc) => {
    const m = await open()
    // Moving to page 2 first makes the later '1' meaningful: the tab has to bring the page back.
    // The two products at the end show that the list was replaced, not extended.
    await act(() => m.onReachBottom())
    await act(() => m.changeType(tab))
    await act(() => m.changeType(tab))
    expect(
      t
        .sent(LIST)
        .slice(-2)
        .map((r) => [r.params.desc, r.params.page]),
    ).toEqual([
      [desc, '1'],
      [desc, '1'],
    ])
    expect(m.state.shopArr).toHaveLength(2)
  })

  it('keeps order 4 on further pages and on pull-down', async () => {
    const m = await open()
    await act(() => m.changeType(2))
    await act(() => m.changeType(2))
    await act(() => m.onReachBottom())
    expect(lastParams()).toMatchObject({ desc: '4', page: '2' })
    // Pulling down starts again from page 1 but isn't a price tap, so the descending or ascending
    // choice behind order 4 stays as it was.
    t.app.runtime.pullDown(t.top!)
    await t.settle()
    expect(lastParams()).toMatchObject({ desc: '4', page: '1' })
    expect(t.top!.frame.refreshing).toBe(false)
  })

  it('keeps the order it had when the answer is refused', async () => {
    const m = await open()
    t.answer(LIST, refuse('失败'))
    await act(() => m.changeType(2))
    // The order counts as changed only once its answer is accepted. The refused tap asked 3 and
    // left `nowDesc` at 1, so the next tap asks 3 again instead of turning to 4.
    expect(m.state.nowDesc).toBe(1)
    t.answer(LIST, ok(page([product()])))
    await act(() => m.changeType(2))
    expect(sentDesc()).toEqual(['1', '3', '3'])
  })
})

describe('paging', () => {
  it('shows "我也是有底线的" once per reach at the end and asks the same page again', async () => {
    const m = await open()
    t.answer(LIST, ok(page([])))
    await act(() => m.onReachBottom())
    await act(() => m.onReachBottom())
    // An empty answer takes the page counter back from 2 to 1, so the second reach asks page 2
    // again and not page 3.
    expect(t.sent(LIST).map((r) => r.params.page)).toEqual(['1', '2', '2'])
    expect(t.toastTexts).toEqual(['我也是有底线的', '我也是有底线的'])
    expect(m.state.page).toBe(1)
    expect(m.state.shopArr).toHaveLength(2)
  })

  it('asks page 1 once while it is on its way after a change of order', async () => {
    const m = await open()
    // With page 1 of the new order still open, reaching the bottom must send nothing. Otherwise a
    // second request would go out before the first page is there.
    t.hold(LIST)
    await act(() => m.changeType(1))
    await act(() => m.onReachBottom())
    t.release(LIST, ok(page([product()])))
    await t.settle()
    expect(t.sent(LIST).map((r) => [r.params.desc, r.params.page])).toEqual([
      ['1', '1'],
      ['2', '1'],
    ])
    expect(m.state.shopArr).toHaveLength(1)
  })

  it('appends the next page', async () => {
    const m = await open()
    const more = product({ title: '第二页' })
    t.answer(LIST, ok(page([more])))
    await act(() => m.onReachBottom())
    expect(m.state.shopArr.at(-1)).toEqual(more)
    expect(m.state.page).toBe(2)
  })

  it('changes nothing after a transport failure, and leaves the indicator running', async () => {
    const m = await open()
    t.answer(LIST, fail)
    t.app.runtime.pullDown(t.top!)
    await t.settle()
    expect(m.state.shopArr).toEqual([])
    expect(t.top!.frame.refreshing).toBe(true)
    expect(t.toastTexts).toEqual(['请求错误'])
  })
})

describe('search and labels', () => {
  it('refuses an empty keyword and keeps the list', async () => {
    const m = await open()
    await act(() => m.search())
    expect(t.toastTexts).toEqual(['请输入关键词搜索！'])
    // The one request is the load on opening; the refused search adds none.
    expect(t.sent(LIST)).toHaveLength(1)
    expect(m.state.shopArr).toHaveLength(2)
  })

  it('searches within the category, and sends no title once the keyword is erased', async () => {
    const m = await open()
    m.state.key = '土豆'
    await act(() => m.search())
    expect(lastParams()).toEqual({
      type: 'groups',
      desc: '1',
      category_id: '12',
      page: '1',
      title: '土豆',
    })
    // Once the keyword is empty, the title is left out of the request altogether and not sent as
    // an empty text.
    m.state.key = ''
    t.app.runtime.pullDown(t.top!)
    await t.settle()
    expect(lastParams()).not.toHaveProperty('title')
  })

  it('switches category from page 1 in the order shown', async () => {
    const m = await open()
    await act(() => m.changeType(1))
    await act(() => m.changeClassify(0))
    expect(m.state.selectClassify).toBe(0)
    // The category changes to id 11 while order 2, chosen on the tab before, stays in force.
    expect(lastParams()).toMatchObject({ category_id: '11', desc: '2', page: '1' })
  })

  it('drops an answer that belongs to the category shown before', async () => {
    const m = await open()
    t.hold(LIST)
    // Page 2 of the vegetables is still open when the fruit is chosen. Its late answer has to be
    // dropped, or vegetables would show up under the fruit label.
    await act(() => m.onReachBottom())
    const fresh = product({ title: '水果' })
    t.answer(LIST, ok(page([fresh])))
    await act(() => m.changeClassify(0))
    t.release(LIST, ok(page([product({ title: '蔬菜' })])))
    await t.settle()
    expect(m.state.shopArr).toEqual([fresh])
  })

  it('pops the screen with the back arrow', async () => {
    await t.open('pages/index/index')
    const m = await open()
    await act(() => m.back())
    expect(t.stack).toEqual(['pages/index/index'])
  })
})
