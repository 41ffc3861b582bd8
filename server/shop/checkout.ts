import type { AccountRow } from './accounts'
import { productById } from './catalogue'
import { Refusal, type Shop } from './context'
import { stampText } from './format'
import { markGroupOrderPaid, ownOrder, unpayableReason } from './orders'
import { PAY_TYPE, PROVIDERS, createPayment, type PaymentInfo, type Settler } from './payments'
import { usePayCheck } from './paypassword'
import { randomHex } from './secrets'
import { debit } from './wallet'

export interface PaymentRequest {
  order_type: string
  order_id: number | null
  /** "balance", "wechat" or "alipay" */
  type: string
}

/**
 * Pays a group order: from the wallet at once, or by preparing a WeChat Pay / Alipay payment
 * whose settlement pays the order later. An order is paid at most once, however often this runs.
 */
export function payGroupOrder(
  shop: Shop,
  account: AccountRow,
  request: PaymentRequest,
): PaymentInfo | null {
  if (request.order_type !== 'groups') throw new Refusal('订单类型错误')
  return shop.db.transaction(() => {
    const order = ownOrder(shop, account.id, request.order_id)
    const reason = unpayableReason(order, shop.now())
    if (reason) throw new Refusal(reason)
    if (request.type === 'balance') {
      usePayCheck(shop, account.id)
      debit(shop, account.id, order.total_fen, '拼团订单支付')
      markGroupOrderPaid(shop, order.id, {
        payType: PAY_TYPE.balance,
        payNo: `BAL${stampText(shop.now())}${randomHex(4)}`,
        paidFen: order.total_fen,
      })
      return null
    }
    const provider = PROVIDERS[request.type]
    if (!provider) throw new Refusal('请选择支付方式')
    const product = productById(shop, order.product_id)
    return createPayment(shop, {
      accountId: account.id,
      purpose: 'group_order',
      targetId: order.id,
      amountFen: order.total_fen,
      provider,
      subject: `汀沐e购-${product?.title ?? '拼团商品'}`,
    })
  })()
}

/** A settled WeChat Pay / Alipay payment pays its order, unless the order was paid or lapsed meanwhile. */
export const settleGroupOrder: Settler = (shop, payment) => {
  const order = ownOrder(shop, payment.account_id, payment.target_id)
  const reason = unpayableReason(order, shop.now())
  if (reason) throw new Refusal(reason)
  if (order.total_fen !== payment.amount_fen) throw new Refusal('支付金额与订单不符')
  markGroupOrderPaid(shop, order.id, {
    payType: payment.provider === 'wxpay' ? PAY_TYPE.wechat : PAY_TYPE.alipay,
    payNo: payment.trade_no,
    paidFen: payment.amount_fen,
  })
}
