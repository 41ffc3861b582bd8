import { definePage, type PageContext } from '../../../app/page-context'
import { asArray, asText } from '../../../app/values'
import { platformPay, providerOf } from '../../../components/payType/payment'
import type { PayTypeCode, RechargeOption, RechargeRequest } from '../../../endpoints'

/** The chooser here offers the platform providers only, WeChat Pay marked first. */
export const RECHARGE_PAY_TYPE = { selectPay: 1, showYue: false } as const

export const balanceRechange = definePage((page: PageContext) => {
  const state = page.state({
    rechangeArr: [] as Partial<RechargeOption>[],
    /** index of the highlighted option */
    select: 0,
    /** the amount that will be recharged: the highlighted option's */
    money: 0 as RechargeOption['money'],
    payType: 'wechat' as RechargeRequest['type'],
    /** the options have answered (or failed to): the tiles' place is kept until then */
    loaded: false,
    /** a recharge is outstanding, its payment sheet included; further taps send nothing */
    busy: false,
  })
  const guarded = page.guard(state)

  async function changeMoneyList() {
    const res = await page.api.changeMoneyList()
    state.loaded = true
    if (res.code !== 1) return
    state.rechangeArr = asArray<unknown>(res.data).filter(
      (option): option is Partial<RechargeOption> => option !== null && typeof option === 'object',
    )
    const first = state.rechangeArr[0]
    if (first) state.money = first.money ?? 0
  }

  async function pay() {
    await guarded(async () => {
      const res = await page.api.rechange({
        money: state.money,
        type: state.payType,
        method: 'app',
        style: 0,
      })
      if (res.code !== 1) {
        page.msg(res.msg)
        return
      }
      const provider = providerOf(state.payType)
      if (!provider || !(await platformPay(page, provider, res.data))) return
      // the wallet and the mine screen show the new balance at once
      page.emit('refreshUserInfo')
      page.msg('充值成功', 1500, true, 'success')
    })
  }

  return {
    state,
    onLoad() {
      void changeMoneyList()
    },
    choose(index: number) {
      const option = state.rechangeArr[index]
      if (!option) return
      state.select = index
      state.money = option.money ?? 0
    },
    changePayType(code: PayTypeCode) {
      if (code === 'wechat' || code === 'alipay') state.payType = code
    },
    amountText: (option: Partial<RechargeOption>) => asText(option.money),
    pointsText: (option: Partial<RechargeOption>) => asText(option.integral),
    pay,
  }
})
