/*
 * Sends requests for every declared entry to one app started for the whole file: an empty body
 * must bring the envelope, an unknown field a refusal. The last test goes the other way and reads
 * the app's route tree, so a POST route under api/ without an entry fails as well as an entry
 * without a route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, sandbox } from '../src/endpoints'
import { makeShopper, testApp, type TestApp } from './testing/kit'

// every entry the service declares a route by: the app's catalogue and the sandbox's own
const entries = Object.entries({ ...catalogue, ...sandbox }).map(
  ([name, entry]) => [name, entry.path] as const,
)

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

async function post(path: string, payload: string) {
  const response = await t.app.inject({
    method: 'POST',
    url: `/${path}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
      // a shopper of its own for each call: some paths end the session or the account
      token: makeShopper(t.shop).token,
    },
    payload,
  })
  return { status: response.statusCode, body: JSON.parse(response.body) as unknown }
}

describe('the service against the whole catalogue', () => {
  it.each(entries)('%s: %s is served and answers the envelope', async (_name, path) => {
    expect(t.app.hasRoute({ method: 'POST', url: `/${path}` })).toBe(true)
    const answer = await post(path, '')
    expect(answer.status).toBe(200)
    const { code, msg, data } = answer.body as Record<string, unknown>
    expect([0, 1]).toContain(code)
    expect(msg).toEqual(expect.any(String))
    // JSON carries no undefined, so this fails when the key is missing, while null passes.
    expect(data).not.toBeUndefined()
  })

  it.each(entries)('%s: %s refuses a field no entry sends, by name', async (_name, path) => {
    const answer = await post(path, 'not_a_field=1')
    expect(answer.status).toBe(400)
    // the client toasts `errmsg` of an answer with a failing status
    expect(answer.body).toEqual({
      code: 0,
      msg: '不支持的参数：not_a_field',
      errmsg: '不支持的参数：not_a_field',
      data: null,
    })
  })

  it('declares no POST route under api/ beyond the catalogue, but for the picture upload', () => {
    const declared = new Set(entries.map(([, path]) => `/${path}`))
    const served = t.app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .flatMap((line) => {
        // A printed line ending in `api/common/upload (POST)` gives the path and the method list;
        // lines without a full api/ path or without POST drop out.
        const match = /\/?(api\/\S+) \(([^)]*)\)/.exec(line)
        return match?.[1] && match[2]?.includes('POST') ? [`/${match[1]}`] : []
      })
    // The list shows extra routes and a repeated upload; the sets below also catch a declared path
    // that is absent from the tree.
    expect(served.filter((path) => !declared.has(path))).toEqual(['/api/common/upload'])
    expect(new Set(served)).toEqual(new Set([...declared, '/api/common/upload']))
  })
})
