/*
 * Runs the group-buy tab on a scripted app: answers are set per endpoint, the page model is driven
 * directly, and the requests sent are compared with the state left behind. The app is rebuilt
 * before each test, and the helpers read it through the shared `t`. A step that starts a request
 * has to be settled before its result is read. Holding an endpoint keeps its answer back, which
 * lets a test overlap two requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ModelOf } from '../../app/page-context'
import { listing, page, size } from '../../components/shopList/test-fixtures'
import { createTestApp, fail, ok, refuse, type TestApp } from '../../../test/test-app'
import type { pin } from './pin'

type Pin = ModelOf<typeof pin>

const LIST = 'api/tesmora.groups.product/getAllGroupsList'
const TEXT = 'api/index/getText'
const BADGE = 'api/index/messageTips'
const PIN = 'pages/pin/pin'

let t: TestApp

beforeEach(() => {
  t = createTestApp({
    token: 'T1',
    storage: { tuanNumArr: [size(5, 3), size(6, 10)] },
    // the pages this tab opens are other pages' business: empty models stand in for them
    pages: { 'pages/common/text': () => ({}), 'pages/mine/mine': () => ({}) },
  })
  t.answer(LIST, ok(page([listing(), listing()])))
  t.answer(TEXT, ok({ data: { text: '<p>满团免单</p>' } }))
  t.answer(BADGE, ok({ count: 2 }))
})

const open = () => t.open<Pin>(PIN)
const sent = () => t.sent(LIST).map((r) => r.params)
/**
 * The result of `fn` is not awaited; settling lets the request it started, and the handling of its
 * answer, finish before the next line.
 */
async function act(fn: () => void) {
  fn()
  await t.settle()
}

describe('loading the group-buy tab', () => {
  it('asks the rules text and page 1, and builds the tags', async () => {
    const m = await open()
    expect(t.last(TEXT)?.params).toEqual({ style: 'free_order_text' })
    expect(sent()).toEqual([{ page: '1' }])
    expect(m.state.info).toBe('<p>满团免单</p>')
    expect(m.state.ruleLoaded).toBe(true)
    expect(m.state.shopArr).toHaveLength(2)
    // The tag with -1 is put before the stored sizes, so size id 5 sits at index 1 and id 6 at
    // index 2; the `changePerson` calls below rely on this.
    expect(m.state.numArr.map((o) => o.people_num)).toEqual([-1, 3, 10])
    expect(t.app.shell.badge).toBe('2')
  })

  // Both refusals stay silent: the rules count as loaded although their text is empty, and no
  // toast appears.
  it('leaves the rules empty on a refusal and shows nothing for a refused list', async () => {
    t.answer(TEXT, refuse('无'))
    t.answer(LIST, refuse('无'))
    const m = await open()
    expect(m.state.info).toBe('')
    // the space held for the rules is given up
    expect(m.state.ruleLoaded).toBe(true)
    expect(m.state.shopArr).toEqual([])
    expect(t.toastTexts).toEqual([])
  })

  it('opens the rules page from the title-bar button', async () => {
    await open()
    const button = t.top!.entry.button!
    await t.app.runtime.push(button.to, button.query, t.top)
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/common/text')
    expect(t.top!.query).toEqual({ title: '拼单规则' })
  })
})

