/*
 * Checks the step that reads the user record before a ledger restarts, first alone with a
 * hand-made page and pager, then through the wallet screen in a test app. `step` gives the page
 * one fixed answer and notes what `state.info` held at each restart, so a case sees both whether
 * the ledger restarted and whether the record was already in place.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../../service/types'
import type { UserRecord } from '../../endpoints'
import { createTestApp, ok, refuse } from '../../../test/test-app'
import type { ModelOf } from '../../app/page-context'
import type { myWallet } from './wallet/myWallet'
import { readUserThenRestart } from './account-ledger'

/**
 * Compared by identity with `toBe`, so even an equal copy put in its place would fail.
 */
const KEPT: Partial<UserRecord> = { money: '10.00', score: 50 }

function step(answer: Envelope<unknown>) {
  const state = { info: KEPT }
  const restarts: Partial<UserRecord>[] = []
  const page = { api: { getUserInfo: () => Promise.resolve(answer) } }
  const pager = {
    restart: () => {
      // Noting the record at this moment proves the order: a restart before the assignment would
      // note the 10.00 of `KEPT` instead of 99.00.
      restarts.push(state.info)
      return Promise.resolve()
    },
  }
  return {
    state,
    restarts,
    run: () =>
      readUserThenRestart(
        page as unknown as Parameters<typeof readUserThenRestart>[0],
        state,
        pager,
      ),
  }
}

const envelope = (code: number, data: unknown): Envelope<unknown> => ({ code, msg: '', data })

describe('reading the user record before the ledger', () => {
  // The refused row carries a perfectly good record, so the code alone has to stop it. The others
  // succeed but hold no record object.
  it.each([
    ['refused', envelope(0, { welcome: { money: '99.00' } })],
    ['without data', envelope(1, null)],
    ['without a record', envelope(1, {})],
    ['with text for a record', envelope(1, { welcome: '99.00' })],
    ['with a list for a record', envelope(1, { welcome: [{ money: '99.00' }] })],
  ])('an answer %s keeps the figure and the ledger as they were', async (_, answer) => {
    const s = step(answer)
    await s.run()
    expect(s.state.info).toBe(KEPT)
    expect(s.restarts).toEqual([])
  })

  it('keeps the record, then starts the ledger again once', async () => {
    const s = step(envelope(1, { welcome: { money: '99.00', score: 7 } }))
    await s.run()
    expect(s.state.info).toEqual({ money: '99.00', score: 7 })
    expect(s.restarts).toEqual([{ money: '99.00', score: 7 }])
  })

  it('leaves the wallet showing its balance and log when a later refresh is refused', async () => {
    const t = createTestApp({ token: 'T1' })
    // The answers are used in order: the first when the wallet opens, the refusal when the event
    // asks again.
    t.answer('api/user/index', ok({ welcome: { money: '20.00' } }), refuse('出错了'))
    t.answer('api/tesmora.pay/moneyLog', ok({ data: [{ memo: '余额充值', money: '+20.00' }] }))
    const m = await t.open<ModelOf<typeof myWallet>>('pages/mine/wallet/myWallet')
    t.app.bus.emit('refreshUserInfo')
    await t.settle()
    expect(m.balance()).toBe('20.00')
    expect(m.state.arr.map((e) => e.memo)).toEqual(['余额充值'])
    // One request means the refused refresh did not restart the ledger.
    expect(t.sent('api/tesmora.pay/moneyLog')).toHaveLength(1)
  })
})
