/*
 * Takes a test app through losing and regaining its network, watching first the shell's offline
 * flag and then a request that fails. The flag's case goes offline before `start`, so the state
 * found at start-up is covered too.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok } from '../../test/test-app'

const GROUP_SIZES = 'api/index/getGroupPeopleNumList'

describe('without a network', () => {
  it('the shell says so from the start until the network is back, and again when it goes', async () => {
    const t = createTestApp()
    t.setOnline(false)
    await t.start()
    expect(t.app.shell.offline).toBe(true)
    t.setOnline(true)
    expect(t.app.shell.offline).toBe(false)
    t.setOnline(false)
    expect(t.app.shell.offline).toBe(true)
  })

  it('a request fails with the transport toast, and nothing is sent again when the network returns', async () => {
    const t = createTestApp()
    t.answer(GROUP_SIZES, ok({ data: [3, 5] }))
    await t.start()
    await t.settle()
    // Requests made during start-up are left out by this count. The one path expected after it is
    // the failed attempt itself; a resend would add a second.
    const before = t.requests.length
    t.setOnline(false)
    const answer = t.app.api.getNum()
    await expect(answer).rejects.toThrow()
    expect(t.toastTexts.at(-1)).toBe('请求错误')
    t.setOnline(true)
    await t.settle()
    expect(t.requests.slice(before).map((r) => r.path)).toEqual([GROUP_SIZES])
  })
})
