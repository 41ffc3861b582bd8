import { Refusal, type Shop } from './context'

/** Money log styles as the wallet tabs ask for them. */
export const MONEY_STYLE = { spending: 1, income: 2 } as const

function balance(shop: Shop, accountId: number): number {
  const row = shop.db.prepare('SELECT money_fen FROM accounts WHERE id = ?').get(accountId) as
    { money_fen: number } | undefined
  return row?.money_fen ?? 0
}

function score(shop: Shop, accountId: number): number {
  const row = shop.db.prepare('SELECT score FROM accounts WHERE id = ?').get(accountId) as
    { score: number } | undefined
  return row?.score ?? 0
}

/**
 * Every change of the wallet goes through these two, each writing exactly one ledger line with the
 * balance after it, so the ledger always sums to the balance. Callers run them inside the
 * transaction of the business step they belong to.
 */
export function credit(shop: Shop, accountId: number, fen: number, memo: string): void {
  if (!Number.isInteger(fen) || fen <= 0) throw new Error(`credit of ${fen} fen`)
  shop.db.prepare('UPDATE accounts SET money_fen = money_fen + ? WHERE id = ?').run(fen, accountId)
  shop.db
    .prepare(
      'INSERT INTO money_log (account_id, amount_fen, balance_fen, style, memo, createtime) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(accountId, fen, balance(shop, accountId), MONEY_STYLE.income, memo, shop.now())
}

/** Takes money from the wallet, or refuses without touching it when the balance is short. */
export function debit(shop: Shop, accountId: number, fen: number, memo: string): void {
  if (!Number.isInteger(fen) || fen < 0) throw new Error(`debit of ${fen} fen`)
  if (fen === 0) return
  const taken = shop.db
    .prepare('UPDATE accounts SET money_fen = money_fen - ? WHERE id = ? AND money_fen >= ?')
    .run(fen, accountId, fen)
  if (taken.changes !== 1) throw new Refusal('余额不足，请选择其他支付方式')
  shop.db
    .prepare(
      'INSERT INTO money_log (account_id, amount_fen, balance_fen, style, memo, createtime) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(accountId, -fen, balance(shop, accountId), MONEY_STYLE.spending, memo, shop.now())
}

export function creditPoints(shop: Shop, accountId: number, points: number, memo: string): void {
  if (!Number.isInteger(points) || points <= 0) return
  shop.db.prepare('UPDATE accounts SET score = score + ? WHERE id = ?').run(points, accountId)
  shop.db
    .prepare(
      'INSERT INTO score_log (account_id, score, balance, memo, createtime) VALUES (?, ?, ?, ?, ?)',
    )
    .run(accountId, points, score(shop, accountId), memo, shop.now())
}

export function debitPoints(shop: Shop, accountId: number, points: number, memo: string): void {
  if (!Number.isInteger(points) || points < 0) throw new Error(`debit of ${points} points`)
  if (points === 0) return
  const taken = shop.db
    .prepare('UPDATE accounts SET score = score - ? WHERE id = ? AND score >= ?')
    .run(points, accountId, points)
  if (taken.changes !== 1) throw new Refusal('积分不足')
  shop.db
    .prepare(
      'INSERT INTO score_log (account_id, score, balance, memo, createtime) VALUES (?, ?, ?, ?, ?)',
    )
    .run(accountId, -points, score(shop, accountId), memo, shop.now())
}
