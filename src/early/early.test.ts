/*
 * Checks that requests sent ahead by `startEarly`, and later taken by the app through
 * `adoptEarly`, leave the app's requests, messages and screens as they would be without them. A
 * case scripts the service's replies, runs `early`, then opens a page; that order matters, since
 * `early` swaps the transport's request function. The test service logs a request whether the
 * script or the app sent it, so a count of 1 for a path means the early answer was taken, and 2
 * means it was asked for again. The last block calls `keepEarly` and `adoptEarly` directly, with
 * times chosen by hand.
 */
import { describe, expect, it } from 'vitest'
import { formatQuery } from '../app/address'
import { TERMS_KEY } from '../app/shell'
import type { ModelOf } from '../app/page-context'
import { banner, category, listing, page } from '../components/shopList/test-fixtures'
import { firstImage } from '../components/shopList/feed'
import type { ProductRecord } from '../endpoints'
import type { index } from '../pages/index/index'
import type { detail } from '../pages/shop/detail'
import type { TransportRequest } from '../platform/types'
import { product } from '../../test/fixtures/purchase'
import {
  createTestApp,
  fail,
  ok,
  refuse,
  status,
  TEST_BASE,
  type Reply,
  type TestApp,
} from '../../test/test-app'
import { adoptEarly, EARLY_MAX_AGE_MS, keepEarly, type EarlyHolder } from './adopt'
import { FIRST_CARDS, startEarly } from './early'

const BANNERS = 'api/index/getBannerList'
const TYPES = 'api/tesmora.product/getCategoryList'
const FEED = 'api/tesmora.groups.product/getGroupsList'
const BADGE = 'api/index/messageTips'
const DETAIL = 'api/tesmora.groups.product/goods'
const INTE_DETAIL = 'api/tesmora.product/goods'
const HOME = 'pages/index/index'
/**
 * The order counts: the start screen test compares the script's addresses with this list one by
 * one.
 */
const CHAIN = [BANNERS, TYPES, FEED]

type Home = ModelOf<typeof index>
type Detail = ModelOf<typeof detail>

/**
 * Runs index.html's script on `hash` against the test service, then lets the app's transport
 * take the early answers as the browser's transport does.
 */
function early(t: TestApp, hash: string) {
  const holder: EarlyHolder = {}
  const sent: TransportRequest[] = []
  const pictures: [string, boolean][] = []
  /** the requests sent when the home's parts were asked for */
  const parts: number[] = []
  const transport = t.platform.transport
  // Bound before `transport.request` is replaced below. The script's own requests thus go straight
  // to the service, and the replacement can fall back on this function without calling itself.
  const service = transport.request.bind(transport)
  startEarly({
    keep: (request, answer) => keepEarly(holder, Date.now(), request, answer),
    hash,
    baseurl: TEST_BASE,
    stored(key) {
      // The app's storage gives back values, while the script reads JSON text. A missing key has
      // to become null, as `JSON.stringify(undefined)` would give undefined.
      const value = t.platform.storage.get(key)
      return value === undefined ? null : JSON.stringify(value)
    },
    send(request) {
      sent.push(request)
      return service(request)
    },
    picture: (url, high) => void pictures.push([url, high]),
    parts: () => void parts.push(sent.length),
  })
  // Only undefined falls through to the service. An early answer that failed is a rejected
  // promise, which is still handed to the app as its answer, so a failure is not asked for twice.
  transport.request = (request) => adoptEarly(holder, Date.now(), request) ?? service(request)
  return { sent, pictures, parts, holder }
}

/**
 * Keeps the four fields that make up the key in `keyOf`, so that requests logged by the service,
 * which also have a `path`, can be compared with those the script sent.
 */
const wire = ({ url, method, headers, body }: TransportRequest) => ({ url, method, headers, body })

/**
 * The second listing has its pictures as one joined text, against its type, hence the cast.
 * `answerHome` adds a third listing after these two, and the start screen test expects no picture
 * for it.
 */
const FEED_PAGE = [
  listing(),
  listing({ goods: { ...listing().goods, images: 'a.png,b.png' as unknown as string[] } }),
]
/**
 * A reply given for a path takes the place of the default one, so a case names only the part that
 * goes wrong.
 */
function answerHome(t: TestApp, replies: Partial<Record<string, Reply>> = {}) {
  t.answer(BANNERS, replies[BANNERS] ?? ok(page([banner({ media: '/b/1.png' }), banner()])))
  t.answer(TYPES, replies[TYPES] ?? ok(page([category({ image: '/c/1.png' })])))
  t.answer(FEED, replies[FEED] ?? ok(page([...FEED_PAGE, listing()])))
  t.answer(BADGE, ok({ count: 0 }))
}

