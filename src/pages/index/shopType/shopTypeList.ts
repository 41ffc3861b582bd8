import type { PageContext } from '../../../app/page-context'
import { definePage } from '../../../app/page-context'
import {
  listOrder,
  type ApplyShopListRequest,
  type CategoryRecord,
  type ListOrderCode,
  type ProductListItem,
} from '../../../endpoints'
import { listOf } from '../../../components/shopList/feed'

export const NO_MORE = '我也是有底线的'
export const KEYWORD_HINT = '请输入关键词搜索！'

export const shopTypeList = definePage((page: PageContext<{ type?: string; key?: string }>) => {
  const state = page.state({
    barHeight: 0,
    type: '',
    key: '',
    classifyArr: [] as CategoryRecord[],
    selectClassify: 0,
    category_id: '' as CategoryRecord['id'],
    secType: ['综合排序', '下单量', '价格'],
    selectType: 0,
    nowDesc: listOrder.overall as ListOrderCode,
    shopArr: [] as ProductListItem[],
    page: 1,
  })

  // An answer for an earlier category, keyword or order is dropped: each emptying of the list
  // starts a new generation and only answers sent within it are appended.
  let generation = 0
  function restart() {
    state.shopArr = []
    generation++
  }

  /** The order code of the next load; only a tap on "价格" turns the price direction. */
  function orderCode(priceTapped: boolean): ListOrderCode {
    if (state.selectType === 0) return listOrder.overall
    if (state.selectType === 1) return listOrder.orderCount
    if (priceTapped) {
      return state.nowDesc === listOrder.price ? listOrder.priceReversed : listOrder.price
    }
    return state.nowDesc === listOrder.priceReversed ? listOrder.priceReversed : listOrder.price
  }

  async function getShopList(categoryId: CategoryRecord['id'], priceTapped = false) {
    if (!state.shopArr.length) state.page = 1
    const desc = orderCode(priceTapped)
    const request: ApplyShopListRequest = {
      type: 'groups',
      desc,
      category_id: categoryId,
      page: state.page,
    }
    if (state.key !== '') request.title = state.key
    const sentFor = generation
    const res = await page.api.applyShopList(request)
    if (sentFor !== generation) return
    if (res.code === 1) {
      const items = listOf<ProductListItem>(res.data)
      if (!items.length && state.page >= 2) {
        state.page--
        page.toast({ text: NO_MORE, mask: false })
      }
      state.shopArr.push(...items)
      state.nowDesc = desc
    }
    page.stopPullDownRefresh()
  }

  async function getTypeList() {
    const res = await page.api.typeList()
    if (res.code !== 1) return
    state.classifyArr = listOf<CategoryRecord>(res.data)
    state.classifyArr.forEach((category, i) => {
      if (category.name !== state.type) return
      state.category_id = category.id
      state.selectClassify = i
      restart()
      void getShopList(category.id)
    })
  }

  return {
    state,
    onLoad(query: { type?: string; key?: string }) {
      state.key = typeof query.key === 'string' ? query.key : ''
      state.type = typeof query.type === 'string' ? query.type : ''
      state.barHeight = page.system.statusBarHeight
      void getTypeList()
    },
    onPullDownRefresh() {
      state.page = 1
      restart()
      void getShopList(state.category_id)
    },
    onReachBottom() {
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
      restart()
      void getShopList(state.category_id)
    },
    /** A label, also the one already highlighted, reloads the list for its category. */
    changeClassify(index: number) {
      const category = state.classifyArr[index]
      if (!category) return
      state.selectClassify = index
      restart()
      state.category_id = category.id
      void getShopList(category.id)
    },
    /** An order tab, also the one already selected, reloads; "价格" turns the direction. */
    changeType(index: number) {
      state.selectType = index
      restart()
      void getShopList(state.category_id, index === 2)
    },
    back() {
      void page.back()
    },
  }
})
