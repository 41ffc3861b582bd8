import { definePage, type PageContext } from '../../../app/page-context'
import { pause } from '../../../app/values'

export const PAY_PSD_LENGTH = 6
const SIX_DIGITS = /^\d{6}$/

/** Sets the six-digit pay password that guards payments from the wallet. */
export const payPsd = definePage((page: PageContext) => {
  const state = page.state({
    psd: '',
    /** the change is outstanding, or done and about to go back: further taps send nothing */
    busy: false,
  })
  const guarded = page.guard(state)

  return {
    state,
    /** the input keeps digits only, six at most */
    input(text: string) {
      state.psd = text.replace(/\D/g, '').slice(0, PAY_PSD_LENGTH)
    },
    finish: () =>
      guarded(async () => {
        if (!SIX_DIGITS.test(state.psd)) {
          page.msg('请输入六位支付密码！')
          return
        }
        const res = await page.api.modifyPsd({ style: 2, pay_pwd: state.psd })
        if (res.code !== 1) {
          page.msg(res.msg)
          return
        }
        page.msg('修改成功！', 1500, true, 'success')
        await pause(page, 1500)
        await page.back()
      }),
  }
})
