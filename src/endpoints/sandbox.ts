import { endpoint } from './define'

export interface SettleRequest {
  /** the trade number the payment information carried */
  trade_no: string
}

/**
 * The stand-in service's own operation that the sandbox pay sheet calls when the shopper confirms a
 * payment, as the real provider's notification would reach the shop. Not part of the app's
 * catalogue: no screen calls it.
 */
export const sandbox = {
  settle: endpoint<SettleRequest>().at('api/sandbox/settle', 'httpNoToastToken'),
}
