/*
 * Checks the two screens behind a group order: its detail, and the participants of its group. Each
 * has an opener that scripts the answers first, since `onLoad` sends the requests as soon as the
 * page opens. The detail is asked for by order id, the participants by group id, and the tests use
 * 31 and 9 so that a mix-up would show.
 */
import { describe, expect, it } from 'vitest'
import { changeTime } from '../../../app/helpers'
import type { ModelOf } from '../../../app/page-context'
import { createTestApp, ok, refuse, type Reply } from '../../../../test/test-app'
import { groupOrder } from '../../../../test/fixtures/purchase'
import type { pinOrderDetail } from './pinOrderDetail'
import { sequenceNumber, type pinPerson } from './pinPerson'

const DETAIL = 'api/tesmora.groups.order/getOrderInfo'
const USERS = 'api/tesmora.groups.order/getGroupUsers'
const LINK = 'api/index/getTellMobile'

/**
 * The service numbers are scripted too, because opening the page loads them beside the record.
 */
async function openDetail(reply: Reply) {
  const t = createTestApp({ token: 'T1' })
  t.answer(LINK, ok(['400-800-1234']))
  t.answer(DETAIL, reply)
  const m = await t.open<ModelOf<typeof pinOrderDetail>>('pages/mine/pin/pinOrderDetail', {
    id: '31',
  })
  return { t, m }
}

async function openPeople(reply: Reply) {
  const t = createTestApp({ token: 'T1' })
  t.answer(USERS, reply)
  const m = await t.open<ModelOf<typeof pinPerson>>('pages/mine/pin/pinPerson', { id: '9' })
  return { t, m }
}

const participant = (over: Record<string, unknown> = {}) => ({
  avatar: 'https://shop.test/a.png',
  nickname: '小汀',
  mobile: '138****8000',
  is_luck: 0,
  createtime_text: '2024-05-01 10:00:00',
  ...over,
})

describe('group order detail', () => {
  // The seconds are turned into display text once, when the record arrives; `groupTime` just reads
  // that text back. Converting again on reading would feed formatted text to `changeTime`.
  it('a complete group shows when it completed, formatted', async () => {
    const { t, m } = await openDetail(
      ok(
        groupOrder({ group: { id: 9, state_text: '已成团', join_num: 5, grouptime: 1714600000 } }),
      ),
    )
    expect(t.last(DETAIL)?.params).toEqual({ id: '31' })
    expect(m.view().groupStateText).toBe('已成团')
    expect(m.completed()).toBe(true)
    expect(m.groupTime()).toBe(changeTime(1714600000))
  })

  // Completion is judged by the group's state text, not by whether a time is present.
  it('a filling group has no completion time', async () => {
    const { m } = await openDetail(ok(groupOrder()))
    expect(m.completed()).toBe(false)
  })

  // The id passed on is the loaded record's group id, 9, not the 31 the page was opened with.
  it('"拼团详情" opens the group’s participants', async () => {
    const { t, m } = await openDetail(ok(groupOrder()))
    await m.lookPerson()
    expect(t.stack.at(-1)).toBe('pages/mine/pin/pinPerson')
    expect(t.top?.query).toEqual({ id: '9' })
  })

  it('copies the order number, offers the service numbers, and stays empty on a refusal', async () => {
    const { t, m } = await openDetail(ok(groupOrder()))
    await m.copy(m.view().orderNo)
    expect(t.clipboard).toEqual(['G202405010001'])
    m.links()
    m.callPhone(m.state.linkArr[0]!)
    expect(t.calls).toEqual(['400-800-1234'])

    // A second app with a refused record: the detail stays an empty object, so `loaded` is false,
    // and the page shows no toast for it.
    const refused = await openDetail(refuse('订单不存在'))
    expect(refused.m.loaded()).toBe(false)
    expect(refused.t.toastTexts).toEqual([])
  })
})

describe('group participants', () => {
  // The index counts from 0 and the number from 1, so 8 becomes "09". Padding lengthens but never
  // cuts, which is why 99 gives "100".
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [99, '100'],
  ])('row %i is numbered %s', (index, number) => {
    expect(sequenceNumber(index)).toBe(number)
  })

  // Three wanted and three joined leave "0", as text. Two rows share a nickname, so the number,
  // which follows list order, is what tells them apart.
  it('shows the fill level and each participant, the free order marked', async () => {
    const { t, m } = await openPeople(
      ok({
        group_res: { people_num: 3, join_num: 3 },
        user_list: [participant({ is_luck: 1 }), participant({ nickname: '小沐' }), participant()],
      }),
    )
    expect(t.last(USERS)?.params).toEqual({ group_id: '9' })
    expect([m.peopleNum(), m.joinNum(), m.remaining()]).toEqual(['3', '3', '0'])
    expect(m.rows().map((row) => [row.number, row.nickname, row.luck])).toEqual([
      ['01', '小汀', true],
      ['02', '小沐', false],
      ['03', '小汀', false],
    ])
  })

  // The refusal returns before any state is set. The second answer is accepted but malformed, and
  // its null group and text list are read as empty. The places left are then an empty text rather
  // than "0", which would claim a full group.
  it.each([
    ['a refusal', refuse('该团不存在')],
    ['a list that is no list', ok({ group_res: null, user_list: 'x' })],
  ])('%s leaves the page empty', async (_, reply) => {
    const { m } = await openPeople(reply)
    expect(m.rows()).toEqual([])
    expect(m.remaining()).toBe('')
  })
})
