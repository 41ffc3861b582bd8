/*
 * Lets a shopper exchange points for products and then list, open and confirm the resulting
 * orders. A submission runs in one transaction that checks the draft against fresh data, takes the
 * stock, debits the points and inserts the order. Reading goes from a stored row through one
 * record builder, which the list and the detail share. Orders are looked up by id together with
 * the account, so a shopper reaches only their own. An order is inserted in state 2, and
 * confirming receipt moves it from 3 to 6.
 */
import type { PointsOrderDetail, PointsOrderGoods } from '../../src/endpoints'
import type { AccountRow } from './accounts'
import { addressLine, ownAddress } from './addresses'
import { productById, type ProductRow } from './catalogue'
import { Refusal, type Shop } from './context'
import { fullUrl, productPicture, timeText } from './format'
import { MAX_NUMBER, MAX_REMARKS, orderNumber } from './orders'
import type { Page } from './paging'
import { paged } from './paging'
import { debitPoints } from './wallet'

/**
 * Either member may be null, which the check answers with a refusal.
 */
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
  // Products of another kind are refused as if they didn't exist, since only for this kind is the
  // price a number of points.
  if (!product || product.kind !== 'points') throw new Refusal('商品不存在或已下架')
  const number = draft.number
  if (number === null || number < 1 || number > MAX_NUMBER) {
    throw new Refusal(`兑换数量须为1-${MAX_NUMBER}件`)
  }
  if (product.stock < number) throw new Refusal('库存不足')
  // At 300 points each, two pieces need 600: a score of 600 passes and 599 is refused.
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
    // The address is looked up under this account, so another shopper's address id is refused like
    // a missing one.
    const address =
      submission.address_id === null ? null : ownAddress(shop, account.id, submission.address_id)
    if (!address) throw new Refusal('请选择收货地址')
    // Counts code points, so an emoji of one code point counts as one character rather than two.
    if (Array.from(submission.remarks).length > MAX_REMARKS) {
      throw new Refusal(`备注不能超过${MAX_REMARKS}字`)
    }
    // The account passed in may have been read earlier, so the score is read again inside the
    // transaction before it is checked.
    const fresh = shop.db
      .prepare('SELECT * FROM accounts WHERE id = ?')
      .get(account.id) as AccountRow
    const checked = checkPointsDraft(shop, fresh, submission)
    // The stock condition is repeated in the update itself, so stock can't drop below zero; no
    // changed row means there was too little left.
    const taken = shop.db
      .prepare(
        'UPDATE products SET stock = stock - ?, sales = sales + ? WHERE id = ? AND stock >= ?',
      )
      .run(checked.number, checked.number, checked.product.id, checked.number)
    if (taken.changes !== 1) throw new Refusal('库存不足')
    // If the debit throws, the transaction also gives back the stock taken above.
    debitPoints(shop, account.id, checked.totalPoints, `积分兑换：${checked.product.title}`)
    const now = shop.now()
    // Points are paid at once, so the order starts in state 2 with the same time as createtime and
    // paymenttime. The unit price and the address are copied into the row, so later changes to the
    // product or address don't alter the order. The new row's id is returned.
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

interface PointsOrderRow {
  id: number
  order_no: string
  account_id: number
  product_id: number
  number: number
  unit_points: number
  total_points: number
  state: number
  address_name: string
  address_mobile: string
  address_line: string
  remarks: string
  express_name: string
  express_no: string
  createtime: number
  paymenttime: number
  delivertime: number
  taketime: number
}

/** The list and the detail read the same record; the list reads fewer of its members. */
export interface PointsOrderRecord extends PointsOrderDetail {
  goods: (PointsOrderGoods & { id: number })[]
  remarks: string
  createtime: number
}

/**
 * Title and picture come from the product as it is now, while number and points come from the
 * order row. A product that is gone leaves an empty title. In the result, goods carry the price of
 * one piece and pay carries the total.
 */
function pointsOrderRecord(shop: Shop, row: PointsOrderRow, origin: string): PointsOrderRecord {
  const product = productById(shop, row.product_id)
  return {
    id: row.id,
    order_no: row.order_no,
    state: row.state,
    goods: [
      {
        id: row.product_id,
        image: fullUrl(origin, productPicture(product)),
        title: product?.title ?? '',
        number: row.number,
        price: row.unit_points,
      },
    ],
    address: { name: row.address_name, mobile: row.address_mobile, address: row.address_line },
    pay: { number: row.number, price: row.total_points },
    remarks: row.remarks,
    express_name: row.express_name,
    express_no: row.express_no,
    createtime: row.createtime,
    createtime_text: timeText(row.createtime),
    paymenttime_text: timeText(row.paymenttime),
    delivertime: row.delivertime,
    taketime: row.taketime,
  }
}

/** The shopper's points orders, newest first, optionally of one state ("已完成" takes 4 and 6). */
export function pointsOrderList(
  shop: Shop,
  accountId: number,
  state: number | null,
  page: number,
  origin: string,
): Page<PointsOrderRecord> {
  // Parameters must be pushed in the order their placeholders appear in the text, as both queries
  // of the paging helper bind the same list.
  const params: unknown[] = [accountId]
  let from = 'points_orders WHERE account_id = ?'
  if (state === 4 || state === 6) from += ' AND state IN (4, 6)'
  else if (state !== null && state !== -1) {
    // Null and -1 add no condition and list every state.
    from += ' AND state = ?'
    params.push(state)
  }
  // The id breaks ties between orders with the same createtime, so the order of rows is fixed and
  // pages don't overlap because of ties.
  return paged<PointsOrderRow, PointsOrderRecord>(
    shop.db,
    { columns: '*', from, order: 'ORDER BY createtime DESC, id DESC', params },
    page,
    (row) => pointsOrderRecord(shop, row, origin),
  )
}

/**
 * A null id, an unknown id and another shopper's order all get the same refusal, so the answer
 * doesn't reveal that an order exists.
 */
function ownPointsOrder(shop: Shop, accountId: number, id: number | null): PointsOrderRow {
  const row =
    id === null
      ? undefined
      : (shop.db
          .prepare('SELECT * FROM points_orders WHERE id = ? AND account_id = ?')
          .get(id, accountId) as PointsOrderRow | undefined)
  if (!row) throw new Refusal('订单不存在')
  return row
}

export function pointsOrderDetail(
  shop: Shop,
  accountId: number,
  id: number | null,
  origin: string,
): PointsOrderRecord {
  return pointsOrderRecord(shop, ownPointsOrder(shop, accountId, id), origin)
}

export function confirmPointsReceipt(shop: Shop, accountId: number, id: number | null): void {
  const order = ownPointsOrder(shop, accountId, id)
  // The state is tested in the update, so only an order in state 3 can be confirmed. A second
  // confirmation finds state 6, changes nothing and is refused, which keeps the first taketime.
  const done = shop.db
    .prepare('UPDATE points_orders SET state = 6, taketime = ? WHERE id = ? AND state = 3')
    .run(shop.now(), order.id)
  if (done.changes !== 1) throw new Refusal('该订单不能确认收货')
}
