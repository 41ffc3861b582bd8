/*
 * Drives the page runtime through a test app whose pages write their lifecycle calls into an
 * array, so that the order of loads, shows, hides and unloads can be compared as text. setup gives
 * each path in PATHS such a page, and a test then navigates, holds or releases service answers,
 * and lets the app settle before it looks at the stack, the history syncs, the toasts or the
 * badge. Later groups cover what a page may still do after it is unloaded, start-up and forced
 * login, the badge, addresses opened at run time and the double-tap guard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, refuse, status, type TestAppOptions } from '../../test/test-app'
import { definePage, type PageContext, type PageFactory } from './page-context'

/** A page that records its lifecycle into `events`, and exposes its context. */
function recorder(events: string[], name: string, extra: Partial<ReturnType<PageFactory>> = {}) {
  // The extra members are spread last, so a test can add a handler such as onBackPress or replace
  // one of the recording ones.
  return definePage((page: PageContext) => ({
    state: page.state({ loaded: 0 }),
    page,
    onLoad: (query: Record<string, string>) => events.push(`${name} load ${JSON.stringify(query)}`),
    onShow: () => events.push(`${name} show`),
    onHide: () => events.push(`${name} hide`),
    onUnload: () => events.push(`${name} unload`),
    ...extra,
  }))
}

/**
 * The part of a recorder's model that tests reach through t.model, mainly to act as the page
 * itself would through its context.
 */
type RecModel = { page: PageContext; state: { loaded: number } }

/**
 * The keys double as names in the event log: a page opened at pages/shop/detail writes 'detail
 * load' and so on.
 */
const PATHS = {
  home: 'pages/index/index',
  pin: 'pages/pin/pin',
  mine: 'pages/mine/mine',
  detail: 'pages/shop/detail',
  order: 'pages/shop/order',
  pay: 'pages/shop/payPsd',
  text: 'pages/common/text',
  login: 'pages/login/login',
  start: 'pages/start/index',
  searchList: 'pages/index/search/searchList',
  search: 'pages/index/search/search',
}

/**
 * Pages given in the options are spread over the recorders, so a test replaces single pages and
 * keeps recorders for the rest.
 */
function setup(events: string[], options: TestAppOptions = {}) {
  const pages: Record<string, PageFactory> = {}
  for (const [name, path] of Object.entries(PATHS)) pages[path] = recorder(events, name)
  return createTestApp({ ...options, pages: { ...pages, ...options.pages } })
}

