import { Refusal, type Shop } from './context'
import { stampText, yuan } from './format'
import { randomHex } from './secrets'

export type Purpose = 'group_order' | 'recharge' | 'deposit'
export type Provider = 'wxpay' | 'alipay'

/** The pay-type codes the app sends, and the platform provider each one pays through. */
export const PROVIDERS: Record<string, Provider | undefined> = { wechat: 'wxpay', alipay: 'alipay' }
/** `pay_type` as order records carry it. */
export const PAY_TYPE = { balance: 0, wechat: 1, alipay: 2 } as const

export interface PaymentRow {
  trade_no: string
  account_id: number
  purpose: Purpose
  target_id: number
  amount_fen: number
  points: number
  provider: Provider
  subject: string
  status: 'pending' | 'paid' | 'void'
  createtime: number
  paidtime: number
}

/** What a payment path answers in `data`; the browser's sandbox sheet shows and settles it. */
export interface PaymentInfo {
  provider: Provider
  trade_no: string
  amount: string
  subject: string
}

export interface NewPayment {
  accountId: number
  purpose: Purpose
  targetId: number
  amountFen: number
  points?: number
  provider: Provider
  subject: string
}

export function createPayment(shop: Shop, input: NewPayment): PaymentInfo {
  const now = shop.now()
  const tradeNo = `SB${stampText(now)}${randomHex(6)}`
  shop.db
    .prepare(
      `INSERT INTO payments (trade_no, account_id, purpose, target_id, amount_fen, points, provider,
         subject, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      tradeNo,
      input.accountId,
      input.purpose,
      input.targetId,
      input.amountFen,
      input.points ?? 0,
      input.provider,
      input.subject,
      now,
    )
  return {
    provider: input.provider,
    trade_no: tradeNo,
    amount: yuan(input.amountFen),
    subject: input.subject,
  }
}

/**
 * Applies a settled payment to what it paid for. It runs inside the settlement's transaction and
 * refuses (throws a Refusal) when the target can no longer take the money, e.g. an order that is
 * already paid or was cancelled meanwhile.
 */
export type Settler = (shop: Shop, payment: PaymentRow) => void

export type Settlers = Partial<Record<Purpose, Settler>>

/**
 * Settles a pending payment of this shopper exactly once. Unknown, foreign and already handled
 * trade numbers are refused alike. A payment whose target refuses is voided, so it can never be
 * settled later either.
 */
export function settle(shop: Shop, accountId: number, tradeNo: string, settlers: Settlers): void {
  try {
    shop.db.transaction(() => {
      const payment = shop.db
        .prepare('SELECT * FROM payments WHERE trade_no = ? AND account_id = ?')
        .get(tradeNo, accountId) as PaymentRow | undefined
      if (!payment || payment.status !== 'pending') throw new Refusal('交易不存在或已处理')
      const claimed = shop.db
        .prepare(
          "UPDATE payments SET status = 'paid', paidtime = ? WHERE trade_no = ? AND status = 'pending'",
        )
        .run(shop.now(), tradeNo)
      if (claimed.changes !== 1) throw new Refusal('交易不存在或已处理')
      const settler = settlers[payment.purpose]
      if (!settler) throw new Refusal('交易不存在或已处理')
      settler(shop, payment)
    })()
  } catch (error) {
    if (error instanceof Refusal) {
      shop.db
        .prepare(
          "UPDATE payments SET status = 'void' WHERE trade_no = ? AND account_id = ? AND status = 'pending'",
        )
        .run(tradeNo, accountId)
    }
    throw error
  }
}
