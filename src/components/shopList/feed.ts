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
  return String(option.people_num) === '-1' ? '全部' : `${option.people_num}人团`
}

/** The product detail a group listing opens: a group product, its product and its group. */
export function groupDetailQuery(listing: GroupListing): Record<string, string | number> {
  return { type: 2, id: listing.goods_id, groups_id: listing.id }
}

/** The first picture of a list of picture addresses, or the empty text. */
export function firstImage(images: unknown): string {
  if (Array.isArray(images)) {
    const first: unknown = images[0]
    return typeof first === 'string' ? first : ''
  }
  // some answers carry the pictures as one text joined by ","
  return typeof images === 'string' ? (images.split(',')[0] ?? '') : ''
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

/** A request ticket of a paged list: the generation and page it was sent for. */
export interface PageTicket {
  generation: number
  page: number
}

/**
 * The bookkeeping of a paged list. Every emptying of the list (another filter, sort or keyword,
 * a pull-down) starts a new generation, and answers sent within an earlier one are dropped, so the
 * list never mixes two choices. Within a generation a page is asked once while it is on its way
 * and shown once: emptying the list shortens the page, the scroll position lands at its end and
 * the reach-bottom that follows would otherwise ask page 1 a second time and show it twice.
 */
export function createPaging() {
  let generation = 0
  const onTheirWay = new Set<number>()
  const shown = new Set<number>()
  return {
    restart() {
      generation++
      onTheirWay.clear()
      shown.clear()
    },
    /** A ticket for asking `page`, or none when that page is on its way or shown already. */
    begin(page: number): PageTicket | undefined {
      if (onTheirWay.has(page) || shown.has(page)) return undefined
      onTheirWay.add(page)
      return { generation, page }
    },
    /** Whether an answer of `count` items for `ticket` is to be shown. */
    accept(ticket: PageTicket, count: number): boolean {
      if (ticket.generation !== generation) return false
      onTheirWay.delete(ticket.page)
      if (count > 0) shown.add(ticket.page)
      return true
    },
  }
}
