import { definePage, type PageContext } from '../../app/page-context'
import type { PaymentRequest } from '../../endpoints'
import { decodeRecord, pause } from '../../app/values'

export const BILL_PAGE = 'pages/shop/orderDetailPay'
export const PAY_PSD_LENGTH = 6

interface PayPsdQuery {
  info?: string
}

export const payPsd = definePage((page: PageContext<PayPsdQuery>) => {
  const state = page.state({
    value: '',
    info: {} as Partial<PaymentRequest>,
    /** the password check or the payment is outstanding; further taps send nothing */
    busy: false,
  })
  const guarded = page.guard(state)

  /** "完成": check the six digits, pay, and show the bill in place of this screen. */
  async function finish() {
    if (state.value.length < PAY_PSD_LENGTH) {
      page.msg('请输入密码！')
      return
    }
    await guarded(async () => {
      const check = await page.api.checkPsd({ pay_pwd: state.value })
      if (check.code !== 1) {
        page.msg(check.msg)
        return
      }
      // every member the screen was given goes on, `method` or not
      const res = await page.api.payOrder({ ...state.info } as PaymentRequest)
      page.emit('refreshOrderList')
      if (res.code !== 1) {
        page.msg(res.msg)
        return
      }
      page.msg('购买成功！', 1500, true, 'success')
      page.emit('refreshUserInfo')
      // held until the bill has replaced this screen: a paid order is never paid twice
      await pause(page, 1500)
      await page.replace(BILL_PAGE, { orderId: state.info.order_id ?? '' })
    })
  }

  return {
    state,
    onLoad(query: PayPsdQuery) {
      state.info = (decodeRecord(query.info) ?? {}) as Partial<PaymentRequest>
    },
    /** the code input: digits only, six at most */
    input(text: string) {
      state.value = text.replace(/\D/g, '').slice(0, PAY_PSD_LENGTH)
    },
    finish,
  }
})
