/*
 * Lists the products of the points shop page by page: opening the page and reaching its bottom
 * both load through the pager, which fills shopArr.
 */
import { definePage, type PageContext } from '../../../app/page-context'
import type { ProductListItem } from '../../../endpoints'
import { createPager } from '../pager'

export const integralShop = definePage((page: PageContext) => {
  const state = page.state({
    shopArr: [] as ProductListItem[],
    page: 1,
  })

  const pager = createPager<ProductListItem>(page, state, {
    list: () => state.shopArr,
    // The fixed type is sent with every page number.
    fetch: (pageNo) => page.api.integralShop({ page: pageNo, type: 'goods' }),
  })

  return {
    state,
    pager,
    onLoad() {
      void pager.load()
    },
    onReachBottom() {
      void pager.load()
    },
    getShopList: () => pager.load(),
    isEmpty: () => !state.shopArr.length && pager.status.finished,
  }
})
