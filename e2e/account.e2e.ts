import type { Page } from '@playwright/test'
import { axe, expect, newShopper, signIn, test } from './fixtures'

const frame = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`)
const MINE = 'pages/mine/mine'

test('the mine tab shows the account and leads to the account pages', async ({ page, shop }) => {
  const shopper = await newShopper(shop)
  await signIn(page, shop, {
    mobile: shopper.mobile,
    password: shopper.password,
    via: 'service',
    to: `/#/${MINE}`,
  })
  const mine = frame(page, MINE)
  await expect(mine.getByText(shopper.mobile)).toBeVisible()
  await expect(mine.getByText('(上级团长：TM8888)')).toBeVisible()
  await expect(mine.getByRole('button', { name: /0\.00\s*我的钱包/ })).toBeVisible()
  expect(await axe(page, `section[data-page="${MINE}"]`)).toEqual([])

  await mine.getByRole('button', { name: '待收货' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/order\/myorder\?current=3$/)
  await page.goBack()
  await expect(mine).toBeVisible()

  await mine.getByRole('button', { name: '免单规则' }).click()
  await expect(frame(page, 'pages/common/text')).toBeVisible()
  await page.goBack()
  await mine.getByRole('button', { name: /个人资料/ }).click()
  await expect(frame(page, 'pages/mine/user/userInfo')).toBeVisible()
})
