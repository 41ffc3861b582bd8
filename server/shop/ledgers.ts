/*
 * Serves the wallet and points histories of one account, a page at a time. Both hand `paged` a
 * query in pieces plus a row mapper, and both sort by time and then id, so entries of the same
 * second keep a fixed order from page to page.
 */
import type { MoneyLogEntry as WireMoneyLogEntry, PointsLogEntry } from '../../src/endpoints'
import type { Shop } from './context'
import { signedYuan, timeText, yuan } from './format'
import { paged, type Page } from './paging'

export interface MoneyLogEntry extends WireMoneyLogEntry {
  id: number
  balance: string
  createtime_text: string
}

/** One page of the wallet's movements of one direction (2 income, 1 spending), newest first. */
export function moneyLog(
  shop: Shop,
  accountId: number,
  style: number,
  page: number,
): Page<MoneyLogEntry> {
  // A `style` other than 1 falls back to 2, income. Amounts become text here: 2590 fen is "+25.90"
  // as a movement and "25.90" as a balance.
  return paged<
    { id: number; memo: string; amount_fen: number; balance_fen: number; createtime: number },
    MoneyLogEntry
  >(
    shop.db,
    {
      columns: 'id, memo, amount_fen, balance_fen, createtime',
      from: 'money_log WHERE account_id = ? AND style = ?',
      order: 'ORDER BY createtime DESC, id DESC',
      params: [accountId, style === 1 ? 1 : 2],
    },
    page,
    (row) => ({
      id: row.id,
      memo: row.memo,
      money: signedYuan(row.amount_fen),
      balance: yuan(row.balance_fen),
      createtime: row.createtime,
      createtime_text: timeText(row.createtime),
    }),
  )
}

export interface ScoreLogEntry extends PointsLogEntry {
  balance: number
}

export function scoreLog(shop: Shop, accountId: number, page: number): Page<ScoreLogEntry> {
  // Rows go out unchanged, so the selected columns must match the fields of `ScoreLogEntry`.
  return paged<ScoreLogEntry, ScoreLogEntry>(
    shop.db,
    {
      columns: 'id, memo, score, balance, createtime',
      from: 'score_log WHERE account_id = ?',
      order: 'ORDER BY createtime DESC, id DESC',
      params: [accountId],
    },
    page,
    (row) => row,
  )
}