describe('the page stack', () => {
  it('creates tab pages once and shows them on every switch; switching ends other pages', async () => {
    const events: string[] = []
    const t = setup(events)
    await t.app.runtime.relaunch(PATHS.home)
    await t.app.runtime.push(PATHS.detail, { id: '5' })
    // Home was hidden when detail was pushed over it, so this switch unloads detail without a
    // second 'home hide'. Home itself stays alive as a tab page, which is why the switch back logs
    // a show and no load.
    await t.app.runtime.switchTab(PATHS.pin)
    await t.app.runtime.switchTab(PATHS.home)
    await t.settle()
    expect(events).toEqual([
      'home load {}',
      'home show',
      'home hide',
      'detail load {"id":"5"}',
      'detail show',
      'detail unload',
      'pin load {}',
      'pin show',
      'pin hide',
      'home show',
    ])
    expect(t.stack).toEqual([PATHS.home])
    // Tab pages off the stack come first in live, then the stack from the bottom up.
    expect(t.app.runtime.live.map((p) => p.entry.path)).toEqual([PATHS.pin, PATHS.home])
  })

  it('pop(2) closes two pages top first and shows the one beneath; pages beneath stay alive', async () => {
    const events: string[] = []
    const t = setup(events)
    await t.app.runtime.relaunch(PATHS.home)
    await t.app.runtime.push(PATHS.detail)
    // Detail is on top at this moment, so the alive check below concerns a page with two others
    // above it.
    const order = t.top!
    await t.app.runtime.push(PATHS.order)
    await t.app.runtime.push(PATHS.pay)
    expect(order.alive).toBe(true)
    // Forgets what opening the pages logged, so that only the calls made by pop are compared.
    events.length = 0
    await t.app.runtime.pop(2)
    expect(events).toEqual(['pay unload', 'order unload', 'detail show'])
    expect(t.stack).toEqual([PATHS.home, PATHS.detail])
    // Two pages are left, and 2 - 9 is raised to 1, so an excessive count stops at the bottom page
    // instead of emptying the stack.
    await t.app.runtime.pop(9)
    expect(t.stack).toEqual([PATHS.home])
  })

  it('replace ends the top page; relaunch ends every page, tab pages included', async () => {
    const events: string[] = []
    const t = setup(events)
    await t.app.runtime.relaunch(PATHS.home)
    await t.app.runtime.switchTab(PATHS.pin)
    await t.app.runtime.push(PATHS.pay)
    // Pay is no tab page and is unloaded; pin beneath it is untouched.
    await t.app.runtime.replace(PATHS.text, { title: '账单' })
    expect(t.stack).toEqual([PATHS.pin, PATHS.text])
    events.length = 0
    await t.app.runtime.relaunch(PATHS.login)
    // Home is off the stack here and lives only among the tab pages, yet it must be unloaded too.
    // Both sides are sorted because the order of the unloads is not the point of this test.
    expect(events.filter((e) => e.endsWith('unload')).sort()).toEqual(
      ['home unload', 'pin unload', 'text unload'].sort(),
    )
    expect(t.stack).toEqual([PATHS.login])
    expect(t.app.runtime.live).toHaveLength(1)
  })

  // These values contain the separators of an address, a lone percent sign, text that already
  // looks percent-encoded, and characters outside ASCII. Each would be cut short or decoded twice
  // if the query were joined or split without proper encoding.
  it.each(['a&b=c', 'what?', '#anchor', '100%', '%E4%B8%AD', '中文 + space', '{"a":"&"}'])(
    'a query value %j arrives whole',
    async (value) => {
      const events: string[] = []
      const t = setup(events)
      await t.app.runtime.relaunch(PATHS.home)
      // The number 3 is passed on purpose: query values reach the page as strings, so it arrives
      // as '3'.
      await t.app.runtime.push(PATHS.text, { title: value, n: 3 })
      await t.settle()
      expect(t.top!.query).toEqual({ title: value, n: '3' })
      // the address mirrored in the history reopens the page with the same query
      const { parseAddress } = await import('./address')
      expect(parseAddress(t.top!.address).query).toEqual({ title: value, n: '3' })
    },
  )

  it('resolves relative and absolute addresses against the current page', async () => {
    const t = setup([])
    await t.app.runtime.relaunch(PATHS.search)
    await t.app.runtime.push('./searchList?keyword=%E8%8C%B6')
    expect(t.top!.entry.path).toBe(PATHS.searchList)
    expect(t.top!.query).toEqual({ keyword: '茶' })
    // The base is pages/index/search/searchList: without its last part, two steps up lead to
    // pages, and shop/detail is added there. The empty groups_id must stay in the query as an
    // empty string and not vanish.
    await t.app.runtime.push('../../shop/detail?type=2&id=5&groups_id=')
    expect(t.top!.entry.path).toBe(PATHS.detail)
    expect(t.top!.query).toEqual({ type: '2', id: '5', groups_id: '' })
    await t.app.runtime.push('/pages/common/text')
    expect(t.stack.at(-1)).toBe(PATHS.text)
  })

  it('the system back pops unless the page keeps itself; a root page stays', async () => {
    // The handler reads this variable at each back press, so the test can change the page's answer
    // without building the page again.
    let keep = true
    const events: string[] = []
    const t = setup(events, {
      pages: { [PATHS.order]: recorder(events, 'order', { onBackPress: () => keep }) },
    })
    await t.app.start()
    await t.app.runtime.relaunch(PATHS.home)
    // Only one page is open, so the press is ignored before any handler is asked.
    t.systemBack()
    await t.settle()
    expect(t.stack).toEqual([PATHS.home])
    await t.app.runtime.push(PATHS.order)
    // The handler returns true here, which keeps the order page on top.
    t.systemBack()
    await t.settle()
    expect(t.stack).toEqual([PATHS.home, PATHS.order])
    keep = false
    t.systemBack()
    await t.settle()
    expect(t.stack).toEqual([PATHS.home])
    expect(t.historySyncs.at(-1)).toEqual({ depth: 1, top: PATHS.home })
  })

  it('beneath() gives the live model under the page', async () => {
    const t = setup([])
    await t.app.runtime.relaunch(PATHS.detail)
    await t.app.runtime.push(PATHS.order)
    const top = t.model<RecModel>()
    // toBe asks for the very same object: the upper page works on the live model, so its changes
    // are seen by the page beneath.
    expect(top.page.beneath<RecModel>()).toBe(t.model(PATHS.detail))
    expect(t.model<RecModel>(PATHS.detail).page.beneath()).toBeUndefined()
  })
})

