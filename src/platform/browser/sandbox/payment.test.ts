/*
 * Drives the payment through a fake sheet and a fake fetch, over in-memory storage that holds a
 * signed-in user. The sheet's answer and the service's reply are fixed per test, and both the
 * sheet requests and the fetch calls are recorded. The cases follow a payment from the sheet's
 * content to the settling request, then through cancellation, failed settlements and payment
 * information that is refused before a sheet is shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '../../../../test/memory-platform'
import { createSandboxPayment, readOrderInfo, SETTLE_PATH } from './payment'
import { SandboxCancel, type SheetRequest } from './sheet-types'

const orderInfo = (overrides: Record<string, unknown> = {}) => ({
  provider: 'wxpay',
  trade_no: 'T20240101001',
  amount: '59.90',
  subject: '拼团订单 A100',
  ...overrides,
})

function answer(status: number, body: unknown) {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
}

/** A payment whose sheet the "shopper" answers with `choice`, running its work as the sheet does. */
function setup(choice: string | null, reply: Response | Error = answer(200, { code: 1, msg: '' })) {
  const storage = createMemoryPlatform({ baseurl: 'http://shop.test/' }).platform.storage
  storage.set('userInfo', { token: 'tok-1', nickname: '小明' })
  const sheets: SheetRequest[] = []
  // The parameters are declared though unused, so that mock.calls carries fetch's argument types
  // and the tests can read the url and init.
  const fetch = vi.fn(async (..._args: Parameters<typeof globalThis.fetch>) => {
    // An Error stands for a lost connection: fetch then rejects instead of answering with a
    // status.
    if (reply instanceof Error) throw reply
    return reply
  })
  const payment = createSandboxPayment({
    baseurl: 'http://shop.test/',
    storage,
    fetch,
    ask: async (request) => {
      sheets.push(request)
      // The work runs before the choice is returned, so when settling fails its error leaves ask
      // and the payment rejects with it. A null choice skips the work, as a cancelled sheet
      // settles nothing.
      if (choice && request.perform) await request.perform(choice)
      return choice
    },
  })
  return { payment, sheets, fetch, storage }
}

describe('sandbox payment', () => {
  it('offers WeChat Pay and Alipay', async () => {
    expect(await setup(null).payment.providers()).toEqual(['wxpay', 'alipay'])
  })

  it.each([
    ['wxpay', '微信支付'],
    ['alipay', '支付宝'],
  ] as const)('shows %s as "%s" with the amount and the subject', async (provider, title) => {
    const { payment, sheets } = setup('pay')
    await payment.request(provider, orderInfo({ provider }))
    expect(sheets[0]).toMatchObject({
      title,
      headline: '￥59.90',
      lines: ['拼团订单 A100'],
      actions: [{ key: 'pay', name: '确认支付' }],
      cancelText: '取消',
    })
  })

  it('settles the trade on the service with the stored token', async () => {
    const { payment, fetch } = setup('pay')
    await expect(payment.request('wxpay', orderInfo())).resolves.toBeUndefined()
    expect(fetch).toHaveBeenCalledTimes(1)
    const [url, init] = fetch.mock.calls[0]!
    expect(url).toBe('http://shop.test/' + SETTLE_PATH)
    expect(init).toMatchObject({
      method: 'POST',
      headers: {
        token: 'tok-1',
        'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
      },
    })
    expect(new URLSearchParams(String(init?.body)).get('trade_no')).toBe('T20240101001')
  })

  it('sends an empty token when nobody is signed in', async () => {
    const { payment, fetch, storage } = setup('pay')
    // With userInfo gone the lookup gives undefined, and the header falls back to an empty string
    // rather than the text "undefined".
    storage.clear()
    await payment.request('alipay', orderInfo({ provider: 'alipay' }))
    expect(fetch.mock.calls[0]![1]).toMatchObject({ headers: { token: '' } })
  })

  it('rejects as cancelled without settling when the shopper cancels', async () => {
    const { payment, fetch } = setup(null)
    await expect(payment.request('wxpay', orderInfo())).rejects.toBeInstanceOf(SandboxCancel)
    expect(fetch).not.toHaveBeenCalled()
  })

  // Success needs both a 2xx status and code 1, so the 500 reply fails although its code is 1, and
  // the HTML reply fails although its status is 200. A refusal without msg gets the general text,
  // while a rejected fetch keeps its own message. Each case has its own Response, because a body
  // can be read only once.
  it.each([
    ['a refusal', answer(200, { code: 0, msg: '订单已支付' }), '订单已支付'],
    ['a refusal without text', answer(200, { code: 0 }), '支付失败'],
    ['an error status', answer(500, { code: 1 }), '支付失败'],
    ['an unreadable answer', answer(200, '<html>'), '支付失败'],
    ['no connection', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('rejects on %s', async (_case, reply, message) => {
    const { payment } = setup('pay', reply)
    await expect(payment.request('wxpay', orderInfo())).rejects.toThrow(message)
  })

  // The first three cases leave readOrderInfo with nothing to return: undefined is no object,
  // "trade" is not valid JSON, and an empty trade number means no payment. The last one reads
  // well, but its provider "alipay" differs from the requested "wxpay".
  it.each([
    ['no payment information', undefined],
    ['a text that is no record', 'trade'],
    ['no trade number', orderInfo({ trade_no: '' })],
    ['information prepared for Alipay', orderInfo({ provider: 'alipay' })],
  ])('rejects %s without a sheet', async (_case, info) => {
    const { payment, sheets, fetch } = setup('pay')
    await expect(payment.request('wxpay', info)).rejects.toThrow()
    expect(sheets).toEqual([])
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('readOrderInfo', () => {
  it('reads the information as a record or as its JSON text, amounts given as numbers too', () => {
    const expected = { provider: 'wxpay', trade_no: 'T1', amount: '12', subject: '充值' }
    expect(
      readOrderInfo({ provider: 'wxpay', trade_no: 'T1', amount: 12, subject: '充值' }),
    ).toEqual(expected)
    expect(readOrderInfo(JSON.stringify(expected))).toEqual(expected)
  })
})
