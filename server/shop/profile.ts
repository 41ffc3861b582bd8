import { accountById, revokeTokens } from './accounts'
import { Refusal, type Shop } from './context'
import { isLoginPassword, isPayPassword } from './rules'
import { hashSecret } from './secrets'
import { ownsUpload } from './uploads'

export const MAX_NICKNAME = 20
export const MAX_FEEDBACK = 1000

/**
 * Changes the display name and, when a new picture was uploaded, the avatar. Only a picture this
 * shopper uploaded here is accepted, never an address from elsewhere.
 */
export function updateProfile(
  shop: Shop,
  accountId: number,
  nickname: string,
  avatar: string,
): void {
  const name = nickname.trim()
  if (!name) throw new Refusal('请输入姓名！')
  if (Array.from(name).length > MAX_NICKNAME) throw new Refusal(`姓名不能超过${MAX_NICKNAME}个字`)
  if (avatar && !ownsUpload(shop, accountId, avatar)) throw new Refusal('头像无效，请重新上传')
  if (avatar) {
    shop.db
      .prepare('UPDATE accounts SET nickname = ?, avatar = ? WHERE id = ?')
      .run(name, avatar, accountId)
  } else {
    shop.db.prepare('UPDATE accounts SET nickname = ? WHERE id = ?').run(name, accountId)
  }
}

/** `style` 1 sets the login password (ending every session), 2 the six-digit pay password. */
export async function setPassword(
  shop: Shop,
  accountId: number,
  style: number | null,
  secret: string,
): Promise<void> {
  if (style === 1) {
    if (!isLoginPassword(secret)) throw new Refusal('请输入6-12位数字字母组合密码！')
    const hash = await hashSecret(secret)
    shop.db.transaction(() => {
      shop.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, accountId)
      revokeTokens(shop, accountId)
    })()
    return
  }
  if (style === 2) {
    if (!isPayPassword(secret)) throw new Refusal('请输入六位支付密码！')
    const hash = await hashSecret(secret)
    shop.db
      .prepare(
        'UPDATE accounts SET pay_password_hash = ?, pay_failures = 0, pay_locked_until = 0 WHERE id = ?',
      )
      .run(hash, accountId)
    return
  }
  throw new Refusal('参数错误')
}

/**
 * Deletes the account: the number is freed for a new registration, sessions, sign-in identities
 * and addresses go; orders and ledgers stay, as the shop's books need them.
 */
export function deleteAccount(shop: Shop, accountId: number): void {
  if (!accountById(shop, accountId)) throw new Refusal('账号不存在')
  shop.db.transaction(() => {
    shop.db
      .prepare(
        `UPDATE accounts SET status = 0, mobile = NULL, nickname = '已注销用户', avatar = '',
           password_hash = NULL, pay_password_hash = NULL WHERE id = ?`,
      )
      .run(accountId)
    revokeTokens(shop, accountId)
    shop.db.prepare('UPDATE identities SET account_id = NULL WHERE account_id = ?').run(accountId)
    shop.db.prepare('DELETE FROM addresses WHERE account_id = ?').run(accountId)
  })()
}

export function addFeedback(shop: Shop, accountId: number, content: string): void {
  if (!content) throw new Refusal('请输入意见反馈内容')
  if (Array.from(content).length > MAX_FEEDBACK)
    throw new Refusal(`反馈内容不能超过${MAX_FEEDBACK}字`)
  shop.db
    .prepare('INSERT INTO feedback (account_id, content, createtime) VALUES (?, ?, ?)')
    .run(accountId, content, shop.now())
}
