import type { PageContext } from '../../app/page-context'
import { definePage } from '../../app/page-context'
import {
  pinSortOrder,
  type GroupListing,
  type GroupSizeOption,
  type PinShopListRequest,
  type PinSortCode,
} from '../../endpoints'
import { groupSizeTags } from '../../components/shopList/feed'
import { createPaging } from '../../app/paging'
import { listOf } from '../../app/values'

export const RULES_STYLE = 'free_order_text'

/** The two sort popups and their choices, in the order shown. */
export const missingChoices = [
  { text: '差额人数从高到低', order: pinSortOrder.missingHighToLow },
  { text: '差额人数从低到高', order: pinSortOrder.missingLowToHigh },
] as const
export const joinedChoices = [
  { text: '拼团人数从高到低', order: pinSortOrder.joinedHighToLow },
  { text: '拼团人数从低到高', order: pinSortOrder.joinedLowToHigh },
] as const

export const pin = definePage((page: PageContext) => {
  const state = page.state({
    numArr: [] as GroupSizeOption[],
    selectNum: 0,
    selectId: 0 as GroupSizeOption['id'],
    shopArr: [] as GroupListing[],
    order: '' as PinSortCode | '',
    page: 1,
    info: '',
    /** the rules answer is in (its space is held until then) */
    ruleLoaded: false,
    show: false,
    showPin: false,
  })

  // an answer for another sort or size, or from before a pull-down, is dropped
  const paging = createPaging()
  // a failed page may be asked again by the next reach-bottom
  page.onUndelivered(() => paging.lost())
  function restart() {
    state.shopArr = []
    paging.restart()
  }

  async function getList() {
    if (!state.shopArr.length) state.page = 1
    const request: PinShopListRequest = { page: state.page }
    if (state.order !== '') request.order = state.order
    if (state.selectNum !== 0) request.group_people_num_id = state.selectId
    const ticket = paging.begin(state.page)
    if (!ticket) return
    const res = await page.api.pinShopList(request)
    const items = res.code === 1 ? listOf<GroupListing>(res.data) : []
    if (!paging.accept(ticket, items.length)) return
    state.shopArr.push(...items)
    page.stopPullDownRefresh()
  }

  async function getRuleMian() {
    const res = await page.api.wenben({ style: RULES_STYLE })
    const text: unknown = res.data?.data?.text
    if (res.code === 1) state.info = typeof text === 'string' ? text : ''
    state.ruleLoaded = true
  }

  function reload() {
    restart()
    void getList()
  }

  return {
    state,
    onLoad() {
      state.numArr = groupSizeTags(page.storage.get('tuanNumArr'))
      void getRuleMian()
      void getList()
    },
    onShow() {
      page.refreshBadge()
    },
    onPullDownRefresh() {
      page.refreshBadge()
      reload()
    },
    onReachBottom() {
      if (!state.shopArr.length) state.page = 1
      else state.page++
      void getList()
    },
    getList,
    getRuleMian,
    /** Selects the group-size tag at `index`; the tag already selected sends nothing. */
    changePerson(index: number, id: GroupSizeOption['id']) {
      if (index === state.selectNum) return
      state.selectNum = index
      state.selectId = id
      reload()
    },
    /** "综合排序": the service's overall order, reloaded also when it was already chosen. */
    overall() {
      state.order = ''
      reload()
    },
    openMissing() {
      state.show = true
    },
    openJoined() {
      state.showPin = true
    },
    /** Tapping outside a popup closes it and changes nothing. */
    closePopups() {
      state.show = false
      state.showPin = false
    },
    chooseOrder(order: PinSortCode) {
      state.order = order
      state.show = false
      state.showPin = false
      reload()
    },
  }
})
