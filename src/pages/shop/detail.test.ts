/*
 * Drives the product detail page from its record to the draft given to order confirmation, and on
 * to sharing and the pages it opens. Type 2 uses the group endpoints and type 3 the points ones,
 * both for the record and for the check before ordering. A draft is handed on only after that
 * check is accepted, so tests answer or hold the check first and then read the draft from the
 * query of the page on top.
 */
import { describe, expect, it } from 'vitest'
import type { ModelOf } from '../../app/page-context'
import type { ProductRecord } from '../../endpoints'
import { createTestApp, ok, refuse, type TestApp } from '../../../test/test-app'
import { groupDraft, product, sku } from '../../../test/fixtures/purchase'
import type { detail } from './detail'

type Model = ModelOf<typeof detail>

const DETAIL = 'api/tesmora.groups.product/goods'
const INTE_DETAIL = 'api/tesmora.product/goods'
const SURE = 'api/tesmora.groups.order/getOrderGoodsList'
const INTE_SURE = 'api/tesmora.order/getOrderGoodsList'

/**
 * Both detail endpoints get the same record before the page opens, because it is asked for on
 * loading; the type in the query then shows which one is used.
 */
async function open(query: Record<string, string>, record: ProductRecord = product()) {
  const t = createTestApp({ token: 'T1' })
  t.answer(DETAIL, ok(record))
  t.answer(INTE_DETAIL, ok(record))
  const m = await t.open<Model>('pages/shop/detail', query)
  return { t, m }
}

/** The draft as order confirmation receives it: one percent-decoding, then JSON. */
function draftOf(t: TestApp): { text: string; value: Record<string, unknown> } {
  const info = t.top!.query.info ?? ''
  const text = decodeURIComponent(info)
  // The raw text is returned beside the value so that a test can see how a member was written,
  // such as a number without quotes.
  return { text, value: JSON.parse(text) as Record<string, unknown> }
}

describe('product detail: loading and what it shows', () => {
  // The missing group is sent as an empty member, not left out. The media list starts with the
  // main image, followed by the others in their order.
  it('asks for a group product with an empty groups_id when none came', async () => {
    const { t, m } = await open({ type: '2', id: '5' })
    expect(t.last(DETAIL)?.params).toEqual({ id: '5', groups_id: '' })
    expect(t.sent(INTE_DETAIL)).toHaveLength(0)
    expect(m.state.list).toEqual([
      'https://shop.test/p/main.jpg',
      'https://shop.test/p/1.jpg',
      'https://shop.test/p/2.jpg',
    ])
  })

  // A `groups_id` in the query is ignored for type 3, and the type itself is held as a number
  // although it came as text.
  it('asks for a points product by id only', async () => {
    const { t, m } = await open({ type: '3', id: '7', groups_id: '9' })
    expect(t.last(INTE_DETAIL)?.params).toEqual({ id: '7' })
    expect(t.sent(DETAIL)).toHaveLength(0)
    expect(m.state.type).toBe(3)
  })

  // A refused record is silent: the detail stays an empty object and no toast gives the reason.
  it('stays empty when the record is refused', async () => {
    const t = createTestApp({ token: 'T1' })
    t.answer(DETAIL, refuse('商品已下架'))
    const m = await t.open<Model>('pages/shop/detail', { type: '2', id: '5' })
    expect(m.state.detail).toEqual({})
    expect(t.toastTexts).toEqual([])
  })

  // The two lists no longer line up here: slide 0 is item 1 of the media list.
  it('leaves a video main media out of the carousel but keeps it in the media list', async () => {
    const { m } = await open(
      { type: '2', id: '5' },
      product({ image: 'https://shop.test/v/intro.mp4' }),
    )
    expect(m.state.list[0]).toBe('https://shop.test/v/intro.mp4')
    expect(m.slides()).toEqual(['https://shop.test/p/1.jpg', 'https://shop.test/p/2.jpg'])
  })

  // Splitting an empty text at commas would give one empty tag, so the empty case needs its own
  // result, the same as for null.
  it.each([
    ['新鲜,包邮', ['新鲜', '包邮']],
    ['新鲜', ['新鲜']],
    ['', []],
    [null, []],
  ])('tags of %j', async (tags, shown) => {
    const { m } = await open({ type: '2', id: '5' }, product({ shop_category_res: tags }))
    expect(m.tags()).toEqual(shown)
  })

  // The group needs 5 people and has 2, which leaves 3.
  it('reads the group line from the group shown', async () => {
    const { m } = await open({ type: '2', id: '5' })
    expect(m.groupLine()).toBe('5人在拼单，已参与2人，剩余3人')
  })

  // Without a group the size and the remainder read 0, while the joined count comes from the three
  // users listed.
  it('counts the members when there is no group to show', async () => {
    const member = (nickname: string) => ({
      avatar: 'https://shop.test/a.png',
      nickname,
      mobile: '138****0000',
      createtime_text: '2024-05-01 10:00:00',
    })
    const { m } = await open(
      { type: '2', id: '5' },
      product({
        groups: { choiceList: null, user_list: [member('甲'), member('乙'), member('丙')] },
      }),
    )
    expect(m.groupLine()).toBe('0人在拼单，已参与3人，剩余0人')
    expect(m.members().map((u) => u.nickname)).toEqual(['甲', '乙', '丙'])
  })

  // The cast lets a record through that its type forbids; each list accessor has to cope with its
  // list being absent.
  it('survives a record with missing lists', async () => {
    const { m } = await open({ type: '2', id: '5' }, {
      title: '残缺',
      id: 5,
    } as unknown as ProductRecord)
    expect(m.slides()).toEqual([])
    expect(m.skus()).toEqual([])
    expect(m.groupLine()).toBe('0人在拼单，已参与0人，剩余0人')
    expect(m.tags()).toEqual([])
  })
})

