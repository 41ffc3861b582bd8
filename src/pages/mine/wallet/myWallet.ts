import { definePage, type PageContext } from '../../../app/page-context'
import { changeTime } from '../../../app/helpers'
import { asText } from '../../../app/values'
import {
  moneyLogStyle,
  type MoneyListRequest,
  type MoneyLogEntry,
  type UserRecord,
} from '../../../endpoints'
import { readUserThenRestart } from '../account-ledger'
import { createPager } from '../pager'

export const RECHARGE_PAGE = 'pages/mine/wallet/balanceRechange'

/** The two log tabs: income first, then spending, each with the direction it asks for. */
export const walletTabs = [
  { text: '收入明细', style: moneyLogStyle.income },
  { text: '支出明细', style: moneyLogStyle.spending },
] as const

export const myWallet = definePage((page: PageContext) => {
  const state = page.state({
    info: {} as Partial<UserRecord>,
    /** 0 the income tab, 1 the spending tab */
    selectTab: 0,
    /** the direction sent as `style` */
    type: moneyLogStyle.income as MoneyListRequest['style'],
    arr: [] as MoneyLogEntry[],
    page: 1,
  })

  const pager = createPager<MoneyLogEntry>(page, state, {
    list: () => state.arr,
    fetch: (pageNo) => page.api.moneyList({ style: state.type, page: pageNo }),
    prepare: (entry) => ({ ...entry, createtime: changeTime(entry.createtime) }),
  })

  const getUserInfo = () => readUserThenRestart(page, state, pager)

  return {
    state,
    pager,
    onLoad() {
      // a top-up or a payment elsewhere shows here at once
      page.on('refreshUserInfo', () => void getUserInfo())
      void getUserInfo()
    },
    onReachBottom() {
      void pager.load()
    },
    getList: () => pager.load(),
    /** a tap on a tab, the selected one included, starts its log again from page 1 */
    changeTab(index: number) {
      const tab = walletTabs[index]
      if (!tab) return
      state.selectTab = index
      state.type = tab.style
      void pager.restart()
    },
    isSpending: () => state.type === moneyLogStyle.spending,
    balance: () => asText(state.info.money),
    toRecharge: () => page.to(RECHARGE_PAGE),
  }
})
