/*
 * These tests drive the keyword search, results and category search screens through a test app
 * whose endpoint answers, storage and page stack can be inspected. A test opens a screen, calls
 * its model's methods as the template would, lets pending work finish with `t.settle()`, and then
 * checks the state, the requests sent or the page on top. A fresh app with one product as the
 * default list answer is built before each test, so history and requests don't carry over. Answers
 * must be set before the action that asks for them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ModelOf } from '../../../app/page-context'
import { category, page, product } from '../../../components/shopList/test-fixtures'
import { createTestApp, ok, refuse, type TestApp } from '../../../../test/test-app'
import type { search } from './search'
import type { searchKey } from './searchKey'
import type { searchList } from './searchList'

type Search = ModelOf<typeof search>
type Results = ModelOf<typeof searchList>
type Categories = ModelOf<typeof searchKey>

const LIST = 'api/tesmora.product/lists'
const TYPES = 'api/tesmora.product/getCategoryList'
const SEARCH = 'pages/index/search/search'
const RESULTS = 'pages/index/search/searchList'

let t: TestApp

beforeEach(() => {
  t = createTestApp({ token: 'T1' })
  t.answer(LIST, ok(page([product()])))
})

async function openSearch(history?: unknown) {
  // The history has to be in storage before the page opens, because `onLoad` reads it once.
  // Leaving the argument out differs from storing an empty list: the key is then missing.
  if (history !== undefined) t.platform.storage.set('history', history)
  await t.open('pages/index/index')
  return t.open<Search>(SEARCH)
}

async function searchFor(m: Search, key: string) {
  m.state.key = key
  // `search()` starts the navigation without returning a promise, so the pending work has to
  // settle before the stack or the query can be checked.
  m.search()
  await t.settle()
}

describe('the search screen', () => {
  it('stores an empty history when none is stored, and reads a stored one', async () => {
    expect((await openSearch()).state.history).toEqual([])
    expect(t.platform.storage.get('history')).toEqual([])

    // The first opening has already written an empty history, so the second half starts with a new
    // app and its own storage.
    t = createTestApp({ token: 'T1' })
    expect((await openSearch(['苹果', '梨'])).state.history).toEqual(['苹果', '梨'])
  })

  it('reads a malformed stored history as none', async () => {
    expect((await openSearch({ 0: '苹果' })).state.history).toEqual([])
  })

  it('keeps every search at the end, repeats included, and opens its results', async () => {
    const m = await openSearch(['梨'])
    // The characters `&`, `?` and `#` separate parts of a URL; a keyword carrying them must still
    // arrive whole in the results' query.
    await searchFor(m, '苹果&梨?#1')
    expect(t.stack.at(-1)).toBe(RESULTS)
    expect(t.top!.query).toEqual({ key: '苹果&梨?#1' })
    // Leaving the results brings the search screen back with the same model, so the second search
    // adds to the history already held in `m`.
    await t.app.runtime.pop()
    await searchFor(m, '梨')
    expect(m.state.history).toEqual(['梨', '苹果&梨?#1', '梨'])
    expect(t.platform.storage.get('history')).toEqual(['梨', '苹果&梨?#1', '梨'])
  })

  it('takes a keyword of spaces as a keyword', async () => {
    const m = await openSearch()
    await searchFor(m, '  ')
    expect(t.top!.query).toEqual({ key: '  ' })
  })

  it('refuses an empty field and changes neither the history nor the page', async () => {
    const m = await openSearch(['梨'])
    await searchFor(m, '')
    expect(t.toastTexts).toEqual(['请输入关键词搜索！'])
    expect(t.stack.at(-1)).toBe(SEARCH)
    expect(t.platform.storage.get('history')).toEqual(['梨'])
  })

  it('opens the results of a history tag without touching the history', async () => {
    const m = await openSearch(['梨', '苹果'])
    m.searchHistory('梨')
    await t.settle()
    expect(t.top!.query).toEqual({ key: '梨' })
    expect(t.platform.storage.get('history')).toEqual(['梨', '苹果'])
  })

  it('clears only on confirmation', async () => {
    const m = await openSearch(['梨'])
    m.openClear()
    expect(m.state.show).toBe(true)
    m.closeClear()
    expect(m.state).toMatchObject({ show: false, history: ['梨'] })
    m.openClear()
    m.clear()
    expect(m.state).toMatchObject({ show: false, history: [] })
    expect(t.platform.storage.get('history')).toEqual([])
  })

  it('loses the history with the whole storage on the login event', async () => {
    await openSearch(['梨'])
    await t.start()
    t.app.bus.emit('login')
    await t.settle()
    // Undefined, not an empty list: the key itself is gone, unlike after `clear()`, which stores
    // `[]`.
    expect(t.platform.storage.get('history')).toBeUndefined()
  })
})

describe('the results screen', () => {
  const openResults = (key = '苹果') => t.open<Results>(RESULTS, { key })
  const sent = () => t.sent(LIST).map((r) => r.params)

  it('asks page 1 of the keyword in the overall order', async () => {
    const m = await openResults('a&b?c#d')
    expect(sent()).toEqual([{ type: 'groups', desc: '1', title: 'a&b?c#d', page: '1' }])
    expect(m.state.shopArr).toHaveLength(1)
  })

  it('asks again in the order of a tapped tab, the price direction turning', async () => {
    const m = await openResults()
    // Tab 2 is the price tab. The taps 1, 2, 2, 0 ask orders 2, 3, 4 and 1, after the order 1 of
    // the first load.
    for (const tab of [1, 2, 2, 0]) {
      m.changeType(tab)
      await t.settle()
    }
    expect(sent().map((p) => [p.desc, p.page])).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['3', '1'],
      ['4', '1'],
      ['1', '1'],
    ])
    expect(m.state.selectType).toBe(0)
  })

  it('loads further pages in the order shown and tells the end of the list', async () => {
    const m = await openResults()
    m.changeType(1)
    await t.settle()
    m.onReachBottom()
    await t.settle()
    // Page 2 has added one product to the first one. From here the list answers empty, so page 3
    // adds nothing, the length stays at 2 and the closing toast appears.
    t.answer(LIST, ok(page([])))
    m.onReachBottom()
    await t.settle()
    expect(
      sent()
        .slice(-2)
        .map((p) => [p.desc, p.page]),
    ).toEqual([
      ['2', '2'],
      ['2', '3'],
    ])
    expect(m.state.shopArr).toHaveLength(2)
    expect(t.toastTexts).toEqual(['我也是有底线的'])
  })

  it('drops the answer of the order shown before', async () => {
    // The first request stays open while the tab change sends a second one, which is answered at
    // once. When the first answer finally arrives, it belongs to an order no longer shown and must
    // not replace or extend the list.
    t.hold(LIST)
    const m = await openResults()
    const fresh = product({ title: '按下单量' })
    t.answer(LIST, ok(page([fresh])))
    m.changeType(1)
    await t.settle()
    t.release(LIST, ok(page([product()])))
    await t.settle()
    expect(m.state.shopArr).toEqual([fresh])
  })

  it('shows nothing for a refused search', async () => {
    t.answer(LIST, refuse('无'))
    expect((await openResults()).state.shopArr).toEqual([])
    // A refused search stays silent: the refusal's text isn't shown as a toast.
    expect(t.toastTexts).toEqual([])
  })

  it('pops with the keyword tag’s close icon', async () => {
    // The home page lies below the results, so there is a page for `back()` to return to.
    await t.open('pages/index/index')
    const m = await openResults()
    m.back()
    await t.settle()
    expect(t.stack).toEqual(['pages/index/index'])
  })
})

describe('the category search screen', () => {
  it('lists the matching categories and opens the results for one', async () => {
    t.answer(TYPES, ok(page([category({ id: 4, name: '水果' })])))
    const m = await t.open<Categories>('pages/index/search/searchKey', { key: '水' })
    expect(t.last(TYPES)?.params).toEqual({ cat_name: '水' })
    expect(m.state.indexList.map((c) => c.name)).toEqual(['水果'])
    m.toList(m.state.indexList[0]!)
    await t.settle()
    expect(t.stack.at(-1)).toBe(RESULTS)
    // Query values travel as text, so the numeric id 4 arrives as '4'.
    expect(t.top!.query).toEqual({ key: '水果', id: '4' })
    expect(t.last(LIST)?.params).toMatchObject({ title: '水果' })
  })

  it('keeps an empty list on a refusal', async () => {
    t.answer(TYPES, refuse('无'))
    const m = await t.open<Categories>('pages/index/search/searchKey', { key: '水' })
    expect(m.state.indexList).toEqual([])
  })
})
