/*
 * Covers the four notice lists, the lines drawn from a notice, and the detail screen that receives
 * a whole notice through its address. `notice` and `page` build the service's answers, `act` runs
 * one handler and waits for its effects, and `asked` tells which pages were requested. List
 * answers must be scripted before a screen opens, because loading asks page 1 at once and marks
 * the kind read alongside it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ModelOf } from '../../../app/page-context'
import { decodeRecord } from '../../../app/values'
import { createTestApp, fail, never, ok, refuse, type TestApp } from '../../../../test/test-app'
import type { NoticeRecord } from '../../../endpoints'
import type { msgDetail } from './msgDetail'
import {
  groupDetailOf,
  luckUsers,
  mianLine,
  noticeGoods,
  pinLine,
  tuanLine,
  type Notice,
} from './notice-list'
import type { systemMsgList } from './systemMsgList'
import type { tuanMsgList } from './tuanMsgList'

type List = ModelOf<typeof systemMsgList>
type Tuan = ModelOf<typeof tuanMsgList>
type Detail = ModelOf<typeof msgDetail>

const LIST = 'api/index/sysMessage'
const READ = 'api/index/updMessageStatus'
const SYSTEM = 'pages/msg/msgType/systemMsgList'
const TUAN = 'pages/msg/msgType/tuanMsgList'
const DETAIL = 'pages/msg/msgType/msgDetail'
/** 2024-05-01 10:00:00 in UTC+8 */
const TEN = 1714528800

/**
 * The counter runs on across tests, so ids and titles stay distinct but their exact numbers depend
 * on what ran before; expectations should not name them.
 */
let next = 1
/**
 * Later expectations lean on these defaults: product 7 and group 30 appear in the navigation
 * query, and 5 people with 3 joined leave 2 places.
 */
function notice(overrides: Partial<NoticeRecord> = {}): NoticeRecord {
  const id = next++
  return {
    id,
    title: `通知${id}`,
    style_text: '系统通知',
    content: '<p>内容</p>',
    createtime: TEN,
    goods: { id: 7, title: '蜂蜜', images: ['/p/7.png'], price: '9.90', market_price: '19.90' },
    group_res: { id: 30, people_num: 5, join_num: 3, free_people_num: 1, state_text: '已成团' },
    luck_users: [],
    ...overrides,
  }
}

/**
 * Without `lastPage` the field is left out altogether, not sent as undefined, so the list has to
 * find its end by an empty page.
 */
const page = (items: NoticeRecord[], extra: Record<string, unknown> = {}, lastPage?: number) =>
  ok({
    list: { data: items, ...(lastPage === undefined ? {} : { last_page: lastPage }) },
    ...extra,
  })

let t: TestApp
// The product page is registered so that a group-opened notice has somewhere to lead, and the
// marking gets an answer because every page request sends one.
beforeEach(() => {
  t = createTestApp({ token: 'T1', pages: { 'pages/shop/detail': () => ({}) } })
  t.answer(READ, ok(null))
})

const asked = () => t.sent(LIST).map((r) => r.params)
/**
 * The handlers start their work without returning a promise, so a test has to settle before it can
 * see the result.
 */
async function act(fn: () => void) {
  fn()
  await t.settle()
}