/** What the shopper gets from opening the home: its requests, messages and what it shows. */
async function openHome(replies: Partial<Record<string, Reply>>, withEarly: boolean) {
  const t = createTestApp({ token: 'T1' })
  answerHome(t, replies)
  // Has to come before the page is opened: the home's requests would otherwise go out before there
  // is anything to take.
  const script = withEarly ? early(t, `#/${HOME}`) : undefined
  const m = await t.open<Home>(HOME)
  // `seen` is compared whole between a run with the script and one without. The badge request is
  // left out of it because the script does not send that one.
  return {
    t,
    m,
    script,
    seen: {
      requests: t.requests.filter((r) => r.path !== BADGE).map(wire),
      toasts: t.toastTexts,
      loading: t.loading.visible,
      banners: m.state.list1.length,
      types: m.state.shopType.length,
      cards: m.state.shopArr.length,
      typesReady: m.state.typesReady,
    },
  }
}

describe('the home opened from index.html', () => {
  it('sends the home chain exactly as the home does, and the home takes each answer once', async () => {
    const plain = await openHome({}, false)
    const sped = await openHome({}, true)
    expect(sped.script?.sent.map(wire)).toEqual(plain.seen.requests)
    // the service saw each request once: the home took the early answers
    expect(sped.seen).toEqual(plain.seen)
    // `adoptEarly` removes an entry as it takes it, so an empty list shows that no early answer
    // was left over.
    expect(sped.script?.holder.__earlyAnswers).toEqual([])
    // Guards against two runs that are equal only because both show nothing.
    expect(sped.m.state.shopArr).toHaveLength(3)
  })

  it.each<[string, Partial<Record<string, Reply>>]>([
    ['banners unreachable', { [BANNERS]: fail }],
    ['banners with HTTP 500', { [BANNERS]: status(500) }],
    ['banners unreadable', { [BANNERS]: { status: 200, body: '<html>' } }],
    [
      'banners with an errcode',
      { [BANNERS]: { envelope: { code: 1, errcode: 7, errmsg: '维护中' } } },
    ],
    ['banners refused', { [BANNERS]: refuse('没有轮播') }],
    ['categories unreachable', { [TYPES]: fail }],
    ['categories not signed in', { [TYPES]: refuse('请登录后操作') }],
    ['feed unreachable', { [FEED]: fail }],
    ['feed refused', { [FEED]: refuse('没有了') }],
  ])('%s: the same requests, messages and screen as without it', async (_, replies) => {
    const plain = await openHome(replies, false)
    const sped = await openHome(replies, true)
    expect(sped.seen).toEqual(plain.seen)
    // nothing is sent early that the home would not send
    const early = sped.script?.sent.map(wire) ?? []
    // The check goes one way: the script may stop sooner than the home after a failure, but each
    // request it did send must be among the home's own.
    expect(plain.seen.requests).toEqual(expect.arrayContaining(early))
  })

  it.each<[string, Partial<Record<string, Reply>>, number]>([
    ['once the banners have answered', {}, 1],
    ['also when the banners fail', { [BANNERS]: fail }, 1],
  ])("asks for the code of the home's parts %s", async (_, replies, sent) => {
    // `parts` holds the number of requests sent at each call. A single 1 means it was called once,
    // when only the banners had been asked for and the categories had not.
    const { script } = await openHome(replies, true)
    expect(script?.parts).toEqual([sent])
  })

  it('a pull-down and a second feed page go to the service', async () => {
    const { t } = await openHome({}, true)
    t.app.runtime.pullDown(t.top!)
    await t.settle()
    // The first of each pair is the early request, whose answer the opening home took. The
    // pull-down then finds no entry left and asks the service.
    expect(CHAIN.map((path) => t.sent(path).length)).toEqual([2, 2, 2])
  })

  // The headers are part of the key, so answers kept under T1 do not match requests made with T2.
  // They stay in the holder unused.
  it('an answer kept for another sign-in is not taken', async () => {
    const t = createTestApp({ token: 'T1' })
    answerHome(t)
    early(t, `#/${HOME}`)
    // the shopper signs in as someone else before the home asks
    t.platform.storage.set('userInfo', { token: 'T2' })
    await t.open<Home>(HOME)
    // the banners carry no token and are taken; the rest go out again with the new one
    expect(CHAIN.map((path) => t.sent(path).length)).toEqual([1, 2, 2])
    expect(t.last(FEED)?.headers.token).toBe('T2')
  })

  it('an answer still on its way is taken when it arrives', async () => {
    const t = createTestApp({ token: 'T1' })
    answerHome(t)
    // Held before the script runs, since the script asks for the banners first. What is kept is
    // the promise, so the home can take it while the answer is still out.
    t.hold(BANNERS)
    const script = early(t, `#/${HOME}`)
    // Not awaited yet, so that the banners can be released while the page is opening.
    const opening = t.open<Home>(HOME)
    await t.settle()
    t.release(BANNERS, ok(page([banner()])))
    const m = await opening
    await t.settle()
    expect(CHAIN.map((path) => t.sent(path).length)).toEqual([1, 1, 1])
    expect(script.sent).toHaveLength(3)
    expect(m.state.shopArr).toHaveLength(3)
  })

  it('asks for the first banner picture at once, and leaves the rest to the screen', async () => {
    // The second banner, the category and the cards are answered too, yet only the first banner's
    // picture is fetched here. The start screen, below, fetches more.
    const { script } = await openHome({}, true)
    expect(script?.pictures).toEqual([['/b/1.png', true]])
  })

  it.each([
    ['a stored record without a token', { name: 'x' }],
    ['a stored text', 'T1'],
  ])('reads no token from %s', async (_, record) => {
    const t = createTestApp({ storage: { userInfo: record } })
    answerHome(t)
    const script = early(t, `#/${HOME}`)
    await t.open<Home>(HOME)
    // The last request sent is the feed, which carries a token header, unlike the banners. The
    // counts of 1 that follow show that the home sends the same empty token, or the keys would
    // differ.
    expect(script.sent.at(-1)?.headers.token).toBe('')
    expect(CHAIN.map((path) => t.sent(path).length)).toEqual([1, 1, 1])
  })

  it('sends nothing when the storage cannot be read', () => {
    const sent: unknown[] = []
    const run = (stored: () => string | null) =>
      startEarly({
        keep: () => undefined,
        hash: '',
        baseurl: TEST_BASE,
        stored,
        // Notes the request before failing it, so that any request sent would show up in `sent`.
        send: (request) => (sent.push(request), Promise.reject(new Error('x'))),
        picture: () => undefined,
        parts: () => undefined,
      })
    expect(() => run(() => '{not json')).not.toThrow()
    expect(() =>
      run(() => {
        throw new Error('storage refused')
      }),
    ).not.toThrow()
    // the start screen waits for the terms: nothing readable says they were accepted
    expect(sent).toEqual([])
  })
})

