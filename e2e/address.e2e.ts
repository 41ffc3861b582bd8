/*
 * Follows one new address from pasted text to the saved list. The same form is filled twice, first
 * from the clipboard and then from typed text that lacks a name and number, so the saved entry
 * mixes both.
 */
import { axe, expect, frame, newShopper, signIn, test } from './fixtures'

test('a shopper fills a new address from one pasted text and saves it', async ({
  page,
  context,
  shop,
}) => {
  const shopper = await newShopper(shop)
  await signIn(page, shop, { ...shopper, to: '/#/pages/mine/address/addressList' })
  const list = frame(page, 'pages/mine/address/addressList')
  await list.getByRole('button', { name: '添加地址' }).click()
  const form = frame(page, 'pages/mine/address/addressForm')

  // from the clipboard, where the browser lets the shop read it
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // Writing happens inside the page and relies on the permissions granted just above.
  await page.evaluate(() =>
    navigator.clipboard.writeText('陈一鸣，13712345678，浙江省杭州市西湖区学院路77号'),
  )
  await form.getByRole('button', { name: '粘贴并识别' }).click()
  await expect(form.getByPlaceholder('请输入收货人姓名')).toHaveValue('陈一鸣')
  await expect(form.getByPlaceholder('请输入手机号')).toHaveValue('13712345678')
  await expect(form.getByRole('button', { name: /所在地区：/ })).toHaveText('浙江省,杭州市,西湖区')
  await expect(form.getByPlaceholder('请输入详细地址')).toHaveValue('学院路77号')

  // typed into the box, it is read as it stands and only what it tells is replaced
  await form.getByRole('button', { name: '清空' }).click()
  await form.getByLabel('智能填写').fill('上海市浦东新区世纪大道100号 3栋')
  // The text names Shanghai once, yet the region has three levels, so 上海市 fills both province and
  // city.
  await form.getByRole('button', { name: '粘贴并识别' }).click()
  await expect(form.getByPlaceholder('请输入详细地址')).toHaveValue('世纪大道100号 3栋')
  await expect(form.getByRole('button', { name: /所在地区：/ })).toHaveText(
    '上海市,上海市,浦东新区',
  )
  await expect(form.getByPlaceholder('请输入收货人姓名')).toHaveValue('陈一鸣')
  await expect(
    page.getByRole('status').filter({ hasText: '已识别，请补充收货人、手机号码' }),
  ).toBeVisible()
  // The toast must be gone before the scan, or it would be scanned too.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  expect(await axe(page)).toEqual([])

  await form.getByRole('button', { name: '保存' }).click()
  await expect(list).toBeVisible()
  // The new street beside the first name shows that the merged form was saved.
  await expect(list.locator('li').filter({ hasText: '世纪大道100号 3栋' })).toContainText('陈一鸣')
})
