/*
 * Drives the home screen through a test app with scripted answers and checks its requests, state
 * and navigation. Loading is a chain: banners, then categories, then the first feed page, and
 * several tests break or hold one link to see what the rest does. Answers are scripted before the
 * page opens, because loading starts at once, and settling lets pending work finish before the
 * checks. The tests share one app variable, which is renewed before each test and sometimes
 * replaced within one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ModelOf } from '../../app/page-context'
import { banner, category, listing, page, size } from '../../components/shopList/test-fixtures'
import { createTestApp, fail, ok, refuse, status, type TestApp } from '../../../test/test-app'
import type { index } from './index'

type Home = ModelOf<typeof index>

const BANNERS = 'api/index/getBannerList'
const TYPES = 'api/tesmora.product/getCategoryList'
const FEED = 'api/tesmora.groups.product/getGroupsList'
const BADGE = 'api/index/messageTips'
const HOME = 'pages/index/index'

/**
 * The helpers below read this variable when called, so a test that assigns a new app midway must
 * script its answers again before opening the page.
 */
let t: TestApp

// the screens the home screen opens are other pages' business: empty models stand in for them
const stand = () => ({})
const pages = Object.fromEntries(
  [
    'pages/shop/detail',
    'pages/index/tzForm/applyTz',
    'pages/common/swiperDetail',
    'pages/mine/mine',
  ].map((path) => [path, stand]),
)
const app = (storage?: Record<string, unknown>) => createTestApp({ token: 'T1', storage, pages })

/**
 * Scripts a full successful load. A test changes one step by calling t.answer for that path
 * afterwards, since the later answer replaces the earlier one.
 */
function answerAll(feed = ok(page([listing(), listing()]))) {
  t.answer(BANNERS, ok(page([banner({ module: 'group' })])))
  t.answer(TYPES, ok(page([category({ name: '水果' })])))
  t.answer(FEED, feed)
  t.answer(BADGE, ok({ count: 3 }))
}

const open = () => t.open<Home>(HOME)
/**
 * Parameters of the feed requests in sending order; the first entry belongs to the load on
 * opening.
 */
const feedParams = () => t.sent(FEED).map((r) => r.params)

beforeEach(() => {
  // With "全部" placed in front, index 1 is id 7 for 2 people and index 2 is id 8 for 10 people; the
  // changePerson calls below rely on these pairs.
  t = app({ tuanNumArr: [size(7, 2), size(8, 10)] })
})

