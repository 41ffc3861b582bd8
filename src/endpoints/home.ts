import type { ListData } from '../service/types'
import { endpoint } from './define'
import type { PaymentInfo, PayTypeCode, ProductRecord } from './purchase'

/** Banner kinds; the service may add others, which the home screen ignores. */
export type BannerModule = 'first' | 'group' | 'other' | 'category'

/** One element of the `bannerList` answer's `data.data`. */
export interface BannerRecord {
  id?: number | string
  /** picture shown by the carousel */
  media: string
  /** what the picture says, for those who cannot see it */
  caption?: string
  module: BannerModule | (string & Record<never, never>)
  /** kind "first": the group product to open */
  title: string
  /** kind "other": the web page to open */
  url: string
  /** kind "category": rich text (HTML) for the banner detail */
  content: string
}

/** One element of the `typeList` answer's `data.data`. */
export interface CategoryRecord {
  /** sent back as `category_id` */
  id: number | string
  name: string
  image: string
}

/** The product part of a group listing. */
export interface GroupListingGoods {
  title: string
  images: string[]
  price: number | string
  market_price: number | string
}

/** One open group buy of one product (home feed and group-buy tab). */
export interface GroupListing {
  /** the group buy, passed to the product detail as `groups_id` */
  id: number | string
  /** the product, passed to the product detail as `id` */
  goods_id: number | string
  people_num: number | string
  join_num: number | string
  /** places still open */
  groups_num: number | string
  goods: GroupListingGoods
}

/**
 * A product as the product lists send it (category list, search, points shop): the fields of the
 * product record that the card grid reads. For points products `price` is in points.
 */
export type ProductListItem = Pick<
  ProductRecord,
  'id' | 'images' | 'title' | 'shop_category_res' | 'price' | 'market_price' | 'sales'
>

/** List order codes, sent as `desc`; which way 3 and 4 sort is the service's choice. */
export const listOrder = {
  overall: 1,
  orderCount: 2,
  price: 3,
  priceReversed: 4,
} as const
export type ListOrderCode = (typeof listOrder)[keyof typeof listOrder]

export interface TypeListRequest {
  /** the category search sends the keyword; the home and category screens send nothing */
  cat_name?: string
}

export interface ShopListRequest {
  page: number
  /** only when a group size other than "全部" is chosen */
  group_people_num_id?: number | string
}

export interface ApplyShopListRequest {
  type: 'groups'
  desc: ListOrderCode
  category_id?: number | string
  /** the search results send no page and get the first one */
  page?: number
  /** the keyword, only when one was typed */
  title?: string
}

/** Group-leader application review states (`verify`), answered only. */
export const applicationVerify = {
  reviewing: 2,
  approved: 3,
  rejected: 4,
} as const

/** The status line the application form shows for each review state. */
export const applicationVerifyTexts: Readonly<Record<number, string>> = {
  2: '正在审核中，请耐心等候...',
  3: '审核通过',
  4: '审核失败，请修改信息再次提交管理员审核',
}

/** What `applyTz` answers when read, and what the form edits and sends. */
export interface ApplicationRecord {
  name: string
  mobile: string
  /** province, city and district joined by "," */
  city: string
  address: string
  /** relative picture addresses (prefix `imgurl` to show them) */
  number_head_image: string
  number_country_image: string
  business_license_image: string
  work_style?: string | null
  content?: string | null
  /** absent until an application is on file */
  verify?: number | string | null
  /** 1 once the deposit of the application is paid; not every service sends it */
  is_pay?: number | string | null
}

export interface ApplyTzRequest {
  name: string
  mobile: string
  city: string
  address: string
  number_head_image: string
  number_country_image: string
  business_license_image: string
  /** only when neither empty nor missing */
  work_style?: string
  content?: string
}

/** `style` of the recharge path: a wallet top-up or a group-leader deposit. */
export const rechargeStyle = {
  recharge: 0,
  deposit: 1,
} as const

export interface PayBzRequest {
  money: number | string
  type: PayTypeCode
  style: typeof rechargeStyle.deposit
  /** only for "wechat" */
  method?: 'app'
}

/** Home, catalogue and group-leader application. */
export const home = {
  bannerList: endpoint<Record<string, never>, ListData<BannerRecord>>().at(
    'api/index/getBannerList',
    'http',
  ),
  typeList: endpoint<TypeListRequest, ListData<CategoryRecord>>().at(
    'api/tesmora.product/getCategoryList',
    'httpNoToastToken',
  ),
  shopList: endpoint<ShopListRequest, ListData<GroupListing>>().at(
    'api/tesmora.groups.product/getGroupsList',
    'httpNoToastToken',
  ),
  applyShopList: endpoint<ApplyShopListRequest, ListData<ProductListItem>>().at(
    'api/tesmora.product/lists',
    'httpNoToastToken',
  ),
  /** Read without fields (answers the application on file), or submit the form (answers none). */
  applyTz: endpoint<ApplyTzRequest | Record<string, never>, ApplicationRecord | null>().at(
    'api/user/authColonel',
    'httpNoToastToken',
  ),
  payBz: endpoint<PayBzRequest, PaymentInfo>().at('api/tesmora.pay/recharge', 'httpNoToastToken'),
}
