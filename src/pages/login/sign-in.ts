import type { PageContext } from '../../app/page-context'
import type { SignInRecord } from '../../endpoints/auth'

/** The sign-in record of an answer's `data`, when it carries a usable one. */
export function signInRecord(data: unknown): SignInRecord | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const record = (data as { userinfo?: unknown }).userinfo
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined
  return record as SignInRecord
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