describe('loading the home screen', () => {
  it('asks banners, then categories, then page 1 of the feed, and shows them', async () => {
    answerAll()
    const m = await open()
    // The badge request comes from onShow, outside the chain, so it is left out of the order being
    // checked.
    expect(t.requests.map((r) => r.path).filter((p) => p !== BADGE)).toEqual([BANNERS, TYPES, FEED])
    expect(t.last(FEED)?.params).toEqual({ page: '1' })
    expect(m.state.list1).toHaveLength(1)
    expect(m.state.shopType.map((c) => c.name)).toEqual(['水果'])
    expect(m.state.shopArr).toHaveLength(2)
    expect(m.state.barHeight).toBe(24)
    expect(m.state.typesReady).toBe(true)
    expect(t.app.shell.badge).toBe('3')
  })

  it('puts "全部" before the stored group sizes, or shows it alone when none are stored', async () => {
    answerAll()
    const m = await open()
    expect(m.state.tuanArr.map((o) => o.people_num)).toEqual([-1, 2, 10])
    expect(m.state.tuanArr[0]).toMatchObject({ id: -1, name: '全部' })

    t = app()
    answerAll()
    expect((await open()).state.tuanArr.map((o) => o.name)).toEqual(['全部'])
  })

  // A refusal is still an answer: its code is not 1, so the list stays empty, but the awaiting
  // function carries on to the next step.
  it('goes on down the chain when banners or categories are refused', async () => {
    answerAll()
    t.answer(BANNERS, refuse('无'))
    t.answer(TYPES, refuse('无'))
    const m = await open()
    expect(m.state.list1).toEqual([])
    expect(m.state.shopType).toEqual([])
    expect(m.state.shopArr).toHaveLength(2)
    expect(t.toastTexts).toEqual([])
  })

  // Here the awaited call gives the page no answer, so the later steps are not sent. The
  // onUndelivered handler sets both flags instead, which keeps the parts below from staying
  // hidden.
  it.each([
    ['a transport failure of the banners', BANNERS, fail, [TYPES, FEED], '请求错误'],
    ['an HTTP error of the categories', TYPES, status(500), [FEED], '服务异常，请联系客服'],
  ])('stops the chain at %s, yet shows what waits below', async (_c, path, reply, unsent, text) => {
    answerAll()
    t.answer(path, reply)
    const m = await open()
    for (const later of unsent) expect(t.sent(later)).toHaveLength(0)
    expect(m.state.typesReady).toBe(true)
    expect(m.state.feedAnswered).toBe(true)
    expect(t.toastTexts).toEqual([text])
  })

  it('lets the category pictures come only once the first feed page has answered', async () => {
    answerAll()
    // Holding the feed stops the chain at its last step: the categories are already in the state
    // while feedAnswered still waits for the reply.
    t.hold(FEED)
    const m = await open()
    expect(m.state.shopType).toHaveLength(1)
    expect(m.state.feedAnswered).toBe(false)
    t.release(FEED, ok(page([listing()])))
    await t.settle()
    expect(m.state.feedAnswered).toBe(true)
  })

  it('a pull-down after a failed chain runs it again', async () => {
    answerAll()
    t.answer(BANNERS, fail)
    const m = await open()
    t.app.runtime.pullDown(t.top!)
    await t.settle()
    expect(t.top!.frame.refreshing).toBe(false)
    answerAll()
    t.app.runtime.pullDown(t.top!)
    await t.settle()
    // One request from opening, one from the pull that failed and one from the pull that
    // succeeded.
    expect(t.sent(BANNERS)).toHaveLength(3)
    expect(m.state.shopType.map((c) => c.name)).toEqual(['水果'])
    expect(m.state.shopArr).toHaveLength(2)
    expect(t.top!.frame.refreshing).toBe(false)
  })

  it('reads a malformed feed answer as no listings', async () => {
    answerAll(ok({ data: 'nothing' }))
    const m = await open()
    expect(m.state.shopArr).toEqual([])
  })

  it('shows the city of the position, and nothing when the position is refused', async () => {
    answerAll()
    // Must be set before opening, because onLoad asks for the position once.
    t.scripted.position = { latitude: 22.54, longitude: 114.06, city: '深圳市' }
    expect((await open()).state.city).toBe('深圳市')

    t = app()
    answerAll()
    expect((await open()).state.city).toBe('')
  })
})

describe('group-size tags', () => {
  it('sends the chosen option, nothing when re-tapped, and no id for "全部"', async () => {
    answerAll()
    const m = await open()
    m.changePerson(2, 8)
    await t.settle()
    expect(feedParams().at(-1)).toEqual({ page: '1', group_people_num_id: '8' })
    expect(m.state.tuanIndex).toBe(2)

    // A second tap on the selected index returns before the feed is restarted, so the count of
    // requests must not move.
    const before = t.sent(FEED).length
    m.changePerson(2, 8)
    await t.settle()
    expect(t.sent(FEED)).toHaveLength(before)

    // Index 0 leaves the id out of the request, so the -1 of "全部" does not reach the service.
    m.changePerson(0, -1)
    await t.settle()
    expect(feedParams().at(-1)).toEqual({ page: '1' })
  })

  it('replaces the listings with those of the chosen size', async () => {
    answerAll()
    const m = await open()
    const tenPeople = listing({ people_num: 10 })
    t.answer(FEED, ok(page([tenPeople])))
    m.changePerson(2, 8)
    await t.settle()
    expect(m.state.shopArr).toEqual([tenPeople])
  })

  it('drops a feed answer that belongs to the size chosen before', async () => {
    answerAll()
    const m = await open()
    // Page 2 for "全部" is held while size 8 is chosen and answered. Choosing a size restarts the
    // paging, which makes the ticket of page 2 stale, so its listing must not be appended when it
    // arrives last.
    t.hold(FEED)
    m.onReachBottom()
    await t.settle()
    const late = listing({ people_num: 3 })
    const fresh = listing({ people_num: 10 })
    t.answer(FEED, ok(page([fresh])))
    m.changePerson(2, 8)
    await t.settle()
    t.release(FEED, ok(page([late])))
    await t.settle()
    expect(m.state.shopArr).toEqual([fresh])
  })
})

