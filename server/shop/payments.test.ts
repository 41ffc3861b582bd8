/*
 * Checks createPayment and settle against a test app that is built before each test and closed
 * after it. The tests open a pending recharge through one helper, settle it with settlers of their
 * own, and read the outcome straight from the payments table. Because settlers are passed in, a
 * mock or a throwing function takes the place of the real recharge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeShopper, testApp, type TestApp } from '../testing/kit'
import { Refusal } from './context'
import { createPayment, settle, type Settlers } from './payments'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

function pending(accountId: number) {
  return createPayment(t.shop, {
    accountId,
    purpose: 'recharge',
    targetId: 1,
    amountFen: 2500,
    provider: 'wxpay',
    subject: '余额充值',
  })
}

/**
 * The trade number must exist: without a row there is no status to read and this throws.
 */
const status = (tradeNo: string) =>
  (
    t.shop.db.prepare('SELECT status FROM payments WHERE trade_no = ?').get(tradeNo) as {
      status: string
    }
  ).status

describe('sandbox settlement', () => {
  it('answers the payment information the sandbox sheet shows', () => {
    const shopper = makeShopper(t.shop)
    // 2500 fen come back as '25.00'. The trade number is SB, 14 digits of time and 12 random hex
    // digits.
    expect(pending(shopper.id)).toEqual({
      provider: 'wxpay',
      trade_no: expect.stringMatching(/^SB\d{14}[0-9a-f]{12}$/),
      amount: '25.00',
      subject: '余额充值',
    })
  })

  it('applies a payment exactly once', () => {
    const shopper = makeShopper(t.shop)
    const recharge = vi.fn()
    const info = pending(shopper.id)
    settle(t.shop, shopper.id, info.trade_no, { recharge })
    expect(() => settle(t.shop, shopper.id, info.trade_no, { recharge })).toThrow(
      '交易不存在或已处理',
    )
    expect(recharge).toHaveBeenCalledTimes(1)
    expect(status(info.trade_no)).toBe('paid')
  })

  // 'other' is only a marker, replaced in the test by the owner's trade number, which doesn't
  // exist until the payment is made.
  it.each([
    ['an unknown trade number', 'SBnothing'],
    ['another shopper’s trade number', 'other'],
  ])('refuses %s and leaves the payment to its owner', (_case, which) => {
    const owner = makeShopper(t.shop)
    const stranger = makeShopper(t.shop)
    const recharge = vi.fn()
    const info = pending(owner.id)
    const tradeNo = which === 'other' ? info.trade_no : which
    expect(() => settle(t.shop, stranger.id, tradeNo, { recharge })).toThrow(Refusal)
    // A refusal voids a payment only under the caller's own account, so a stranger's attempt must
    // leave it pending.
    expect(status(info.trade_no)).toBe('pending')
    settle(t.shop, owner.id, info.trade_no, { recharge })
    expect(recharge).toHaveBeenCalledTimes(1)
  })

  it('voids a payment whose target refuses it, undoing what the target had begun', () => {
    const shopper = makeShopper(t.shop)
    const info = pending(shopper.id)
    const settlers: Settlers = {
      recharge: (shop) => {
        // This write has to vanish with the rollback, while the void is written after it and
        // stays.
        shop.db.prepare('UPDATE accounts SET money_fen = 999 WHERE id = ?').run(shopper.id)
        throw new Refusal('订单已取消')
      },
    }
    expect(() => settle(t.shop, shopper.id, info.trade_no, settlers)).toThrow('订单已取消')
    expect(status(info.trade_no)).toBe('void')
    const money = t.shop.db.prepare('SELECT money_fen FROM accounts WHERE id = ?').get(shopper.id)
    expect(money).toEqual({ money_fen: 0 })
    expect(() => settle(t.shop, shopper.id, info.trade_no, settlers)).toThrow('交易不存在或已处理')
  })
})
