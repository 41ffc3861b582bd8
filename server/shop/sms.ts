import { Refusal, type Shop } from './context'
import { equalHashes, sha256 } from './secrets'
import { isMobile } from './rules'

export const CODE_LIFETIME_SECONDS = 5 * 60
export const RESEND_SECONDS = 60
// Six digits are a million guesses; a handful of wrong tries ends the code.
export const MAX_CODE_ATTEMPTS = 5

interface CodeRow {
  id: number
  code_hash: string
  attempts: number
  used: number
  createtime: number
  expiretime: number
}

/** Sends a fresh six-digit code, at most one per number every 60 seconds. */
export function sendCode(shop: Shop, mobile: string, event: string): void {
  if (!isMobile(mobile)) throw new Refusal('手机号码格式错误')
  const now = shop.now()
  const last = shop.db
    .prepare('SELECT createtime FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
    .get(mobile) as { createtime: number } | undefined
  if (last && now - last.createtime < RESEND_SECONDS) throw new Refusal('发送过于频繁，请稍后再试')
  const code = String(shop.randomInt(1_000_000)).padStart(6, '0')
  shop.db
    .prepare(
      'INSERT INTO sms_codes (mobile, event, code_hash, createtime, expiretime) VALUES (?, ?, ?, ?, ?)',
    )
    .run(mobile, event.slice(0, 32), sha256(`${mobile}:${code}`), now, now + CODE_LIFETIME_SECONDS)
  shop.sendSms(mobile, code)
}

/**
 * Checks the newest code sent to the number and uses it up. Only the newest counts: asking for a
 * new code retires the earlier ones. The outcome is committed at once, so a wrong try counts even
 * when the caller refuses afterwards.
 */
export function consumeCode(shop: Shop, mobile: string, code: string): void {
  if (!code) throw new Refusal('请输入验证码！')
  const row = shop.db
    .prepare('SELECT * FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
    .get(mobile) as CodeRow | undefined
  if (!row || row.used) throw new Refusal('验证码错误')
  if (shop.now() >= row.expiretime) throw new Refusal('验证码已过期，请重新获取')
  if (!equalHashes(row.code_hash, sha256(`${mobile}:${code}`))) {
    const attempts = row.attempts + 1
    shop.db
      .prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?')
      .run(attempts, attempts >= MAX_CODE_ATTEMPTS ? 1 : 0, row.id)
    throw new Refusal('验证码错误')
  }
  const taken = shop.db
    .prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0')
    .run(row.id)
  if (taken.changes !== 1) throw new Refusal('验证码错误')
}