describe('paging', () => {
  // An empty list resets the page number to 1. Opening and the first reach both ask page 1 and get
  // nothing, the second reach asks page 1 again and gets one listing, and the third asks page 2.
  it('asks page 1 when the feed is empty, then counts on', async () => {
    answerAll(ok(page([])))
    const m = await open()
    m.onReachBottom()
    await t.settle()
    expect(feedParams().at(-1)).toEqual({ page: '1' })

    t.answer(FEED, ok(page([listing()])))
    m.onReachBottom()
    await t.settle()
    m.onReachBottom()
    await t.settle()
    expect(feedParams().map((p) => p.page)).toEqual(['1', '1', '1', '2'])
  })

  // The number grows on each reach while the list has entries, even if the previous answer was
  // empty: 1 on opening, then 2 and 3.
  it('after the last page asks each next page number and appends nothing', async () => {
    answerAll()
    const m = await open()
    t.answer(FEED, ok(page([])))
    m.onReachBottom()
    await t.settle()
    m.onReachBottom()
    await t.settle()
    expect(feedParams().map((p) => p.page)).toEqual(['1', '2', '3'])
    expect(m.state.shopArr).toHaveLength(2)
    expect(t.toastTexts).toEqual([])
  })

  // Choosing a size empties the list, so reaching the bottom would ask page 1 as well. The paging
  // gives no ticket while that page is under way; a second request would show the listings twice.
  it('asks page 1 once while it is on its way, and shows it once', async () => {
    answerAll()
    const m = await open()
    t.hold(FEED)
    m.changePerson(1, 7)
    m.onReachBottom()
    await t.settle()
    expect(feedParams().slice(1)).toEqual([{ page: '1', group_people_num_id: '7' }])
    t.release(FEED, ok(page([listing(), listing()])))
    await t.settle()
    expect(m.state.shopArr).toHaveLength(2)
  })

  it('keeps the chosen size on further pages', async () => {
    answerAll()
    const m = await open()
    m.changePerson(1, 7)
    await t.settle()
    m.onReachBottom()
    await t.settle()
    expect(feedParams().at(-1)).toEqual({ page: '2', group_people_num_id: '7' })
  })
})

describe('pull-down refresh', () => {
  it('reloads banners and categories and restarts the feed with the size kept', async () => {
    answerAll()
    const m = await open()
    m.changePerson(1, 7)
    await t.settle()
    m.onReachBottom()
    await t.settle()
    // By now the list holds two pages, four listings in all. The pull must bring it back to the
    // two of page 1, while the chosen index and id stay.
    const sentBefore = t.requests.length
    t.app.runtime.pullDown(t.top!)
    expect(t.top!.frame.refreshing).toBe(true)
    await t.settle()
    // The badge comes first because onPullDownRefresh asks for it before starting the chain.
    expect(t.requests.slice(sentBefore).map((r) => r.path)).toEqual([BADGE, BANNERS, TYPES, FEED])
    expect(feedParams().at(-1)).toEqual({ page: '1', group_people_num_id: '7' })
    expect(m.state.shopArr).toHaveLength(2)
    expect(t.top!.frame.refreshing).toBe(false)
  })

  // a running indicator takes no pull: left on after a failure, the chain could not run again
  it('stops the indicator when the feed is refused, and after a transport failure', async () => {
    answerAll()
    await open()
    t.answer(FEED, refuse('无'))
    t.app.runtime.pullDown(t.top!)
    await t.settle()
    expect(t.top!.frame.refreshing).toBe(false)

    t.answer(FEED, fail)
    t.app.runtime.pullDown(t.top!)
    await t.settle()
    expect(t.top!.frame.refreshing).toBe(false)
  })
})

