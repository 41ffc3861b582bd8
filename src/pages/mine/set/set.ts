import { definePage, type PageContext } from '../../../app/page-context'
import type { VersionRecord } from '../../../endpoints'
import { clearStore, LOGIN_PAGE } from '../../../app/shell'
import { asText, pause, userRecordOf } from '../../../app/values'

/** The installed build number until the platform has said it. */
export const UNKNOWN_VERSION_CODE = 100

export interface SetRow {
  text: string
  /** the page a tap opens; the update check and the deletion have none */
  to?: string
}

export const rows: readonly SetRow[] = [
  { text: '关于我们', to: '/pages/common/text?title=关于我们' },
  { text: '用户协议', to: '/pages/common/text?title=用户协议' },
  { text: '隐私政策', to: '/pages/common/text?title=隐私政策' },
  { text: '联系我们', to: '/pages/mine/set/linkUs' },
  { text: '意见反馈', to: '/pages/mine/set/feedback' },
  { text: '修改密码', to: '/pages/mine/psd/modifyPsd' },
  { text: '修改支付密码', to: '/pages/mine/psd/payPsd' },
]

/** A build number as a whole number; anything unreadable is none. */
function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : undefined
}

/** Only a web address is handed to the system: the download link comes from the service. */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

export const set = definePage((page: PageContext) => {
  const state = page.state({
    version: '',
    versionCode: UNKNOWN_VERSION_CODE,
    newVsersionInfo: {} as Partial<VersionRecord>,
    /** the update notice */
    show: false,
    /** the account deletion confirmation */
    logOffShow: false,
    /** the wallet balance the deletion would lose, as sent; empty when there is none */
    logOffMoney: '',
    /** the update check is outstanding */
    checking: false,
    /** the deletion is outstanding or done: the shopper is on the way out */
    busy: false,
  })
  const checkGuard = page.guard({
    get busy() {
      return state.checking
    },
    set busy(value: boolean) {
      state.checking = value
    },
  })
  const logOffGuard = page.guard(state)

  return {
    state,
    rows,
    onLoad() {
      const { appVersion, appVersionCode } = page.system
      state.version = asText(appVersion)
      state.versionCode = wholeNumber(appVersionCode) ?? UNKNOWN_VERSION_CODE
    },
    open: (row: SetRow) => (row.to ? page.to(row.to) : Promise.resolve()),
    /** "版本更新": the newest release against the installed build */
    getNew: () =>
      checkGuard(async () => {
        const res = await page.api.getVersion({ style: 1 })
        if (res.code !== 1) return
        const record = res.data
        if (record === null || typeof record !== 'object') return
        state.newVsersionInfo = {
          versionCode: record.versionCode,
          title: asText(record.title),
          content: asText(record.content),
          androidLink: asText(record.androidLink),
        }
        const newest = wholeNumber(record.versionCode)
        if (newest !== undefined && newest > state.versionCode) state.show = true
        else page.msg('已是最新版本')
      }),
    hideNotice() {
      state.show = false
    },
    /** "确定" on the notice: the download page opens outside the app; the notice stays */
    sure() {
      const link = asText(state.newVsersionInfo.androidLink)
      if (isWebAddress(link)) page.device.openOutside(link)
    },
    /** "退出登录": the sign-in record goes, the group sizes and the search history stay */
    async logout() {
      page.storage.remove('userInfo')
      await page.relaunch(LOGIN_PAGE)
    },
    /** "注销账户": the confirmation, with the balance the account still holds */
    askLogOff() {
      state.logOffMoney = ''
      state.logOffShow = true
      void page.api.getUserInfo().then((res) => {
        if (res.code !== 1) return
        const money = asText(userRecordOf(res.data)?.money)
        const amount = Number(money)
        state.logOffMoney =
          money.trim() !== '' && Number.isFinite(amount) && amount !== 0 ? money : ''
      })
    },
    cancelLogOff() {
      state.logOffShow = false
    },
    logOff: () =>
      logOffGuard(async () => {
        state.logOffShow = false
        const res = await page.api.deluser()
        // signed out whatever the answer: its message is the only word of the outcome
        clearStore(page.storage)
        page.msg(asText(res.msg) || '注销成功')
        await pause(page, 1500)
        await page.relaunch(LOGIN_PAGE)
      }),
  }
})
