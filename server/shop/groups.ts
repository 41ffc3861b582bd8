/*
 * Reads group buys and the people in them, and defines the state codes that orders and notices
 * share. Nothing here writes: the order code moves groups and orders between states, and these
 * queries derive the counts afresh from `group_orders` on every call. Two state lists keep apart
 * holding a place, which an unpaid order does, and having paid for it, which decides completion.
 */
import type { Shop } from './context'
import { fullUrl, maskMobile, timeText } from './format'

/** Group buy states. */
export const GROUP = { opened: 0, filling: 1, complete: 2, closed: 3 } as const

/** Group order states (the codes every order screen shows). */
export const ORDER = {
  unpaid: 1,
  paid: 2,
  toShip: 3,
  shipped: 4,
  received: 6,
  cancelled: 7,
  exchange: 8,
  left: 9,
} as const

/** Orders in these states hold a place in their group. */
export const PLACE_STATES = '(1, 2, 3, 4, 6, 8)'
/** Orders in these states have paid for their place. */
export const PAID_STATES = '(2, 3, 4, 6, 8)'

/**
 * `expiretime` is the deadline for filling the group, and `grouptime` is set when the group
 * completes.
 */
export interface GroupRow {
  id: number
  product_id: number
  people_num: number
  free_people_num: number
  state: number
  creator_id: number | null
  createtime: number
  expiretime: number
  grouptime: number
}

export function groupById(shop: Shop, id: number): GroupRow | null {
  const row = shop.db.prepare('SELECT * FROM group_buys WHERE id = ?').get(id)
  return (row as GroupRow | undefined) ?? null
}

/** People holding a place: paid members and unpaid orders still inside their payment window. */
export function joinedCount(shop: Shop, groupId: number): number {
  // The query does not look at `expiretime`: a lapsed unpaid order keeps counting until
  // `sweepExpired` cancels it, so the sweep has to run first.
  const row = shop.db
    .prepare(
      `SELECT COUNT(*) AS n FROM group_orders WHERE group_id = ? AND state IN ${PLACE_STATES}`,
    )
    .get(groupId) as { n: number }
  return row.n
}

/**
 * `completeIfFull` compares this count with `people_num`; counting unpaid orders here would
 * complete a group before everyone had paid.
 */
export function paidCount(shop: Shop, groupId: number): number {
  const row = shop.db
    .prepare(
      `SELECT COUNT(*) AS n FROM group_orders WHERE group_id = ? AND state IN ${PAID_STATES}`,
    )
    .get(groupId) as { n: number }
  return row.n
}

export function groupStateText(state: number): string {
  if (state === GROUP.complete) return '已成团'
  if (state === GROUP.closed) return '拼团失败'
  // Opened and filling groups share this text, so it does not tell whether the opener has paid.
  return '拼团中'
}

export interface GroupSummary {
  id: number
  people_num: number
  join_num: number
  groups_num: number
  free_people_num: number
  state: number
  state_text: string
  expiretime: number
  grouptime: number
}

export function groupSummary(shop: Shop, group: GroupRow): GroupSummary {
  const joined = joinedCount(shop, group.id)
  // With `people_num` 5 and 3 places held, `groups_num` is 2; the floor of 0 keeps an overfull
  // group from showing a negative number of free places.
  return {
    id: group.id,
    people_num: group.people_num,
    join_num: joined,
    groups_num: Math.max(0, group.people_num - joined),
    free_people_num: group.free_people_num,
    state: group.state,
    state_text: groupStateText(group.state),
    expiretime: group.expiretime,
    grouptime: group.grouptime,
  }
}

export interface Member {
  id: number
  avatar: string
  nickname: string
  mobile: string
  is_luck: number
  createtime: number
  createtime_text: string
}

/** The people in a group in the order they joined; their numbers are masked for other eyes. */
export function groupMembers(shop: Shop, groupId: number, origin: string): Member[] {
  // `id` is the account's, not the order's. The order id still breaks ties between people who
  // joined in the same second.
  const rows = shop.db
    .prepare(
      `SELECT a.id, a.avatar, a.nickname, a.mobile, o.is_luck, o.createtime
       FROM group_orders o JOIN accounts a ON a.id = o.account_id
       WHERE o.group_id = ? AND o.state IN ${PLACE_STATES}
       ORDER BY o.createtime, o.id`,
    )
    .all(groupId) as {
    id: number
    avatar: string
    nickname: string
    mobile: string | null
    is_luck: number
    createtime: number
  }[]
  return rows.map((row) => ({
    id: row.id,
    avatar: fullUrl(origin, row.avatar),
    nickname: row.nickname,
    mobile: maskMobile(row.mobile),
    is_luck: row.is_luck,
    createtime: row.createtime,
    createtime_text: timeText(row.createtime),
  }))
}
