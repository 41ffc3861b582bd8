import { definePage, type PageContext } from '../../../app/page-context'
import { checkPsd, PSD_RULE_TEXT } from '../../../app/helpers'
import { clearStore, LOGIN_PAGE } from '../../../app/shell'
import { pause } from '../../../app/values'

/** Sets a new login password; the shopper then signs in again with it. */
export const modifyPsd = definePage((page: PageContext) => {
  const state = page.state({
    psd: '',
    /** the change is outstanding, or done and about to sign out: further taps send nothing */
    busy: false,
  })
  const guarded = page.guard(state)

  return {
    state,
    finish: () =>
      guarded(async () => {
        if (!checkPsd(state.psd)) {
          page.msg(PSD_RULE_TEXT)
          return
        }
        const res = await page.api.modifyPsd({ style: 1, newpassword: state.psd })
        if (res.code !== 1) {
          page.msg(res.msg)
          return
        }
        page.msg('修改成功！', 1500, true, 'success')
        await pause(page, 1500)
        // every session of the account has ended on the service: nothing of it stays here
        clearStore(page.storage)
        await page.relaunch(LOGIN_PAGE)
      }),
  }
})
