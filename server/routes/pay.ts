import { settle, type Settlers } from '../shop/payments'
import { success, type Api } from './http'

/** What each kind of payment pays for, once the provider reports it paid. */
export const SETTLERS: Settlers = {}

/** Payments and the sandbox settlement that the browser's sandbox pay sheet confirms. */
export function payRoutes(api: Api, settlers: Settlers = SETTLERS): void {
  const { shop } = api

  api.shopper('api/sandbox/settle', ({ fields, account }) => {
    settle(shop, account.id, fields.text('trade_no', 64).trim(), settlers)
    return success(null, '支付成功')
  })
}