describe('showing the tab', () => {
  it('refreshes the badge on every show and reloads nothing else', async () => {
    answerAll()
    await open()
    await t.open('pages/mine/mine')
    // Counted after leaving the tab, so that the one extra request can come from showing the home
    // screen again. A single banner request shows that onLoad did not run a second time.
    const before = t.sent(BADGE).length
    t.answer(BADGE, ok({ count: 0 }))
    await t.app.runtime.switchTab(HOME)
    await t.settle()
    expect(t.sent(BADGE)).toHaveLength(before + 1)
    expect(t.sent(BANNERS)).toHaveLength(1)
    // A count of zero is shown as "0", not as a missing badge.
    expect(t.app.shell.badge).toBe('0')
  })
})

describe('banners', () => {
  // swiperClick does not return its navigation, so the stack can be read once the app has settled.
  const opened = (m: Home) => {
    m.swiperClick(0)
    return t.settle()
  }

  // The first word of the name is the banner's module, unless the fields override it: "an unknown
  // kind" would give "an", but "video" replaces it. A row with an undefined query opens nothing,
  // so only its stack is compared.
  it.each([
    ['first', { title: '42' }, ['pages/index/index', 'pages/shop/detail'], { type: '2', id: '42' }],
    ['first without a product', { title: '' }, ['pages/index/index'], undefined],
    [
      'first with a record for a product',
      { title: { id: 42 } as unknown as string },
      ['pages/index/index'],
      undefined,
    ],
    ['group', {}, ['pages/index/index', 'pages/index/tzForm/applyTz'], {}],
    ['an unknown kind', { module: 'video' }, ['pages/index/index'], undefined],
  ])('a banner of kind %s', async (kind, fields, stack, query) => {
    answerAll()
    t.answer(BANNERS, ok(page([banner({ module: kind.split(' ')[0]!, ...fields })])))
    const m = await open()
    await opened(m)
    expect(t.stack).toEqual(stack)
    if (query) expect(t.top!.query).toEqual(query)
  })

  it('opens an outside page in the browser, and only a web address', async () => {
    answerAll()
    t.answer(
      BANNERS,
      ok(
        page([
          banner({ module: 'other', url: 'https://example.test/a?b=1' }),
          banner({ module: 'other', url: 'javascript:alert(1)' }),
        ]),
      ),
    )
    const m = await open()
    m.swiperClick(0)
    m.swiperClick(1)
    // Only the first banner gets through: the second address does not begin with http or https.
    // The stack stays as it was because an outside page is not a page of the app.
    expect(t.opened).toEqual(['https://example.test/a?b=1'])
    expect(t.stack).toEqual([HOME])
  })

  // The content holds "&", "?" and "#", which would split or cut a query built without escaping.
  it('hands a rich-text banner its content whole', async () => {
    const content = '<p>满100减20 & 包邮?</p><a href="#top">#</a>'
    answerAll()
    t.answer(BANNERS, ok(page([banner({ module: 'category', content })])))
    const m = await open()
    await opened(m)
    expect(t.stack.at(-1)).toBe('pages/common/swiperDetail')
    expect(t.top!.query).toEqual({ content })
  })
})

describe('navigation', () => {
  it('opens search, a category by name and the group-leader form, and switches to the group-buy tab', async () => {
    answerAll()
    const m = await open()
    m.toSearch()
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/index/search/search')
    // Going back before each next step keeps the home screen on top, from which the following page
    // is opened.
    await t.app.runtime.pop()

    m.toCategory(category({ name: '生鲜&蔬菜' }))
    await t.settle()
    expect(t.top!.query).toEqual({ type: '生鲜&蔬菜' })
    await t.app.runtime.pop()

    m.toApplyTz()
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/index/tzForm/applyTz')
    await t.app.runtime.pop()

    m.toPin()
    await t.settle()
    // Switching tabs replaces the stack, so the home screen is no longer beneath the group-buy
    // page as it was beneath the pages opened before.
    expect(t.stack).toEqual(['pages/pin/pin'])
  })
})