describe('a page bound to its lifetime', () => {
  // Fake timers let the test pass a page's timeout at once. The void keeps the hook from returning
  // a value to the test runner.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('drops answers, timers, subscriptions and navigation after unload', async () => {
    const t = setup([], { token: 'T' })
    await t.app.runtime.relaunch(PATHS.home)
    await t.app.runtime.push(PATHS.detail)
    const { page } = t.model<RecModel>()
    // The answer is held back so that it arrives only after the page has been popped.
    t.hold('api/user/index')
    const seen: string[] = []
    void page.api.getUserInfo().then(() => seen.push('answer'))
    page.setTimeout(() => seen.push('timer'), 1000)
    page.on('refreshOrderList', () => seen.push('event'))
    await t.app.runtime.pop()
    t.release('api/user/index', ok({ welcome: {} }))
    // Goes beyond the 1000 ms of the page's timer, which would have fired by now had the unload
    // not cleared it.
    vi.advanceTimersByTime(1500)
    t.app.bus.emit('refreshOrderList')
    // The context outlives its page, so leftover code can still call it; such navigation is not
    // queued and the stack stays as it is.
    void page.back()
    void page.to(PATHS.text)
    page.msg('late')
    await t.settle()
    expect(seen).toEqual([])
    expect(t.stack).toEqual([PATHS.home])
    expect(t.toasts).toEqual([])
  })

  it('delivers while the page lives, even when it is beneath another', async () => {
    const t = setup([], { token: 'T' })
    await t.app.runtime.relaunch(PATHS.detail)
    const { page } = t.model<RecModel>()
    t.hold('api/user/index')
    const seen: unknown[] = []
    void page.api.getUserInfo().then((res) => seen.push(res.code))
    // A push hides the detail page but does not unload it, so its pending request may still
    // deliver.
    await t.app.runtime.push(PATHS.order)
    t.release('api/user/index', ok({ welcome: {} }))
    await t.settle()
    expect(seen).toEqual([1])
  })
})