describe('loading a list', () => {
  it.each([
    ['pages/msg/msgType/systemMsgList', '1'],
    ['pages/msg/msgType/pinMsgList', '2'],
    ['pages/msg/msgType/mianMsgList', '3'],
    ['pages/msg/msgType/tuanMsgList', '4'],
  ])('%s asks page 1 of type %s and marks the type read', async (path, style) => {
    t.answer(LIST, page([notice()], { user_res: { nickname: '小汀', mobile: '138****8000' } }))
    const m = await t.open<List>(path)
    expect(asked()).toEqual([{ style, page: '1' }])
    // The marking carries the same type as the list request, so opening one kind leaves the others
    // unread.
    expect(t.sent(READ).map((r) => r.params)).toEqual([{ style }])
    expect(m.state.listArr[0]?.createtime).toBe('2024-05-01 10:00:00')
    expect(m.state.info).toEqual({ nickname: '小汀', mobile: '138****8000' })
  })

  it('shows the placeholder for no notices and still marks the type read', async () => {
    t.answer(LIST, page([], {}, 1))
    const m = await t.open<List>(SYSTEM)
    // Page 1 has reached a last page of 1, so the list counts as finished although it holds
    // nothing.
    expect(m.state).toMatchObject({ listArr: [], busy: false, failed: false, finished: true })
    expect(t.sent(READ)).toHaveLength(1)
    // reaching the bottom of an empty list asks page 1 again
    await act(() => m.onReachBottom())
    expect(asked().map((p) => p.page)).toEqual(['1', '1'])
    expect(t.sent(READ)).toHaveLength(2)
  })

  it('draws a text field of another kind as no text', async () => {
    // `as never` lets values through that the types forbid: an object becomes empty text, while
    // the number 7 becomes '7'.
    t.answer(LIST, page([notice({ title: { x: 1 } as never, style_text: 7 as never })]))
    const m = await t.open<List>(SYSTEM)
    expect(m.state.listArr[0]).toMatchObject({ title: '', style_text: '7' })
  })

  it.each([
    ['missing', {}],
    ['null', { user_res: null }],
    ['a text', { user_res: 'x' }],
  ])('takes a participant that is %s as an empty record', async (_, extra) => {
    t.answer(LIST, page([notice()], extra))
    const m = await t.open<List>('pages/msg/msgType/pinMsgList')
    expect(m.state.info).toEqual({})
  })

  // These answers are all accepted ones with nothing to list, so they give an empty list without a
  // toast instead of a failed page.
  it.each([
    ['no list', ok({})],
    ['a list that is no list', ok({ list: { data: 'x' } })],
    ['null data', ok(null)],
  ])('reads %s as no notices', async (_, answer) => {
    t.answer(LIST, answer)
    const m = await t.open<List>(SYSTEM)
    expect(m.state.listArr).toEqual([])
    expect(t.toastTexts).toEqual([])
  })
})

