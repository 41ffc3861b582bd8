/*
 * Drives a purchase through the screens, from a home feed card to payment, once per way of paying:
 * wallet, WeChat Pay and Alipay. joinableListing() asks the service which card suits the shopper,
 * orderFromHome() clicks that card and stops at order confirmation, and each scenario pays from
 * there in its own way. The service is asked again at the end of the two sandbox scenarios, to
 * count the orders that were really created. Those two give their new shopper an address before
 * signing in, while the wallet scenario enters one on screen.
 */
import type { Locator, Page } from '@playwright/test'
import {
  addAddress,
  axe,
  callService,
  DEMO,
  expect,
  frame,
  newShopper,
  signIn,
  test,
  type Shop,
  type Shopper,
} from './fixtures'

/**
 * Ids may come as numbers or strings; they are handed back to the service unchanged, so neither
 * form needs converting.
 */
interface Listing {
  id: number | string
  goods_id: number | string
}

/**
 * Both `groups` and `choiceList` can be absent; joinableListing() then counts zero places and
 * moves on.
 */
interface ProductAnswer {
  groups?: {
    choiceList: { groups_num: number | string } | null
    user_list: { mobile: string }[]
  }
}

/**
 * The position on the home feed of the first group buy `mobile` can still join: it has places
 * left and the shopper is not in it yet.
 */
