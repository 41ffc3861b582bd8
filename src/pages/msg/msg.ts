import type { PageContext } from '../../app/page-context'
import { definePage } from '../../app/page-context'
import { changeTime } from '../../app/helpers'
import { asNumber, asRecord, isRecord } from '../../app/values'
import type { UnreadSummary } from '../../endpoints'

export type CategoryKey = keyof UnreadSummary['msg']

/** A category summary as the centre keeps it: the latest notice's time already as text. */
export interface CategoryState {
  is_read?: unknown
  res?: { createtime: string } | null
}

/** The centre's rows, top to bottom, with the summary each reads and the list it opens. */
export const msgRows = [
  {
    key: 'sys',
    title: '系统消息',
    line: '您有一条最新的系统消息',
    to: '/pages/msg/msgType/systemMsgList',
  },
  {
    key: 'group',
    title: '拼单消息',
    line: '您有一条最新的拼单消息',
    to: '/pages/msg/msgType/pinMsgList',
  },
  {
    key: 'group_free',
    title: '免单通知',
    line: '恭喜你！已经获取免单购买商品的机会。',
    to: '/pages/msg/msgType/mianMsgList',
  },
  {
    key: 'group_open',
    title: '开团通知',
    line: '您有一条新的开团通知',
    to: '/pages/msg/msgType/tuanMsgList',
  },
] as const satisfies readonly { key: CategoryKey; title: string; line: string; to: string }[]

export type MsgRow = (typeof msgRows)[number]

/** A summary of the answer as the row shows it; anything but a record reads as an empty one. */
export function categoryState(value: unknown): CategoryState {
  const summary = asRecord(value)
  const latest = summary.res
  return {
    is_read: summary.is_read,
    res: isRecord(latest) ? { ...latest, createtime: changeTime(latest.createtime) } : null,
  }
}

/** The red dot: `is_read` equal to 1, also when sent as text. */
export function hasDot(summary: CategoryState): boolean {
  return asNumber(summary.is_read) === 1
}

export const msg = definePage((page: PageContext) => {
  const state = page.state({
    sys: {} as CategoryState,
    group: {} as CategoryState,
    group_free: {} as CategoryState,
    group_open: {} as CategoryState,
  })

  /** One `outMsg` sets the badge and the four rows, so both always tell the same. */
  async function getMsgStatus() {
    const res = await page.api.outMsg()
    if (res.code === 1) {
      page.setBadge(res)
      const summaries = asRecord(asRecord(res.data).msg)
      for (const row of msgRows) state[row.key] = categoryState(summaries[row.key])
    }
    page.stopPullDownRefresh()
  }

  return {
    state,
    onShow() {
      void getMsgStatus()
    },
    onPullDownRefresh() {
      void getMsgStatus()
    },
    getMsgStatus,
    open(row: MsgRow) {
      void page.to(row.to)
    },
  }
})
