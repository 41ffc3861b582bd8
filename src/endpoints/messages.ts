import { endpoint } from './define'
import type { GroupListing } from './home'
import type { ListData } from '../service/types'

/** Notice type codes, sent as `style`. */
export const noticeType = {
  system: 1,
  group: 2,
  free: 3,
  groupOpen: 4,
} as const
export type NoticeTypeCode = (typeof noticeType)[keyof typeof noticeType]

/** The latest notice of a category; only its time is read. */
export interface LatestNotice {
  /** Unix seconds */
  createtime: number | string
}

export interface CategorySummary {
  /** 1 shows the red dot */
  is_read: number | string
  /** absent or null when the category has no notice */
  res?: LatestNotice | null
}

/** The `data` of `outMsg`. */
export interface UnreadSummary {
  /** the message tab's badge */
  count: number | string
  msg: {
    sys: CategorySummary
    group: CategorySummary
    group_free: CategorySummary
    group_open: CategorySummary
  }
}

export interface NoticeGoods {
  id: number | string
  title: string
  images: string[]
  price: number | string
  market_price: number | string
}

export interface NoticeGroup {
  id: number | string
  people_num: number | string
  join_num: number | string
  /** people who buy free */
  free_people_num: number | string
  state_text: string
}

/** A member who won a free order. */
export interface LuckUser {
  /** rank number */
  order: number | string
  nickname: string
  mobile: string
  /** shown as sent */
  createtime: number | string
}

/** One notice; each list reads the fields of its type. */
export interface NoticeRecord {
  id: number | string
  title: string
  style_text: string
  /** rich text */
  content: string
  /** Unix seconds; the lists replace it by its display text */
  createtime: number | string
  goods?: NoticeGoods | null
  group_res?: NoticeGroup | null
  luck_users?: LuckUser[] | null
}

/** The shopper shown as the participant of every notice of a group or free-order list. */
export interface NoticeParticipant {
  nickname: string
  mobile: string
}

export interface MsgListData {
  list: ListData<NoticeRecord>
  /** types 2 and 3 */
  user_res?: NoticeParticipant | null
}

export interface MsgListRequest {
  style: NoticeTypeCode
  page: number
}

export interface ReadMsgRequest {
  style: NoticeTypeCode
}

export type TextStyleKey =
  | 'user_text'
  | 'privacy_policy'
  | 'free_order_text'
  | 'about_us'
  | 'call_ours'
  | 'group_text'
  | 'reward_text'
  | 'recharge_text'
  | 'score_text'
  | 'exchange_goods_text'
  | 'group_superiority'

/** The text page's title → text style key. */
export const textStyles: Readonly<Record<string, TextStyleKey>> = {
  用户协议: 'user_text',
  隐私政策: 'privacy_policy',
  隐私协议: 'privacy_policy',
  免单规则: 'free_order_text',
  关于我们: 'about_us',
  联系我们: 'call_ours',
  拼单规则: 'group_text',
  奖励规则: 'reward_text',
  充值规则: 'recharge_text',
  积分规则: 'score_text',
  换货规则: 'exchange_goods_text',
}

/**
 * The style key of a title; empty text for any other title. Own keys only, so a title such as
 * "constructor" from the address bar gets no inherited member.
 */
export function styleKeyForTitle(title: string): TextStyleKey | '' {
  return Object.hasOwn(textStyles, title) ? (textStyles[title] ?? '') : ''
}

export interface WenbenRequest {
  style: TextStyleKey | ''
}

/** The `data` of `wenben`: the text (HTML) is `data.data.text`. */
export interface WenbenData {
  data: { text: string }
}

/** One group size, as `getNum` lists it in `data`. */
export interface GroupSizeOption {
  /** sent back as `group_people_num_id` */
  id: number | string
  people_num: number | string
  name?: string
}

/** The option the group-size tags put first, meaning any size. */
export const groupSizeAll: Readonly<GroupSizeOption> = Object.freeze({
  id: -1,
  people_num: -1,
  name: '全部',
})

/** Sort codes of the group-buy tab, sent as `order`; the overall order sends none. */
export const pinSortOrder = {
  missingHighToLow: 2,
  missingLowToHigh: 1,
  joinedHighToLow: 4,
  joinedLowToHigh: 3,
} as const
export type PinSortCode = (typeof pinSortOrder)[keyof typeof pinSortOrder]

export interface PinShopListRequest {
  page: number
  /** only when a sort other than the overall one is chosen */
  order?: PinSortCode
  /** only when a group size other than "全部" is chosen */
  group_people_num_id?: number | string
}

/** Messages, texts, group sizes and the group-buy tab. */
export const messages = {
  outMsg: endpoint<Record<string, never>, UnreadSummary>().at(
    'api/index/messageTips',
    'httpNoToastToken',
  ),
  msgList: endpoint<MsgListRequest, MsgListData>().at('api/index/sysMessage', 'httpNoToastToken'),
  readMsg: endpoint<ReadMsgRequest>().at('api/index/updMessageStatus', 'httpNoToastToken'),
  wenben: endpoint<WenbenRequest, WenbenData>().at('api/index/getText', 'http'),
  /** answers the options as `data` itself, not `data.data` */
  getNum: endpoint<Record<string, never>, GroupSizeOption[]>().at(
    'api/index/getGroupPeopleNumList',
    'httpNoToastToken',
  ),
  pinShopList: endpoint<PinShopListRequest, ListData<GroupListing>>().at(
    'api/tesmora.groups.product/getAllGroupsList',
    'httpNoToastToken',
  ),
}