async function joinableListing(shop: Shop, mobile: string): Promise<number> {
  const feed = await callService<{ data: Listing[] }>(
    shop,
    'api/tesmora.groups.product/getGroupsList',
    { page: 1 },
  )
  // Members are compared by masked number, first three and last four digits: 13712345678 becomes
  // 137****5678. Two numbers that share those seven digits look the same here, which at worst
  // skips a group that was open.
  const masked = `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
  const listings = feed.data?.data ?? []
  // Asks for one product at a time and stops at the first match. The index returned is the
  // position in the feed, counted from zero, so the listings must not be filtered or sorted
  // beforehand.
  for (const [index, listing] of listings.entries()) {
    const product = await callService<ProductAnswer>(shop, 'api/tesmora.groups.product/goods', {
      id: listing.goods_id,
      groups_id: listing.id,
    })
    const groups = product.data?.groups
    const left = Number(groups?.choiceList?.groups_num ?? 0)
    // Places left alone are not enough: a group the shopper already belongs to is passed over.
    if (left > 0 && !groups?.user_list.some((member) => member.mobile === masked)) return index
  }
  throw new Error(`no group buy on the first page of the feed is open to ${mobile}`)
}

/** From the home card to order confirmation: one SKU, the quantity raised once. */
async function orderFromHome(page: Page, shop: Shop, shopper: Pick<Shopper, 'mobile'>) {
  const index = await joinableListing(shop, shopper.mobile)
  const home = frame(page, 'pages/index/index')
  // Relies on the home screen showing its cards in the order of the feed's first page, since only
  // the position links the two.
  await home.locator('.tab-shop-card').nth(index).click()

  const detail = frame(page, 'pages/shop/detail')
  await expect(detail.getByText('产品推荐')).toBeVisible()
  expect(await axe(page)).toEqual([])
  await detail.getByRole('button', { name: '发起拼团' }).click()
  const skuPopup = page.getByRole('dialog', { name: '选择规格' })
  // Takes the last option offered, so the choice does not depend on the names of the seeded SKUs.
  await skuPopup.getByRole('radio').last().click()
  await skuPopup.getByRole('button', { name: '增加' }).click()
  // Waits for the raised quantity before closing the popup; order confirmation must then show the
  // same two pieces.
  await expect(skuPopup).toContainText('数量：2')
  await skuPopup.getByRole('button', { name: '完成' }).click()

  const order = frame(page, 'pages/shop/order')
  await expect(order).toBeVisible()
  await expect(order).toContainText('共2件，合计：')
  return order
}

/**
 * Waits until the option reports itself checked, so that a following click on the pay button
 * cannot run ahead of the choice.
 */
async function choosePayType(order: Locator, label: RegExp) {
  const mark = order.getByRole('radio', { name: label })
  await mark.click()
  await expect(mark).toHaveAttribute('aria-checked', 'true')
}

/**
 * Reads the first page of the shopper's orders, enough for new shoppers who should have exactly
 * one. An answer without data counts as no orders, so the length check fails with a plain message
 * instead of a TypeError.
 */
async function ordersOf(shop: Shop, shopper: Shopper) {
  const res = await callService<{ data: { id: number }[] }>(
    shop,
    'api/tesmora.groups.order/getOrderList',
    { page: 1 },
    shopper.token,
  )
  return res.data?.data ?? []
}

test('a shopper buys from the home feed with a new address and the wallet balance', async ({
  page,
  shop,
}) => {
  // the seeded shopper has the wallet balance and the pay password
  await signIn(page, shop, { via: 'service' })
  // DEMO is the shopper signed in above; its mobile decides which groups count as already joined.
  const order = await orderFromHome(page, shop, DEMO)

  await order.locator('button.address').click()
  const list = frame(page, 'pages/mine/address/addressList')
  await list.getByRole('button', { name: '添加地址' }).click()
  const form = frame(page, 'pages/mine/address/addressForm')
  await form.getByPlaceholder('请输入收货人姓名').fill('陈一鸣')
  await form.getByPlaceholder('请输入手机号').fill('13712345678')
  await form.getByRole('button', { name: /所在地区：/ }).click()
  const picker = page.locator('.van-picker')
  await expect(picker.getByText('北京市').first()).toBeVisible()
  await picker.locator('.van-picker-column').first().getByText('浙江省').click()
  // The second column depends on the province, so its city has to appear before the choice is
  // confirmed.
  await expect(picker.locator('.van-picker-column').nth(1).getByText('杭州市')).toBeVisible()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
  // A fading overlay would still cover the form and catch the next clicks, so its end is awaited
  // as well as the picker's.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  // The district is whatever the picker preselects, so the pattern only asks for some text ending
  // in 区.
  await expect(form.getByRole('button', { name: /所在地区：/ })).toHaveText(/^浙江省,杭州市,.+区$/)
  await form.getByPlaceholder('请输入详细地址').fill('学院路 77 号')
  expect(await axe(page)).toEqual([])
  await form.getByRole('button', { name: '保存' }).click()

  await expect(list).toBeVisible()
  const card = list.locator('li').filter({ hasText: '学院路 77 号' })
  await card.getByText('陈一鸣').click()
  await expect(order).toBeVisible()
  await expect(order).toContainText('陈一鸣')
  await expect(order).toContainText('浙江省杭州市')
  expect(await axe(page)).toEqual([])

  await order.getByRole('button', { name: '立即支付' }).click()
  const psd = frame(page, 'pages/shop/payPsd')
  await expect(psd).toBeVisible()
  // The digits are tapped on the on-screen keypad one after another. The pattern allows only
  // whitespace around the digit, so a key with more text on it does not match.
  for (const digit of DEMO.payPassword) {
    await page
      .locator('.van-key', { hasText: new RegExp(`^\\s*${digit}\\s*$`) })
      .first()
      .tap()
  }
  // Six visible dots mean that every tap was registered; only then is the password submitted.
  await expect(psd.locator('.van-password-input__item i:visible')).toHaveCount(6)
  await psd.getByRole('button', { name: '完成' }).click()

  const bill = frame(page, 'pages/shop/orderDetailPay')
  await expect(bill).toContainText('交易成功')
  await expect(bill).toContainText('我的钱包')
  expect(await axe(page)).toEqual([])

  // Going back from the bill must skip order confirmation and the password screen, so that a paid
  // order cannot be reached and paid again.
  await page.goBack()
  await expect(frame(page, 'pages/shop/detail')).toBeVisible()
  await expect(frame(page, 'pages/shop/order')).toHaveCount(0)
})

test('WeChat Pay in the sandbox ends on the order list', async ({ page, shop }) => {
  const shopper = await newShopper(shop)
  // Saved before the purchase begins, so order confirmation already shows a recipient and the
  // address screens are not visited.
  await addAddress(shop, shopper)
  await signIn(page, shop, { mobile: shopper.mobile, password: shopper.password, via: 'service' })
  const order = await orderFromHome(page, shop, shopper)
  await expect(order).toContainText('王小丽')
  await choosePayType(order, /微信支付/)
  await order.getByRole('button', { name: '立即支付' }).click()

  const sheet = page.getByRole('dialog', { name: '微信支付' })
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(frame(page, 'pages/mine/order/myorder')).toBeVisible()
  await expect(frame(page, 'pages/shop/order')).toHaveCount(0)
  // Counted at the service, because the screen alone would not show whether one purchase created
  // two orders.
  expect(await ordersOf(shop, shopper)).toHaveLength(1)
})

// Covers a payment abandoned halfway: order confirmation has to survive the cancelled sheet, and
// the second attempt must pay the order that the first one created.
test('a cancelled Alipay keeps order confirmation and the same order is paid next time', async ({
  page,
  shop,
}) => {
  const shopper = await newShopper(shop)
  await addAddress(shop, shopper)
  await signIn(page, shop, { mobile: shopper.mobile, password: shopper.password, via: 'service' })
  const order = await orderFromHome(page, shop, shopper)
  await choosePayType(order, /支付宝支付/)
  await order.getByRole('button', { name: '立即支付' }).click()

  const sheet = page.getByRole('dialog', { name: '支付宝' })
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()
  await expect(order).toBeVisible()
  // The button has to come back to life after the cancellation, or the second attempt below could
  // not start.
  await expect(order.getByRole('button', { name: '立即支付' })).toBeEnabled()

  await order.getByRole('button', { name: '立即支付' }).click()
  await page
    .getByRole('dialog', { name: '支付宝' })
    .getByRole('button', { name: '确认支付' })
    .click()
  await expect(frame(page, 'pages/mine/order/myorder')).toBeVisible()
  // Two presses of the pay button, still one order: a second entry here would mean that the retry
  // had ordered again.
  expect(await ordersOf(shop, shopper)).toHaveLength(1)
})
