import { checkPhone } from '../../app/helpers'
import type { PageContext, TimerId } from '../../app/page-context'

export const CODE_TEXT = '获取验证码'
const COUNTDOWN_SECONDS = 60

export interface SmsCodeState {
  form: { mobile?: string }
  codeText: string
}

/**
 * The SMS code button shared by registration, phone binding and password reset: one countdown
 * per screen, on the page's own timer so that it ends with the screen.
 */
export function createSmsCode<Q>(page: PageContext<Q>, state: SmsCodeState) {
  let timeStop: TimerId | undefined

  /** the countdown: 60 seconds from a successful send */
  function sendCode() {
    let counter = COUNTDOWN_SECONDS
    timeStop = page.setInterval(() => {
      counter--
      if (counter > 0) {
        state.codeText = `${counter}s后获取`
        return
      }
      state.codeText = '重新获取'
      page.clearInterval(timeStop)
      timeStop = undefined
    }, 1000)
  }

  async function getCode() {
    if (!checkPhone(state.form.mobile)) return page.msg('手机号码格式错误')
    if (timeStop !== undefined) return page.msg('发送中，请勿重复点击!')
    const res = await page.api.sendCode({ mobile: state.form.mobile as string, event: 'login' })
    // a second answer (two taps before the first answer) must not start a second countdown
    if (res?.code === 1 && timeStop === undefined) sendCode()
  }

  return { getCode, sendCode }
}