describe('the start screen opened from index.html', () => {
  it.each(['', '#/', '#/pages/start/index'])(
    'on %j after the terms fetches the home chain and the first screen’s pictures',
    async (hash) => {
      const t = createTestApp({ token: 'T1', storage: { [TERMS_KEY]: true } })
      answerHome(t)
      const script = early(t, hash)
      // Lets the whole chain finish while no page is open, so what is recorded so far is the
      // script's work alone.
      await t.settle()
      expect(script.sent.map((r) => r.url)).toEqual(CHAIN.map((path) => TEST_BASE + path))
      // Pictures come in the order of the answers: banner, category, then cards. Only the banner's
      // has the `high` flag set.
      expect(script.pictures).toEqual([
        ['/b/1.png', true],
        ['/c/1.png', false],
        ...FEED_PAGE.slice(0, FIRST_CARDS).map((l) => [firstImage(l.goods.images), false]),
      ])
      // the home after the countdown takes them all
      await t.open<Home>(HOME)
      expect(CHAIN.map((path) => t.sent(path).length)).toEqual([1, 1, 1])
    },
  )

  it.each<[string, unknown]>([
    ['a list', ['/p/1.png', '/p/2.png']],
    ['a video first', ['/v/a.mp4', ' /p/1.png ']],
    ['one joined text', ' /p/1.png,/p/2.png'],
    ['no pictures', []],
    ['something else', [7, null, '']],
    ['nothing', null],
  ])('fetches the picture a card shows for %s', async (_, images) => {
    const t = createTestApp({ storage: { [TERMS_KEY]: true } })
    // An empty category list leaves the banner's picture and the card's as the only ones that can
    // be asked for.
    answerHome(t, {
      [TYPES]: ok(page([])),
      [FEED]: ok(page([listing({ goods: { ...listing().goods, images: images as string[] } })])),
    })
    const script = early(t, '')
    await t.settle()
    // The expected picture comes from the feed's own helper instead of being written out, so the
    // script has to agree with it on videos, spaces, joined text and odd values.
    const shown = firstImage(images)
    // The slice drops the banner's picture. Where the helper finds none, as for an empty list, no
    // further picture may be asked for.
    expect(script.pictures.slice(1)).toEqual(shown ? [[shown, false]] : [])
  })

  it('before the terms are accepted sends nothing', async () => {
    // A token alone is not enough: the storage has no entry under `TERMS_KEY`.
    const t = createTestApp({ token: 'T1' })
    answerHome(t)
    const script = early(t, '')
    await t.settle()
    expect(script.sent).toEqual([])
  })

  // Both the terms and a token are stored here, so the address alone keeps the script quiet.
  it.each(['#/pages/mine/mine', '#/pages/mine/order/order?id=1', '#/pages/nowhere'])(
    'on %s sends nothing',
    async (hash) => {
      const t = createTestApp({ token: 'T1', storage: { [TERMS_KEY]: true } })
      answerHome(t)
      expect(early(t, hash).sent).toEqual([])
    },
  )
})

