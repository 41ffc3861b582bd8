/*
 * Stores shoppers' notices and answers the unread summary and the paged message lists. `notify`
 * writes a row holding only ids of the product and group concerned; `noticeList` looks these up at
 * reading time, so a card shows their present state and not that of the moment of writing. Reading
 * a list leaves the unread marks alone: they change only through `markRead`, one kind at a time.
 */
import type {
  CategorySummary as WireCategorySummary,
  LuckUser,
  MsgListData,
  NoticeParticipant,
  NoticeRecord as WireNoticeRecord,
  UnreadSummary as WireUnreadSummary,
} from '../../src/endpoints'
import type { Shop } from './context'
import { productById, productCard, type ProductCard } from './catalogue'
import { maskMobile, timeText } from './format'
import { groupById, groupSummary, type GroupSummary } from './groups'
import { paged, type Page } from './paging'

/** Notice kinds: the `style` the message lists send. */
export const NOTICE = { system: 1, joined: 2, freeOrder: 3, opened: 4 } as const
export type NoticeStyle = (typeof NOTICE)[keyof typeof NOTICE]

/**
 * Narrows a number from outside to a known kind, with null refused too. A kind added to `NOTICE`
 * must be added here as well, since the compiler does not link the two.
 */
export function isNoticeStyle(value: number | null): value is NoticeStyle {
  return value === 1 || value === 2 || value === 3 || value === 4
}

export interface NoticeInput {
  style: NoticeStyle
  title?: string
  style_text?: string
  content?: string
  group_id?: number
  product_id?: number
}

/**
 * Opens no transaction of its own, so a notice written inside a caller's transaction is rolled
 * back with it. Omitted texts are stored as empty and omitted ids as null, which `noticeRecord`
 * checks for. `is_read` is not set here and takes the column's default.
 */
export function notify(shop: Shop, accountId: number, input: NoticeInput): void {
  shop.db
    .prepare(
      `INSERT INTO notices (account_id, style, title, style_text, content, group_id, product_id,
         createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      accountId,
      input.style,
      input.title ?? '',
      input.style_text ?? '',
      input.content ?? '',
      input.group_id ?? null,
      input.product_id ?? null,
      shop.now(),
    )
}

interface NoticeRow {
  id: number
  account_id: number
  style: NoticeStyle
  title: string
  style_text: string
  content: string
  group_id: number | null
  product_id: number | null
  is_read: number
  createtime: number
}

export interface CategorySummary extends WireCategorySummary {
  /** 1 while the kind holds an unread notice: the client shows its red dot then */
  is_read: number
  res: { id: number; title: string; createtime: number } | null
}

export interface UnreadSummary extends WireUnreadSummary {
  count: number
  msg: Record<keyof WireUnreadSummary['msg'], CategorySummary>
}

/**
 * Pairs each key of the answer's `msg` with the kind it reports; `as const` keeps the keys literal
 * so that they can index `msg`.
 */
const SUMMARY_KEYS = [
  ['sys', NOTICE.system],
  ['group', NOTICE.joined],
  ['group_free', NOTICE.freeOrder],
  ['group_open', NOTICE.opened],
] as const

/** The unread count and the latest notice of each kind; a visitor has nothing. */
export function unreadSummary(shop: Shop, accountId: number | null): UnreadSummary {
  // The cast lets the loop fill the object, but it also means the compiler won't notice a key left
  // out of `SUMMARY_KEYS`.
  const msg = {} as UnreadSummary['msg']
  let count = 0
  for (const [key, style] of SUMMARY_KEYS) {
    const unread =
      accountId === null
        ? 0
        : (
            shop.db
              .prepare(
                'SELECT COUNT(*) AS n FROM notices WHERE account_id = ? AND style = ? AND is_read = 0',
              )
              .get(accountId, style) as { n: number }
          ).n
    // The latest notice is picked whether read or not, so `res` can be filled while the red dot is
    // off.
    const latest =
      accountId === null
        ? undefined
        : (shop.db
            .prepare(
              `SELECT id, title, createtime FROM notices WHERE account_id = ? AND style = ?
               ORDER BY createtime DESC, id DESC LIMIT 1`,
            )
            .get(accountId, style) as CategorySummary['res'] | undefined)
    count += unread
    // The flag runs opposite to the column: 1 here means something is unread, while 1 in a notice
    // row means it was read. With unread counts of 2, 0, 1 and 0, `count` ends at 3 and the first
    // and third kinds show 1.
    msg[key] = { is_read: unread > 0 ? 1 : 0, res: latest ?? null }
  }
  return { count, msg }
}

export function markRead(shop: Shop, accountId: number, style: NoticeStyle): void {
  shop.db
    .prepare('UPDATE notices SET is_read = 1 WHERE account_id = ? AND style = ? AND is_read = 0')
    .run(accountId, style)
}

export interface NoticeRecord extends WireNoticeRecord {
  style: number
  is_read: number
  goods: ProductCard | null
  group_res: GroupSummary | null
  luck_users: LuckUser[]
}

/**
 * Winners are numbered from 1 by when they joined, not by when they were drawn. `createtime`
 * carries the group's completion time, so it is the same for all of them.
 */
function luckyUsers(shop: Shop, groupId: number): LuckUser[] {
  const rows = shop.db
    .prepare(
      `SELECT a.nickname, a.mobile, g.grouptime FROM group_orders o
       JOIN accounts a ON a.id = o.account_id JOIN group_buys g ON g.id = o.group_id
       WHERE o.group_id = ? AND o.is_luck = 1 ORDER BY o.createtime, o.id`,
    )
    .all(groupId) as { nickname: string; mobile: string | null; grouptime: number }[]
  return rows.map((row, index) => ({
    order: index + 1,
    nickname: row.nickname,
    mobile: maskMobile(row.mobile),
    createtime: timeText(row.grouptime),
  }))
}

/**
 * An id that is null, or a group that no longer exists, gives null in place of a card or summary.
 * Winners are looked up only for free-order notices. These lookups run again for every row of a
 * page.
 */
function noticeRecord(shop: Shop, row: NoticeRow, origin: string): NoticeRecord {
  const product = row.product_id === null ? null : productById(shop, row.product_id)
  const group = row.group_id === null ? null : groupById(shop, row.group_id)
  return {
    id: row.id,
    style: row.style,
    title: row.title,
    style_text: row.style_text,
    content: row.content,
    createtime: row.createtime,
    is_read: row.is_read,
    goods: product ? productCard(product, origin) : null,
    group_res: group ? groupSummary(shop, group) : null,
    luck_users: group && row.style === NOTICE.freeOrder ? luckyUsers(shop, group.id) : [],
  }
}

export interface NoticeListData extends MsgListData {
  list: Page<NoticeRecord>
  user_res: NoticeParticipant
}

/** One page of the shopper's notices of one kind, newest first. */
export function noticeList(
  shop: Shop,
  account: { id: number; nickname: string; mobile: string | null },
  style: NoticeStyle,
  page: number,
  origin: string,
): NoticeListData {
  // The shopper's own number goes out unmasked here, unlike the winners' numbers. Calling
  // `markRead` before this would make the same notices come back with `is_read` 1.
  return {
    list: paged<NoticeRow, NoticeRecord>(
      shop.db,
      {
        columns: '*',
        from: 'notices WHERE account_id = ? AND style = ?',
        order: 'ORDER BY createtime DESC, id DESC',
        params: [account.id, style],
      },
      page,
      (row) => noticeRecord(shop, row, origin),
    ),
    user_res: { nickname: account.nickname, mobile: account.mobile ?? '' },
  }
}
