/*
 * Files a shopper's request as a row in group_requests. The product and the text are checked
 * first, then whether an earlier request is still waiting; the first failed check throws and
 * nothing is written.
 */
import { productById } from './catalogue'
import { Refusal, type Shop } from './context'

export const MAX_CAUSE = 500

/** A shopper asks the shop to open group buys for an ordinary product; the shop reviews it. */
export function requestGroup(
  shop: Shop,
  accountId: number,
  goodsId: number | null,
  cause: string,
): void {
  const product = goodsId === null ? null : productById(shop, goodsId)
  if (!product || product.kind !== 'goods') throw new Refusal('商品不存在或已下架')
  if (!cause) throw new Refusal('请输入申请开团信息')
  if (Array.from(cause).length > MAX_CAUSE) throw new Refusal(`申请内容不能超过${MAX_CAUSE}字`)
  const pending = shop.db
    .prepare('SELECT 1 FROM group_requests WHERE account_id = ? AND product_id = ? AND state = 0')
    .get(accountId, product.id)
  if (pending) throw new Refusal('您已提交过该商品的开团申请，请耐心等待审核')
  // No state is given, so the pending check finds this row only if the column defaults to 0.
  shop.db
    .prepare(
      'INSERT INTO group_requests (account_id, product_id, apply_cause, createtime) VALUES (?, ?, ?, ?)',
    )
    .run(accountId, product.id, cause, shop.now())
}
