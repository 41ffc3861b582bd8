import { payGroupOrder, settleGroupOrder } from '../shop/checkout'
import { settleDeposit, settleRecharge } from '../shop/colonel'
import { Refusal } from '../shop/context'
import { settle, type Settlers } from '../shop/payments'
import { verifyPayPassword } from '../shop/paypassword'
import { success, type Api } from './http'

/** What each kind of payment pays for, once the provider reports it paid. */
export const SETTLERS: Settlers = {
  group_order: settleGroupOrder,
  recharge: settleRecharge,
  deposit: settleDeposit,
}

export const SANDBOX_SETTLE_CLOSED = '暂不支持该支付方式'

/**
 * Payments, the pay password check, and the sandbox settlement the sandbox pay sheet confirms
 * (open with `sandbox` only: with it a shopper marks their own payment paid).
 */
export function payRoutes(
  api: Api,
  { settlers = SETTLERS, sandbox = true }: { settlers?: Settlers; sandbox?: boolean } = {},
): void {
  const { shop } = api

  api.shopper('api/tesmora.groups.order/verifyPayPwd', ['pay_pwd'], async ({ fields, account }) => {
    await verifyPayPassword(shop, account.id, fields.text('pay_pwd', 32))
    return success(null, '验证成功')
  })

  api.shopper(
    'api/tesmora.pay/payment',
    ['order_type', 'order_id', 'type', 'method'],
    ({ fields, account }) => {
      const info = payGroupOrder(shop, account, {
        order_type: fields.text('order_type', 16),
        order_id: fields.looseInt('order_id'),
        type: fields.text('type', 16),
      })
      return info ? success(info, '请完成支付') : success(null, '支付成功')
    },
  )

  api.shopper('api/sandbox/settle', ['trade_no'], ({ fields, account }) => {
    if (!sandbox) throw new Refusal(SANDBOX_SETTLE_CLOSED)
    settle(shop, account.id, fields.text('trade_no', 64).trim(), settlers)
    return success(null, '支付成功')
  })
}
