/*
 * Checks the app's navigation shell in a real browser: tabs, pushed pages, addresses, scroll
 * positions and the room kept for the tab bar. Pages are found by their data-page attribute, and
 * the difference between hidden and absent carries much of the meaning. A tab page that loses the
 * front stays in the DOM and is only hidden, while a page that is popped must be gone, with a
 * count of 0. Layout and storage values are polled, because they may settle after the page is
 * already visible.
 */
import { expect, signIn, test } from './fixtures'

const section = (path: string) => `section[data-page="${path}"]`

test('the app starts on the home tab with the tab bar and stores the group sizes', async ({
  page,
}) => {
  await page.goto('/#/pages/index/index')
  await expect(page.locator(section('pages/index/index'))).toBeVisible()
  const tabs = page.getByRole('tab')
  // the message tab's text carries the unread badge too
  await expect(tabs).toHaveText(['首页', '拼团', /消息/, '我的'])
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  // Polled because the app may fill the key after the page shows. Until then the fallback parses
  // to null, which fails the match and is tried again. One entry with both fields set is enough,
  // and their values are left open.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('tuanNumArr') ?? 'null')))
    .toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: expect.anything(), people_num: expect.anything() }),
      ]),
    )
})

test('switching tabs keeps every tab page alive', async ({ page, shop }) => {
  // signed in: the mine tab asks for the account, and a refusal would relaunch to the login page
  await signIn(page, shop, { via: 'service' })
  const home = page.locator(section('pages/index/index'))
  await expect(home).toBeVisible()
  // a mark on the home tab's element: it survives only if the page is kept, not rebuilt
  await home.evaluate((element) => element.setAttribute('data-e2e-mark', 'kept'))

  await page.getByRole('tab', { name: '拼团' }).click()
  await expect(page.locator(section('pages/pin/pin'))).toBeVisible()
  await expect(home).toBeHidden()
  await expect(home).toHaveAttribute('data-e2e-mark', 'kept')
  await expect(page).toHaveURL(/#\/pages\/pin\/pin$/)

  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.locator(section('pages/mine/mine'))).toBeVisible()

  await page.getByRole('tab', { name: '首页' }).click()
  await expect(home).toBeVisible()
  await expect(home).toHaveAttribute('data-e2e-mark', 'kept')
  // Exactly one: leaving the tab must not drop its page, and coming back must not build a second.
  await expect(page.locator(section('pages/pin/pin'))).toHaveCount(1)
})

test('the browser back button pops a pushed page', async ({ page }) => {
  await page.goto('/#/pages/index/index')
  await page.getByRole('tab', { name: '拼团' }).click()
  const pin = page.locator(section('pages/pin/pin'))
  await expect(pin).toBeVisible()

  await pin.getByRole('button', { name: '拼团规则' }).click()
  const rules = page.locator(section('pages/common/text'))
  await expect(rules).toBeVisible()
  // The pattern stops at the equals sign because the title that follows is URL-encoded.
  await expect(page).toHaveURL(/#\/pages\/common\/text\?title=/)
  await expect(pin).toBeHidden()

  await page.goBack()
  await expect(pin).toBeVisible()
  await expect(rules).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/pin\/pin$/)
})

test('an address opens its page, with the home tab beneath it', async ({ page }) => {
  // The detail page is the first thing loaded, so going back can reach home only if the app itself
  // put the home tab beneath it.
  await page.goto('/index.html#/pages/shop/detail?type=2&id=5&groups_id=9')
  const detail = page.locator(section('pages/shop/detail'))
  await expect(detail).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/shop\/detail\?type=2&id=5&groups_id=9$/)

  await page.goBack()
  await expect(page.locator(section('pages/index/index'))).toBeVisible()
  await expect(detail).toHaveCount(0)
})

test('a page keeps its scroll position under a pushed page and behind another tab', async ({
  page,
}) => {
  await page.goto('/#/pages/index/index')
  const home = page.locator(section('pages/index/index'))
  const cards = home.locator('.tab-shop-card')
  await expect(cards.nth(5)).toBeVisible()
  await cards.nth(5).scrollIntoViewIfNeeded()
  const kept = await home.evaluate((frame) => frame.scrollTop)
  // Guards the comparisons below: with an offset near 0, a page that lost its position would still
  // pass.
  expect(kept).toBeGreaterThan(100)

  await cards.nth(5).getByRole('button', { name: '立即拼团' }).click()
  await expect(page.locator(section('pages/shop/detail'))).toBeVisible()
  await expect(home).toBeHidden()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(home).toBeVisible()
  // Polled because the offset may be restored just after the page becomes visible; the value must
  // match exactly.
  await expect.poll(() => home.evaluate((frame) => frame.scrollTop)).toBe(kept)

  await page.getByRole('tab', { name: '拼团' }).click()
  await expect(page.locator(section('pages/pin/pin'))).toBeVisible()
  await page.getByRole('tab', { name: '首页' }).click()
  await expect(home).toBeVisible()
  await expect.poll(() => home.evaluate((frame) => frame.scrollTop)).toBe(kept)
})

test('a tab page keeps clear of the tab bar when large text makes the bar taller', async ({
  page,
}) => {
  await page.goto('/#/pages/index/index')
  const home = page.locator(section('pages/index/index'))
  await expect(home).toBeVisible()
  const bar = page.getByRole('navigation', { name: '底部导航' })
  // The computed padding is text such as "50px", and parseFloat makes it 50 so that it can be
  // compared with the bar's offsetHeight.
  const room = () => home.evaluate((el) => parseFloat(getComputedStyle(el).paddingBottom))
  const height = () => bar.evaluate((el) => (el as HTMLElement).offsetHeight)
  await expect.poll(room).toBe(await height())
  // the phone's text size at its largest: the labels wrap under their icons at twice the size
  await page.addStyleTag({ content: '.tab-text { font-size: 32px; line-height: 1.4; }' })
  // Wait for the taller bar before comparing. Otherwise the last check could pass on the old
  // height, with padding and bar still equal from before. One label line alone is now 32 × 1.4 =
  // 44.8 px high.
  await expect.poll(height).toBeGreaterThan(60)
  await expect.poll(room).toBe(await height())
})