describe('start-up and the login event', () => {
  it('stores the group sizes on every app show and opens the entry page', async () => {
    const t = setup([])
    // The first answer serves the start and the second the app show below. That second one is a
    // refusal, and the sizes stored before must survive it.
    t.answer('api/index/getGroupPeopleNumList', ok([{ id: 1, people_num: 3 }]), refuse('忙'))
    await t.start()
    expect(t.stack).toEqual([PATHS.start])
    expect(t.platform.storage.get('tuanNumArr')).toEqual([{ id: 1, people_num: 3 }])
    t.appShow()
    await t.settle()
    expect(t.sent('api/index/getGroupPeopleNumList')).toHaveLength(2)
    expect(t.platform.storage.get('tuanNumArr')).toEqual([{ id: 1, people_num: 3 }])
  })

  it('opens the page of the address the app was started on first; the home tab beneath is built on the way back', async () => {
    const events: string[] = []
    // The started-on page is opened alone, and home is only remembered as the page to go back to.
    // That is why no home event shows up until the back press.
    const t = setup(events, { initial: 'pages/shop/detail?type=2&id=5&groups_id=9' })
    await t.start()
    expect(t.stack).toEqual([PATHS.detail])
    expect(t.top!.query).toEqual({ type: '2', id: '5', groups_id: '9' })
    expect(events).toEqual(['detail load {"type":"2","id":"5","groups_id":"9"}', 'detail show'])
    // the browser's history has the home tab beneath, so its back button leads there
    expect(t.historySyncs.at(-1)).toEqual({ depth: 2, top: t.top!.address })
    await t.app.runtime.systemBack()
    expect(t.stack).toEqual([PATHS.home])
    // Home is loaded before detail is unloaded, because the page beneath is built first and the
    // ordinary pop follows. It is shown once, at the end.
    expect(events.slice(2)).toEqual(['home load {}', 'detail unload', 'home show'])
    expect(t.historySyncs.at(-1)).toEqual({ depth: 1, top: PATHS.home })
    expect(t.app.runtime.live.map((p) => p.entry.path)).toEqual([PATHS.home])
  })

  // Both ways of leaving replace the whole stack, so the remembered home tab must go with it.
  it.each([
    ['a tab switch', (t: ReturnType<typeof setup>) => t.app.runtime.switchTab(PATHS.mine)],
    ['a relaunch', (t: ReturnType<typeof setup>) => t.app.runtime.relaunch(PATHS.login)],
  ])('forgets the home tab left beneath a started-on page after %s', async (_case, leave) => {
    const events: string[] = []
    const t = setup(events, { initial: 'pages/shop/detail?id=5' })
    await t.start()
    await leave(t)
    // With a single page and nothing remembered beneath, this back press has nowhere to go.
    await t.app.runtime.systemBack()
    expect(t.stack).toHaveLength(1)
    expect(events.some((event) => event.startsWith('home'))).toBe(false)
  })

  it('goes back from a page pushed over the started-on page as usual', async () => {
    const events: string[] = []
    const t = setup(events, { initial: 'pages/shop/detail?id=5' })
    await t.start()
    await t.app.runtime.push(PATHS.order)
    // The stack holds detail and order, so a pop of 2 reaches past its bottom: home is built
    // beneath, making three pages, and two are closed.
    await t.app.runtime.pop(2)
    expect(t.stack).toEqual([PATHS.home])
    // Popping two pages at once must not show home in between or load it twice.
    expect(events.filter((event) => event.startsWith('home'))).toEqual([
      'home load {}',
      'home show',
    ])
  })

  it('clears storage (search history too), fetches group sizes and relaunches to login, each time', async () => {
    // The storage is filled beforehand so that the test can tell cleared values from ones that
    // were never there.
    const t = setup([], {
      token: 'OLD',
      storage: { history: ['茶叶'], tuanNumArr: [{ id: 9, people_num: 9 }] },
    })
    t.answer('api/index/getGroupPeopleNumList', ok([{ id: 2, people_num: 5 }]))
    t.answer('api/user/index', refuse('请登录后操作'))
    await t.start()
    await t.app.runtime.relaunch(PATHS.home)
    await t.app.runtime.push(PATHS.detail)
    void t.app.api.getUserInfo()
    await t.settle()
    expect(t.stack).toEqual([PATHS.login])
    expect(t.platform.storage.get('history')).toBeUndefined()
    expect(t.platform.storage.get('userInfo')).toBeUndefined()
    // The old entry with 9 people is gone, and the value fetched after the clearing has taken its
    // place.
    expect(t.platform.storage.get('tuanNumArr')).toEqual([{ id: 2, people_num: 5 }])
    // several not-signed-in answers in a row: each relaunches, the login page stays alone
    void t.app.api.getUserInfo()
    void t.app.api.getUserInfo()
    await t.settle()
    expect(t.stack).toEqual([PATHS.login])
    // One fetch at the start, one for the first refused call, and one for each of the two refused
    // calls after it.
    expect(t.sent('api/index/getGroupPeopleNumList')).toHaveLength(4)
  })

  it('does not loop when the group sizes themselves answer not signed in', async () => {
    const t = setup([])
    t.answer('api/index/getGroupPeopleNumList', refuse('请登录后操作'))
    t.answer('api/user/index', refuse('请登录后操作'))
    await t.start()
    void t.app.api.getUserInfo()
    await t.settle()
    expect(t.stack).toEqual([PATHS.login])
    // One fetch at the start and one after the refused user call. If a refused fetch set off the
    // next one, this count would keep growing.
    expect(t.sent('api/index/getGroupPeopleNumList')).toHaveLength(2)
  })
})

