/*
 * Pins down what the four request variants and upload send, and what comes back to the caller,
 * through a test app with scripted answers. A request case scripts a reply for one path, sends,
 * lets the app settle, then reads the outcome, the toasts, the overlay and the login events. A
 * request can end in three ways: a value is delivered, the promise rejects, or neither happens and
 * the caller hears nothing through the promise.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, never, ok, refuse, status, type Reply } from '../../test/test-app'
import type { Variant } from './types'

const PATH = 'api/demo/path'

/**
 * Leaving out the token builds an app with no sign-in record, which differs from passing an empty
 * one. Each login event adds one entry to logins, so its length is the count.
 */
function setup(reply: Reply, token?: string) {
  const t = createTestApp(token === undefined ? {} : { token })
  t.answer(PATH, reply)
  const logins: number[] = []
  t.app.bus.on('login', () => logins.push(1))
  return { t, logins }
}

async function send(t: ReturnType<typeof setup>['t'], variant: Variant, params = {}) {
  let delivered: unknown
  let failed: unknown
  // The promise is not awaited, because in some cases it never settles and the test would hang.
  // Both outcomes are stored instead and read after settle; if both are undefined, nothing reached
  // the caller.
  t.app.client.request(variant, { url: PATH, method: 'POST', params }).then(
    (value) => (delivered = value),
    (error: unknown) => (failed = error),
  )
  await t.settle()
  return { delivered, failed, request: t.last(PATH) }
}

describe('request variants', () => {
  // Only httpNoToast sends JSON; the others send a form body, where "x&y?z#" becomes
  // "x%26y%3Fz%23" so that it cannot split into further fields.
  it.each<[Variant, Record<string, string>, string]>([
    [
      'http',
      {
        'X-Requested-With': 'XMLHttpRequest',
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
      },
      'a=1&b=x%26y%3Fz%23',
    ],
    [
      'httpNoToast',
      {
        'X-Requested-With': 'XMLHttpRequest',
        Accept: 'application/json',
        'Content-Type': 'application/json;charset=UTF-8',
      },
      '{"a":1,"b":"x&y?z#"}',
    ],
    [
      'httpToken',
      {
        Authorization: '',
        'X-Requested-With': 'XMLHttpRequest',
        'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
        token: 'T-42',
      },
      'a=1&b=x%26y%3Fz%23',
    ],
    [
      'httpNoToastToken',
      {
        Authorization: '',
        'X-Requested-With': 'XMLHttpRequest',
        'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
        token: 'T-42',
      },
      'a=1&b=x%26y%3Fz%23',
    ],
  ])('%s sends its headers and body to baseurl + path', async (variant, headers, body) => {
    const { t } = setup(ok(null), 'T-42')
    const { request } = await send(t, variant, { a: 1, b: 'x&y?z#' })
    expect(request?.url).toBe('https://shop.test/api/demo/path')
    // The whole header set is compared, so the stored T-42 must not travel with the two variants
    // that have no token header.
    expect(request?.headers).toEqual(headers)
    expect(request?.body).toBe(body)
  })

  it('sends an empty token when no sign-in record is stored, and reads it anew each time', async () => {
    const { t } = setup(ok(null))
    expect((await send(t, 'httpNoToastToken')).request?.headers.token).toBe('')
    // Written after the app and its client exist: the token has to be read from storage for each
    // request, not kept from start-up.
    t.platform.storage.set('userInfo', { token: 'NEW' })
    expect((await send(t, 'httpNoToastToken')).request?.headers.token).toBe('NEW')
  })

  it.each<[Variant, boolean, boolean]>([
    ['http', true, false],
    ['httpNoToast', false, false],
    ['httpToken', true, false],
    ['httpNoToastToken', false, false],
  ])('%s: overlay shown %s; after the answer visible %s', async (variant, shown, after) => {
    const { t } = setup(ok(null))
    await send(t, variant)
    // The overlay is already gone by now, so the number of times it was shown is checked, not
    // whether it is visible.
    expect(t.loading.shows > 0).toBe(shown)
    expect(t.loading.visible).toBe(after)
  })

  it('httpNoToast leaves an overlay shown by another request; the others dismiss it', async () => {
    const { t } = setup(ok(null))
    t.platform.ui.showLoading('加载中···')
    await send(t, 'httpNoToast')
    expect(t.loading.visible).toBe(true)
    // This variant shows no overlay of its own, yet it still hides one that another request put
    // up.
    await send(t, 'httpNoToastToken')
    expect(t.loading.visible).toBe(false)
  })

  // Both ends of the accepted range are included: 200 and 300 deliver, 199 and 301 do not.
  it.each([
    [200, true],
    [300, true],
    [199, false],
    [301, false],
    [500, false],
  ])('status %i delivers: %s', async (code, delivers) => {
    const { t } = setup(status(code, { code: 1, msg: 'm', data: 7 }))
    const { delivered, failed } = await send(t, 'httpNoToastToken')
    expect(delivered !== undefined).toBe(delivers)
    // An error status does not reject. The shopper sees a toast, and the promise brings the caller
    // neither value nor error.
    expect(failed).toBeUndefined()
    if (!delivers)
      expect(t.toasts).toEqual([
        { text: '服务异常，请联系客服', duration: 1500, mask: true, icon: 'none' },
      ])
  })

  it('an error status toasts its errmsg, or the service error text when it has none', async () => {
    const a = setup(status(500, { errmsg: '库存不足' }))
    await send(a.t, 'http')
    const b = setup(status(500))
    await send(b.t, 'http')
    expect([...a.t.toastTexts, ...b.t.toastTexts]).toEqual(['库存不足', '服务异常，请联系客服'])
  })

  // Any falsy errcode counts as no error, so 0, false, an empty string and a missing one all
  // continue, while 1 and 'E1' stop with the errmsg as toast.
  it.each<[unknown, boolean]>([
    [0, true],
    [false, true],
    ['', true],
    [undefined, true],
    [1, false],
    ['E1', false],
  ])('errcode %j: the caller continues %s (variants without token)', async (errcode, continues) => {
    const { t } = setup({ envelope: { code: 1, msg: '', data: null, errcode, errmsg: '出错了' } })
    const { delivered } = await send(t, 'http')
    expect(delivered !== undefined).toBe(continues)
    expect(t.toastTexts).toEqual(continues ? [] : ['出错了'])
    // the token variants do not test errcode
    const token = await send(t, 'httpNoToastToken')
    expect(token.delivered).toBeDefined()
  })

  it('the not-signed-in answer raises login on token variants and still delivers', async () => {
    const { t, logins } = setup(refuse('请登录后操作'))
    const token = await send(t, 'httpNoToastToken')
    // The event comes in addition to the answer, which is still delivered with its code 0. The
    // plain variant below gets the same answer and leaves the count at 1.
    expect(logins).toHaveLength(1)
    expect(token.delivered).toMatchObject({ code: 0, msg: '请登录后操作' })
    const plain = await send(t, 'http')
    expect(plain.delivered).toBeDefined()
    expect(logins).toHaveLength(1)
  })

  it('a refusal with another message raises nothing', async () => {
    const { t, logins } = setup(refuse('库存不足'))
    await send(t, 'httpNoToastToken')
    expect(logins).toHaveLength(0)
  })

  // Here the mask follows the token, not the toast part of the name: variants without a token
  // block taps, token variants do not. Even the NoToast variants show this toast.
  it.each<[Variant, boolean]>([
    ['http', true],
    ['httpNoToast', true],
    ['httpToken', false],
    ['httpNoToastToken', false],
  ])('%s: a transport failure toasts 请求错误 with mask %s and fails', async (variant, mask) => {
    const { t } = setup(fail)
    const { delivered, failed } = await send(t, variant)
    expect(delivered).toBeUndefined()
    expect(failed).toBeInstanceOf(Error)
    expect(t.toasts).toEqual([{ text: '请求错误', duration: 1500, mask, icon: 'none' }])
    expect(t.loading.visible).toBe(false)
  })

  it('an unreadable answer is a failed request, not a crash', async () => {
    // The status is fine but the body is not JSON, so it ends like a transport failure, with a
    // rejection and the same toast.
    const { t } = setup({ status: 200, body: '<html>' })
    const { failed } = await send(t, 'httpNoToastToken')
    expect(failed).toBeInstanceOf(Error)
    expect(t.toastTexts).toEqual(['请求错误'])
  })

  it('an answer that never comes leaves the caller waiting', async () => {
    const { t } = setup(never)
    const { delivered, failed } = await send(t, 'http')
    expect([delivered, failed]).toEqual([undefined, undefined])
  })
})

