/*
 * Follows notices from the event that causes them to the message tab, its badge and the lists
 * behind it. The helpers arrange groups through the service: `productOfThree` picks the product,
 * `buyer` makes a shopper who can order, and `payPlace` orders and pays, handing back the group
 * that the next buyer joins. The browser then plays a single shopper. Unread counts can be stated
 * exactly because both tests use new shoppers, whose count starts at the one welcome notice, even
 * though the service is shared.
 */
import type { Page } from '@playwright/test'
import {
  addAddress,
  axe,
  callService,
  expect,
  frame,
  newShopper,
  signIn,
  test,
  type Shop,
  type Shopper,
} from './fixtures'

const MSG = 'pages/msg/msg'
/**
 * The same section as `frame` gives, but as the selector text that `axe` takes.
 */
const section = (path: string) => `section[data-page="${path}"]`
const messageTab = (page: Page) => page.getByRole('tab', { name: /^消息/ })
/** The message tab's name tells the badge's count. */
const unreadName = (count: number) => new RegExp(`^消息\\s*，${count}条未读$`)
/**
 * Matches the start of the name, since the row's button also carries its latest notice and time.
 * The title goes into the pattern as it is, so it must hold no regular expression signs.
 */
const row = (page: Page, title: string) =>
  frame(page, MSG).getByRole('button', { name: new RegExp(`^${title}`) })
const dot = (page: Page, title: string) => row(page, title).getByRole('img', { name: '有新消息' })

type Buyer = Shopper & { addressId: number }

/** A new shopper with a default delivery address. */
async function buyer(shop: Shop): Promise<Buyer> {
  const shopper = await newShopper(shop)
  return { ...shopper, addressId: await addAddress(shop, shopper) }
}

/** A group product of the home feed whose groups take three people, with its first SKU. */
async function productOfThree(shop: Shop) {
  const feed = await callService<{ data: { goods_id: number; people_num: number }[] }>(
    shop,
    'api/tesmora.groups.product/getGroupsList',
    { page: 1 },
  )
  // Three places let a test fill two through the service and leave exactly one for the browser.
  // Only the first page of the feed is searched.
  const listing = feed.data.data.find((item) => Number(item.people_num) === 3)
  if (!listing) throw new Error('no group buy of three on the first page of the feed')
  const product = await callService<{ sku: { id: number }[] }>(
    shop,
    'api/tesmora.groups.product/goods',
    { id: listing.goods_id },
  )
  // The product's `goods_id` is passed on, not the id of its listing, because both the order call
  // and the detail link take it.
  return { id: listing.goods_id, skuId: product.data.sku[0]?.id ?? 0 }
}

/** Orders one place (a new group without `groupId`) and pays it in the WeChat Pay sandbox. */
async function payPlace(
  shop: Shop,
  who: Buyer,
  product: { id: number; skuId: number },
  groupId: number | '' = '',
): Promise<number> {
  // An empty `groups_id` opens a new group. The id returned at the end is what a later call passes
  // to join it, so payments into one group have to run one after the other.
  const ordered = await callService<{ list: { order_id: number; group_id: number }[] }>(
    shop,
    'api/tesmora.groups.order/addOrder',
    {
      goods_id: product.id,
      sku_id: product.skuId,
      number: 1,
      groups_id: groupId,
      address_id: who.addressId,
    },
    who.token,
  )
  const placed = ordered.data.list[0]
  // callService does not throw on a refusal, so a missing order is where one shows, and the
  // service's message becomes the error.
  if (!placed) throw new Error(ordered.msg)
  const payment = await callService<{ trade_no: string }>(
    shop,
    'api/tesmora.pay/payment',
    { order_type: 'groups', order_id: placed.order_id, type: 'wechat', method: 'app' },
    who.token,
  )
  // The payment call just yields a trade number; settling it completes the payment, and with it
  // the place in the group.
  const settled = await callService(
    shop,
    'api/sandbox/settle',
    { trade_no: payment.data.trade_no },
    who.token,
  )
  expect(settled.code, settled.msg).toBe(1)
  return placed.group_id
}

const unread = async (shop: Shop, who: Shopper) =>
  (await callService<{ count: number }>(shop, 'api/index/messageTips', {}, who.token)).data.count

