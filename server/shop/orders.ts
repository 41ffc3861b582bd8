import type {
  GroupOrderRecord as WireGroupOrderRecord,
  OrderGoods,
  OrderGroup,
  OrderSku,
} from '../../src/endpoints'
import type { AccountRow } from './accounts'
import { addressLine, ownAddress } from './addresses'
import { productById, skuById, skuRecord, type ProductRow, type SkuRow } from './catalogue'
import { Refusal, type Shop } from './context'
import { fullUrl, productPicture, stampText, timeText, yuan } from './format'
import {
  GROUP,
  ORDER,
  groupById,
  groupStateText,
  joinedCount,
  paidCount,
  type GroupRow,
} from './groups'
import { NOTICE, notify } from './notices'
import { paged, type Page } from './paging'
import { sha256 } from './secrets'
import { credit } from './wallet'

/** An unpaid order keeps its place this long; then it is cancelled and the place freed. */
export const PAYMENT_WINDOW_SECONDS = 15 * 60
/** A newly opened group has this long to fill; otherwise it closes and its members are refunded. */
export const GROUP_LIFETIME_SECONDS = 3 * 24 * 3600
/** The warehouse ships a completed group's orders, and exchanged points goods, within this time. */
export const SHIPPING_SECONDS = 48 * 3600
export const MAX_NUMBER = 99
export const MAX_REMARKS = 200

export interface GroupOrderRow {
  id: number
  order_no: string
  account_id: number
  group_id: number
  product_id: number
  sku_id: number
  number: number
  unit_fen: number
  total_fen: number
  state: number
  pay_type: number | null
  pay_no: string
  paid_fen: number
  is_luck: number
  address_name: string
  address_mobile: string
  address_line: string
  remarks: string
  draft_key: string
  apply_text: string
  express_name: string
  express_no: string
  deleted: number
  createtime: number
  expiretime: number
  paymenttime: number
  delivertime: number
  taketime: number
}

/** What the product detail checks and order confirmation then submits. */
export interface GroupDraft {
  goods_id: number | null
  sku_id: number | null
  number: number | null
  /** the group to join; null opens a new one */
  groups_id: number | null
}

export interface CheckedDraft {
  product: ProductRow
  sku: SkuRow
  number: number
  group: GroupRow | null
  totalFen: number
}

function holdsPlace(shop: Shop, accountId: number, groupId: number): boolean {
  return Boolean(
    shop.db
      .prepare(
        'SELECT 1 FROM group_orders WHERE account_id = ? AND group_id = ? AND state IN (1, 2, 3, 4, 6, 8)',
      )
      .get(accountId, groupId),
  )
}

/**
 * The checks of the "完成" button and of the submission: the product sells in group buys, the SKU
 * is one of its own and in stock, and a group to join is still filling, has a place left and
 * does not hold the shopper already.
 */
export function checkGroupDraft(shop: Shop, accountId: number, draft: GroupDraft): CheckedDraft {
  const product = draft.goods_id === null ? null : productById(shop, draft.goods_id)
  if (!product || product.kind !== 'group' || product.group_size_id === null) {
    throw new Refusal('商品不存在或已下架')
  }
  const sku = draft.sku_id === null ? null : skuById(shop, draft.sku_id)
  if (!sku || sku.product_id !== product.id) throw new Refusal('请先选择规格')
  const number = draft.number
  if (number === null || number < 1 || number > MAX_NUMBER) {
    throw new Refusal(`购买数量须为1-${MAX_NUMBER}件`)
  }
  if (sku.stock < number) throw new Refusal('库存不足')
  let group: GroupRow | null = null
  if (draft.groups_id !== null) {
    group = groupById(shop, draft.groups_id)
    if (!group || group.product_id !== product.id) throw new Refusal('该团不存在')
    if (group.state !== GROUP.filling || group.expiretime <= shop.now()) {
      throw new Refusal('该团已结束，请选择其他团')
    }
    if (holdsPlace(shop, accountId, group.id)) throw new Refusal('您已在该团中，请勿重复参团')
    if (joinedCount(shop, group.id) >= group.people_num)
      throw new Refusal('该团已满员，请选择其他团')
  }
  return { product, sku, number, group, totalFen: sku.price_fen * number }
}