describe('paging', () => {
  it('asks the next page on each bottom reach, marks the type read each time, and stops at the last page', async () => {
    // One scripted answer serves all three requests, which makes 3 pages of 2 notices, or 6 rows.
    // After page 3 of 3 the fourth reach returns before it raises the page number or sends a
    // marking.
    t.answer(LIST, page([notice(), notice()], {}, 3))
    const m = await t.open<List>(SYSTEM)
    await act(() => m.onReachBottom())
    await act(() => m.onReachBottom())
    expect(m.state.finished).toBe(true)
    await act(() => m.onReachBottom())
    expect(asked().map((p) => p.page)).toEqual(['1', '2', '3'])
    expect(t.sent(READ)).toHaveLength(3)
    expect(m.state.listArr).toHaveLength(6)
    expect(m.state.page).toBe(3)
  })

  it('ends the list at an empty page when the answer tells no last page', async () => {
    // With no last page told, the first answer's one notice keeps the list open, and the second
    // answer's zero notices close it.
    t.answer(LIST, page([notice()]), page([]))
    const m = await t.open<List>(SYSTEM)
    expect(m.state.finished).toBe(false)
    await act(() => m.onReachBottom())
    expect(m.state.finished).toBe(true)
    await act(() => m.onReachBottom())
    expect(asked().map((p) => p.page)).toEqual(['1', '2'])
    expect(m.state.listArr).toHaveLength(1)
  })

  it('asks nothing more while a page is on its way', async () => {
    t.answer(LIST, page([notice()], {}, 5))
    const m = await t.open<List>(SYSTEM)
    // The hold begins after page 1 has been answered, so page 2 is the request that stays open.
    t.hold(LIST)
    await act(() => m.onReachBottom())
    expect(m.state.busy).toBe(true)
    await act(() => m.onReachBottom())
    // A reach and a retry both give way to a running request. Had the second reach raised the page
    // number before checking, the state would end on page 3 and page 2's successor would be
    // skipped.
    await act(() => m.retry())
    expect(asked().map((p) => p.page)).toEqual(['1', '2'])
    t.release(LIST, page([notice()], {}, 5))
    await t.settle()
    expect(m.state).toMatchObject({ busy: false, page: 2 })
    expect(m.state.listArr).toHaveLength(2)
  })

  it.each([
    ['a refusal', refuse('忙'), []],
    ['a transport failure', fail, ['请求错误']],
  ])(
    'after %s the same page is asked again, by a reach or by "重试"',
    async (_, answer, toasts) => {
      // The three answers go to page 1, the failing page 2 and its repeat; the last of them serves
      // page 3 as well.
      t.answer(LIST, page([notice()], {}, 5), answer, page([notice()], {}, 5))
      const m = await t.open<List>(SYSTEM)
      await act(() => m.onReachBottom())
      // The number was raised to 2 before the request and stays there on failure, so the retry
      // needs no adjustment.
      expect(m.state).toMatchObject({ busy: false, failed: true, page: 2 })
      expect(m.state.listArr).toHaveLength(1)
      expect(t.toastTexts.length).toBe(toasts.length)
      await act(() => m.retry())
      expect(m.state).toMatchObject({ failed: false, page: 2 })
      expect(m.state.listArr).toHaveLength(2)
      await act(() => m.onReachBottom())
      // Once the retry has cleared `failed`, the next reach moves on to 3.
      expect(asked().map((p) => p.page)).toEqual(['1', '2', '2', '3'])
    },
  )

  it('asks page 1 again when the first page failed', async () => {
    // A failed first page leaves the list empty, and an empty list goes back to page 1, so the
    // reach does not move on to page 2.
    t.answer(LIST, fail, page([notice()], {}, 1))
    const m = await t.open<List>(SYSTEM)
    expect(m.state).toMatchObject({ failed: true, busy: false })
    await act(() => m.onReachBottom())
    expect(asked().map((p) => p.page)).toEqual(['1', '1'])
    expect(m.state.listArr).toHaveLength(1)
  })

  it('marks the type read even when the list never answers', async () => {
    // The list request stays open for the whole test, so the marking cannot be waiting for its
    // answer.
    t.answer(LIST, never)
    t.answer(READ, fail)
    const m = await t.open<List>(SYSTEM)
    // `failed` is raised before the request and lowered by a usable answer, so it is also true
    // while a first page is loading; read it together with `busy`.
    expect(t.sent(READ)).toHaveLength(1)
    // a failed marking is no failed page: the list is still on its way
    expect(m.state).toMatchObject({ busy: true, failed: true })
  })
})

