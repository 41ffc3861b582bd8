/*
 * Shows the user's points total and the log of changes to it. Opening the page reads the user
 * record into the state and then starts the log from its first page; reaching the bottom loads
 * further pages.
 */
import { definePage, type PageContext } from '../../../app/page-context'
import { changeTime } from '../../../app/helpers'
import { asText } from '../../../app/values'
import type { PointsLogEntry, UserRecord } from '../../../endpoints'
import { readUserThenRestart } from '../account-ledger'
import { createPager } from '../pager'

export const POINTS_SHOP_PAGE = 'pages/mine/integral/integralShop'

/** Points taken off show in red: a signed amount below zero. */
export function isNegative(score: unknown): boolean {
  // "-20" becomes -20 and counts as negative. "abc" becomes NaN, for which the comparison is
  // false, and null fails the type test.
  const value = typeof score === 'string' ? Number(score.trim()) : score
  return typeof value === 'number' && value < 0
}

export const myIntegral = definePage((page: PageContext) => {
  const state = page.state({
    info: {} as Partial<UserRecord>,
    arr: [] as PointsLogEntry[],
    page: 1,
  })

  const pager = createPager<PointsLogEntry>(page, state, {
    list: () => state.arr,
    fetch: (pageNo) => page.api.inteList({ page: pageNo }),
    // Puts the time as text into a copy, leaving the received entry as it was.
    prepare: (entry) => ({ ...entry, createtime: changeTime(entry.createtime) }),
  })

  const getUserInfo = () => readUserThenRestart(page, state, pager)

  return {
    state,
    pager,
    onLoad() {
      void getUserInfo()
    },
    onReachBottom() {
      void pager.load()
    },
    getList: () => pager.load(),
    total: () => asText(state.info.score),
    isNegative,
    /** the empty placeholder only once the log has answered empty */
    isEmpty: () => !state.arr.length && pager.status.finished,
    toShop: () => page.to(POINTS_SHOP_PAGE),
  }
})
