/*
 * Opens the video product page in a test app with scripted answers and checks the media,
 * description, order draft and share data made from one product record. The page's module is
 * imported for its type only; the page itself is reached through its path. Query type 2 stands for
 * a group product and type 3 for a points product.
 */
import { describe, expect, it } from 'vitest'
import type { ModelOf } from '../../app/page-context'
import type { ProductRecord } from '../../endpoints'
import { createTestApp, ok, refuse } from '../../../test/test-app'
import { product } from '../../../test/fixtures/purchase'
import type { details } from './details'

type Model = ModelOf<typeof details>

const DETAIL = 'api/tesmora.groups.product/goods'
const INTE_DETAIL = 'api/tesmora.product/goods'
const SURE = 'api/tesmora.groups.order/getOrderGoodsList'

/**
 * Both product requests get the same record, so the query's type alone decides which kind a test
 * sees. The answers come first because onLoad starts loading at once.
 */
async function open(query: Record<string, string>, record: ProductRecord = product()) {
  const t = createTestApp({ token: 'T1', system: { windowHeight: 740 } })
  t.answer(DETAIL, ok(record))
  t.answer(INTE_DETAIL, ok(record))
  const m = await t.open<Model>('pages/shop/details', query)
  return { t, m }
}

describe('video product detail', () => {
  it('puts the action button 68 px above the bottom of the window', async () => {
    const { m } = await open({ type: '2', id: '5' })
    // 740 - 68 = 672; the initial 100 lasts only until onLoad.
    expect(m.state.height).toBe(672)
    expect(m.state.reload).toBe(true)
  })

  it('gives a group product a video first slide even when its main media is a picture', async () => {
    const { m } = await open({ type: '2', id: '5' })
    // For type 2 mediaEntries never looks at the address, so even main.jpg is labelled a video.
    expect(m.state.lists).toEqual([
      { type: 'video', url: 'https://shop.test/p/main.jpg' },
      { type: 'img', url: 'https://shop.test/p/1.jpg' },
      { type: 'img', url: 'https://shop.test/p/2.jpg' },
    ])
  })

  it.each([
    ['https://shop.test/v/cup.mp4', 'video'],
    ['https://shop.test/p/cup.jpg', 'img'],
  ])('a points product with main media %s starts with a %s slide', async (image, kind) => {
    const { m } = await open({ type: '3', id: '7' }, product({ image, images: [] }))
    expect(m.state.lists).toEqual([{ type: kind, url: image }])
  })

  it('prepares the description into a tree, square pictures for points products', async () => {
    const { m } = await open(
      { type: '3', id: '7' },
      product({ content: '<p>好\\杯</p><img src="/uploads/c.jpg">' }),
    )
    // The content holds one backslash, doubled only in the literal, and the prepared text has lost
    // it. The alt text is the record's title.
    expect(m.state.htmlNodes).toMatchObject([
      { kind: 'element', name: 'p', children: [{ kind: 'text', text: '好杯' }] },
      { kind: 'element', name: 'img', attrs: { src: '/uploads/c.jpg', alt: '有机大米 5kg' } },
    ])
    expect(m.state.htmlNodes[1]).toMatchObject({
      attrs: { style: expect.stringContaining('height:100vw') },
    })
  })

  it('shows nothing when the record is refused', async () => {
    const t = createTestApp({ token: 'T1' })
    t.answer(DETAIL, refuse('商品已下架'))
    const m = await t.open<Model>('pages/shop/details', { type: '2', id: '5' })
    // reload starts false and turns true only in the callback that receives a record.
    expect(m.state.reload).toBe(false)
  })

  it('checks a choice and hands on the same draft as the picture page', async () => {
    const { t, m } = await open({ type: '2', id: '5', groups_id: '9' })
    t.answer(SURE, ok(null))
    m.chooseSku(1)
    await m.finish()
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/shop/order')
    // chooseSku(1) shows up in the draft as SKU 12 at 15, while groups_id comes from the page's
    // own query.
    expect(JSON.parse(decodeURIComponent(t.top!.query.info ?? ''))).toMatchObject({
      goods_id: '5',
      sku_id: 12,
      groups_id: '9',
      price: '15',
    })
  })

  it('shares the product with its first picture', async () => {
    const { t, m } = await open({ type: '2', id: '5' })
    await m.share('WXSceneTimeline')
    // The link leads to the picture page, not this one; groups_id is empty because the query had
    // none.
    expect(t.shares[0]).toMatchObject({
      scene: 'WXSceneTimeline',
      href: 'https://h5.shop.test/index.html#/pages/shop/detail?type=2&id=5&groups_id=',
      imageUrl: 'https://shop.test/p/1.jpg',
    })
  })

  it.each([
    ['its first picture', ['https://shop.test/p/1.jpg'], 'https://shop.test/p/1.jpg'],
    ['no picture when it has none', [], ''],
  ])('hands on %s, never its video, in the draft and the share', async (_case, images, picture) => {
    const video = 'https://shop.test/media/video/oil.mp4'
    const { t, m } = await open({ type: '3', id: '7' }, product({ image: video, images }))
    expect(m.state.lists[0]).toEqual({ type: 'video', url: video })
    // The video sits at index 0, so an empty images list must give an empty text, not the video's
    // address.
    expect(m.picture()).toBe(picture)
    await m.share('WXSceneSession')
    expect(t.shares[0]?.imageUrl).toBe(picture)
    t.answer('api/tesmora.order/getOrderGoodsList', ok(null))
    await m.inteSure()
    await t.settle()
    expect(JSON.parse(decodeURIComponent(t.top!.query.info ?? ''))).toMatchObject({
      image: picture,
    })
  })
})
