import { listOrder, type ListOrderCode, type ProductListItem } from '../../endpoints'
import { orderTabs, type ProductPagerState } from './product-pager'

/** The place of "价格" among the order tabs: only a tap on it turns the price direction. */
export const PRICE_TAB = 2

/**
 * The opening state of a product list with the order tabs: the first tab, the overall order,
 * page 1 and nothing shown yet. Each call answers new arrays, so screens share no list.
 */
export function sortedListState() {
  return {
    secType: orderTabs(),
    selectType: 0,
    nowDesc: listOrder.overall as ListOrderCode,
    shopArr: [] as ProductListItem[],
    page: 1,
  } satisfies ProductPagerState & { secType: string[] }
}
