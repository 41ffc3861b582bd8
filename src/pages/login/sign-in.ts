import type { PageContext } from '../../app/page-context'
import type { SignInRecord } from '../../endpoints/auth'
import type { Envelope } from '../../service/types'

/** Our own text for a success answer without a usable sign-in record (its `msg` says success). */
export const SIGN_IN_FAILED = '登录失败，请稍后重试'

/** Whether an answer's `data` carries a `userinfo`, usable or not. */
export function hasSignInRecord(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return false
  const record = (data as { userinfo?: unknown }).userinfo
  return record !== undefined && record !== null
}

/**
 * The sign-in record of an answer's `data`, when it carries a usable one: a record whose `token`
 * is a text. Stored without one, every later request would go out with an empty token.
 */
export function signInRecord(data: unknown): SignInRecord | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const record = (data as { userinfo?: unknown }).userinfo
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined
  const token = (record as { token?: unknown }).token
  return typeof token === 'string' && token.trim() !== '' ? (record as SignInRecord) : undefined
}

/**
 * A sign-in, registration or binding answer: signs in with its record, shows the refusal's `msg`,
 * or, for a success without a usable record, our own failure text.
 */
export function signInWith<Q>(page: PageContext<Q>, res: Envelope<unknown>): void {
  if (res.code !== 1) return page.msg(res.msg)
  const record = signInRecord(res.data)
  if (record) finishSignIn(page, record)
  else page.msg(SIGN_IN_FAILED)
}

/** Stores the sign-in record and starts over on the home tab, with nothing beneath it. */
export function finishSignIn<Q>(page: PageContext<Q>, record: SignInRecord): void {
  page.storage.set('userInfo', record)
  void page.relaunch('../index/index')
}

/** The agreement links of the sign-in screens open the text page by its title. */
export function openText<Q>(page: PageContext<Q>, title: '用户协议' | '隐私政策' | '隐私协议') {
  void page.to('/pages/common/text', { title })
}
