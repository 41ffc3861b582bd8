/*
 * Checks the message centre: how one `messageTips` answer becomes four rows and a badge, and when
 * that answer is asked for. `show` scripts the answer first and then opens the screen, since
 * showing it already sends the request. Later refreshes script a new answer before they trigger
 * `onShow` or a pull-down, then settle before reading the state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ModelOf } from '../../app/page-context'
import { createTestApp, fail, ok, refuse, type TestApp } from '../../../test/test-app'
import { hasDot, msgRows, type msg } from './msg'

type Msg = ModelOf<typeof msg>

const TIPS = 'api/index/messageTips'
const MSG = 'pages/msg/msg'
/** 2024-05-01 10:00:00 in UTC+8 */
const TEN = 1714528800

let t: TestApp

// A new app for each test keeps requests, badge and page stack from carrying over; the navigation
// test swaps in its own app because it must register the target page.
beforeEach(() => {
  t = createTestApp({ token: 'T1' })
})

const summary = (data: unknown) => ok({ count: 3, msg: data })

async function show(answer = summary({})) {
  t.answer(TIPS, answer)
  const m = await t.open<Msg>(MSG)
  return m
}

describe('the four rows', () => {
  // The flag and the notice are read independently, so a dot can stand without a notice and a
  // notice without a dot. Only a flag equal to 1 as a number lights it: '1' does, 2 does not.
  it.each([
    ['no notice yet', { is_read: 0 }, { dot: false, res: null }],
    ['no notice, null', { is_read: 0, res: null }, { dot: false, res: null }],
    ['read', { is_read: 0, res: { createtime: TEN } }, { dot: false, res: '2024-05-01 10:00:00' }],
    ['new', { is_read: 1, res: { createtime: TEN } }, { dot: true, res: '2024-05-01 10:00:00' }],
    [
      'new, as text',
      { is_read: '1', res: { createtime: String(TEN) } },
      { dot: true, res: '2024-05-01 10:00:00' },
    ],
    ['dot without notice', { is_read: 1 }, { dot: true, res: null }],
    [
      'some other flag',
      { is_read: 2, res: { createtime: TEN } },
      { dot: false, res: '2024-05-01 10:00:00' },
    ],
    [
      'a time that is no time',
      { is_read: 0, res: { createtime: 'soon' } },
      { dot: false, res: '' },
    ],
    ['not a record', 'x', { dot: false, res: null }],
    ['a list', [1], { dot: false, res: null }],
  ])('%s: %j', async (_, value, shown) => {
    const m = await show(summary({ sys: value }))
    const sys = m.state.sys
    expect(hasDot(sys)).toBe(shown.dot)
    // `?? null` folds a missing notice into null but keeps the empty text apart, which is what an
    // unreadable time such as 'soon' gives.
    expect(sys.res?.createtime ?? null).toBe(shown.res)
  })

  it('copies each kind into its own row; a kind missing from the answer is taken as empty', async () => {
    const m = await show(
      summary({
        group: { is_read: 1, res: { createtime: TEN } },
        group_open: { is_read: 0, res: { createtime: TEN + 60 } },
      }),
    )
    expect(msgRows.map((row) => [row.title, hasDot(m.state[row.key])])).toEqual([
      ['系统消息', false],
      ['拼单消息', true],
      ['免单通知', false],
      ['开团通知', false],
    ])
    // `TEN + 60` is one minute later than the time in `group`, so 10:01:00 shows that the row took
    // its own notice.
    expect(m.state.group_open.res?.createtime).toBe('2024-05-01 10:01:00')
    expect(m.state.sys).toEqual({ is_read: undefined, res: null })
    expect(m.state.group_free.res).toBeNull()
  })

  it.each([null, 'x', { count: 1 }, { count: 1, msg: null }])(
    'an answer without summaries (%j) empties every row',
    async (data) => {
      const m = await show(ok(data))
      // The rows start as `{}`, which has no `res`, so a null `res` proves that the answer was
      // written into each row and not skipped.
      for (const row of msgRows) expect(m.state[row.key]).toEqual({ is_read: undefined, res: null })
    },
  )

  it.each(msgRows.map((row) => [row.title, row.to] as const))(
    '"%s" opens %s',
    async (title, to) => {
      // The rows' paths begin with a slash, while registered pages and the stack go without it,
      // hence `slice(1)` here and in the expectation.
      t = createTestApp({ token: 'T1', pages: { [to.slice(1)]: () => ({}) } })
      const m = await show()
      const row = msgRows.find((r) => r.title === title)!
      m.open(row)
      await t.settle()
      expect(t.stack.at(-1)).toBe(to.slice(1))
    },
  )
})

describe('refreshing', () => {
  // A count of 0 is shown as '0' rather than clearing the badge.
  it.each([
    [12, '12'],
    [0, '0'],
    ['7', '7'],
  ])('sets the badge from the same answer: count %j shows %j', async (count, badge) => {
    await show(ok({ count, msg: {} }))
    expect(t.app.shell.badge).toBe(badge)
    // the centre's own answer is the badge's: one request per show
    expect(t.sent(TIPS)).toHaveLength(1)
  })

  it('refreshes on every show and on pull-down, and stops the indicator', async () => {
    const m = await show(summary({ group: { is_read: 1, res: { createtime: TEN } } }))
    expect(hasDot(m.state.group)).toBe(true)

    // the shopper comes back from the group list, which marked the kind read
    t.answer(TIPS, ok({ count: 0, msg: { group: { is_read: 0, res: { createtime: TEN } } } }))
    m.onShow()
    await t.settle()
    expect(hasDot(m.state.group)).toBe(false)
    expect(t.app.shell.badge).toBe('0')

    t.answer(TIPS, ok({ count: 4, msg: { sys: { is_read: 1, res: { createtime: TEN } } } }))
    t.top!.context.startPullDownRefresh()
    // Read before settling, while the answer is still outstanding; the same check after `settle`
    // shows that the refresh itself stopped the indicator.
    expect(t.top!.frame.refreshing).toBe(true)
    await t.settle()
    expect(t.top!.frame.refreshing).toBe(false)
    expect(hasDot(m.state.sys)).toBe(true)
    expect(t.app.shell.badge).toBe('4')
    // One request each for the opening, the second show and the pull-down.
    expect(t.sent(TIPS)).toHaveLength(3)
  })

  it.each([
    // a refusal stops the indicator; after a failure, toasted by the service client, the
    // continuation does not run, as on the other tabs
    ['a refusal', refuse('忙'), false],
    ['a transport failure', fail, true],
  ])('keeps the rows and the badge on %s', async (_, answer, refreshing) => {
    // The rows and the badge get recognisable values first, so a failed refresh that emptied them
    // would be noticed.
    const m = await show(ok({ count: 2, msg: { sys: { is_read: 1, res: { createtime: TEN } } } }))
    t.answer(TIPS, answer)
    t.top!.context.startPullDownRefresh()
    await t.settle()
    expect(t.top!.frame.refreshing).toBe(refreshing)
    expect(hasDot(m.state.sys)).toBe(true)
    expect(m.state.sys.res?.createtime).toBe('2024-05-01 10:00:00')
    expect(t.app.shell.badge).toBe('2')
  })
})
