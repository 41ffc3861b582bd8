import { asText, productPicture } from '../../app/values'
import { groupSizeAll, type GroupListing, type GroupSizeOption } from '../../endpoints'

function isGroupSize(value: unknown): value is GroupSizeOption {
  if (value === null || typeof value !== 'object') return false
  const { id, people_num } = value as Partial<GroupSizeOption>
  const usable = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v !== '')
  return usable(id) && usable(people_num)
}

/** The group-size tags: "全部" first, then the stored options in the service's order. */
export function groupSizeTags(stored: unknown): GroupSizeOption[] {
  const options = Array.isArray(stored) ? stored.filter(isGroupSize) : []
  return [{ ...groupSizeAll }, ...options.map((option) => ({ ...option }))]
}

/** "全部" for the any-size option, otherwise the size followed by "人团". */
export function groupSizeText(option: Pick<GroupSizeOption, 'people_num'>): string {
  const size = asText(option.people_num)
  return size === '-1' ? '全部' : `${size}人团`
}

/** The product detail a group listing opens: a group product, its product and its group. */
export function groupDetailQuery(listing: GroupListing): Record<string, string | number> {
  return { type: 2, id: listing.goods_id, groups_id: listing.id }
}

/** The first picture of a list of picture addresses (never a video), or the empty text. */
export function firstImage(images: unknown): string {
  return productPicture({ images })
}

/** The tag texts of `shop_category_res`, joined by "," on the wire. */
export function categoryTags(joined: unknown): string[] {
  if (typeof joined !== 'string') return []
  return joined
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '')
}

/** A list price worth striking through: present and not 0. */
export function hasMarketPrice(price: unknown): boolean {
  if (price === undefined || price === null || price === '') return false
  return Number(price) !== 0
}
