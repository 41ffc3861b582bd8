/*
 * Runs the sending and consuming of codes against a fresh in-memory app per test. The clock stands
 * still until advance moves it, and sent codes land in t.sms, where they can be read although the
 * table holds just a hash.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/kit'
import { Refusal, smsLine } from './context'
import { consumeCode, sendCode } from './sms'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

const MOBILE = '13800138000'
const lastCode = () => t.sms[t.sms.length - 1]?.code ?? ''
/**
 * Returns a function so that expect can make the call itself and catch the Refusal.
 */
const consume = (code: string) => () => consumeCode(t.shop, MOBILE, code)

describe('SMS codes', () => {
  it('sends six digits in the one line the gateway writes', () => {
    sendCode(t.shop, MOBILE, 'login')
    expect(lastCode()).toMatch(/^\d{6}$/)
    expect(smsLine(MOBILE, '123456')).toBe('SMS code for 13800138000: 123456')
  })

  it('sends at most one code per number every 60 seconds', () => {
    sendCode(t.shop, MOBILE, 'login')
    t.advance(59)
    expect(() => sendCode(t.shop, MOBILE, 'login')).toThrow('发送过于频繁，请稍后再试')
    sendCode(t.shop, '13900139000', 'login')
    // 59 + 1 = 60 seconds since the first code, and a gap of exactly 60 is allowed.
    t.advance(1)
    sendCode(t.shop, MOBILE, 'login')
    expect(t.sms.map((sms) => sms.mobile)).toEqual([MOBILE, '13900139000', MOBILE])
  })

  // A code is refused once the clock reaches expiretime, so 299 passes and 300 does not.
  it.each([
    [299, true],
    [300, false],
  ])('after %i seconds a code is usable: %s', (seconds, usable) => {
    sendCode(t.shop, MOBILE, 'login')
    t.advance(seconds)
    if (usable) expect(consume(lastCode())).not.toThrow()
    else expect(consume(lastCode())).toThrow('验证码已过期，请重新获取')
  })

  it('is used up by its first successful use', () => {
    sendCode(t.shop, MOBILE, 'login')
    const code = lastCode()
    consume(code)()
    expect(consume(code)).toThrow(Refusal)
  })

  it('counts only the newest code sent', () => {
    sendCode(t.shop, MOBILE, 'login')
    const older = lastCode()
    t.advance(60)
    sendCode(t.shop, MOBILE, 'login')
    // Two random codes can coincide, and then the older text would be accepted.
    if (older !== lastCode()) expect(consume(older)).toThrow('验证码错误')
    expect(consume(lastCode())).not.toThrow()
  })

  it('ends a code after five wrong tries', () => {
    sendCode(t.shop, MOBILE, 'login')
    const code = lastCode()
    const wrong = code === '000000' ? '111111' : '000000'
    // The fifth miss marks the row used, so even the right code fails below.
    for (let i = 0; i < 5; i++) expect(consume(wrong)).toThrow('验证码错误')
    expect(consume(code)).toThrow('验证码错误')
  })

  it('refuses a malformed number before sending anything', () => {
    expect(() => sendCode(t.shop, '1380013800', 'login')).toThrow('手机号码格式错误')
    expect(t.sms).toEqual([])
  })
})