test('paying the last place of a group raises the badge and the group dot, which the list clears', async ({
  page,
  shop,
}) => {
  const product = await productOfThree(shop)
  // Registering in parallel works because each mobile number is taken before the first await, and
  // SMS codes are looked up by number.
  const [opener, second, shopper] = await Promise.all([buyer(shop), buyer(shop), buyer(shop)])
  const group = await payPlace(shop, opener, product)
  await payPlace(shop, second, product, group)

  await signIn(page, shop, {
    mobile: shopper.mobile,
    password: shopper.password,
    via: 'service',
    to: `/#/${MSG}`,
  })
  // a new account holds its welcome notice only
  await expect(messageTab(page)).toHaveAccessibleName(unreadName(1))
  await expect(row(page, '系统消息')).toContainText('您有一条最新的系统消息')
  await expect(dot(page, '拼单消息')).toHaveCount(0)
  await expect(row(page, '拼单消息')).not.toContainText('您有一条最新的拼单消息')

  // the shopper follows a shared link to the group and pays its last place
  await page.goto(`/#/pages/shop/detail?type=2&id=${product.id}&groups_id=${group}`)
  const detail = frame(page, 'pages/shop/detail')
  await detail.getByRole('button', { name: '发起拼团' }).click()
  const skuPopup = page.getByRole('dialog', { name: '选择规格' })
  await skuPopup.getByRole('radio').first().click()
  await skuPopup.getByRole('button', { name: '完成' }).click()
  const order = frame(page, 'pages/shop/order')
  await expect(order).toContainText('王小丽')
  const wechat = order.getByRole('radio', { name: /微信支付/ })
  await wechat.click()
  // Paying before the choice has registered could go by another method, and the WeChat dialog
  // awaited below would not open.
  await expect(wechat).toHaveAttribute('aria-checked', 'true')
  await order.getByRole('button', { name: '立即支付' }).click()
  await page
    .getByRole('dialog', { name: '微信支付' })
    .getByRole('button', { name: '确认支付' })
    .click()
  await expect(frame(page, 'pages/mine/order/myorder')).toBeVisible()

  // back on the message tab, the completion has reached the badge and the group row
  const after = await unread(shop, shopper)
  // The welcome notice and the completed group make at least two. The exact figure is taken from
  // the service, so the badge is checked against its count.
  expect(after).toBeGreaterThanOrEqual(2)
  // The link was opened by a change of hash in the running app, so its history is intact: back
  // from the orders to the detail, then to the message tab.
  await page.goBack()
  await expect(detail).toBeVisible()
  await page.goBack()
  await expect(frame(page, MSG)).toBeVisible()
  await expect(messageTab(page)).toHaveAccessibleName(unreadName(after))
  await expect(dot(page, '拼单消息')).toBeVisible()
  await expect(row(page, '拼单消息')).toContainText('您有一条最新的拼单消息')
  await expect(row(page, '拼单消息')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  expect(await axe(page, section(MSG))).toEqual([])

  await row(page, '拼单消息').click()
  const list = frame(page, 'pages/msg/msgType/pinMsgList')
  const card = list.getByRole('listitem').first()
  await expect(card).toContainText('已成团')
  // With all 3 of 3 places paid, 3 - 3 leaves 0.
  await expect(card).toContainText('参与拼单3人团，已拼3人，剩0人，免1人')
  expect(await axe(page, section('pages/msg/msgType/pinMsgList'))).toEqual([])

  await list.page().getByRole('button', { name: '返回' }).click()
  await expect(frame(page, MSG)).toBeVisible()
  await expect(dot(page, '拼单消息')).toHaveCount(0)
  // Opening the list marks its one notice as read: a count of 2 becomes 1, the welcome notice
  // staying unread.
  await expect(messageTab(page)).toHaveAccessibleName(unreadName(after - 1))
  // the kind is read, its latest notice still shown
  await expect(row(page, '拼单消息')).toContainText('您有一条最新的拼单消息')
})

test('a system notice opens in full and a group-opened notice leads into its group', async ({
  page,
  shop,
}) => {
  const product = await productOfThree(shop)
  const shopper = await buyer(shop)
  const group = await payPlace(shop, shopper, product)
  await signIn(page, shop, {
    mobile: shopper.mobile,
    password: shopper.password,
    via: 'service',
    to: `/#/${MSG}`,
  })
  // Two notices: the welcome and the one for the group just opened by paying its first place.
  await expect(messageTab(page)).toHaveAccessibleName(unreadName(2))

  await row(page, '系统消息').click()
  const system = frame(page, 'pages/msg/msgType/systemMsgList')
  await system.getByRole('button', { name: /欢迎加入汀沐e购/ }).click()
  const detail = frame(page, 'pages/msg/msgType/msgDetail')
  await expect(detail.getByRole('heading', { name: '欢迎加入汀沐e购' })).toBeVisible()
  await expect(detail).toContainText('邀请好友一起拼团')
  expect(await axe(page, section('pages/msg/msgType/msgDetail'))).toEqual([])
  await page.goBack()
  await expect(system).toBeVisible()
  await page.goBack()
  // Reading clears one kind at a time: the system dot goes while the group-opened one stays.
  await expect(dot(page, '系统消息')).toHaveCount(0)
  await expect(dot(page, '开团通知')).toBeVisible()

  await row(page, '开团通知').click()
  const opened = frame(page, 'pages/msg/msgType/tuanMsgList')
  await expect(opened).toContainText('开团成功')
  await expect(opened).toContainText('3人团，已拼1人，剩2人')
  expect(await axe(page, section('pages/msg/msgType/tuanMsgList'))).toEqual([])
  await opened.getByRole('button', { name: '点击快速进入拼单中>' }).click()
  await expect(frame(page, 'pages/shop/detail')).toBeVisible()
  // The link must carry the group that payPlace returned, so the shopper lands in their own group
  // and not just on the product.
  await expect(page).toHaveURL(new RegExp(`groups_id=${group}`))
  await page.goBack()
  await expect(opened).toBeVisible()
  await page.goBack()
  // Both kinds have now been opened, 2 - 1 - 1, and the tab's name still states the count at zero.
  await expect(messageTab(page)).toHaveAccessibleName(unreadName(0))
})
