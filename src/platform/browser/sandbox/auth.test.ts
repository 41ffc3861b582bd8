/*
 * Checks that each sign-in turns the shopper's choice in a sheet into a profile or a cancellation.
 * A fake ask function records the request and answers at once with a fixed key, so no sheet is
 * mounted. The key "demo" must give the seeded constants, "new" a random account, and null a
 * rejection.
 */
import { describe, expect, it } from 'vitest'
import { createSandboxAuth, DEMO_APPLE, DEMO_WECHAT } from './auth'
import { SandboxCancel, type SheetRequest } from './sheet-types'

function asking(choice: string | null) {
  const sheets: SheetRequest[] = []
  const ask = async (request: SheetRequest) => {
    sheets.push(request)
    return choice
  }
  return { ask, sheets }
}

describe('sandbox sign-in', () => {
  it.each([
    ['wechat', '微信授权登录'],
    ['apple', '通过 Apple 登录'],
  ] as const)('%s offers the demo and a new account in a sheet "%s"', async (kind, title) => {
    const { ask, sheets } = asking('demo')
    await createSandboxAuth(ask)[kind]()
    expect(sheets[0]).toMatchObject({ title, cancelText: '取消' })
    expect(sheets[0]!.actions.map((action) => action.key)).toEqual(['demo', 'new'])
  })

  it('authorises as the demo WeChat account the seed knows', async () => {
    expect(await createSandboxAuth(asking('demo').ask).wechat()).toEqual(DEMO_WECHAT)
    expect(await createSandboxAuth(asking('demo').ask).apple()).toEqual(DEMO_APPLE)
  })

  it('authorises as a new account each time, unknown to the shop', async () => {
    const auth = createSandboxAuth(asking('new').ask)
    const [first, second] = [await auth.wechat(), await auth.wechat()]
    // Eight random bytes, each padded to two hex digits, give exactly 16 characters: a byte of 5
    // becomes "05". Without the padding the length would vary from run to run.
    expect(first.openid).toMatch(/^sandbox-wx-[0-9a-f]{16}$/)
    expect(first.openid).not.toBe(second.openid)
    expect(first.openid).not.toBe(DEMO_WECHAT.openid)
    expect(first.nickname).toMatch(/^微信用户/)
    const apple = await auth.apple()
    expect(apple.user).toMatch(/^sandbox-apple-[0-9a-f]{16}$/)
    expect(apple.identityToken).toBeTruthy()
  })

  it.each(['wechat', 'apple'] as const)('%s rejects when the shopper cancels', async (kind) => {
    await expect(createSandboxAuth(asking(null).ask)[kind]()).rejects.toBeInstanceOf(SandboxCancel)
  })
})
