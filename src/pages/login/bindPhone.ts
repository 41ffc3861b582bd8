/*
 * Ties a phone number, password, SMS code and invite code to a third-party open id. The id comes
 * in with the page query, is kept in state by onLoad and goes out with the checked form.
 * signInWith handles the answer, so a usable record is stored and home becomes the start again.
 */
import { definePage, type PageContext } from '../../app/page-context'
import { accountFormProblem, type AccountForm } from './register'
import { signInWith } from './sign-in'
import { CODE_TEXT, createSmsCode } from './sms-code'

export const bindPhone = definePage((page: PageContext<{ openid?: string }>) => {
  const state = page.state({
    form: { invite_code: '', captcha: '' } as AccountForm & { openid?: string },
    codeText: CODE_TEXT,
    openid: '',
  })
  const sms = createSmsCode(page, state)

  async function login() {
    const problem = accountFormProblem(state.form)
    if (problem) return page.msg(problem)
    state.form.openid = state.openid
    const { mobile, password, captcha, invite_code } = state.form
    const res = await page.api.bindPhone({
      mobile: mobile as string,
      password: password as string,
      captcha,
      invite_code,
      openid: state.openid,
    })
    signInWith(page, res)
  }

  return {
    state,
    onLoad(query: { openid?: string }) {
      // A query without a text openid leaves the empty string, and login still sends it.
      state.openid = typeof query.openid === 'string' ? query.openid : ''
    },
    getCode: sms.getCode,
    login,
    back: () => void page.back(),
  }
})
