/*
 * Follows money and points through the wallet, the points shop and the group-leader application.
 * Each test makes its own shopper, so the exact balances, row counts and scores it expects depend
 * on nothing another test did. Where a starting balance or address is needed it is set up before
 * sign-in, and the browser then walks the flow. Results are checked twice where it matters: on the
 * page, and by asking the service for the account. Accessibility checks run at the stops along the
 * way.
 */
import {
  axe,
  addAddress,
  callService,
  expect,
  frame,
  newShopper,
  settled,
  signIn,
  test,
  topUp,
  type Shop,
  type Shopper,
} from './fixtures'

/** A 1x1 PNG, enough for the service to take as a picture. */
const PNG = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
}

/**
 * The part of the account reply these tests read. Money is compared as text with two decimals,
 * such as "150.00", so its format counts as well as its amount.
 */
interface Welcome {
  welcome: { money: string; score: number | string; is_colonel: number; auth: number }
}
/**
 * Reads the account with the shopper's own token and without the browser, so a check on it proves
 * what the service holds and not what a page happens to display.
 */
const me = async (shop: Shop, shopper: Shopper) =>
  (await callService<Welcome>(shop, 'api/user/index', {}, shopper.token)).data.welcome

test('a recharge by WeChat Pay grows the balance and the ledger by exactly its amount', async ({
  page,
  shop,
}) => {
  const shopper = await newShopper(shop)
  await topUp(shop, shopper, '50')
  await signIn(page, shop, { ...shopper, via: 'service', to: '/#/pages/mine/wallet/myWallet' })

  const wallet = frame(page, 'pages/mine/wallet/myWallet')
  await expect(wallet.locator('.wallet-balance-value')).toHaveText('50.00')
  // The opening top-up of 50 is the single ledger row so far; the recharge below has to add
  // exactly one more.
  await expect(wallet.getByRole('tabpanel').getByRole('listitem')).toHaveCount(1)
  expect(await axe(page)).toEqual([])

  await wallet.getByRole('button', { name: '充值' }).click()
  const recharge = frame(page, 'pages/mine/wallet/balanceRechange')
  const tile = recharge.getByRole('radio', { name: /￥100\.00/ })
  await tile.click()
  await expect(tile).toHaveAttribute('aria-checked', 'true')
  await expect(recharge.getByRole('radio', { name: '微信支付' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  // The wallet must not be offered as a way to pay for its own recharge.
  await expect(recharge.getByText('我的钱包')).toHaveCount(0)
  expect(await axe(page)).toEqual([])
  await recharge.getByRole('button', { name: '确定' }).click()

  const sheet = page.getByRole('dialog', { name: '微信支付' })
  await expect(sheet).toContainText('100.00')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('充值成功')).toBeVisible()
  // 50.00 from the setup plus the recharge of 100.00. It is read after the success message, when
  // the payment has gone through.
  expect((await me(shop, shopper)).money).toBe('150.00')

  await page.goBack()
  await expect(wallet).toBeVisible()
  await expect(wallet.locator('.wallet-balance-value')).toHaveText('150.00')
  // The locator is evaluated anew at each use, so after the tab switch below the same variable
  // reads the rows of the spending tab.
  const rows = wallet.getByRole('tabpanel').getByRole('listitem')
  await expect(rows).toHaveCount(2)
  // The newest entry comes first: the 100.00 recharge sits above the opening 50.00.
  await expect(rows.first()).toContainText('余额充值')
  await expect(rows.first()).toContainText('+100.00')

  await wallet.getByRole('tab', { name: '支出明细' }).click()
  await expect(wallet.getByRole('tab', { name: '支出明细' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  // Nothing has been spent, so the list is empty and must not show the end-of-list text either.
  await expect(wallet.getByText('没有更多了')).toHaveCount(0)
  await expect(rows).toHaveCount(0)
})

test('a points product is exchanged and its order found under the points orders', async ({
  page,
  shop,
}) => {
  const shopper = await newShopper(shop)
  await topUp(shop, shopper, '500')
  await addAddress(shop, shopper)
  await signIn(page, shop, { ...shopper, via: 'service', to: '/#/pages/mine/integral/myIntegral' })

  const log = frame(page, 'pages/mine/integral/myIntegral')
  await expect(log.locator('.points-total')).toHaveText('700')
  await expect(log.getByText('充值赠送积分')).toBeVisible()
  expect(await axe(page)).toEqual([])
  await log.getByRole('button', { name: '兑换商品' }).click()

  const shopList = frame(page, 'pages/mine/integral/integralShop')
  const card = shopList.getByRole('button', { name: /汀沐定制帆布袋/ })
  await expect(card).toContainText('300积分')
  expect(await axe(page)).toEqual([])
  await card.click()

  const detail = frame(page, 'pages/shop/detail')
  await detail.getByRole('button', { name: '立即兑换' }).click()
  const order = frame(page, 'pages/shop/order')
  await expect(order).toContainText('王小丽')
  await order.getByRole('button', { name: '确认兑换' }).click()
  await expect(detail).toBeVisible()
  // 700 points before, less the product's 300, leaves 400. The check is strict, so the score must
  // arrive as a number although the type also admits a string.
  expect((await me(shop, shopper)).score).toBe(400)

  await page.goBack()
  await expect(shopList).toBeVisible()
  await page.goBack()
  await expect(log).toBeVisible()
  await page.goto('/#/pages/mine/integral/integralOrder')
  const orders = frame(page, 'pages/mine/integral/integralOrder')
  const placed = orders.locator('.points-order-card').filter({ hasText: '汀沐定制帆布袋' })
  await expect(placed).toContainText('待发货')
  await expect(placed).toContainText('300积分')
  await orders.getByRole('tab', { name: '待收货' }).click()
  // The order still awaits dispatch, so the tab for goods on their way must be empty. This shows
  // that the tabs filter, before the order is found again under its own tab.
  await expect(orders.getByText('暂无数据')).toBeVisible()
  await orders.getByRole('tab', { name: '待发货' }).click()
  await expect(placed).toBeVisible()
  await settled(page)
  expect(await axe(page)).toEqual([])

  await placed.getByRole('button', { name: /订单号/ }).click()
  const orderDetail = frame(page, 'pages/mine/integral/orderDetail')
  await expect(orderDetail.locator('.points-detail-state')).toHaveText('待发货')
  await expect(orderDetail).toContainText('中山路 8 号')
  expect(await axe(page)).toEqual([])
})

test('the group-leader form is filled from the home shortcut, with a licence, and the deposit paid', async ({
  page,
  shop,
}) => {
  // No top-up here: the deposit is paid by WeChat Pay, which has to be chosen further down because
  // the form starts with the wallet selected.
  const shopper = await newShopper(shop)
  await signIn(page, shop, { ...shopper, via: 'service' })
  await frame(page, 'pages/index/index')
    .getByRole('button', { name: /申请成为团长/ })
    .click()

  const form = frame(page, 'pages/index/tzForm/applyTz')
  await expect(form.getByText('支付保证金')).toBeVisible()
  await expect(form.getByRole('radio', { name: /我的钱包/ })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  expect(await axe(page)).toEqual([])

  // Sent empty on purpose: the form must name the missing field and stay open, as the steps below
  // go on filling it.
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(page.getByText('请输入姓名')).toBeVisible()

  await form.getByLabel('姓名（必填）').fill('王丽')
  await form.getByLabel('电话（必填）').fill('13912345678')
  await form.getByRole('button', { name: /地区（必选）/ }).click()
  const picker = page.locator('.van-picker')
  await picker.locator('.van-picker-column').first().getByText('浙江省').click()
  // The second column depends on the province. Wait for its city before confirming, or the picker
  // could still hold the previous choice.
  await expect(picker.locator('.van-picker-column').nth(1).getByText('杭州市')).toBeVisible()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
  // The district is whichever one the picker had selected, so the pattern accepts any text after
  // the city.
  await expect(form.getByRole('button', { name: /地区（必选）/ })).toHaveText(/浙江省,杭州市,.+/)
  await form.getByLabel('地址（必填）').fill('文三路 90 号')

  for (const caption of ['上传身份证人像面', '上传身份证国徽面']) {
    // Start waiting before the click, since the event can fire during it and would then be missed.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: caption }).click()
    await (await chooser).setFiles(PNG)
    // slice(2) drops the leading 上传, so 上传身份证人像面 becomes 身份证人像面 and the button to look for is
    // 查看身份证人像面.
    await expect(form.getByRole('button', { name: `查看${caption.slice(2)}` })).toBeVisible()
  }
  const licence = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传营业执照' }).click()
  await (await licence).setFiles(PNG)
  await expect(form.getByRole('img', { name: '营业执照' })).toBeVisible()
  // Submitting has to wait until the upload is finished. The upload button then disappears, as the
  // licence is a single picture.
  await expect(form.getByText('上传中')).toBeHidden()
  await expect(form.getByRole('button', { name: '上传营业执照' })).toHaveCount(0)

  await form.getByRole('radio', { name: '微信支付' }).click()
  await settled(page)
  expect(await axe(page)).toEqual([])
  await form.getByRole('button', { name: '提交申请' }).click()

  // the form closes while the payment sheet is open: the payment goes on
  const sheet = page.getByRole('dialog', { name: '微信支付' })
  await expect(sheet).toContainText('500.00')
  await expect(form).toHaveCount(0)
  await expect(frame(page, 'pages/index/index')).toBeVisible()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(sheet).toBeHidden()
  // Polled because the sheet closing does not by itself show that the service has recorded the
  // result.
  await expect.poll(async () => (await me(shop, shopper)).is_colonel).toBe(2)

  await frame(page, 'pages/index/index')
    .getByRole('button', { name: /申请成为团长/ })
    .click()
  const again = frame(page, 'pages/index/tzForm/applyTz')
  await expect(again.getByText('审核通过')).toBeVisible()
  // The first form is gone from the DOM, so the name can only come from the saved application.
  // Without a submit button it cannot be sent again.
  await expect(again.getByLabel('姓名（必填）')).toHaveValue('王丽')
  await expect(again.getByRole('button', { name: '提交申请' })).toHaveCount(0)
})
