import type {
  BannerRecord,
  CategoryRecord,
  GroupListing as WireGroupListing,
  GroupSizeOption,
  ProductListItem,
  ProductRecord as WireProductRecord,
  SkuRecord as WireSkuRecord,
} from '../../src/endpoints'
import { Refusal, type Shop } from './context'
import { fullUrl, parseJsonList, productPicture, yuan } from './format'
import {
  GROUP,
  groupById,
  groupMembers,
  groupSummary,
  type GroupSummary,
  type Member,
} from './groups'
import { PAGE_SIZE, paged, type Page } from './paging'
import { likePattern } from './rules'

export interface ProductRow {
  id: number
  kind: 'goods' | 'group' | 'points'
  category_id: number | null
  title: string
  price: number
  market_price: number
  sales: number
  stock: number
  freight_name: string
  tags: string
  image: string
  images: string
  content: string
  group_size_id: number | null
  free_people_num: number
  weight: number
  createtime: number
}

export interface SkuRow {
  id: number
  product_id: number
  difference: string
  price_fen: number
  market_price_fen: number
  stock: number
  image: string
}

export function productById(shop: Shop, id: number): ProductRow | null {
  const row = shop.db.prepare('SELECT * FROM products WHERE id = ?').get(id)
  return (row as ProductRow | undefined) ?? null
}

export function skuById(shop: Shop, id: number): SkuRow | null {
  const row = shop.db.prepare('SELECT * FROM skus WHERE id = ?').get(id)
  return (row as SkuRow | undefined) ?? null
}

/** Money products show prices as yuan texts; points products as whole points. */
function price(row: Pick<ProductRow, 'kind'>, value: number): string | number {
  return row.kind === 'points' ? value : yuan(value)
}

/** A product on the card grids; the main picture and the category go along unread. */
export interface ProductCard extends ProductListItem {
  market_price: string | number
  image: string
  category_id: number | null
}

/** The columns of a product that its card reads. */
type CardRow = Pick<
  ProductRow,
  | 'id'
  | 'kind'
  | 'title'
  | 'image'
  | 'images'
  | 'price'
  | 'market_price'
  | 'sales'
  | 'tags'
  | 'category_id'
>

/** `CardRow`'s columns of products `p`, for statements that read cards only. */
const CARD_COLUMNS =
  'p.id, p.kind, p.title, p.image, p.images, p.price, p.market_price, p.sales, p.tags, p.category_id'

export function productCard(row: CardRow, origin: string): ProductCard {
  return {
    id: row.id,
    title: row.title,
    image: fullUrl(origin, row.image),
    images: parseJsonList(row.images).map((path) => fullUrl(origin, path)),
    price: price(row, row.price),
    market_price: price(row, row.market_price),
    sales: row.sales,
    shop_category_res: row.tags,
    category_id: row.category_id,
  }
}

export interface SkuRecord extends WireSkuRecord {
  goods_id: number
  stock: number
  thumbnail: string
}

export function skuRecord(row: SkuRow, product: ProductRow, origin: string): SkuRecord {
  return {
    id: row.id,
    goods_id: row.product_id,
    difference: parseJsonList(row.difference),
    price: yuan(row.price_fen),
    market_price: yuan(row.market_price_fen),
    stock: row.stock,
    thumbnail: fullUrl(origin, row.image || productPicture(product)),
  }
}

export interface ProductRecord extends ProductCard, WireProductRecord {
  market_price: string | number
  stock: number
  freight: { id: number; name: string }
  sku: SkuRecord[]
  groups: { choiceList: GroupSummary | null; user_list: Member[] }
  people_num: number
}

function productRecord(shop: Shop, row: ProductRow, origin: string): ProductRecord {
  const skus = shop.db
    .prepare('SELECT * FROM skus WHERE product_id = ? ORDER BY id')
    .all(row.id) as SkuRow[]
  const size =
    row.group_size_id === null
      ? undefined
      : (shop.db
          .prepare('SELECT people_num FROM group_sizes WHERE id = ?')
          .get(row.group_size_id) as { people_num: number } | undefined)
  return {
    ...productCard(row, origin),
    stock: row.kind === 'points' ? row.stock : skus.reduce((sum, sku) => sum + sku.stock, 0),
    freight: { id: 1, name: row.freight_name },
    content: row.content,
    sku: skus.map((sku) => skuRecord(sku, row, origin)),
    groups: { choiceList: null, user_list: [] },
    people_num: size?.people_num ?? 0,
  }
}

