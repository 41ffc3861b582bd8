import type { GroupUsersData } from '../../src/endpoints'
import { Refusal, type Shop } from './context'
import {
  GROUP,
  ORDER,
  groupById,
  groupMembers,
  groupSummary,
  type GroupSummary,
  type Member,
} from './groups'
import { ownOrder, type GroupOrderRow } from './orders'
import { credit } from './wallet'

export const MAX_APPLY_TEXT = 500

function restock(shop: Shop, order: GroupOrderRow): void {
  shop.db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?').run(order.number, order.sku_id)
}

/** Cancels an unpaid order: its place and stock are freed and its prepared payments voided. */
export function cancelOrder(shop: Shop, accountId: number, id: number | null): void {
  shop.db.transaction(() => {
    const order = ownOrder(shop, accountId, id)
    if (order.state !== ORDER.unpaid) throw new Refusal('该订单不能取消')
    shop.db.prepare('UPDATE group_orders SET state = 7 WHERE id = ? AND state = 1').run(order.id)
    restock(shop, order)
    shop.db
      .prepare(
        "UPDATE payments SET status = 'void' WHERE purpose = 'group_order' AND target_id = ? AND status = 'pending'",
      )
      .run(order.id)
    shop.db
      .prepare(
        `UPDATE group_buys SET state = ? WHERE id = ? AND state = ? AND NOT EXISTS
           (SELECT 1 FROM group_orders WHERE group_id = ? AND state IN (1, 2, 3, 4, 6, 8))`,
      )
      .run(GROUP.closed, order.group_id, GROUP.opened, order.group_id)
  })()
}

/** Hides a cancelled order, or one whose group the shopper left, from the shopper's lists. */
export function deleteOrder(shop: Shop, accountId: number, id: number | null): void {
  const order = ownOrder(shop, accountId, id)
  if (order.state !== ORDER.cancelled && order.state !== ORDER.left) {
    throw new Refusal('只能删除已取消的订单')
  }
  shop.db.prepare('UPDATE group_orders SET deleted = 1 WHERE id = ?').run(order.id)
}

export function confirmReceipt(shop: Shop, accountId: number, id: number | null): void {
  const order = ownOrder(shop, accountId, id)
  const done = shop.db
    .prepare('UPDATE group_orders SET state = 6, taketime = ? WHERE id = ? AND state = 4')
    .run(shop.now(), order.id)
  if (done.changes !== 1) throw new Refusal('该订单不能确认收货')
}

/** An exchange may be asked for goods that have arrived (shipped or received). */
export function applyExchange(
  shop: Shop,
  accountId: number,
  id: number | null,
  text: string,
): void {
  if (!text) throw new Refusal('请输入更换货品的理由')
  if (Array.from(text).length > MAX_APPLY_TEXT) throw new Refusal(`理由不能超过${MAX_APPLY_TEXT}字`)
  const order = ownOrder(shop, accountId, id)
  const applied = shop.db
    .prepare('UPDATE group_orders SET state = 8, apply_text = ? WHERE id = ? AND state IN (4, 6)')
    .run(text, order.id)
  if (applied.changes !== 1) throw new Refusal('该订单不能申请换货')
}

/**
 * Leaves a group that is still filling: the paid amount goes back to the wallet, the place and the
 * stock are freed, and the order shows as "已退团".
 */
export function leaveGroup(
  shop: Shop,
  accountId: number,
  groupId: number | null,
  id: number | null,
): void {
  shop.db.transaction(() => {
    const order = ownOrder(shop, accountId, id)
    if (groupId !== null && order.group_id !== groupId) throw new Refusal('订单不存在')
    const group = groupById(shop, order.group_id)
    if (order.state !== ORDER.paid || !group || group.state !== GROUP.filling) {
      throw new Refusal('该订单已成团或未支付，不能退款')
    }
    shop.db.prepare('UPDATE group_orders SET state = 9 WHERE id = ? AND state = 2').run(order.id)
    restock(shop, order)
    if (order.paid_fen > 0) credit(shop, accountId, order.paid_fen, '拼团退款')
  })()
}

export interface GroupUsers extends GroupUsersData {
  group_res: GroupSummary
  user_list: Member[]
}

/** A group's fill level and its members, free-order winners marked. */
export function groupUsers(shop: Shop, groupId: number | null, origin: string): GroupUsers {
  const group = groupId === null ? null : groupById(shop, groupId)
  if (!group || group.state === GROUP.opened) throw new Refusal('该团不存在')
  return { group_res: groupSummary(shop, group), user_list: groupMembers(shop, group.id, origin) }
}
