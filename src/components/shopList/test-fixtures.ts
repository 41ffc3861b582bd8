/*
 * Builds catalogue records filled with defaults, over which the caller's fields are spread last.
 * Listings, products and categories draw their ids from one shared counter that is not reset here,
 * so default ids differ between these kinds too, and tests should not rely on a particular value.
 */
import type {
  BannerRecord,
  CategoryRecord,
  GroupListing,
  GroupSizeOption,
  ProductListItem,
} from '../../endpoints'

/** Small record factories for the catalogue's tests; each takes the fields that matter. */

let next = 1

/**
 * An overridden id does not reach the fields derived from the counter: with the counter at 1,
 * listing({ id: 9 }) still has goods_id 101.
 */
export function listing(overrides: Partial<GroupListing> = {}): GroupListing {
  const id = next++
  return {
    id,
    goods_id: 100 + id,
    people_num: 3,
    join_num: 1,
    groups_num: 2,
    goods: {
      title: `拼团商品${id}`,
      images: [`/p/${id}.png`],
      price: '9.90',
      market_price: '19.90',
    },
    ...overrides,
  }
}

export function product(overrides: Partial<ProductListItem> = {}): ProductListItem {
  const id = next++
  return {
    id,
    title: `商品${id}`,
    images: [`/p/${id}.png`],
    shop_category_res: '新品,热销',
    price: '12.00',
    market_price: '20.00',
    sales: 5,
    ...overrides,
  }
}

/**
 * Takes no number from the counter, so banners made without overrides are equal.
 */
export function banner(overrides: Partial<BannerRecord> = {}): BannerRecord {
  return { media: '/b/1.png', module: 'first', title: '', url: '', content: '', ...overrides }
}

export function category(overrides: Partial<CategoryRecord> = {}): CategoryRecord {
  const id = next++
  return { id, name: `分类${id}`, image: `/c/${id}.png`, ...overrides }
}

export function size(id: number, people_num: number): GroupSizeOption {
  return { id, people_num, name: `${people_num}人团` }
}

/** A list answer's `data`. */
export const page = <T>(items: T[]) => ({ data: items })