describe('a shared product opened from index.html', () => {
  const record = (fields: Partial<ProductRecord>) => product(fields)

  // The last column is the first slide expected. A video is passed over for the first picture, and
  // a product with nothing but a video gives undefined, so no picture is fetched.
  it.each<[Record<string, string>, Partial<ProductRecord>, string | undefined]>([
    [{ type: '2', id: '5', groups_id: '9' }, { image: '/p/main.png' }, '/p/main.png'],
    [{ type: '2', id: '5' }, { image: '/v/a.mp4', images: ['/p/1.png'] }, '/p/1.png'],
    [{ type: ' 3 ', id: '7', groups_id: '9' }, { image: '', images: ['/p/2.png'] }, '/p/2.png'],
    [{ id: 'a b&c' }, { image: '/p/x.png' }, '/p/x.png'],
    [{ type: '3', id: '7' }, { image: '/v/a.mp4', images: [] }, undefined],
  ])('%j: the request the detail sends, then its first slide', async (query, fields, first) => {
    const t = createTestApp({ token: 'T1' })
    // Both detail addresses get the same record, so whichever one the query leads to has an
    // answer.
    t.answer(DETAIL, ok(record(fields)))
    t.answer(INTE_DETAIL, ok(record(fields)))
    // The script has to read the query back out of the hash, while the page gets it as an object.
    // Values such as 'a b&c' and ' 3 ' show whether both arrive at the same request.
    const script = early(t, `#/pages/shop/detail?${formatQuery(query)}`)
    const m = await t.open<Detail>('pages/shop/detail', query)
    expect(t.requests.filter((r) => r.path === DETAIL || r.path === INTE_DETAIL).map(wire)).toEqual(
      script.sent.map(wire),
    )
    expect(script.pictures).toEqual(first ? [[first, true]] : [])
    expect(m.slides()[0]).toBe(first)
  })

  it('asks for no picture when the product is refused', async () => {
    const t = createTestApp({ token: 'T1' })
    t.answer(DETAIL, refuse('商品已下架'))
    const script = early(t, '#/pages/shop/detail?type=2&id=5')
    await t.settle()
    expect(script.sent).toHaveLength(1)
    expect(script.pictures).toEqual([])
  })
})

describe('taking an early answer', () => {
  const request: TransportRequest = {
    url: `${TEST_BASE}${FEED}`,
    method: 'POST',
    headers: { token: 'T1' },
    body: 'page=1',
  }
  // Makes a new holder for each call, because `adoptEarly` changes the one it is given. Times are
  // plain numbers passed in, so no clock is involved.
  const kept = (sent = 1000) => {
    const holder: EarlyHolder = {}
    keepEarly(holder, sent, request, Promise.resolve({ status: 200, body: '{}' }))
    return holder
  }

  it.each<[string, Partial<TransportRequest>]>([
    ['another body', { body: 'page=2' }],
    ['another token', { headers: { token: 'T2' } }],
    ['another address', { url: `${TEST_BASE}${TYPES}` }],
    ['another method', { method: 'GET' }],
  ])('leaves a request with %s to the service', (_, change) => {
    // Each row changes one part of the key and keeps the time the same, so only the mismatch can
    // turn the request away.
    expect(adoptEarly(kept(), 1000, { ...request, ...change })).toBeUndefined()
  })

  it('takes the identical request once', () => {
    const holder = kept()
    // A copy is passed to show that requests are matched by content, not by being the same object.
    expect(adoptEarly(holder, 1000, { ...request })).toBeDefined()
    expect(adoptEarly(holder, 1000, { ...request })).toBeUndefined()
  })

  it('drops an answer sent too long ago', () => {
    const holder = kept()
    // The age is 15001 ms against a limit of 15000; at exactly 15000 the answer would still be
    // taken. The entry is removed before its age is checked, which is why the holder ends up empty
    // although nothing was returned.
    expect(adoptEarly(holder, 1000 + EARLY_MAX_AGE_MS + 1, request)).toBeUndefined()
    expect(holder.__earlyAnswers).toEqual([])
  })

  it('takes nothing where the script did not run', () => {
    expect(adoptEarly({}, 0, request)).toBeUndefined()
  })
})
