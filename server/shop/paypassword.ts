import { accountById } from './accounts'
import { Refusal, type Shop } from './context'
import { isPayPassword } from './rules'
import { verifySecret } from './secrets'

export const MAX_PAY_FAILURES = 5
export const PAY_LOCK_SECONDS = 15 * 60
/** how long a correct pay password allows the one wallet payment that follows it */
export const PAY_WINDOW_SECONDS = 5 * 60

const LOCKED = `支付密码错误次数过多，请${PAY_LOCK_SECONDS / 60}分钟后再试`

/**
 * Checks the six-digit pay password. Each try is counted before the slow check runs, so parallel
 * guesses cannot get past the limit: after five wrong tries in a row the account is locked for 15
 * minutes.
 */
export async function verifyPayPassword(
  shop: Shop,
  accountId: number,
  payPwd: string,
): Promise<void> {
  const account = accountById(shop, accountId)
  if (!account) throw new Refusal('账号不存在')
  if (!account.pay_password_hash) throw new Refusal('请先设置支付密码')
  if (!isPayPassword(payPwd)) throw new Refusal('请输入6位数字支付密码')
  const now = shop.now()
  if (account.pay_locked_until > now) throw new Refusal(LOCKED)
  shop.db.prepare('UPDATE accounts SET pay_failures = pay_failures + 1 WHERE id = ?').run(accountId)
  const tries = (
    shop.db.prepare('SELECT pay_failures FROM accounts WHERE id = ?').get(accountId) as {
      pay_failures: number
    }
  ).pay_failures
  const lock = () =>
    shop.db
      .prepare('UPDATE accounts SET pay_failures = 0, pay_locked_until = ? WHERE id = ?')
      .run(now + PAY_LOCK_SECONDS, accountId)
  if (tries > MAX_PAY_FAILURES) {
    lock()
    throw new Refusal(LOCKED)
  }
  if (await verifySecret(payPwd, account.pay_password_hash)) {
    shop.db
      .prepare('UPDATE accounts SET pay_failures = 0, pay_verified_until = ? WHERE id = ?')
      .run(now + PAY_WINDOW_SECONDS, accountId)
    return
  }
  if (tries >= MAX_PAY_FAILURES) {
    lock()
    throw new Refusal(LOCKED)
  }
  throw new Refusal(`支付密码错误，还可尝试${MAX_PAY_FAILURES - tries}次`)
}

/**
 * A wallet payment needs the pay password checked a short while before, and each check pays
 * once: the payment uses it up, and the next payment asks for the password again. Inside the
 * payment's transaction, so a payment that fails after this leaves the check for the next try.
 */
export function usePayCheck(shop: Shop, accountId: number): void {
  const used = shop.db
    .prepare('UPDATE accounts SET pay_verified_until = 0 WHERE id = ? AND pay_verified_until > ?')
    .run(accountId, shop.now())
  if (used.changes !== 1) throw new Refusal('请先验证支付密码')
}
