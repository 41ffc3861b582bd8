import type { PageContext } from '../../app/page-context'
import { definePage } from '../../app/page-context'
import type {
  BannerRecord,
  CategoryRecord,
  GroupListing,
  GroupSizeOption,
  ShopListRequest,
} from '../../endpoints'
import { groupSizeTags } from '../../components/shopList/feed'
import { createPaging } from '../../app/paging'
import { asText, listOf } from '../../app/values'

/** Only web addresses leave the app; anything else in a banner's `url` is not opened. */
function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim())
}

export const index = definePage((page: PageContext) => {
  const state = page.state({
    barHeight: 0,
    city: '',
    list1: [] as BannerRecord[],
    shopType: [] as CategoryRecord[],
    tuanArr: [] as GroupSizeOption[],
    tuanIndex: 0,
    tuanId: 0 as GroupSizeOption['id'],
    shopArr: [] as GroupListing[],
    shopPage: 1,
    /**
     * The categories have answered once: the parts below the grid show from then on, so the
     * grid arriving never pushes what the shopper already sees.
     */
    typesReady: false,
    /**
     * The feed's first page has answered (or its request failed): the category pictures are
     * fetched from then on, so on a slow network they do not hold up the feed's request.
     */
    feedAnswered: false,
  })

  // an answer for another group size, or from before a pull-down, is dropped
  const paging = createPaging()
  function restartFeed() {
    state.shopArr = []
    paging.restart()
  }

  async function getShopArr() {
    if (!state.shopArr.length) state.shopPage = 1
    const request: ShopListRequest = { page: state.shopPage }
    if (state.tuanIndex !== 0) request.group_people_num_id = state.tuanId
    const ticket = paging.begin(state.shopPage)
    if (!ticket) return
    const res = await page.api.shopList(request)
    const items = res.code === 1 ? listOf<GroupListing>(res.data) : []
    state.feedAnswered = true
    if (!paging.accept(ticket, items.length)) return
    state.shopArr.push(...items)
    page.stopPullDownRefresh()
  }

  async function getTypeList() {
    const res = await page.api.typeList()
    if (res.code === 1) state.shopType = listOf<CategoryRecord>(res.data)
    state.typesReady = true
    await getShopArr()
  }

  async function getBannerList() {
    const res = await page.api.bannerList()
    if (res.code === 1) state.list1 = listOf<BannerRecord>(res.data)
    await getTypeList()
  }

  function locate() {
    page.device.getPosition().then(
      (position) => {
        state.city = typeof position.city === 'string' ? position.city : ''
      },
      // refused or unavailable: the location block stays empty
      () => undefined,
    )
  }

  /** Runs the action of the banner at `index` by its kind. */
  function swiperClick(index: number) {
    const banner = state.list1[index]
    if (!banner) return
    switch (banner.module) {
      case 'first':
        if (asText(banner.title) !== '') {
          void page.to('../shop/detail', { type: 2, id: asText(banner.title) })
        }
        break
      case 'group':
        void page.to('./tzForm/applyTz')
        break
      case 'other':
        if (isWebAddress(banner.url)) page.device.openOutside(banner.url.trim())
        break
      case 'category':
        void page.to('../common/swiperDetail', {
          content: typeof banner.content === 'string' ? banner.content : '',
        })
        break
      default:
        break
    }
  }

  /** Selects the group-size tag at `index`; the tag already selected sends nothing. */
  function changePerson(index: number, id: GroupSizeOption['id']) {
    if (index === state.tuanIndex) return
    state.tuanIndex = index
    state.tuanId = id
    restartFeed()
    void getShopArr()
  }

  // A failed step ends the chain (the service client has toasted it), but what waits for the
  // categories shows all the same, and the indicator stops so that a pull-down can try again.
  page.onUndelivered(() => {
    paging.lost()
    state.typesReady = true
    state.feedAnswered = true
    page.stopPullDownRefresh()
  })

  return {
    state,
    onLoad() {
      state.tuanArr = groupSizeTags(page.storage.get('tuanNumArr'))
      state.barHeight = page.system.statusBarHeight
      locate()
      void getBannerList()
    },
    onShow() {
      page.refreshBadge()
    },
    onPullDownRefresh() {
      page.refreshBadge()
      restartFeed()
      void getBannerList()
    },
    onReachBottom() {
      if (!state.shopArr.length) state.shopPage = 1
      else state.shopPage++
      void getShopArr()
    },
    getBannerList,
    getTypeList,
    getShopArr,
    swiperClick,
    changePerson,
    toSearch() {
      void page.to('./search/search')
    },
    toCategory(category: CategoryRecord) {
      void page.to('./shopType/shopTypeList', { type: asText(category.name) })
    },
    toApplyTz() {
      void page.to('./tzForm/applyTz')
    },
    toPin() {
      void page.switchTab('/pages/pin/pin')
    },
  }
})
