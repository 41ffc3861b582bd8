import type { Page } from '@playwright/test'
import { pages } from '../src/app/pages.ts'
import { axe, callService, expect, openApp, settled, signIn, test, type Shop } from './fixtures'

const frame = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`)

interface Listing {
  id: number
  goods_id: number
}
interface Sku {
  id: number
  difference: string[]
  price: string
  market_price: string
}
interface Product {
  title: string
  images: string[]
  sku: Sku[]
}

const firstListing = async (shop: Shop) =>
  (
    await callService<{ data: Listing[] }>(shop, 'api/tesmora.groups.product/getGroupsList', {
      page: 1,
    })
  ).data.data[0]!

/**
 * The query a screen is opened with in the walk, where it needs one to show its content; every
 * other screen of the registry (one landed later too) is opened bare and checked as it stands.
 */
const queries: Record<string, (shop: Shop) => Promise<Record<string, string>>> = {
  'pages/common/text': async () => ({ title: '用户协议' }),
  'pages/common/swiperDetail': async () => ({ content: '<p>新人专享：首单立减</p>' }),
  'pages/shop/detail': async (shop) => {
    const listing = await firstListing(shop)
    return { type: '2', id: String(listing.goods_id), groups_id: String(listing.id) }
  },
  'pages/shop/apply': async (shop) => ({ id: String((await firstListing(shop)).goods_id) }),
  // the draft the detail hands over after "完成"
  'pages/shop/order': async (shop) => {
    const listing = await firstListing(shop)
    const product = (
      await callService<Product>(shop, 'api/tesmora.groups.product/goods', {
        id: listing.goods_id,
        groups_id: listing.id,
      })
    ).data
    const sku = product.sku[0]!
    const draft = {
      goods_id: listing.goods_id,
      sku_id: sku.id,
      number: 1,
      type: 'group',
      groups_id: listing.id,
      image: product.images[0],
      title: product.title,
      skuInfo: sku,
      price: sku.price,
    }
    return { type: '2', info: encodeURIComponent(JSON.stringify(draft)) }
  },
}

/** Service answers still on their way, so a check waits for the screen's content. */
function pendingAnswers(page: Page): () => number {
  let pending = 0
  const api = (url: string) => new URL(url).pathname.startsWith('/api/')
  page.on('request', (request) => void (api(request.url()) && pending++))
  const done = (request: { url(): string }) => void (api(request.url()) && pending--)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return () => pending
}

/** Waits for the screen's answers to arrive and the screen to hold still. */
async function quiet(page: Page, pending: () => number) {
  await expect.poll(pending).toBe(0)
  await settled(page)
}

test.describe('every screen of the registry passes axe with no finding of any impact', () => {
  for (const entry of pages) {
    test(entry.path, async ({ page, shop }) => {
      const pending = pendingAnswers(page)
      const query = new URLSearchParams(await queries[entry.path]?.(shop)).toString()
      await signIn(page, shop, { via: 'service', to: `/#/${entry.path}${query && `?${query}`}` })
      await expect(frame(page, entry.path)).toBeVisible()
      await quiet(page, pending)
      expect(await axe(page, undefined, { every: true })).toEqual([])
    })
  }
})

test('the signed-out start and sign-in screens pass axe', async ({ page }) => {
  for (const path of ['pages/start/index', 'pages/login/login']) {
    const pending = pendingAnswers(page)
    await openApp(page, `/#/${path}`)
    await expect(frame(page, path)).toBeVisible()
    await quiet(page, pending)
    expect(await axe(page, undefined, { every: true })).toEqual([])
  }
})
