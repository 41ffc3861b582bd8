import type { PageContext } from '../../../app/page-context'
import { changeTime } from '../../../app/helpers'
import { asArray, asNumber, asRecord, asText, listOf } from '../../../app/values'
import { firstImage } from '../../../components/shopList/feed'
import type { NoticeParticipant, NoticeRecord, NoticeTypeCode } from '../../../endpoints'

/** A notice as the lists keep it: its `createtime` already as display text. */
export type Notice = Omit<NoticeRecord, 'createtime'> & { createtime: string }

export interface NoticeListState {
  page: number
  listArr: Notice[]
  /** the participant of the group and free-order lists (`user_res`) */
  info: Partial<NoticeParticipant>
  /** a page is on its way */
  busy: boolean
  /** the last page asked for has no usable answer: the next reach-bottom or "重试" asks it again */
  failed: boolean
  /** the service has no further page (an empty list still asks page 1 again) */
  finished: boolean
}

/**
 * The loading scheme of the four notice lists: pages from 1, each page asked together with the
 * marking of the kind as read. A page that failed is asked again rather than skipped, and
 * nothing is asked past the service's last page.
 */
export function noticeList(page: PageContext, style: NoticeTypeCode) {
  const state = page.state<NoticeListState>({
    page: 1,
    listArr: [],
    info: {},
    busy: false,
    failed: false,
    finished: false,
  })
  // the guard lets go also when the page's request ends without an answer, which the service
  // client has toasted
  const once = page.guard(state)

  function getMsgList() {
    return once(async () => {
      if (!state.listArr.length) state.page = 1
      state.failed = true
      const answer = page.api.msgList({ style, page: state.page })
      // the marking is not the screen's: a shopper who leaves at once has still read the kind,
      // and its answer, or its failure, is of no use here
      page.app.api.readMsg({ style }).catch(() => undefined)
      const res = await answer
      if (res.code !== 1) return
      const data = asRecord(res.data)
      const list = asRecord(data.list)
      const items = listOf<NoticeRecord>(list).map((notice): Notice => ({
        ...notice,
        // the texts a list draws, whatever kind of value arrived for them
        title: asText(notice.title),
        style_text: asText(notice.style_text),
        content: asText(notice.content),
        createtime: changeTime(notice.createtime),
      }))
      state.listArr.push(...items)
      state.info = asRecord(data.user_res) as Partial<NoticeParticipant>
      state.failed = false
      const last = asNumber(list.last_page)
      state.finished = last === undefined ? !items.length : state.page >= last
    })
  }

  return {
    state,
    onLoad() {
      void getMsgList()
    },
    onReachBottom() {
      // an empty list asks for page 1 again, whatever the last answer said
      if (state.busy || (state.finished && state.listArr.length)) return
      if (state.listArr.length && !state.failed) state.page++
      void getMsgList()
    },
    /** "重试": the failed page once more. */
    retry() {
      if (!state.busy) void getMsgList()
    },
    getMsgList,
  }
}

export interface NoticeGoodsView {
  id: string
  title: string
  image: string
  price: string
  market_price: string
}

/** The product of a notice, every field as text. */
export function noticeGoods(notice: Notice): NoticeGoodsView {
  const goods = asRecord(notice.goods)
  return {
    id: asText(goods.id),
    title: asText(goods.title),
    image: firstImage(goods.images),
    price: asText(goods.price),
    market_price: asText(goods.market_price),
  }
}

function groupOf(notice: Notice) {
  const group = asRecord(notice.group_res)
  const people = asNumber(group.people_num)
  const joined = asNumber(group.join_num)
  return {
    id: asText(group.id),
    people: asText(group.people_num),
    joined: asText(group.join_num),
    free: asText(group.free_people_num),
    // an over-full answer shows no places left rather than a negative number
    left: people === undefined || joined === undefined ? '' : String(Math.max(0, people - joined)),
    state_text: asText(group.state_text),
  }
}

export function groupStateText(notice: Notice): string {
  return groupOf(notice).state_text
}

const participant = (info: Partial<NoticeParticipant>) =>
  `${asText(info.nickname)}（${asText(info.mobile)}）参与拼单`

/** The line of a group notice. */
export function pinLine(notice: Notice, info: Partial<NoticeParticipant>): string {
  const g = groupOf(notice)
  return `${participant(info)}${g.people}人团，已拼${g.joined}人，剩${g.left}人，免${g.free}人`
}

export interface LuckUserView {
  order: string
  nickname: string
  mobile: string
  createtime: string
}

/** The members who won a free order; a missing list is none. */
export function luckUsers(notice: Notice): LuckUserView[] {
  return asArray<unknown>(notice.luck_users).map((user) => {
    const u = asRecord(user)
    return {
      order: asText(u.order),
      nickname: asText(u.nickname),
      mobile: asText(u.mobile),
      createtime: asText(u.createtime),
    }
  })
}

/** The line of a free-order notice: the group is full, so nobody is missing. */
export function mianLine(notice: Notice, info: Partial<NoticeParticipant>): string {
  const g = groupOf(notice)
  const free = luckUsers(notice).length
  return `${participant(info)}${g.people}人团，已拼${g.people}人，剩0人，免${free}人`
}

/** The line of a group-opened notice. */
export function tuanLine(notice: Notice): string {
  const g = groupOf(notice)
  return `${g.people}人团，已拼${g.joined}人，剩${g.left}人`
}

/** The product detail of the group a group-opened notice tells of. */
export function groupDetailOf(notice: Notice): Record<string, string | number> {
  return { id: noticeGoods(notice).id, groups_id: groupOf(notice).id, type: 2 }
}