export interface Submission extends GroupDraft {
  address_id: number | null
  remarks: string
}

function draftKey(accountId: number, submission: Submission): string {
  return sha256(
    JSON.stringify([
      accountId,
      submission.goods_id,
      submission.sku_id,
      submission.number,
      submission.groups_id,
      submission.address_id,
      submission.remarks,
    ]),
  )
}

function orderById(shop: Shop, id: number): GroupOrderRow | null {
  const row = shop.db.prepare('SELECT * FROM group_orders WHERE id = ?').get(id)
  return (row as GroupOrderRow | undefined) ?? null
}

/**
 * Creates the unpaid group order of one tap on "立即支付", opening a new group when no group is
 * named. The same draft submitted again while its order is unpaid answers that order instead of
 * a second one, so a repeated or doubled tap never buys twice.
 */
export function submitGroupOrder(
  shop: Shop,
  account: AccountRow,
  submission: Submission,
): GroupOrderRow {
  return shop.db.transaction(() => {
    const now = shop.now()
    const key = draftKey(account.id, submission)
    const repeated = shop.db
      .prepare('SELECT * FROM group_orders WHERE account_id = ? AND draft_key = ? AND state = 1')
      .get(account.id, key) as GroupOrderRow | undefined
    if (repeated && repeated.expiretime > now) return repeated

    const address =
      submission.address_id === null ? null : ownAddress(shop, account.id, submission.address_id)
    if (!address) throw new Refusal('请选择收货地址')
    if (Array.from(submission.remarks).length > MAX_REMARKS) {
      throw new Refusal(`备注不能超过${MAX_REMARKS}字`)
    }
    const checked = checkGroupDraft(shop, account.id, submission)
    const taken = shop.db
      .prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?')
      .run(checked.number, checked.sku.id, checked.number)
    if (taken.changes !== 1) throw new Refusal('库存不足')

    let groupId = checked.group?.id
    if (groupId === undefined) {
      const size = shop.db
        .prepare('SELECT people_num FROM group_sizes WHERE id = ?')
        .get(checked.product.group_size_id) as { people_num: number }
      groupId = Number(
        shop.db
          .prepare(
            `INSERT INTO group_buys (product_id, people_num, free_people_num, state, creator_id,
               createtime, expiretime)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            checked.product.id,
            size.people_num,
            Math.min(checked.product.free_people_num, size.people_num),
            GROUP.opened,
            account.id,
            now,
            now + GROUP_LIFETIME_SECONDS,
          ).lastInsertRowid,
      )
    }
    const id = Number(
      shop.db
        .prepare(
          `INSERT INTO group_orders (order_no, account_id, group_id, product_id, sku_id, number,
             unit_fen, total_fen, state, address_name, address_mobile, address_line, remarks,
             draft_key, createtime, expiretime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          orderNumber(shop, 'G', 'group_orders', now),
          account.id,
          groupId,
          checked.product.id,
          checked.sku.id,
          checked.number,
          checked.sku.price_fen,
          checked.totalFen,
          address.name,
          address.mobile,
          addressLine(address),
          submission.remarks,
          key,
          now,
          now + PAYMENT_WINDOW_SECONDS,
        ).lastInsertRowid,
    )
    return orderById(shop, id) as GroupOrderRow
  })()
}

/** Date and time, then the row's own id: unique, and readable on the phone to the service line. */
export function orderNumber(
  shop: Shop,
  prefix: string,
  table: 'group_orders' | 'points_orders',
  now: number,
): string {
  const next = (
    shop.db.prepare(`SELECT COALESCE(MAX(id), 0) + 1 AS id FROM ${table}`).get() as { id: number }
  ).id
  return `${prefix}${stampText(now)}${String(next).padStart(6, '0')}`
}

function restock(shop: Shop, order: GroupOrderRow): void {
  shop.db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?').run(order.number, order.sku_id)
}

/** Closes a group nobody holds a place in any more (its opener never paid). */
function closeIfAbandoned(shop: Shop, groupId: number): void {
  shop.db
    .prepare(
      `UPDATE group_buys SET state = ? WHERE id = ? AND state = ?
       AND NOT EXISTS (SELECT 1 FROM group_orders WHERE group_id = ? AND state IN (1, 2, 3, 4, 6, 8))`,
    )
    .run(GROUP.closed, groupId, GROUP.opened, groupId)
}

/** The stand-in warehouse: what has waited its shipping time goes out with a tracking number. */
function ship(shop: Shop, now: number): void {
  shop.db
    .prepare(
      `UPDATE group_orders SET state = 4, delivertime = ?, express_name = '顺丰速运',
         express_no = 'SF' || printf('%010d', 1400000000 + id)
       WHERE state = 3 AND group_id IN (SELECT id FROM group_buys WHERE state = ? AND grouptime <= ?)`,
    )
    .run(now, GROUP.complete, now - SHIPPING_SECONDS)
  shop.db
    .prepare(
      `UPDATE points_orders SET state = 3, delivertime = ?, express_name = '中通快递',
         express_no = 'ZT' || printf('%010d', 7300000000 + id)
       WHERE state = 2 AND paymenttime <= ?`,
    )
    .run(now, now - SHIPPING_SECONDS)
}

/**
 * Cancels unpaid orders whose payment window has passed, closes groups that did not fill in
 * time (refunding their paid members to the wallet) and ships what is due. Runs before every
 * request, so every answer sees the shop as of now.
 */
export function sweepExpired(shop: Shop): void {
  const now = shop.now()
  ship(shop, now)
  const lapsed = shop.db
    .prepare('SELECT * FROM group_orders WHERE state = 1 AND expiretime <= ?')
    .all(now) as GroupOrderRow[]
  const failed = shop.db
    .prepare('SELECT * FROM group_buys WHERE state = ? AND expiretime <= ?')
    .all(GROUP.filling, now) as GroupRow[]
  if (!lapsed.length && !failed.length) return
  shop.db.transaction(() => {
    for (const order of lapsed) {
      const cancelled = shop.db
        .prepare('UPDATE group_orders SET state = 7 WHERE id = ? AND state = 1')
        .run(order.id)
      if (cancelled.changes !== 1) continue
      restock(shop, order)
      closeIfAbandoned(shop, order.group_id)
    }
    for (const group of failed) {
      const closed = shop.db
        .prepare('UPDATE group_buys SET state = ? WHERE id = ? AND state = ?')
        .run(GROUP.closed, group.id, GROUP.filling)
      if (closed.changes !== 1) continue
      const orders = shop.db
        .prepare('SELECT * FROM group_orders WHERE group_id = ? AND state IN (1, 2)')
        .all(group.id) as GroupOrderRow[]
      for (const order of orders) {
        shop.db.prepare('UPDATE group_orders SET state = 7 WHERE id = ?').run(order.id)
        restock(shop, order)
        if (order.state === ORDER.paid && order.paid_fen > 0) {
          credit(shop, order.account_id, order.paid_fen, '拼团未成团退款')
          notify(shop, order.account_id, {
            style: NOTICE.system,
            title: '拼团未成团，款项已退回钱包',
            style_text: '退款通知',
            content: `<p>您参与的拼团未能在时限内成团，订单 ${order.order_no} 的 ${yuan(order.paid_fen)} 元已退回您的钱包。</p>`,
          })
        }
      }
    }
  })()
}

/**
 * A full group completes exactly once: its paid orders move on to shipping, and its free orders
 * are drawn at random among the members and refunded to their wallets. The members' notices are
 * written with it, inside the caller's transaction.
 */
export function completeIfFull(shop: Shop, groupId: number): boolean {
  const group = groupById(shop, groupId)
  if (!group || group.state !== GROUP.filling) return false
  if (paidCount(shop, groupId) < group.people_num) return false
  const now = shop.now()
  const completed = shop.db
    .prepare('UPDATE group_buys SET state = ?, grouptime = ? WHERE id = ? AND state = ?')
    .run(GROUP.complete, now, groupId, GROUP.filling)
  if (completed.changes !== 1) return false
  shop.db.prepare('UPDATE group_orders SET state = 3 WHERE group_id = ? AND state = 2').run(groupId)
  const members = shop.db
    .prepare(`SELECT * FROM group_orders WHERE group_id = ? AND state = 3 ORDER BY createtime, id`)
    .all(groupId) as GroupOrderRow[]
  const pool = [...members]
  const winners: GroupOrderRow[] = []
  for (let i = 0; i < Math.min(group.free_people_num, members.length); i++) {
    const [winner] = pool.splice(shop.randomInt(pool.length), 1)
    if (!winner) break
    winners.push(winner)
    shop.db.prepare('UPDATE group_orders SET is_luck = 1 WHERE id = ?').run(winner.id)
    if (winner.paid_fen > 0) credit(shop, winner.account_id, winner.paid_fen, '拼团免单返还')
  }
  // every member hears that the group is complete, and each winner of a free order that too
  const notice = { group_id: groupId, product_id: group.product_id }
  for (const member of members) {
    notify(shop, member.account_id, { ...notice, style: NOTICE.joined, style_text: '已成团' })
  }
  for (const winner of winners) {
    notify(shop, winner.account_id, { ...notice, style: NOTICE.freeOrder, style_text: '获得免单' })
  }
  return true
}

/**
 * Records the payment of an unpaid order, inside the caller's transaction. The first payment of
 * an opened group makes it visible to others; every payment may complete the group.
 */
export function markGroupOrderPaid(
  shop: Shop,
  orderId: number,
  payment: { payType: number; payNo: string; paidFen: number },
): void {
  const now = shop.now()
  const paid = shop.db
    .prepare(
      `UPDATE group_orders SET state = 2, pay_type = ?, pay_no = ?, paid_fen = ?, paymenttime = ?
       WHERE id = ? AND state = 1`,
    )
    .run(payment.payType, payment.payNo, payment.paidFen, now, orderId)
  if (paid.changes !== 1) throw new Refusal('该订单已支付或已取消')
  const order = orderById(shop, orderId) as GroupOrderRow
  shop.db
    .prepare('UPDATE products SET sales = sales + ? WHERE id = ?')
    .run(order.number, order.product_id)
  const opened = shop.db
    .prepare('UPDATE group_buys SET state = ? WHERE id = ? AND state = ?')
    .run(GROUP.filling, order.group_id, GROUP.opened)
  // the opener hears that the group is open to others; joining a group tells nobody anything
  // until it completes
  if (opened.changes === 1) {
    notify(shop, order.account_id, {
      style: NOTICE.opened,
      group_id: order.group_id,
      product_id: order.product_id,
      style_text: '开团成功',
    })
  }
  completeIfFull(shop, order.group_id)
}

/** One of the shopper's own orders, or a refusal: other shoppers' orders do not exist for them. */
export function ownOrder(shop: Shop, accountId: number, id: number | null): GroupOrderRow {
  const row =
    id === null
      ? undefined
      : (shop.db
          .prepare('SELECT * FROM group_orders WHERE id = ? AND account_id = ? AND deleted = 0')
          .get(id, accountId) as GroupOrderRow | undefined)
  if (!row) throw new Refusal('订单不存在')
  return row
}

/** Why an order can no longer be paid, in the shopper's words. */
export function unpayableReason(order: GroupOrderRow, now: number): string | null {
  if (order.state === ORDER.unpaid) return order.expiretime <= now ? '订单已超时取消' : null
  if (order.state === ORDER.cancelled) return '订单已取消'
  return '该订单已支付，请勿重复支付'
}

export const ORDER_STATE_TEXT: Record<number, string> = {
  1: '待支付',
  2: '待成团',
  3: '待发货',
  4: '待收货',
  6: '已完成',
  7: '交易已取消',
  8: '申请换货',
  9: '已退团',
}

export interface GroupOrderRecord extends WireGroupOrderRecord {
  state_text: string
  is_luck: number
  goods: OrderGoods & { id: number; image: string }
  /** the SKU as the shop has it, or what the order itself kept once the SKU is gone */
  goods_sku: ReturnType<typeof skuRecord> | OrderSku
  remarks: string
  apply_text: string
  createtime: number
  paymenttime: number
  delivertime: number
  taketime: number
  taketime_text: string
  group: OrderGroup & { state: number; people_num: number }
}

/** The group order record every order screen reads. */
export function groupOrderRecord(shop: Shop, row: GroupOrderRow, origin: string): GroupOrderRecord {
  const product = productById(shop, row.product_id)
  const sku = skuById(shop, row.sku_id)
  const group = groupById(shop, row.group_id)
  const image = fullUrl(origin, productPicture(product))
  const paid = row.state !== ORDER.unpaid && row.state !== ORDER.cancelled
  return {
    id: row.id,
    order_no: row.order_no,
    state: row.state,
    state_text: ORDER_STATE_TEXT[row.state] ?? '',
    people_num: group?.people_num ?? 0,
    group_id: row.group_id,
    is_luck: row.is_luck,
    goods: {
      id: row.product_id,
      title: product?.title ?? '',
      image,
    },
    goods_sku:
      sku && product
        ? { ...skuRecord(sku, product, origin), price: yuan(row.unit_fen) }
        : { goods_id: row.product_id, difference: [], price: yuan(row.unit_fen), thumbnail: image },
    pay: {
      number: row.number,
      price: yuan(paid ? row.paid_fen : row.total_fen),
      order_price: yuan(row.total_fen),
      pay_type: paid ? row.pay_type : null,
      pay_no: row.pay_no,
    },
    address: { name: row.address_name, mobile: row.address_mobile, address: row.address_line },
    remarks: row.remarks,
    apply_text: row.apply_text,
    express_name: row.express_name,
    express_no: row.express_no,
    createtime: row.createtime,
    createtime_text: timeText(row.createtime),
    paymenttime: row.paymenttime,
    paymenttime_text: timeText(row.paymenttime),
    delivertime: row.delivertime,
    delivertime_text: timeText(row.delivertime),
    taketime: row.taketime,
    taketime_text: timeText(row.taketime),
    expiretime: row.expiretime,
    group: {
      id: row.group_id,
      state: group?.state ?? GROUP.closed,
      state_text: groupStateText(group?.state ?? GROUP.closed),
      people_num: group?.people_num ?? 0,
      join_num: group ? joinedCount(shop, group.id) : 0,
      grouptime: group?.grouptime ?? 0,
    },
  }
}

/** The shopper's group orders, newest first, optionally of one state. */
export function orderList(
  shop: Shop,
  accountId: number,
  state: number | null,
  page: number,
  origin: string,
): Page<GroupOrderRecord> {
  const params: unknown[] = [accountId]
  let from = 'group_orders WHERE account_id = ? AND deleted = 0'
  if (state !== null && state !== -1) {
    from += ' AND state = ?'
    params.push(state)
  }
  return paged<GroupOrderRow, GroupOrderRecord>(
    shop.db,
    { columns: '*', from, order: 'ORDER BY createtime DESC, id DESC', params },
    page,
    (row) => groupOrderRecord(shop, row, origin),
  )
}
