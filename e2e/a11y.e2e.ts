import type { Locator, Page } from '@playwright/test'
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

/** Focus inside `dialog`, axe on the whole page finds nothing, Escape closes it (when it can). */
async function checkDialog(page: Page, dialog: Locator, opener: Locator, escape = true) {
  await expect(dialog).toBeVisible()
  await settled(page)
  expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
  expect(await axe(page, undefined, { every: true })).toEqual([])
  if (!escape) return
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(opener).toBeFocused()
}

test('the popups and dialogs of the catalogue and the purchase pass axe and hold the focus', async ({
  page,
  shop,
}) => {
  await signIn(page, shop, { via: 'service', to: '/#/pages/pin/pin' })
  const pin = frame(page, 'pages/pin/pin')
  await expect(pin.locator('.tab-shop-card').first()).toBeVisible()
  for (const label of ['差额数排序', '拼团数排序']) {
    const opener = pin.getByRole('button', { name: label })
    await opener.focus()
    await page.keyboard.press('Enter')
    await checkDialog(page, page.getByRole('dialog', { name: label }), opener)
  }

  const listing = await firstListing(shop)
  await openApp(page, `/#/pages/shop/detail?type=2&id=${listing.goods_id}&groups_id=${listing.id}`)
  const detail = frame(page, 'pages/shop/detail')
  await expect(detail.getByText('产品推荐')).toBeVisible()
  const specs = detail.getByRole('button', { name: '发起拼团' })
  await specs.focus()
  await page.keyboard.press('Enter')
  const skuPopup = page.getByRole('dialog', { name: '选择规格' })
  await checkDialog(page, skuPopup, specs, false)
  await skuPopup.getByRole('button', { name: '关闭' }).click()
  await expect(skuPopup).toBeHidden()
  const share = detail.getByRole('button', { name: '分享', exact: true })
  await share.focus()
  await page.keyboard.press('Enter')
  await checkDialog(page, page.getByRole('dialog', { name: '分享' }), share)
})

test('the search history and address dialogs and the region picker pass axe', async ({
  page,
  shop,
}) => {
  await signIn(page, shop, { via: 'service', to: '/#/pages/index/search/search' })
  const search = frame(page, 'pages/index/search/search')
  await search.getByRole('searchbox').fill('蟹')
  await page.keyboard.press('Enter')
  await expect(frame(page, 'pages/index/search/searchList')).toBeVisible()
  await page.goBack()
  await expect(search.getByRole('button', { name: '蟹' })).toBeVisible()
  const clear = search.getByRole('button', { name: '清空记录' })
  await clear.click()
  await checkDialog(page, page.getByRole('dialog', { name: '提示' }), clear)

  await openApp(page, '/#/pages/mine/address/addressList')
  const list = frame(page, 'pages/mine/address/addressList')
  const remove = list.getByRole('button', { name: /删除/ }).first()
  await expect(remove).toBeVisible()
  await remove.click()
  await checkDialog(page, page.getByRole('dialog', { name: '确定要删除该地址吗？' }), remove)

  await openApp(page, '/#/pages/mine/address/addressForm')
  const form = frame(page, 'pages/mine/address/addressForm')
  const region = form.getByRole('button', { name: /所在地区：/ })
  await region.click()
  const picker = page.getByRole('dialog', { name: '所在地区' })
  await expect(picker.getByText('北京市').first()).toBeVisible()
  await checkDialog(page, picker, region)
})