describe('the catalogue', () => {
  it('ioslogin goes to the base address with one "/" before the path', async () => {
    const t = createTestApp()
    t.answer('api/user/appleLogin', ok(null))
    void t.app.api.ioslogin({ apple_id: 'A' } as never)
    await t.settle()
    expect(t.last('api/user/appleLogin')?.url).toBe('https://shop.test/api/user/appleLogin')
  })
})

describe('upload', () => {
  it('sends one file under "file" with the token header only', async () => {
    const t = createTestApp({ token: 'T-9' })
    // Uploads take their answer from this one slot, not from the replies scripted by path.
    t.scripted.upload = ok({ url: '/uploads/a.png', fullurl: 'https://shop.test/uploads/a.png' })
    const result = await t.app.client.upload({ path: 'blob:1', name: 'a.png' })
    expect(t.uploads[0]).toMatchObject({
      url: 'https://shop.test/api/common/upload',
      headers: { token: 'T-9' },
      fieldName: 'file',
    })
    // The caller receives the status together with the parsed envelope, not the data alone.
    expect(result).toEqual({
      status: 200,
      envelope: {
        code: 1,
        msg: '',
        data: { url: '/uploads/a.png', fullurl: 'https://shop.test/uploads/a.png' },
      },
    })
  })
})

describe('a request that ends without reaching its caller', () => {
  // The last column says whether the callback runs. A refusal with code 0 is still an answer and
  // reaches the caller, and a request without a reply has not ended yet, so neither runs it.
  it.each<[string, Reply, boolean]>([
    ['transport failure', fail, true],
    ['error status', status(500), true],
    ['errcode', { envelope: { code: 1, msg: '', data: null, errcode: 1, errmsg: '坏' } }, true],
    ['a refusal is an answer', refuse('库存不足'), false],
    ['no answer yet', never, false],
  ])('%s tells the caller so: %s', async (_name, reply, told) => {
    const t = createTestApp()
    t.answer(PATH, reply)
    let undelivered = false
    // The callback is the only sign when the promise stays silent. A transport failure also
    // rejects, and the catch keeps that from surfacing as an unhandled rejection.
    void t.app.client
      .request('http', { url: PATH, method: 'POST', params: {} }, () => (undelivered = true))
      .catch(() => undefined)
    await t.settle()
    expect(undelivered).toBe(told)
  })
})
