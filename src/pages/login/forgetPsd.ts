/*
 * Replaces a forgotten password by phone number and SMS code, then goes back a screen. Unlike the
 * sign-in screens it stores no record, so the new password still has to be used to sign in.
 */
import { checkPhone, checkPsd, PSD_RULE_TEXT } from '../../app/helpers'
import { definePage, type PageContext } from '../../app/page-context'
import { CODE_TEXT, createSmsCode } from './sms-code'

export const forgetPsd = definePage((page: PageContext) => {
  const state = page.state({
    form: {} as { mobile?: string; captcha?: string; newpassword?: string },
    codeText: CODE_TEXT,
    psd: '',
  })
  const sms = createSmsCode(page, state)

  /** Unlike registration, the reset checks the code before the password. */
  async function submit() {
    const { mobile, captcha, newpassword } = state.form
    if (!checkPhone(mobile)) return page.msg('请输入正确的手机号！')
    if (!captcha) return page.msg('请输入验证码！')
    // The rule is tested on psd alone; the equality check below extends it to newpassword, so
    // 'abc123' against 'abc124' gets the mismatch message.
    if (!checkPsd(state.psd)) return page.msg(PSD_RULE_TEXT)
    if (state.psd !== newpassword) return page.msg('两次密码输入不一致,请重新输入！')
    const res = await page.api.forgetPsd({
      mobile: mobile as string,
      captcha,
      newpassword: state.psd,
    })
    if (res.code !== 1) return page.msg(res.msg)
    page.msg(res.msg, 2000, true, 'success')
    void page.back()
  }

  return { state, getCode: sms.getCode, submit, back: () => void page.back() }
})
