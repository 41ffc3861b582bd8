import type { PageContext } from '../../app/page-context'
import { payTypes, type PaymentInfo, type PaymentRequest, type PayTypeCode } from '../../endpoints'
import type { PaymentProvider } from '../../platform/types'

export const PAY_PSD_PAGE = 'pages/shop/payPsd'

type PaymentPage = Pick<PageContext<never>, 'payment' | 'log'>
type PayingPage = PaymentPage & Pick<PageContext<never>, 'api' | 'msg' | 'to'>

/** The platform provider that pays a code; the balance has none. */
export function providerOf(code: PayTypeCode): PaymentProvider | null {
  return payTypes.find((option) => option.code === code)?.provider ?? null
}

/**
 * The platform payment step: only a provider the platform offers is asked, with the payment
 * information exactly as the service sent it. True when the payment went through; a failure or
 * the shopper's cancelling is only logged.
 */
export async function platformPay(
  page: PaymentPage,
  provider: PaymentProvider,
  orderInfo: PaymentInfo,
): Promise<boolean> {
  let offered: PaymentProvider[]
  try {
    offered = await page.payment.providers()
  } catch (error) {
    page.log('payment providers unavailable', error)
    return false
  }
  if (!offered.includes(provider)) {
    page.log('payment provider not offered', provider)
    return false
  }
  try {
    await page.payment.request(provider, orderInfo)
    return true
  } catch (error) {
    page.log('payment not completed', provider, error)
    return false
  }
}

/**
 * Pays an existing group order: the balance behind the pay password screen, WeChat Pay and
 * Alipay through `payOrder` and the platform. `onPaid` runs after a platform payment succeeded
 * (the balance path reports its success on the pay password screen).
 */
export async function payGroupOrder(
  page: PayingPage,
  request: PaymentRequest,
  onPaid: () => Promise<void> | void,
): Promise<void> {
  const provider = providerOf(request.type)
  if (!provider) {
    await page.to(PAY_PSD_PAGE, { info: encodeURIComponent(JSON.stringify(request)) })
    return
  }
  const res = await page.api.payOrder(request)
  if (res.code !== 1) {
    page.msg(res.msg)
    return
  }
  if (await platformPay(page, provider, res.data)) await onPaid()
}
