/*
 * Walks the catalogue as a shopper does: home feed, category lists, search, the group-buy tab and
 * the unread badge. Expected titles, counts and ids are not written down but asked from the
 * service with the same filters, then compared with the cards on screen. The tests therefore hold
 * for changing goods, as long as the lists they start from are not empty.
 */
import type { Page } from '@playwright/test'
import { axe, callService, expect, openApp, signIn, test, type Shop } from './fixtures'

const section = (path: string) => `section[data-page="${path}"]`
const HOME = 'pages/index/index'

/**
 * id names the group and goods_id the product sold in it; the detail page needs both.
 */
interface Listing {
  id: number
  goods_id: number
  people_num: number
  goods: { title: string }
}
interface Product {
  id: number
  title: string
  price: string
}
interface Category {
  id: number
  name: string
}

/**
 * The answer wraps its list twice, once in the service's envelope and once in the paged result,
 * hence the double data. It returns the one page asked for.
 */
const listData = async <T>(shop: Shop, path: string, fields: Record<string, string | number>) =>
  (await callService<{ data: T[] }>(shop, path, fields)).data.data

/** Opens home twice: the group sizes stored at the first start are the tags of the second. */
async function openHome(page: Page) {
  await openApp(page, `/#/${HOME}`)
  // Polled because the sizes are stored some time after the page opens; reopening earlier could
  // show home without its tags.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('tuanNumArr')))
    .toContain('people_num')
  await openApp(page, `/#/${HOME}`)
  const home = page.locator(section(HOME))
  await expect(home.locator('.tab-shop-card').first()).toBeVisible()
  return home
}

