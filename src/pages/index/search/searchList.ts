import type { PageContext } from '../../../app/page-context'
import { definePage } from '../../../app/page-context'
import { createProductPager } from '../../../components/shopList/product-pager'
import { PRICE_TAB, sortedListState } from '../../../components/shopList/sorted-list'

/**
 * Search results. The sort tabs ask the list again in their order (the price direction turning
 * on each tap, as in the category list) and the list grows page by page as the shopper scrolls.
 */
export const searchList = definePage((page: PageContext<{ key?: string }>) => {
  const state = page.state({
    barHeight: 0,
    key: '',
    ...sortedListState(),
  })
  const pager = createProductPager(page, state)
  const getList = (priceTapped = false) => pager.load({ title: state.key }, priceTapped)

  return {
    state,
    onLoad(query: { key?: string }) {
      state.key = typeof query.key === 'string' ? query.key : ''
      state.barHeight = page.system.statusBarHeight
      void getList()
    },
    onReachBottom() {
      state.page++
      void getList()
    },
    getList,
    /** A tab, also the one already highlighted, asks the list again in its order. */
    changeType(index: number) {
      state.selectType = index
      pager.restart()
      void getList(index === PRICE_TAB)
    },
    /** "搜索" asks the results again from the first page. */
    search() {
      pager.restart()
      void getList()
    },
    back() {
      void page.back()
    },
  }
})