/**
 * The record of an ordinary or group product. With the group the shopper came from, `groups`
 * holds that group's fill level and members; a group of another product is ignored.
 */
export function shopDetail(
  shop: Shop,
  id: number | null,
  groupsId: number | null,
  origin: string,
): ProductRecord {
  const row = id === null ? null : productById(shop, id)
  if (!row || row.kind === 'points') throw new Refusal('商品不存在或已下架')
  const record = productRecord(shop, row, origin)
  const group = groupsId === null ? null : groupById(shop, groupsId)
  if (group && group.product_id === row.id && group.state !== GROUP.opened) {
    record.groups = {
      choiceList: groupSummary(shop, group),
      user_list: groupMembers(shop, group.id, origin),
    }
  }
  return record
}

export function inteShopDetail(shop: Shop, id: number | null, origin: string): ProductRecord {
  const row = id === null ? null : productById(shop, id)
  if (!row || row.kind !== 'points') throw new Refusal('商品不存在或已下架')
  return productRecord(shop, row, origin)
}

export interface ProductQuery {
  type: string
  desc: number | null
  category_id: number | null
  title: string
  page: number
}

const PRODUCT_ORDERS: Record<number, string> = {
  1: 'ORDER BY weight DESC, id',
  2: 'ORDER BY sales DESC, id',
  3: 'ORDER BY price, id',
  4: 'ORDER BY price DESC, id',
}

/** The category list, search and points shop: `type` "groups" ordinary products, "goods" points. */
export function productList(shop: Shop, query: ProductQuery, origin: string): Page<ProductCard> {
  const kind = query.type === 'goods' ? 'points' : query.type === 'groups' ? 'goods' : null
  if (!kind) throw new Refusal('参数错误')
  const where = ['kind = ?']
  const params: unknown[] = [kind]
  if (query.category_id !== null) {
    where.push('category_id = ?')
    params.push(query.category_id)
  }
  if (query.title) {
    where.push("title LIKE ? ESCAPE '\\'")
    params.push(likePattern(query.title))
  }
  return paged<CardRow, ProductCard>(
    shop.db,
    {
      columns: CARD_COLUMNS,
      from: `products p WHERE ${where.join(' AND ')}`,
      order: PRODUCT_ORDERS[query.desc ?? 1] ?? (PRODUCT_ORDERS[1] as string),
      params,
    },
    query.page,
    (row) => productCard(row, origin),
  )
}

export interface GroupListing extends WireGroupListing {
  free_people_num: number
  state_text: string
  expiretime: number
  goods: ProductCard
}

export interface ListingQuery {
  page: number
  group_people_num_id: number | null
  order: number | null
}

interface ListingOrder {
  order: string
  /** the index that holds the open groups in this order, so a page stops where it ends */
  index?: string
}

// "差额" is the places still open, "拼团人数" the people who have joined
const LISTING_ORDERS: Record<number, ListingOrder> = {
  1: { order: 'ORDER BY g.people_num - g.join_num, g.id DESC', index: 'group_buys_feed' },
  // the home feed's index read backwards, each run of equal places sorted by the page
  2: { order: 'ORDER BY g.people_num - g.join_num DESC, g.id DESC' },
  3: { order: 'ORDER BY g.join_num, g.id DESC', index: 'group_buys_joined' },
  4: { order: 'ORDER BY g.join_num DESC, g.id DESC', index: 'group_buys_joined_desc' },
}
const NEWEST: ListingOrder = { order: 'ORDER BY g.id DESC', index: 'group_buys_newest' }

type ListingRow = CardRow & {
  group_id: number
  people_num: number
  join_num: number
  group_free: number
  group_expiretime: number
  total_rows: number
}

/**
 * Open group buys with a place left. The home feed recommends the groups closest to completing;
 * the group-buy tab lists the newest first unless a sort is chosen. One statement reads a page
 * of groups by their maintained `join_num` (each order but "most places first" walks an index
 * that holds the groups in that order with every group column the page reads, and stops at the
 * page), then the card columns of the page's products only, and takes the total from
 * `open_group_counts` (the filling groups with a place left, kept per size by triggers) less
 * those among them whose time is up and that no sweep has closed yet (found by the
 * `group_buys_state` index, normally none).
 */
