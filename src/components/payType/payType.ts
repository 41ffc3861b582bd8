import type { PageContext } from '../../app/page-context'
import { asText } from '../../app/values'
import { payTypes, type PayTypeCode, type PayTypeOption, type UserRecord } from '../../endpoints'

export interface PayTypeProps {
  /** position of the entry marked at first: 0 wallet, 1 WeChat Pay, 2 Alipay */
  selectPay?: number
  /** separators between the rows */
  border?: boolean
  /** the wallet row is offered */
  showYue?: boolean
}

export interface PayTypeRow extends PayTypeOption {
  /** position in the pay-type table, whatever rows are hidden */
  position: number
}

/** The pay-type chooser: the rows, the marked entry and the wallet balance it shows. */
export function createPayType(
  page: Pick<PageContext<never>, 'api' | 'state'>,
  props: PayTypeProps,
  selectType: (code: PayTypeCode) => void,
) {
  const first = props.selectPay ?? 0
  const state = page.state({
    select: Number.isInteger(first) && payTypes[first] ? first : 0,
    userInfo: {} as Partial<UserRecord>,
  })

  return {
    state,
    /** the chooser is first shown: the balance comes with the user record */
    async onShow() {
      const res = await page.api.getUserInfo()
      if (res.code === 1 && res.data?.welcome && typeof res.data.welcome === 'object') {
        state.userInfo = res.data.welcome
      }
    },
    rows(): PayTypeRow[] {
      return payTypes
        .map((option, position) => ({ ...option, position }))
        .filter((row) => row.code !== 'balance' || props.showYue !== false)
    },
    /** the wallet row's balance; nothing until the user record has come */
    balanceText(): string {
      const money = asText(state.userInfo.money)
      return money === '' ? '' : `（余额：￥${money}）`
    },
    /** a tap on an empty mark; the filled one does not react */
    choose(position: number) {
      const option = payTypes[position]
      if (!option || position === state.select) return
      state.select = position
      selectType(option.code)
    },
  }
}
