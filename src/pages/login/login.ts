import { checkPhone, checkPsd, PSD_RULE_TEXT } from '../../app/helpers'
import { definePage, type PageContext } from '../../app/page-context'
import type { ThirdPartySignInData } from '../../endpoints/auth'
import type { Envelope } from '../../service/types'
import { hasSignInRecord, openText, signInWith } from './sign-in'

const text = (value: unknown) => (typeof value === 'string' ? value : '')

export const login = definePage((page: PageContext) => {
  const state = page.state({
    form: {} as { phone?: string; psd?: string },
    check: [] as string[],
    phoneType: page.system.platform,
  })

  /** Password sign-in: the checks run in the order of the form, the first failure alone shows. */
  async function login() {
    const { phone, psd } = state.form
    if (!checkPhone(phone)) return page.msg('请输入正确的手机号！')
    if (!checkPsd(psd)) return page.msg(PSD_RULE_TEXT)
    if (!state.check.length) return page.msg('请先同意用户协议与隐私政策！')
    const res = await page.api.login({ mobile: phone as string, password: psd as string, style: 1 })
    signInWith(page, res)
  }

  /** Known accounts sign in; an unknown one first binds a phone number under its open id. */
  function afterThirdParty(res: Envelope<ThirdPartySignInData>, openid: string) {
    if (res.code !== 1) return page.msg(res.msg)
    // an unknown identity answers without a record; a record without a token is a failure
    if (hasSignInRecord(res.data)) return signInWith(page, res)
    void page.to('/pages/login/bindPhone', { openid })
  }

  async function wxLogin() {
    let profile
    try {
      profile = await page.auth.wechat()
    } catch {
      return // cancelled or WeChat unavailable: the screen stays as it is
    }
    const openid = text(profile.openid)
    const res = await page.api.wxlogin({
      unionid: text(profile.unionid),
      openid,
      openname: text(profile.nickname),
      avatar: text(profile.avatar),
      platform: 'wechat',
    })
    afterThirdParty(res, openid)
  }

  async function iosLogin() {
    let profile
    try {
      profile = await page.auth.apple()
    } catch {
      return
    }
    // Apple's user identifier is the account's open id for the phone binding
    const user = text(profile.user)
    const res = await page.api.ioslogin({ user, identityToken: text(profile.identityToken) })
    afterThirdParty(res, user)
  }

  return {
    state,
    login,
    wxLogin,
    iosLogin,
    back: () => void page.back(),
    toRegister: () => void page.to('/pages/login/register'),
    toForgetPsd: () => void page.to('/pages/login/forgetPsd'),
    openText: (title: '用户协议' | '隐私政策') => openText(page, title),
  }
})
