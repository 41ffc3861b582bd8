/*
 * Creates an account and signs it in with the service's answer. It also holds the field checks
 * that phone binding reuses; the agreement tick is tested here after them, because binding has no
 * such box. The code button works on this page's state, reading form.mobile and writing codeText.
 */
import { checkPhone, checkPsd, PSD_RULE_TEXT } from '../../app/helpers'
import { definePage, type PageContext } from '../../app/page-context'
import { openText, signInWith } from './sign-in'
import { CODE_TEXT, createSmsCode } from './sms-code'

/**
 * The two required texts start empty, while mobile and password may be absent until entered, so
 * the checks take undefined too.
 */
export interface AccountForm {
  mobile?: string
  captcha: string
  password?: string
  invite_code: string
}

/**
 * The checks that registration and phone binding share, in the order of their fields: the first
 * failure, or nothing when all pass.
 */
export function accountFormProblem(form: AccountForm): string | undefined {
  if (!checkPhone(form.mobile)) return '请输入正确的手机号！'
  if (!checkPsd(form.password)) return PSD_RULE_TEXT
  if (!form.captcha) return '请输入验证码！'
  if (!form.invite_code) return '请输入邀请码！'
  return undefined
}

export const register = definePage((page: PageContext) => {
  const state = page.state({
    form: { invite_code: '', captcha: '' } as AccountForm & { style?: 1 },
    codeText: CODE_TEXT,
    check: [] as string[],
  })
  const sms = createSmsCode(page, state)

  async function login() {
    const problem = accountFormProblem(state.form)
    if (problem) return page.msg(problem)
    if (!state.check.length) return page.msg('请同意用户协议与隐私政策')
    state.form.style = 1
    // The checks above return a message and do not narrow these types, hence the casts below.
    const { mobile, password, captcha, invite_code } = state.form
    const res = await page.api.register({
      mobile: mobile as string,
      password: password as string,
      captcha,
      invite_code,
      style: 1,
    })
    signInWith(page, res)
  }

  return {
    state,
    getCode: sms.getCode,
    login,
    back: () => void page.back(),
    openText: (title: '用户协议' | '隐私政策') => openText(page, title),
  }
})