describe('what a notice shows', () => {
  // Stands in for the list's own conversion: the line builders take a notice whose time is already
  // text.
  const shown = (overrides: Partial<NoticeRecord>): Notice => ({
    ...notice(overrides),
    createtime: '2024-05-01 10:00:00',
  })
  const user = { nickname: '小汀', mobile: '138****8000' }
  const group = (fields: Record<string, unknown>) =>
    ({ id: 30, people_num: 5, join_num: 3, free_people_num: 1, state_text: '', ...fields }) as never

  // Places left are people minus joined: 5 - 3 gives 2, and '10' - '4' gives 6 although both came
  // as text. 3 - 4 would be -1 and is shown as 0. With people unknown there is nothing to subtract
  // from, so both places in the line stay blank.
  it.each([
    [{ people_num: 5, join_num: 3 }, '小汀（138****8000）参与拼单5人团，已拼3人，剩2人，免1人'],
    [
      { people_num: '10', join_num: '4' },
      '小汀（138****8000）参与拼单10人团，已拼4人，剩6人，免1人',
    ],
    [{ people_num: 3, join_num: 4 }, '小汀（138****8000）参与拼单3人团，已拼4人，剩0人，免1人'],
    [{ people_num: null, join_num: 3 }, '小汀（138****8000）参与拼单人团，已拼3人，剩人，免1人'],
  ])('a group notice of %j reads %s', (fields, line) => {
    expect(pinLine(shown({ group_res: group(fields) }), user)).toBe(line)
  })

  it.each([
    [[], 0],
    [null, 0],
    [undefined, 0],
    [[{ order: 1, nickname: 'A', mobile: '1', createtime: 't' }, { order: 2 }], 2],
  ])('a free-order notice with luck users %j shows 剩0人 and 免%i人', (users, free) => {
    // `join_num` is 2 here, yet the line must say 5 joined, because a free-order notice takes that
    // figure from `people_num`. The free count is the number of luck users, not the group's
    // `free_people_num` of 1.
    const item = shown({ group_res: group({ join_num: 2 }), luck_users: users as never })
    expect(mianLine(item, user)).toBe(
      `小汀（138****8000）参与拼单5人团，已拼5人，剩0人，免${free}人`,
    )
    expect(luckUsers(item)).toHaveLength(free)
  })

  it('shows the luck users as sent', () => {
    const item = shown({
      luck_users: [
        { order: 1, nickname: '阿明', mobile: '139****0001', createtime: '2024-05-01 09:00:00' },
      ],
    })
    // The order number turns into text, but the time is passed on as it came, unlike a notice's
    // own `createtime`.
    expect(luckUsers(item)).toEqual([
      { order: '1', nickname: '阿明', mobile: '139****0001', createtime: '2024-05-01 09:00:00' },
    ])
  })

  it('a group-opened notice shows the places left and leads into its group', async () => {
    const item = notice({ style_text: '开团成功' })
    t.answer(LIST, page([item], {}, 1))
    const m = await t.open<Tuan>(TUAN)
    const first = m.state.listArr[0]!
    expect(tuanLine(first)).toBe('5人团，已拼3人，剩2人')
    expect(noticeGoods(first)).toEqual({
      id: '7',
      title: '蜂蜜',
      image: '/p/7.png',
      price: '9.90',
      market_price: '19.90',
    })
    await act(() => m.toGroup(first))
    expect(t.stack.at(-1)).toBe('pages/shop/detail')
    // The query arrives as text throughout, so the numeric `type` of 2 set by `groupDetailOf` is
    // compared as '2'.
    expect(t.top!.query).toEqual({ id: '7', groups_id: '30', type: '2' })
  })

  // The link needs both a product id and a group id, so losing either one is enough to keep the
  // shopper on the list.
  it.each([
    ['no product', { goods: null }],
    ['no group', { group_res: undefined }],
  ])('a group-opened notice with %s leads nowhere and shows empty texts', async (_, fields) => {
    t.answer(LIST, page([notice(fields)], {}, 1))
    const m = await t.open<Tuan>(TUAN)
    const first = m.state.listArr[0]!
    // Missing records are read as empty ones, so the texts come out blank instead of throwing
    // while the list is drawn.
    expect(() => [tuanLine(first), noticeGoods(first), groupDetailOf(first)]).not.toThrow()
    await act(() => m.toGroup(first))
    expect(t.stack).toEqual([TUAN])
  })
})

describe('a system notice in full', () => {
  it('opens with the whole notice, its time formatted, and asks for nothing', async () => {
    const long = '拼团规则更新：新开的团 72 小时内成团即可，未成团的订单仍会自动退款至钱包'
    // The escaped ampersand must come through the address unchanged; one decoding too many would
    // alter the content.
    t.answer(LIST, page([notice({ title: long, content: '<p>为方便&amp;大家</p>' })], {}, 1))
    const list = await t.open<List>(SYSTEM)
    // The detail screen takes its notice from the address, so the request count must not move
    // between here and the end.
    const before = t.requests.length
    await act(() => list.toDetail(list.state.listArr[0]!))
    expect(t.stack.at(-1)).toBe(DETAIL)
    expect(decodeRecord(t.top!.query.info)).toMatchObject({ title: long })
    const detail = t.model<Detail>()
    expect(detail.state.info).toEqual({
      title: long,
      createtime: '2024-05-01 10:00:00',
      content: '<p>为方便&amp;大家</p>',
    })
    expect(t.requests.length).toBe(before)
  })

  // Each value fails at a different step: absent, empty, not JSON, a broken percent sequence, and
  // valid JSON that is a list rather than a record.
  it.each([undefined, '', 'not json', '%E0%A4%A', encodeURIComponent('[1]')])(
    'shows nothing for the unreadable notice %j',
    async (info) => {
      const detail = await t.open<Detail>(DETAIL, info === undefined ? {} : { info })
      expect(detail.state.info).toBe('')
    },
  )
})
