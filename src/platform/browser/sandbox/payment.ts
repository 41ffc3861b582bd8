import { sandbox } from '../../../endpoints/sandbox'
import type { PaymentPlatform, PaymentProvider, StoragePlatform } from '../../types'
import { SandboxCancel, type AskSheet } from './sheet-types'

export const SETTLE_PATH = sandbox.settle.path
const SETTLE_TIMEOUT_MS = 60000

const TITLES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** The payment information the stand-in service hands out for a platform payment. */
export interface SandboxOrderInfo {
  provider?: string
  trade_no: string
  amount: string
  subject: string
}

const isProvider = (value: unknown): value is PaymentProvider =>
  value === 'wxpay' || value === 'alipay'

/** Reads the payment information as a provider would: without a trade number there is no payment. */
export function readOrderInfo(orderInfo: unknown): SandboxOrderInfo | undefined {
  let info = orderInfo
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info)
    } catch {
      return undefined
    }
  }
  if (!info || typeof info !== 'object') return undefined
  const record = info as Record<string, unknown>
  const text = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  const trade_no = text(record.trade_no).trim()
  if (!trade_no) return undefined
  return {
    provider: typeof record.provider === 'string' ? record.provider : undefined,
    trade_no,
    amount: text(record.amount),
    subject: text(record.subject),
  }
}

export interface SandboxPaymentOptions {
  baseurl: string
  storage: StoragePlatform
  ask: AskSheet
  fetch?: typeof fetch
}

/**
 * WeChat Pay and Alipay for the browser: a sheet shows what is to be paid, and confirming it
 * settles the payment on the stand-in service, which then completes the order as the real
 * provider's notification would.
 */
export function createSandboxPayment(options: SandboxPaymentOptions): PaymentPlatform {
  const { baseurl, storage, ask } = options
  const send = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))

  async function settle(trade_no: string): Promise<void> {
    const token = storage.get<{ token?: unknown }>('userInfo')?.token
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), SETTLE_TIMEOUT_MS)
    try {
      const response = await send(baseurl + SETTLE_PATH, {
        method: 'POST',
        headers: {
          'X-Requested-With': 'XMLHttpRequest',
          'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
          token: typeof token === 'string' ? token : '',
        },
        body: new URLSearchParams({ trade_no }).toString(),
        credentials: 'same-origin',
        signal: controller.signal,
      })
      let answer: { code?: unknown; msg?: unknown } | undefined
      try {
        answer = (await response.json()) as typeof answer
      } catch {
        answer = undefined
      }
      if (response.status < 200 || response.status > 299 || answer?.code !== 1) {
        const msg = typeof answer?.msg === 'string' && answer.msg ? answer.msg : '支付失败'
        throw new Error(msg)
      }
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    async providers() {
      return ['wxpay', 'alipay']
    },
    async request(provider, orderInfo) {
      if (!isProvider(provider)) throw new Error(`unknown payment provider ${String(provider)}`)
      const info = readOrderInfo(orderInfo)
      if (!info) throw new Error('the payment information has no trade number')
      // an order prepared for one provider cannot be paid through the other
      if (info.provider && info.provider !== provider) {
        throw new Error(`the payment was prepared for ${info.provider}`)
      }
      const choice = await ask({
        title: TITLES[provider],
        headline: `￥${info.amount}`,
        lines: info.subject ? [info.subject] : [],
        actions: [{ key: 'pay', name: '确认支付', color: '#E5000F' }],
        cancelText: '取消',
        perform: () => settle(info.trade_no),
      })
      if (choice !== 'pay') throw new SandboxCancel()
    },
  }
}