describe('product detail: choice and quantity', () => {
  // Until a SKU is chosen the popup shows 39.90 and 59.00; afterwards it shows the chosen one's 15
  // and 25. The second choice replaces the first instead of adding to it.
  it('marks and uses only the last SKU chosen', async () => {
    const { m } = await open({ type: '2', id: '5' })
    expect(m.popupPrice()).toEqual({ price: '39.90', market_price: '59.00' })
    m.chooseSku(0)
    m.chooseSku(1)
    expect(m.state.specsIndex).toBe(1)
    expect(m.state.skuInfo.id).toBe(12)
    expect(m.chosenText()).toBe('蓝色L')
    expect(m.popupPrice()).toEqual({ price: '15', market_price: '25' })
  })

  // The quantity starts at 1 and the first step down leaves it there; 120 steps up reach 121, and
  // one down gives 120.
  it('never goes below 1 and has no upper limit', async () => {
    const { m } = await open({ type: '2', id: '5' })
    m.minus()
    expect(m.state.num).toBe(1)
    for (let i = 0; i < 120; i++) m.plus()
    m.minus()
    expect(m.state.num).toBe(120)
  })
})

describe('product detail: the group check and the order draft', () => {
  // The popup closes even though the choice is incomplete, and the check is not sent.
  it('"完成" without a SKU closes the popup and asks for one', async () => {
    const { t, m } = await open({ type: '2', id: '5' })
    m.openSpecs()
    await m.finish()
    expect(m.state.showSpecs).toBe(false)
    expect(t.toastTexts).toEqual(['请先选择规格'])
    expect(t.sent(SURE)).toHaveLength(0)
  })

  // The request carries the quantity as the text '2', the draft as the number 2.
  it('checks the choice and hands the draft on with its members in order', async () => {
    const { t, m } = await open({ type: '2', id: '5', groups_id: '9' })
    t.answer(SURE, ok(null))
    m.chooseSku(0)
    m.plus()
    await m.finish()
    await t.settle()
    expect(t.last(SURE)?.params).toEqual({
      goods_id: '5',
      sku_id: '11',
      number: '2',
      type: 'group',
      groups_id: '9',
    })
    expect(t.stack).toEqual(['pages/shop/detail', 'pages/shop/order'])
    expect(t.top!.query.type).toBe('2')
    const { text, value } = draftOf(t)
    // Member order is compared through the keys because `toEqual` on objects ignores it.
    expect(Object.keys(value)).toEqual([
      'goods_id',
      'sku_id',
      'number',
      'type',
      'groups_id',
      'image',
      'title',
      'skuInfo',
      'price',
    ])
    expect(value).toEqual(groupDraft())
    expect(text).toContain('"number":2')
  })

  // Stock and image have to survive the trip through JSON and percent-encoding, so the record
  // cannot be rebuilt from chosen members.
  it('hands on the whole SKU record, members the screen does not know included', async () => {
    const special = sku({ id: 13, stock: 4, image: 'x.png' })
    const { t, m } = await open({ type: '2', id: '5' }, product({ sku: [special] }))
    t.answer(SURE, ok(null))
    m.chooseSku(0)
    await m.sureOrder()
    await t.settle()
    expect(draftOf(t).value.skuInfo).toEqual(special)
  })

  // `busy` has to be released on a refusal too, or the shopper could not try again.
  it('a refused check shows the reason and keeps the choice', async () => {
    const { t, m } = await open({ type: '2', id: '5' })
    t.answer(SURE, refuse('库存不足'))
    m.chooseSku(1)
    await m.sureOrder()
    await t.settle()
    expect(t.toastTexts).toEqual(['库存不足'])
    expect(t.stack).toEqual(['pages/shop/detail'])
    expect(m.state.specsIndex).toBe(1)
    expect(m.state.busy).toBe(false)
  })

  it('a second "完成" while the check is outstanding sends nothing more', async () => {
    const { t, m } = await open({ type: '2', id: '5' })
    t.hold(SURE)
    m.chooseSku(0)
    // Not awaited, since the held check would keep this promise open until the release below.
    void m.finish()
    await t.settle()
    // The popup is opened again so that finding it closed is the work of the second call, which
    // closes it without sending.
    m.openSpecs()
    void m.finish()
    await t.settle()
    expect(m.state.showSpecs).toBe(false)
    expect(t.sent(SURE)).toHaveLength(1)
    t.release(SURE, ok(null))
    await t.settle()
    expect(t.stack).toEqual(['pages/shop/detail', 'pages/shop/order'])
  })

  // The product page stays on the stack with its choice, and a second request shows that an
  // accepted check also frees the page for another.
  it('can check again once the shopper comes back from order confirmation', async () => {
    const { t, m } = await open({ type: '2', id: '5' })
    t.answer(SURE, ok(null))
    m.chooseSku(0)
    await m.sureOrder()
    await t.settle()
    await t.app.runtime.pop()
    await t.settle()
    expect(m.state.specsIndex).toBe(0)
    await m.sureOrder()
    await t.settle()
    expect(t.sent(SURE)).toHaveLength(2)
  })
})

