/*
 * Fetches one order by the id in the query and offers its amount and payment type as text, which
 * stay empty until the record has arrived.
 */
import { definePage, type BackEvent, type PageContext } from '../../app/page-context'
import type { GroupOrderRecord } from '../../endpoints'
import { asText } from '../../app/values'

interface BillQuery {
  orderId?: string
}

const PAY_TYPE_TEXT: Record<string, string> = { '0': '我的钱包', '1': '微信', '2': '支付宝' }

export const orderDetailPay = definePage((page: PageContext<BillQuery>) => {
  const state = page.state({
    orderId: '',
    detail: {} as Partial<GroupOrderRecord>,
  })

  return {
    state,
    onLoad(query: BillQuery) {
      state.orderId = asText(query.orderId)
      void (async () => {
        const res = await page.api.orderDetail({ id: state.orderId })
        // A refused reply leaves detail as {}, so loaded() stays false.
        if (res.code === 1 && res.data && typeof res.data === 'object') state.detail = res.data
      })()
    },
    loaded: () => Object.keys(state.detail).length > 0,
    /** the amount exactly as the service sent it, trailing zeros kept */
    price: () => asText(state.detail.pay?.price),
    payTypeText: () => PAY_TYPE_TEXT[asText(state.detail.pay?.pay_type)] ?? '',
    /** the shopper's back skips the order confirmation beneath */
    onBackPress(event: BackEvent) {
      // Returning false leaves the usual one-page back in force; true claims the event, so only
      // back(2) moves the stack.
      if (event.from !== 'backbutton') return false
      void page.back(2)
      return true
    },
  }
})
