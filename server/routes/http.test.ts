/*
 * Checks which request bodies a declared route lets through and how it words a refusal. Bodies are
 * injected into the app as raw text with their content type, so parsing, schema and handler run as
 * they do for a real request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/kit'
import { validationMessage } from './http'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

async function send(headers: Record<string, string>, payload?: string) {
  const response = await t.app.inject({ method: 'POST', url: '/api/sms/send', headers, payload })
  return { status: response.statusCode, body: JSON.parse(response.body) as unknown }
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }
const JSON_BODY = { 'content-type': 'application/json;charset=UTF-8' }

describe('the body a declared route accepts', () => {
  // The answer '手机号码格式错误' proves that a body passed the schema, since only the handler looks at
  // the number. A field sent twice passes too, because the schema sets no type for it; the reader
  // then refuses the list with status 200. Undeclared fields stop earlier, with 400, and the case
  // with `a` and `b` needs validation to go on after the first one.
  it.each([
    ['a form of the declared fields', FORM, 'mobile=1&event=login', 200, '手机号码格式错误'],
    ['an empty form', FORM, '', 200, '手机号码格式错误'],
    ['no body at all', {}, undefined, 200, '手机号码格式错误'],
    [
      'JSON of the declared fields',
      JSON_BODY,
      '{"mobile":"1","event":"login"}',
      200,
      '手机号码格式错误',
    ],
    ['a field sent twice (read as a list)', FORM, 'mobile=1&mobile=2', 200, '参数错误'],
    ['one undeclared field', FORM, 'mobile=1&nickname=x', 400, '不支持的参数：nickname'],
    ['two undeclared fields', JSON_BODY, '{"a":1,"b":2}', 400, '不支持的参数：a、b'],
    ['a JSON list instead of fields', JSON_BODY, '[1]', 400, '请求格式错误'],
  ])('%s', async (_case, headers, payload, status, msg) => {
    const answer = await send(headers, payload)
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject({ code: 0, msg, data: null })
    // the client toasts `errmsg` of an answer with a failing status
    if (status !== 200) expect(answer.body).toMatchObject({ errmsg: msg })
  })

  it('names each undeclared field once, and reads other refusals as a bad format', () => {
    // Mimics the two parts of a validation issue that the message is built from.
    const extra = (name: string) => ({
      keyword: 'additionalProperties',
      params: { additionalProperty: name },
    })
    expect(validationMessage([extra('x'), extra('x'), extra('y')])).toBe('不支持的参数：x、y')
    expect(validationMessage([{ keyword: 'type' }])).toBe('请求格式错误')
  })
})
