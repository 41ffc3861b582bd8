import { definePage, type PageContext } from '../../../app/page-context'
import type { UserRecord } from '../../../endpoints'
import { asText, textOf, userRecordOf } from '../../../app/values'

export const ADVANTAGES_STYLE = 'group_superiority'
/** `is_colonel` of a group leader */
const LEADER = 2

/**
 * The commission shown: a group leader's two commissions added, in the shortest form that reads
 * back as the same number; anyone else's own commission exactly as sent.
 */
export function commissionOf(info: Partial<UserRecord>): string {
  const own = asText(info.my_commission)
  if (Number(asText(info.is_colonel)) !== LEADER) return own
  const team = Number(asText(info.team_commission))
  const mine = Number(own)
  return Number.isFinite(team) && Number.isFinite(mine) ? String(team + mine) : own
}

/** The shopper's invite code, the advantages of leading a group and the team's commission. */
export const inviteCode = definePage((page: PageContext) => {
  const state = page.state({
    info: {} as Partial<UserRecord>,
    /** the advantages text, markup as the service sends it */
    wenbrn: '',
    /** the advantages answer is in, whatever it said: until then their space is held */
    textLoaded: false,
  })

  async function getText() {
    const res = await page.api.wenben({ style: ADVANTAGES_STYLE })
    const html = res.code === 1 ? textOf(res.data) : undefined
    if (html !== undefined) state.wenbrn = html
    state.textLoaded = true
  }

  async function getUserInfo() {
    const res = await page.api.getUserInfo()
    const record = res.code === 1 ? userRecordOf(res.data) : undefined
    if (record) state.info = record
  }

  return {
    state,
    onLoad() {
      void getText()
      void getUserInfo()
    },
    avatar: () => asText(state.info.avatar),
    code: () => asText(state.info.invite_code),
    teamLine: () => `${asText(state.info.team_num)}人`,
    commission: () => commissionOf(state.info),
    /** "复制": the invite code to the clipboard */
    async copy() {
      const code = asText(state.info.invite_code)
      if (!code) return
      try {
        await page.device.setClipboard(code)
        page.msg('复制成功')
      } catch {
        page.msg('复制失败，请长按邀请码复制')
      }
    },
  }
})
