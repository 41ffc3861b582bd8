/*
 * Drives the wallet screen's model inside a test app whose endpoint answers are scripted. `open`
 * scripts the user record and the log before it opens the screen, because loading sends the first
 * requests by itself. A test then scripts or holds further answers, calls the model, lets the
 * pending work settle, and compares the requests sent with the rows, balance and footer shown.
 */
import { describe, expect, it } from 'vitest'
import type { ModelOf } from '../../../app/page-context'
import { changeTime } from '../../../app/helpers'
import { createTestApp, fail, ok, refuse, type TestApp } from '../../../../test/test-app'
import type { myWallet } from './myWallet'

type Model = ModelOf<typeof myWallet>

const USER = 'api/user/index'
const LOG = 'api/tesmora.pay/moneyLog'

const entry = (memo: string, money = '+10.00', createtime = 1714528800) => ({
  memo,
  money,
  createtime,
})
/**
 * A `last_page` of 3 leaves a one-page log unfinished, so a test that wants the finished footer
 * passes a smaller number.
 */
const logPage = (entries: object[], last_page = 3) => ok({ data: entries, last_page })

/**
 * The log answers serve the log requests in the order given. Without any, a single one-entry page
 * is scripted, and it serves repeated requests too, which the tab reload below relies on.
 */
async function open(...logAnswers: Parameters<TestApp['answer']>[1][]) {
  const t = createTestApp({ token: 'T1' })
  t.answer(USER, ok({ welcome: { money: '1000.00', score: 5000 } }))
  t.answer(LOG, ...(logAnswers.length ? logAnswers : [logPage([entry('余额充值')])]))
  const m = await t.open<Model>('pages/mine/wallet/myWallet')
  return { t, m }
}

describe('wallet', () => {
  it('asks for the income log only once the user record has come', async () => {
    const t = createTestApp({ token: 'T1' })
    // While the user record is held, a log count of 0 shows that the log waits for the record.
    t.hold(USER)
    t.answer(LOG, logPage([]))
    const m = await t.open<Model>('pages/mine/wallet/myWallet')
    expect(t.sent(LOG)).toHaveLength(0)
    t.release(USER, ok({ welcome: { money: '88.50' } }))
    await t.settle()
    expect(m.balance()).toBe('88.50')
    expect(t.sent(LOG).map((r) => r.params)).toEqual([{ style: '2', page: '1' }])
  })

  it('shows each entry with its time as text', async () => {
    const { m } = await open()
    expect(m.state.arr).toEqual([
      { memo: '余额充值', money: '+10.00', createtime: changeTime(1714528800) },
    ])
    expect(m.isSpending()).toBe(false)
  })

  it('leaves the screen as it was when the user record is refused', async () => {
    const t = createTestApp({ token: 'T1' })
    t.answer(USER, refuse('出错了'))
    const m = await t.open<Model>('pages/mine/wallet/myWallet')
    // The log is restarted by a usable user record, so a refusal sends no log request, and the
    // missing money reads as empty text.
    expect(t.sent(LOG)).toHaveLength(0)
    expect(m.balance()).toBe('')
    expect(t.toastTexts).toEqual([])
  })

  it('pages further on reach-bottom; past the last page an empty answer appends nothing', async () => {
    // Both filled pages name 2 as the last page, yet the second reach still sends page 3, and its
    // empty answer leaves the two rows alone.
    const { t, m } = await open(logPage([entry('a')], 2), logPage([entry('b')], 2), logPage([]))
    m.onReachBottom!()
    await t.settle()
    expect(m.pager.footer()).toBe('finished')
    m.onReachBottom!()
    await t.settle()
    expect(t.sent(LOG).map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect(m.state.arr.map((e) => e.memo)).toEqual(['a', 'b'])
    expect(m.pager.footer()).toBe('finished')
  })

  it('asks for page 1 again at the bottom of a log that came back empty', async () => {
    const { t, m } = await open(logPage([]), logPage([entry('a')]))
    m.onReachBottom!()
    await t.settle()
    expect(t.sent(LOG).map((r) => r.params.page)).toEqual(['1', '1'])
    expect(m.state.arr).toHaveLength(1)
  })

  it('sends one page request at a time', async () => {
    const { t, m } = await open()
    t.hold(LOG)
    m.onReachBottom!()
    m.onReachBottom!()
    await t.settle()
    // Page 1 from opening plus one page 2: the second reach finds a request under way and sends
    // nothing.
    expect(t.sent(LOG)).toHaveLength(2)
    expect(m.pager.footer()).toBe('loading')
  })

  it.each([
    ['refused', refuse('稍后再试')],
    ['lost on the way', fail],
  ])('offers to ask again for a page that was %s', async (_case, failure) => {
    const { t, m } = await open(logPage([entry('a')]), failure, logPage([entry('b')]))
    m.onReachBottom!()
    await t.settle()
    expect(m.pager.footer()).toBe('failed')
    expect(m.state.arr).toHaveLength(1)
    await m.pager.retry()
    await t.settle()
    // The retry repeats page 2. Moving on to 3 would leave a gap in the log.
    expect(t.sent(LOG).map((r) => r.params.page)).toEqual(['1', '2', '2'])
    expect(m.state.arr.map((e) => e.memo)).toEqual(['a', 'b'])
  })

  it('switches direction: the spending log from page 1, in red, the income answer dropped', async () => {
    const { t, m } = await open(logPage([entry('收入')]))
    t.hold(LOG)
    m.onReachBottom!()
    await t.settle()
    // This answer is for the spending request; the income page 2 asked before it is still held.
    t.answer(LOG, logPage([entry('支出', '-19.90')]))
    m.changeTab(1)
    await t.settle()
    // The late income answer arrives after the switch, and appending it would mix an income row
    // into the spending log.
    t.release(LOG, logPage([entry('迟到的收入')]))
    await t.settle()
    expect(t.sent(LOG).map((r) => r.params)).toEqual([
      { style: '2', page: '1' },
      { style: '2', page: '2' },
      { style: '1', page: '1' },
    ])
    expect(m.state.arr.map((e) => e.memo)).toEqual(['支出'])
    expect(m.state.selectTab).toBe(1)
    expect(m.isSpending()).toBe(true)
  })

  it('reloads the selected tab when it is tapped again', async () => {
    const { t, m } = await open()
    m.changeTab(0)
    await t.settle()
    expect(t.sent(LOG).map((r) => r.params.page)).toEqual(['1', '1'])
    // A restart replaces the rows: one entry remains, not two.
    expect(m.state.arr).toHaveLength(1)
  })

  it('shows a new balance and log when a payment elsewhere raises refreshUserInfo', async () => {
    const { t, m } = await open()
    t.answer(USER, ok({ welcome: { money: '1100.00' } }))
    t.answer(LOG, logPage([entry('余额充值', '+100.00'), entry('余额充值')]))
    t.app.bus.emit('refreshUserInfo')
    await t.settle()
    expect(m.balance()).toBe('1100.00')
    // The first load showed one entry and the new answer has two, so 2 rows rather than 3 prove
    // that the log was replaced.
    expect(m.state.arr).toHaveLength(2)
  })

  it('opens the recharge screen', async () => {
    const { t, m } = await open()
    await m.toRecharge()
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/mine/wallet/balanceRechange')
  })
})