describe('sort and size', () => {
  // Each row names the opener, the flag it raises and the sort code to send. Reaching the bottom
  // first brings the list to page 2 and four rows, so page 1 and two rows afterwards prove that
  // the list was emptied and not added to.
  it.each([
    ['openMissing', 'show', 2],
    ['openMissing', 'show', 1],
    ['openJoined', 'showPin', 4],
    ['openJoined', 'showPin', 3],
  ] as const)(
    '%s then order %i closes the popup and reloads page 1',
    async (opener, flag, order) => {
      const m = await open()
      await act(() => m.onReachBottom())
      m[opener]()
      expect(m.state[flag]).toBe(true)
      await act(() => m.chooseOrder(order))
      expect(m.state[flag]).toBe(false)
      expect(sent().at(-1)).toEqual({ page: '1', order: String(order) })
      expect(m.state.shopArr).toHaveLength(2)
    },
  )

  it('closes a popup from outside without a request', async () => {
    const m = await open()
    m.openJoined()
    await act(() => m.closePopups())
    expect(m.state.showPin).toBe(false)
    expect(t.sent(LIST)).toHaveLength(1)
  })

  // No sort leaves `order` out of the request altogether instead of sending it empty.
  it('reloads from page 1 on "综合排序", also when no sort was chosen', async () => {
    const m = await open()
    await act(() => m.onReachBottom())
    await act(() => m.overall())
    expect(sent().map((p) => p.page)).toEqual(['1', '2', '1'])
    expect(sent().at(-1)).not.toHaveProperty('order')
  })

  it('keeps sort and size together in every request', async () => {
    const m = await open()
    await act(() => m.chooseOrder(4))
    await act(() => m.changePerson(2, 6))
    expect(sent().at(-1)).toEqual({ page: '1', order: '4', group_people_num_id: '6' })
    await act(() => m.overall())
    expect(sent().at(-1)).toEqual({ page: '1', group_people_num_id: '6' })
  })

  // The second tap has the index already selected and returns before any reload. Index 0 leaves
  // the size id out, even though -1 is stored as the selected id.
  it('sends nothing when the selected tag is tapped again, and no id for "全部"', async () => {
    const m = await open()
    await act(() => m.changePerson(1, 5))
    await act(() => m.changePerson(1, 5))
    await act(() => m.changePerson(0, -1))
    expect(sent()).toEqual([{ page: '1' }, { page: '1', group_people_num_id: '5' }, { page: '1' }])
  })

  // The request for page 2 is held while the sort changes. Its answer is released last, and its
  // ticket dates from before the restart, so its rows must not join the new list.
  it('drops an answer that belongs to the sort chosen before', async () => {
    const m = await open()
    t.hold(LIST)
    await act(() => m.onReachBottom())
    const fresh = listing({ groups_num: 1 })
    t.answer(LIST, ok(page([fresh])))
    await act(() => m.chooseOrder(1))
    t.release(LIST, ok(page([listing()])))
    await t.settle()
    expect(m.state.shopArr).toEqual([fresh])
  })
})

describe('paging and refresh', () => {
  // With nothing listed the page number is set back to 1, so empty answers repeat page 1. Once a
  // row is in, the number grows by one each time, and an empty page 2 is still followed by page 3.
  it('asks page 1 while the list is empty, and each next page after the last', async () => {
    t.answer(LIST, ok(page([])))
    const m = await open()
    await act(() => m.onReachBottom())
    t.answer(LIST, ok(page([listing()])), ok(page([])))
    await act(() => m.onReachBottom())
    await act(() => m.onReachBottom())
    await act(() => m.onReachBottom())
    expect(sent().map((p) => p.page)).toEqual(['1', '1', '1', '2', '3'])
    expect(m.state.shopArr).toHaveLength(1)
  })

  // The list is empty while page 1 is outstanding, so reaching the bottom aims at page 1 again;
  // paging gives no second ticket for it and nothing is sent.
  it('asks page 1 once while it is on its way after a change of sort', async () => {
    const m = await open()
    t.hold(LIST)
    await act(() => m.chooseOrder(2))
    await act(() => m.onReachBottom())
    t.release(LIST, ok(page([listing()])))
    await t.settle()
    expect(sent()).toEqual([{ page: '1' }, { page: '1', order: '2' }])
    expect(m.state.shopArr).toHaveLength(1)
  })

  // The badge is asked twice, on the first show and on the pull-down, but the rules text only once
  // because it belongs to loading.
  it('keeps sort and size on pull-down, refreshes the badge and stops the indicator', async () => {
    const m = await open()
    await act(() => m.chooseOrder(3))
    await act(() => m.changePerson(2, 6))
    await act(() => m.onReachBottom())
    t.app.runtime.pullDown(t.top!)
    await t.settle()
    expect(sent().at(-1)).toEqual({ page: '1', order: '3', group_people_num_id: '6' })
    expect(t.sent(BADGE)).toHaveLength(2)
    expect(t.sent(TEXT)).toHaveLength(1)
    expect(t.top!.frame.refreshing).toBe(false)
  })

  // `getList` stops the indicator only after an accepted answer, a point that a failed transport
  // does not reach.
  it('leaves a running indicator after a transport failure', async () => {
    await open()
    t.answer(LIST, fail)
    t.app.runtime.pullDown(t.top!)
    await t.settle()
    expect(t.top!.frame.refreshing).toBe(true)
  })

  it('refreshes only the badge when shown again', async () => {
    await open()
    await t.app.runtime.switchTab('pages/mine/mine')
    await t.settle()
    // Counted just before the return, so the difference is what showing the tab again sends.
    const before = t.sent(BADGE).length
    await t.app.runtime.switchTab(PIN)
    await t.settle()
    expect(t.sent(LIST)).toHaveLength(1)
    expect(t.sent(BADGE)).toHaveLength(before + 1)
  })
})
