import type { PageContext } from '../../app/page-context'
import {
  listOrder,
  type ApplyShopListRequest,
  type ListOrderCode,
  type ProductListItem,
} from '../../endpoints'
import { createPaging } from '../../app/paging'
import { listOf } from '../../app/values'

export const NO_MORE = '我也是有底线的'

/** The texts of the three order tabs of the product lists. */
export const orderTabs = () => ['综合排序', '下单量', '价格']

/** The part of a product list's state that paging and ordering use. */
export interface ProductPagerState {
  selectType: number
  nowDesc: ListOrderCode
  shopArr: ProductListItem[]
  page: number
}

/**
 * Paging and ordering of a product list (`applyShopList`): pages from 1, the order of the
 * selected tab with the price direction turned only by a tap on "价格", and the end of the list
 * told by "我也是有底线的" with the page number stepping back.
 *
 * An answer for another category, keyword or order is dropped (`createPaging`).
 */
export function createProductPager(
  page: Pick<PageContext, 'api' | 'toast' | 'stopPullDownRefresh' | 'onUndelivered'>,
  state: ProductPagerState,
) {
  const paging = createPaging()
  // a failed page may be asked again by the next reach-bottom
  page.onUndelivered(() => paging.lost())

  function orderCode(priceTapped: boolean): ListOrderCode {
    if (state.selectType === 0) return listOrder.overall
    if (state.selectType === 1) return listOrder.orderCount
    if (priceTapped) {
      return state.nowDesc === listOrder.price ? listOrder.priceReversed : listOrder.price
    }
    return state.nowDesc === listOrder.priceReversed ? listOrder.priceReversed : listOrder.price
  }

  return {
    /** Empties the list; answers still on their way are dropped. */
    restart() {
      state.shopArr = []
      paging.restart()
    },
    /** Loads one page; `fields` adds the screen's filter (category, keyword). */
    async load(fields: Omit<ApplyShopListRequest, 'type' | 'desc' | 'page'>, priceTapped = false) {
      if (!state.shopArr.length) state.page = 1
      const desc = orderCode(priceTapped)
      const request: ApplyShopListRequest = { type: 'groups', desc, ...fields, page: state.page }
      const ticket = paging.begin(state.page)
      if (!ticket) return
      const res = await page.api.applyShopList(request)
      const items = res.code === 1 ? listOf<ProductListItem>(res.data) : []
      if (!paging.accept(ticket, items.length)) return
      if (res.code === 1) {
        if (!items.length && state.page >= 2) {
          state.page--
          page.toast({ text: NO_MORE, mask: false })
        }
        state.shopArr.push(...items)
        state.nowDesc = desc
      }
      page.stopPullDownRefresh()
    },
  }
}
