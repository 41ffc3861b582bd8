import type { Page } from '@playwright/test'
import { axe, callService, expect, newShopper, openApp, signIn, test, type Shop } from './fixtures'

interface Listing {
  id: number | string
  goods_id: number | string
}

/**
 * Takes the first entry of page 1. Both optional chains turn a missing or empty list into the
 * error below, so an unseeded shop fails here with its cause and not later as a locator timeout.
 */
async function firstListing(shop: Shop): Promise<Listing> {
  const res = await callService<{ data: Listing[] }>(
    shop,
    'api/tesmora.groups.product/getGroupsList',
    { page: 1 },
  )
  const listing = res.data?.data?.[0]
  if (!listing) throw new Error('the seeded shop has no open group buy')
  return listing
}

async function openShare(page: Page, shop: Shop) {
  const listing = await firstListing(shop)
  await openApp(page, `/#/pages/shop/detail?type=2&id=${listing.goods_id}&groups_id=${listing.id}`)
  const detail = page.locator('section[data-page="pages/shop/detail"]')
  await detail.getByRole('button', { name: '分享' }).click()
  // A string name matches as a substring, so this locator can also match the sheet 分享给微信好友 while
  // that is open. Use the popup before the sheet opens or after it has gone.
  return { listing, popup: page.getByRole('dialog', { name: '分享' }) }
}

test('the share sheet shows the product link and reports success', async ({ page, shop }) => {
  const { listing, popup } = await openShare(page, shop)
  await popup.getByRole('button', { name: '微信好友' }).click()

  const sheet = page.getByRole('dialog', { name: '分享给微信好友' })
  await expect(sheet).toBeVisible()
  // Both ids must survive into the link: goods 5 in group 9 gives
  // index.html#/pages/shop/detail?type=2&id=5&groups_id=9.
  await expect(sheet).toContainText(
    `index.html#/pages/shop/detail?type=2&id=${listing.goods_id}&groups_id=${listing.id}`,
  )
  expect(await axe(page, '.sandbox-sheet')).toEqual([])

  await sheet.getByRole('button', { name: '分享成功' }).click()
  await expect(sheet).toBeHidden()
  // the product's own share popup stays open until the shopper closes it
  await expect(popup).toBeVisible()
})

test('a cancelled share closes only the sheet', async ({ page, shop }) => {
  const { popup } = await openShare(page, shop)
  await popup.getByRole('button', { name: '朋友圈' }).click()
  const sheet = page.getByRole('dialog', { name: '分享到朋友圈' })
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()
  await expect(popup).toBeVisible()
  // A hidden host would satisfy toBeHidden; a count of 0 requires it to be out of the DOM.
  await expect(page.locator('.sandbox-sheet-host')).toHaveCount(0)
})

/**
 * Makes a new shopper on every call, so addresses and orders do not mix between tests. It returns
 * right after the pay click without waiting for the sheet, which is left to the caller.
 */
async function orderOnePiece(page: Page, shop: Shop) {
  const shopper = await newShopper(shop)
  const added = await callService(
    shop,
    'api/tesmora.address/address',
    {
      name: '张三',
      mobile: shopper.mobile,
      country: '中国',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路 100 号',
      default: 1,
      type: 'add',
    },
    shopper.token,
  )
  // The service's own message is passed along so that a refused address shows its reason in the
  // failure.
  expect(added.code, added.msg).toBe(1)
  const listing = await firstListing(shop)
  await signIn(page, shop, {
    mobile: shopper.mobile,
    password: shopper.password,
    via: 'service',
    to: `/#/pages/shop/detail?type=2&id=${listing.goods_id}&groups_id=${listing.id}`,
  })
  const detail = page.locator('section[data-page="pages/shop/detail"]')
  await detail.getByRole('button', { name: '发起拼团' }).click()
  const skuPopup = page.getByRole('dialog', { name: '选择规格' })
  await skuPopup.getByRole('radio').first().click()
  await skuPopup.getByRole('button', { name: '完成' }).click()
  const order = page.locator('section[data-page="pages/shop/order"]')
  await expect(order).toBeVisible()
  await order.getByRole('radio', { name: /微信支付/ }).click()
  await order.getByRole('button', { name: '立即支付' }).click()
  return { order, shopper }
}

test('WeChat Pay in the sandbox sheet pays the group order and opens my orders', async ({
  page,
  shop,
}) => {
  await orderOnePiece(page, shop)
  const sheet = page.getByRole('dialog', { name: '微信支付' })
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText(/￥\d+(\.\d{1,2})?/)
  expect(await axe(page, '.sandbox-sheet')).toEqual([])
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('section[data-page="pages/mine/order/myorder"]')).toBeVisible()
  // The confirmation page must be removed, not merely hidden beneath the order list.
  await expect(page.locator('section[data-page="pages/shop/order"]')).toHaveCount(0)
})

test('a cancelled WeChat payment leaves order confirmation as it was', async ({ page, shop }) => {
  const { order } = await orderOnePiece(page, shop)
  const sheet = page.getByRole('dialog', { name: '微信支付' })
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()
  await expect(order).toBeVisible()
})
