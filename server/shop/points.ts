import type { AccountRow } from './accounts'
import { addressLine, ownAddress } from './addresses'
import { productById, type ProductRow } from './catalogue'
import { Refusal, type Shop } from './context'
import { MAX_NUMBER, MAX_REMARKS, orderNumber } from './orders'
import { debitPoints } from './wallet'

export interface PointsDraft {
  goods_id: number | null
  number: number | null
}

export interface CheckedPoints {
  product: ProductRow
  number: number
  totalPoints: number
}

/** The exchange check: a points product in stock, and points enough to pay for it. */
export function checkPointsDraft(
  shop: Shop,
  account: AccountRow,
  draft: PointsDraft,
): CheckedPoints {
  const product = draft.goods_id === null ? null : productById(shop, draft.goods_id)
  if (!product || product.kind !== 'points') throw new Refusal('商品不存在或已下架')
  const number = draft.number
  if (number === null || number < 1 || number > MAX_NUMBER) {
    throw new Refusal(`兑换数量须为1-${MAX_NUMBER}件`)
  }
  if (product.stock < number) throw new Refusal('库存不足')
  const totalPoints = product.price * number
  if (account.score < totalPoints) throw new Refusal('积分不足')
  return { product, number, totalPoints }
}

export interface PointsSubmission extends PointsDraft {
  address_id: number | null
  remarks: string
}

/** Exchanges points for a product: points, stock and the order change together or not at all. */
export function submitPointsOrder(
  shop: Shop,
  account: AccountRow,
  submission: PointsSubmission,
): number {
  return shop.db.transaction(() => {
    const address =
      submission.address_id === null ? null : ownAddress(shop, account.id, submission.address_id)
    if (!address) throw new Refusal('请选择收货地址')
    if (Array.from(submission.remarks).length > MAX_REMARKS) {
      throw new Refusal(`备注不能超过${MAX_REMARKS}字`)
    }
    const fresh = shop.db
      .prepare('SELECT * FROM accounts WHERE id = ?')
      .get(account.id) as AccountRow
    const checked = checkPointsDraft(shop, fresh, submission)
    const taken = shop.db
      .prepare(
        'UPDATE products SET stock = stock - ?, sales = sales + ? WHERE id = ? AND stock >= ?',
      )
      .run(checked.number, checked.number, checked.product.id, checked.number)
    if (taken.changes !== 1) throw new Refusal('库存不足')
    debitPoints(shop, account.id, checked.totalPoints, `积分兑换：${checked.product.title}`)
    const now = shop.now()
    return Number(
      shop.db
        .prepare(
          `INSERT INTO points_orders (order_no, account_id, product_id, number, unit_points,
             total_points, state, address_name, address_mobile, address_line, remarks, createtime,
             paymenttime)
           VALUES (?, ?, ?, ?, ?, ?, 2, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          orderNumber(shop, 'P', 'points_orders', now),
          account.id,
          checked.product.id,
          checked.number,
          checked.product.price,
          checked.totalPoints,
          address.name,
          address.mobile,
          addressLine(address),
          submission.remarks,
          now,
          now,
        ).lastInsertRowid,
    )
  })()
}