describe('the unread badge', () => {
  // A count of 0 is a real value and gives '0'; only a missing count or missing data clears the
  // badge to null.
  it.each([
    [{ count: 3 }, '3'],
    [{ count: 0 }, '0'],
    [{ count: '12' }, '12'],
    [{}, null],
    [null, null],
  ])('outMsg data %j sets %j', async (data, badge) => {
    const t = setup([])
    t.answer('api/index/messageTips', ok(data))
    await t.app.runtime.relaunch(PATHS.home)
    t.model<RecModel>().page.refreshBadge()
    await t.settle()
    expect(t.app.shell.badge).toBe(badge)
  })

  it('is kept on a refusal, and the last answer to arrive wins', async () => {
    const t = setup([])
    await t.app.runtime.relaunch(PATHS.home)
    const { page } = t.model<RecModel>()
    t.answer('api/index/messageTips', ok({ count: 5 }))
    page.refreshBadge()
    await t.settle()
    // A refusal carries no count, so the 5 set before must stay instead of being cleared.
    t.answer('api/index/messageTips', refuse('忙'))
    page.refreshBadge()
    await t.settle()
    expect(t.app.shell.badge).toBe('5')
    // The first request is held while the second is answered with 1. Releasing the first
    // afterwards sets 8: the order of arrival decides, not the order of sending.
    t.hold('api/index/messageTips')
    page.refreshBadge()
    t.answer('api/index/messageTips', ok({ count: 1 }))
    page.refreshBadge()
    await t.settle()
    t.release('api/index/messageTips', ok({ count: 8 }))
    await t.settle()
    expect(t.app.shell.badge).toBe('8')
  })
})

describe('an address opened while the app runs', () => {
  // An ordinary page opens over home, a tab page takes over the stack, and an unknown address
  // leaves the stack alone.
  it.each([
    ['pages/shop/detail?type=2&id=7&groups_id=', [PATHS.home, PATHS.detail]],
    ['pages/pin/pin', [PATHS.pin]],
    ['pages/nowhere', [PATHS.home]],
  ])('%s leaves the stack %j', async (address, stack) => {
    const t = setup([])
    await t.start()
    await t.app.runtime.relaunch(PATHS.home)
    t.openAddress(address)
    await t.settle()
    expect(t.stack).toEqual(stack)
  })
})

describe('the double-tap guard', () => {
  it('holds while its request is outstanding and lets go on the answer or a failure', async () => {
    const t = setup([], { token: 'T' })
    await t.app.runtime.relaunch(PATHS.detail)
    const { page } = t.model<RecModel>()
    const flag = page.state({ busy: false })
    const guarded = page.guard(flag)
    const tap = () => guarded(async () => void (await page.api.getUserInfo()))
    t.hold('api/user/index')
    void tap()
    // The first tap has set busy before its request is answered, so this one returns without
    // sending anything.
    void tap()
    await t.settle()
    expect(t.sent('api/user/index')).toHaveLength(1)
    expect(flag.busy).toBe(true)
    t.release('api/user/index', ok({ welcome: {} }))
    await t.settle()
    expect(flag.busy).toBe(false)
    // The page's api does not pass a failure on, so the awaiting task does not resume. The guard
    // has to be released by the failure itself.
    t.answer('api/user/index', status(502))
    void tap()
    await t.settle()
    expect(flag.busy).toBe(false)
    void tap()
    await t.settle()
    // Four taps and three requests: only the second tap was swallowed.
    expect(t.sent('api/user/index')).toHaveLength(3)
  })
})