describe('product detail: the exchange check', () => {
  // Two steps up from 1 make 3, sent as text and handed on as a number. The draft has no SKU, type
  // or group members, and the price of 100 stays a number.
  it('hands on a points draft without SKU members', async () => {
    const { t, m } = await open({ type: '3', id: '7' }, product({ id: 7, price: 100 }))
    t.answer(INTE_SURE, ok(null))
    m.plus()
    m.plus()
    await m.inteSure()
    await t.settle()
    expect(t.last(INTE_SURE)?.params).toEqual({ goods_id: '7', number: '3' })
    expect(t.top!.query.type).toBe('3')
    const { value } = draftOf(t)
    expect(Object.keys(value)).toEqual(['goods_id', 'number', 'image', 'title', 'price'])
    expect(value).toMatchObject({ goods_id: '7', number: 3, price: 100 })
  })

  // Both calls are made before anything settles, so the first must mark the page busy before it
  // waits for its answer.
  it('a second "立即兑换" while the check is outstanding sends nothing more', async () => {
    const { t, m } = await open({ type: '3', id: '7' })
    t.hold(INTE_SURE)
    void m.inteSure()
    void m.inteSure()
    await t.settle()
    expect(t.sent(INTE_SURE)).toHaveLength(1)
    t.release(INTE_SURE, ok(null))
    await t.settle()
    expect(t.stack).toEqual(['pages/shop/detail', 'pages/shop/order'])
  })

  // The reason comes from the service's message, and no order page is pushed.
  it('a refused exchange stays on the product and says why', async () => {
    const { t, m } = await open({ type: '3', id: '7' })
    t.answer(INTE_SURE, refuse('积分不足'))
    await m.inteSure()
    await t.settle()
    expect(t.stack).toEqual(['pages/shop/detail'])
    expect(t.toastTexts).toEqual(['积分不足'])
  })
})

describe('product detail: sharing and the other entries', () => {
  // The link says `type=2` even when the page was opened with type 3, and an absent group leaves
  // `groups_id=` empty. The picture is the first of the further images, not the main one.
  it.each([
    ['WXSceneSession', { type: '2', id: '5', groups_id: '9' }, '9'],
    ['WXSceneTimeline', { type: '3', id: '5' }, ''],
  ] as const)('shares to %s with the group product link', async (scene, query, groups) => {
    const { t, m } = await open(query)
    await m.share(scene)
    expect(t.shares).toEqual([
      {
        scene,
        href: `https://h5.shop.test/index.html#/pages/shop/detail?type=2&id=5&groups_id=${groups}`,
        title: '有机大米 5kg',
        summary: '',
        imageUrl: 'https://shop.test/p/1.jpg',
      },
    ])
    expect(m.state.shareImg).toBe('https://shop.test/p/1.jpg')
  })

  // With no further images the shared picture is empty; the main image does not step in. After the
  // failure the share popup is still open and no toast appears.
  it('a product with no pictures shares no picture; a failed share is only logged', async () => {
    const { t, m } = await open({ type: '2', id: '5' }, product({ images: [] }))
    t.scripted.share = 'fail'
    m.openShare()
    await m.share('WXSceneSession')
    expect(t.shares[0]?.imageUrl).toBe('')
    expect(t.toastTexts).toEqual([])
    expect(m.state.show).toBe(true)
  })

  // The record's id differs from the one in the query on purpose: the application receives P5, the
  // record's. The rules page is popped in between so that the application opens from the product.
  it('opens the rules text and the open-group application', async () => {
    const { t, m } = await open({ type: '1', id: '5' }, product({ id: 'P5' }))
    await m.toRules()
    expect(t.stack.at(-1)).toBe('pages/common/text')
    expect(t.top!.query).toEqual({ title: '拼单规则' })
    await t.app.runtime.pop()
    await m.applyOpen()
    expect(t.stack.at(-1)).toBe('pages/shop/apply')
    expect(t.top!.query).toEqual({ id: 'P5' })
  })
})