export function groupListings(
  shop: Shop,
  query: ListingQuery,
  origin: string,
  feed: 'home' | 'all',
): Page<GroupListing> {
  // `people_num - join_num > 0` is written as the index has it
  const filling = 'g.state = ? AND g.people_num - g.join_num > 0'
  const now = shop.now()
  let size = ''
  const sizeParams: unknown[] = []
  if (query.group_people_num_id !== null && query.group_people_num_id > 0) {
    size = 'people_num = (SELECT people_num FROM group_sizes WHERE id = ?)'
    sizeParams.push(query.group_people_num_id)
  }
  const and = size ? ` AND g.${size}` : ''
  const fallback = feed === 'home' ? (LISTING_ORDERS[1] as ListingOrder) : NEWEST
  const { order, index } = (query.order !== null && LISTING_ORDERS[query.order]) || fallback
  const open = `group_buys g ${index ? `INDEXED BY ${index} ` : ''}WHERE ${filling} AND g.expiretime > ?${and}`
  const openParams = [GROUP.filling, now, ...sizeParams]
  const total = `(SELECT COALESCE(SUM(n), 0) FROM open_group_counts${size ? ` WHERE ${size}` : ''})
    - (SELECT COUNT(*) FROM group_buys g INDEXED BY group_buys_state
       WHERE ${filling} AND g.expiretime <= ?${and})`
  const totalParams = [...sizeParams, GROUP.filling, now, ...sizeParams]
  // the total is worked out in the outer statement: inside the page it would be for every row
  const rows = shop.db
    .prepare(
      `WITH page AS (
         SELECT g.id, g.product_id, g.people_num, g.join_num, g.free_people_num, g.expiretime
         FROM ${open} ${order} LIMIT ? OFFSET ?)
       SELECT ${CARD_COLUMNS}, g.id AS group_id, g.people_num, g.join_num,
              g.free_people_num AS group_free, g.expiretime AS group_expiretime,
              ${total} AS total_rows
       FROM page g JOIN products p ON p.id = g.product_id ${order}`,
    )
    .all(...openParams, PAGE_SIZE, (query.page - 1) * PAGE_SIZE, ...totalParams) as ListingRow[]
  // past the last page no row carries the total
  const count =
    rows[0]?.total_rows ??
    (query.page > 1
      ? (shop.db.prepare(`SELECT ${total} AS n`).get(...totalParams) as { n: number }).n
      : 0)
  return {
    data: rows.map((row) => ({
      id: row.group_id,
      goods_id: row.id,
      people_num: row.people_num,
      join_num: row.join_num,
      groups_num: row.people_num - row.join_num,
      free_people_num: row.group_free,
      state_text: '拼团中',
      expiretime: row.group_expiretime,
      goods: productCard(row, origin),
    })),
    total: count,
    per_page: PAGE_SIZE,
    current_page: query.page,
    last_page: Math.max(1, Math.ceil(count / PAGE_SIZE)),
  }
}

export function categoryList(shop: Shop, catName: string, origin: string): CategoryRecord[] {
  const rows = (
    catName
      ? shop.db
          .prepare("SELECT * FROM categories WHERE name LIKE ? ESCAPE '\\' ORDER BY sort, id")
          .all(likePattern(catName))
      : shop.db.prepare('SELECT * FROM categories ORDER BY sort, id').all()
  ) as { id: number; name: string; image: string }[]
  return rows.map((row) => ({ id: row.id, name: row.name, image: fullUrl(origin, row.image) }))
}

interface BannerRow {
  id: number
  module: string
  caption: string
  title: string
  url: string
  content: string
  media: string
}

export function bannerList(shop: Shop, origin: string): BannerRecord[] {
  const rows = shop.db.prepare('SELECT * FROM banners ORDER BY sort, id').all() as BannerRow[]
  return rows.map((row) => ({
    ...row,
    url: row.url.startsWith('/') ? fullUrl(origin, row.url) : row.url,
    media: fullUrl(origin, row.media),
  }))
}

export function groupSizes(shop: Shop): GroupSizeOption[] {
  const rows = shop.db
    .prepare('SELECT id, people_num FROM group_sizes ORDER BY sort, people_num')
    .all() as { id: number; people_num: number }[]
  return rows.map((row) => ({ ...row, name: `${row.people_num}人团` }))
}