test('the home feed lists the open group buys, narrows by size and grows on scrolling', async ({
  page,
  shop,
}) => {
  const home = await openHome(page)
  const firstPage = await listData<Listing>(shop, 'api/tesmora.groups.product/getGroupsList', {
    page: 1,
  })
  const cards = home.locator('.tab-shop-card')
  // Before any scrolling the feed holds exactly the first page.
  await expect(cards).toHaveCount(firstPage.length)
  await expect(cards.first().locator('h3')).toHaveText(firstPage[0]!.goods.title)
  await expect(home.getByRole('heading', { name: '团订单推荐' })).toBeVisible()
  expect(await axe(page, section(HOME))).toEqual([])

  // The page section scrolls, not the window, so scrollTop is set on the section itself.
  await home.evaluate((frame) => (frame.scrollTop = frame.scrollHeight))
  await expect.poll(() => cards.count()).toBeGreaterThan(firstPage.length)
  // the tags sit above the feed: back up to them, as a shopper would
  await home.evaluate((frame) => (frame.scrollTop = 0))

  await home.getByRole('button', { name: '10人团', exact: true }).click()
  await expect(home.getByRole('button', { name: '10人团', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  // every card shown is of the chosen size, however many pages have come by now
  const sizes = home.locator('.tab-shop-size')
  // Awaited first, because the count of 0 below would also pass on an empty feed.
  await expect(sizes.first()).toHaveText('10人团')
  await expect(sizes.filter({ hasNotText: '10人团' })).toHaveCount(0)

  await home.getByRole('button', { name: '全部', exact: true }).click()
  // Taking the filter off starts again from page one, so the cards fall back to the first page's
  // number.
  await expect(cards).toHaveCount(firstPage.length)
})

test('a group card opens the product detail for its product and group', async ({ page, shop }) => {
  const home = await openHome(page)
  const [first] = await listData<Listing>(shop, 'api/tesmora.groups.product/getGroupsList', {
    page: 1,
  })
  await home.locator('.tab-shop-card').first().getByRole('button', { name: '立即拼团' }).click()
  await expect(page.locator(section('pages/shop/detail'))).toBeVisible()
  // The route lives in the hash, so its query is not in the URL's own search part. From
  // "#/pages/shop/detail?type=2&id=7&groups_id=3" the split keeps what follows the question mark.
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
  // The whole object is compared, so an additional parameter fails as well.
  expect(Object.fromEntries(query)).toEqual({
    type: '2',
    id: String(first!.goods_id),
    groups_id: String(first!.id),
  })
})

test('a category tile opens its products, sorted by price both ways and filtered by keyword', async ({
  page,
  shop,
}) => {
  const home = await openHome(page)
  const categories = (
    await callService<{ data: Category[] }>(shop, 'api/tesmora.product/getCategoryList')
  ).data.data
  const category = categories[0]!
  await home.getByRole('button', { name: category.name, exact: true }).click()

  const list = page.locator(section('pages/index/shopType/shopTypeList'))
  await expect(list).toBeVisible()
  await expect(list.getByRole('button', { name: category.name, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  const titles = list.locator('.type-shop-title')
  // Gives the first page of titles the service returns for this category and sort value. The
  // screen starts with 1, the first press on price gives 3 and the second 4.
  const expected = async (desc: number, title?: string) =>
    (
      await listData<Product>(shop, 'api/tesmora.product/lists', {
        type: 'groups',
        desc,
        category_id: category.id,
        page: 1,
        ...(title ? { title } : {}),
      })
    ).map((product) => product.title)

  // A list of texts checks number, order and full text of the titles at once.
  await expect(titles).toHaveText(await expected(1))
  expect(await axe(page, section('pages/index/shopType/shopTypeList'))).toEqual([])

  const price = list.getByRole('button', { name: '价格' })
  await price.click()
  await expect(titles).toHaveText(await expected(3))
  await price.click()
  await expect(titles).toHaveText(await expected(4))

  // Two characters from an existing title, so the search has at least one product to find.
  const keyword = (await expected(1))[0]!.slice(0, 2)
  await list.getByPlaceholder('请输入关键词搜索').fill(keyword)
  await list.getByRole('button', { name: '搜索' }).click()
  // Searching keeps the sort chosen before, so 4 is still expected.
  await expect(titles).toHaveText(await expected(4, keyword))
})

test('search keeps its history, shows the results and clears on confirmation', async ({
  page,
  shop,
}) => {
  const home = await openHome(page)
  await home.getByRole('button', { name: /请输入关键词搜索/ }).click()
  const search = page.locator(section('pages/index/search/search'))
  await expect(search).toBeVisible()

  await search.getByPlaceholder('请输入关键词搜索').fill('苹果')
  // Submitted with Enter here and with the button further down, so both ways are covered.
  await search.getByPlaceholder('请输入关键词搜索').press('Enter')
  const results = page.locator(section('pages/index/search/searchList'))
  await expect(results).toBeVisible()
  const found = await listData<Product>(shop, 'api/tesmora.product/lists', {
    type: 'groups',
    desc: 1,
    title: '苹果',
    page: 1,
  })
  // Guards the comparison below: with nothing found, an empty result page would match too.
  expect(found.length).toBeGreaterThan(0)
  await expect(results.locator('.type-shop-title')).toHaveText(found.map((p) => p.title))
  expect(await axe(page, section('pages/index/search/searchList'))).toEqual([])

  await results.getByRole('button', { name: '关闭' }).click()
  await expect(search.getByRole('button', { name: '苹果', exact: true })).toBeVisible()

  await search.getByPlaceholder('请输入关键词搜索').fill('没有这种商品')
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(results.getByText('暂无数据')).toBeVisible()
  await page.goBack()
  await expect(search).toBeVisible()

  await search.getByRole('button', { name: '清空记录' }).click()
  // Cancelling must leave the history as it was; only the second round confirms.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
  await expect(search.getByRole('button', { name: '苹果', exact: true })).toBeVisible()
  await search.getByRole('button', { name: '清空记录' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
  await expect(search.getByRole('button', { name: '苹果', exact: true })).toHaveCount(0)
  // Clearing stores an empty list and does not remove the key, so the text is "[]" and not null.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('history'))).toBe('[]')
})

test('the group-buy tab sorts by the places still open', async ({ page, shop }) => {
  await openHome(page)
  await page.getByRole('tab', { name: '拼团' }).click()
  const pin = page.locator(section('pages/pin/pin'))
  await expect(pin.locator('.tab-shop-card').first()).toBeVisible()
  await expect(pin.locator('.rich-text')).not.toBeEmpty()

  await pin.getByRole('button', { name: '差额数排序' }).click()
  // The choices are looked up on the whole page, not inside the tab's section.
  await page.getByRole('button', { name: '差额人数从低到高' }).click()
  const sorted = await listData<Listing & { groups_num: number }>(
    shop,
    'api/tesmora.groups.product/getAllGroupsList',
    { page: 1, order: 1 },
  )
  // One pattern for each card, in order. As 差 stands directly before the number, 差3人 does not
  // match a card reading 差13人.
  await expect(pin.locator('.tab-shop-join')).toHaveText(
    sorted.map((listing) => new RegExp(`差${listing.groups_num}人`)),
  )
  // The scan waits until the overlay of the sort choices has closed.
  await expect(page.locator('.van-overlay')).toBeHidden()
  expect(await axe(page, section('pages/pin/pin'))).toEqual([])
})

test('the message tab shows the unread count of the signed-in shopper', async ({ page, shop }) => {
  const shopper = await signIn(page, shop, { via: 'service' })
  // Asked with the token of the same sign-in, so the badge and this count belong to one shopper.
  const summary = await callService<{ count: number }>(
    shop,
    'api/index/messageTips',
    {},
    shopper.token,
  )
  await expect(page.locator(section(HOME))).toBeVisible()
  await expect(page.getByRole('tab', { name: /消息/ })).toContainText(String(summary.data.count))
})
