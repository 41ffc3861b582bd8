/*
 * Shows the products of one category with order tabs, a keyword and endless scrolling. Opening the
 * page loads the categories, looks up the one named in the query and asks its first page. The
 * pager shares this page's `state`, so the handlers set the page, tab or category there and then
 * call `getShopList`, which adds the category and keyword. Whatever changes the list's criteria
 * calls `pager.restart()` before loading again.
 */
import type { PageContext } from '../../../app/page-context'
import { definePage } from '../../../app/page-context'
import type { ApplyShopListRequest, CategoryRecord } from '../../../endpoints'
import { listOf } from '../../../app/values'
import { createProductPager } from '../../../components/shopList/product-pager'
import { PRICE_TAB, sortedListState } from '../../../components/shopList/sorted-list'

export const KEYWORD_HINT = '请输入关键词搜索！'

export const shopTypeList = definePage((page: PageContext<{ type?: string; key?: string }>) => {
  const state = page.state({
    barHeight: 0,
    type: '',
    key: '',
    classifyArr: [] as CategoryRecord[],
    selectClassify: 0,
    category_id: '' as CategoryRecord['id'],
    ...sortedListState(),
  })
  const pager = createProductPager(page, state)

  function getShopList(categoryId: CategoryRecord['id'], priceTapped = false) {
    // Type, order and page are left out of these fields because the pager fills them in from the
    // shared state.
    const fields: Omit<ApplyShopListRequest, 'type' | 'desc' | 'page'> = {
      category_id: categoryId,
    }
    // An empty keyword sends no title at all, so the request covers the whole category.
    if (state.key !== '') fields.title = state.key
    return pager.load(fields, priceTapped)
  }

  async function getTypeList() {
    const res = await page.api.typeList()
    if (res.code !== 1) return
    state.classifyArr = listOf<CategoryRecord>(res.data)
    state.classifyArr.forEach((category, i) => {
      // A name that matches no category leaves `category_id` empty and asks for no products.
      if (category.name !== state.type) return
      state.category_id = category.id
      state.selectClassify = i
      pager.restart()
      void getShopList(category.id)
    })
  }

  return {
    state,
    onLoad(query: { type?: string; key?: string }) {
      // Both query values have to be in the state before `getTypeList()` runs: it matches
      // categories against `type`, and the list request reads `key`.
      state.key = typeof query.key === 'string' ? query.key : ''
      state.type = typeof query.type === 'string' ? query.type : ''
      state.barHeight = page.system.statusBarHeight
      void getTypeList()
    },
    onPullDownRefresh() {
      state.page = 1
      pager.restart()
      void getShopList(state.category_id)
    },
    onReachBottom() {
      // The counter goes up before the request because the pager sends `state.page`; an empty
      // answer takes it back.
      state.page++
      void getShopList(state.category_id)
    },
    getShopList,
    getTypeList,
    search() {
      if (state.key === '') {
        page.msg(KEYWORD_HINT)
        return
      }
      pager.restart()
      void getShopList(state.category_id)
    },
    /** A label, also the one already highlighted, reloads the list for its category. */
    changeClassify(index: number) {
      const category = state.classifyArr[index]
      // A position outside the loaded categories, such as a tap before they have arrived, changes
      // nothing.
      if (!category) return
      state.selectClassify = index
      pager.restart()
      state.category_id = category.id
      void getShopList(category.id)
    },
    /** An order tab, also the one already selected, reloads; "价格" turns the direction. */
    changeType(index: number) {
      state.selectType = index
      pager.restart()
      // The flag is true only for the price tab, so reaching the bottom or changing the category
      // never turns the direction.
      void getShopList(state.category_id, index === PRICE_TAB)
    },
    back() {
      void page.back()
    },
  }
})
