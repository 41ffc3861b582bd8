/*
 * Runs the order screens in a browser against orders made through the service API, so a scenario
 * starts from known data instead of clicking through a purchase. A scenario registers a fresh
 * shopper, saves an address, places orders with place(), and then opens a list screen signed in as
 * that shopper. The order number returned by place() is the thread between both sides: card()
 * finds the order on screen by it. State the API does not reach quickly, a completed and shipped
 * group, is written straight into the service's SQLite file by ship(), which has to happen before
 * the list loads.
 */
import Database from 'better-sqlite3'
import type { Locator, Page } from '@playwright/test'
import {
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

/**
 * Route paths without a leading slash: frame() takes them as they are, while openList puts "/#/"
 * in front to build the address.
 */
const LIST = 'pages/mine/order/myorder'
const DETAIL = 'pages/mine/order/orderDetail'

interface Listing {
  id: number
  goods_id: number
  /** places left */
  groups_num: number
}

/**
 * The part of the getOrderInfo answer the scenarios use. order_no identifies the card on screen,
 * and group_id is the row ship() completes.
 */
interface Placed {
  id: number
  order_no: string
  group_id: number
}

/**
 * Saves a default address and returns its id. The id comes from a second call that takes the first
 * entry of the address list, which is the right one as long as the shopper had no address before,
 * so call this once per new shopper.
 */
async function addressOf(shop: Shop, shopper: Shopper): Promise<number> {
  const added = await callService(
    shop,
    'api/tesmora.address/address',
    {
      name: '林小满',
      mobile: shopper.mobile,
      country: '中国',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文一路 9 号',
      default: 1,
      type: 'add',
    },
    shopper.token,
  )
  // The service's own message becomes the assertion text, so a refusal explains itself in the
  // report.
  expect(added.code, added.msg).toBe(1)
  const list = await callService<{ data: { id: number }[] }>(
    shop,
    'api/tesmora.address/getAddress',
    {},
    shopper.token,
  )
  return list.data.data[0]!.id
}

/** A page of the home feed's open group buys, other shoppers' groups to join. */
async function listings(shop: Shop, page = 1): Promise<Listing[]> {
  const feed = await callService<{ data: Listing[] }>(
    shop,
    'api/tesmora.groups.product/getGroupsList',
    { page },
  )
  return feed.data.data
}

/**
 * Orders a product through the service, in `groupId` or in a group of its own, and pays it with
 * WeChat Pay in the sandbox unless `paid` is false.
 */
async function place(
  shop: Shop,
  shopper: Shopper,
  addressId: number,
  goodsId: number,
  groupId: number | '' = '',
  paid = true,
): Promise<Placed> {
  // An order needs a SKU id, so the product is read first and its first SKU taken. The group goes
  // along as in the order below; an empty groupId stands for a group of its own.
  const product = await callService<{ sku: { id: number }[] }>(
    shop,
    'api/tesmora.groups.product/goods',
    { id: goodsId, groups_id: groupId },
  )
  const created = await callService<{ list: { order_id: number }[] }>(
    shop,
    'api/tesmora.groups.order/addOrder',
    {
      groups_id: groupId,
      address_id: addressId,
      goods_id: goodsId,
      sku_id: product.data.sku[0]!.id,
      number: 1,
    },
    shopper.token,
  )
  expect(created.code, created.msg).toBe(1)
  const id = created.data.list[0]!.order_id
  if (paid) {
    // Payment takes two calls: the first opens a trade for the order and gives its number, the
    // second settles that trade in the sandbox. Skipping both leaves the order unpaid.
    const payment = await callService<{ trade_no: string }>(
      shop,
      'api/tesmora.pay/payment',
      { order_type: 'groups', order_id: id, type: 'wechat' },
      shopper.token,
    )
    const settled = await callService(
      shop,
      'api/sandbox/settle',
      { trade_no: payment.data.trade_no },
      shopper.token,
    )
    expect(settled.code, settled.msg).toBe(1)
  }
  // Read after the payment step, because order_no and group_id are taken from the stored order and
  // not from the addOrder answer.
  const record = await callService<Placed>(
    shop,
    'api/tesmora.groups.order/getOrderInfo',
    { id },
    shopper.token,
  )
  return record.data
}

/** The warehouse's part, which takes two days on the service: the order's group completes and it ships. */
function ship(shop: Shop, order: Placed) {
  // A second connection to the database file the service uses; the finally below closes it even
  // when an update throws.
  const db = new Database(shop.database)
  try {
    const now = Math.floor(Date.now() / 1000)
    // Waits up to five seconds for a lock held by another connection before giving up.
    db.pragma('busy_timeout = 5000')
    // Times are in whole seconds, hence the division above. The group completes three days ago (3
    // * 86400 = 259200 seconds) and the parcel leaves an hour ago, which keeps the two events in
    // order.
    db.prepare('UPDATE group_buys SET state = 2, grouptime = ? WHERE id = ?').run(
      now - 3 * 86400,
      order.group_id,
    )
    // The tracking number is built from the order id, so it differs per order and a scenario can
    // work it out again: id 12 gives SF1500000012.
    db.prepare(
      `UPDATE group_orders SET state = 4, express_name = '顺丰速运', express_no = ?, delivertime = ?
       WHERE id = ?`,
    ).run(`SF${1500000000 + order.id}`, now - 3600, order.id)
  } finally {
    db.close()
  }
}

/**
 * Locators are resolved at each use, so the same call finds the order again after a tab change or
 * a reload of the list.
 */
const card = (list: Locator, order: Pick<Placed, 'order_no'>) =>
  list.locator('.order-card').filter({ hasText: order.order_no })

/**
 * Signs in and lands directly on the order list. `current` picks the tab that opens: 1 gives
 * "?current=1", and leaving it out adds no query at all. The test against undefined, not
 * truthiness, lets 0 through as a real value.
 */
async function openList(page: Page, shop: Shop, shopper: Shopper, current?: number) {
  await signIn(page, shop, {
    mobile: shopper.mobile,
    password: shopper.password,
    via: 'service',
    to: `/#/${LIST}${current === undefined ? '' : `?current=${current}`}`,
  })
  const list = frame(page, LIST)
  await expect(list).toBeVisible()
  return list
}

test('a paid order shows under its tab, opens, and the list keeps its place on the way back', async ({
  page,
  shop,
}) => {
  const shopper = await newShopper(shop)
  const address = await addressOf(shop, shopper)
  const [first] = await listings(shop)
  const orders: Placed[] = []
  // Awaited one by one, so orders[0] is the oldest. With no groupId, each order starts its own
  // group.
  for (let i = 0; i < 7; i++) orders.push(await place(shop, shopper, address, first!.goods_id))
  const unpaid = await place(shop, shopper, address, first!.goods_id, '', false)

  const list = await openList(page, shop, shopper)
  await expect(list.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true')
  // Seven paid orders plus the unpaid one.
  await expect(list.locator('.order-card')).toHaveCount(8)
  await expect(card(list, unpaid)).toContainText('待支付')
  await expect(card(list, orders[0]!)).toContainText('待成团')
  // a paid order waiting for its group has no buttons
  await expect(card(list, orders[0]!).getByRole('button', { name: '去支付' })).toHaveCount(0)
  expect(await axe(page)).toEqual([])

  await list.getByRole('button', { name: '待付款' }).click()
  await expect(list.locator('.order-card')).toHaveCount(1)
  await expect(card(list, unpaid).getByRole('button', { name: '去支付' })).toBeVisible()

  // the oldest paid order, far down "全部"
  await list.getByRole('button', { name: '全部' }).click()
  const oldest = card(list, orders[0]!)
  // Scrolled before measuring, so that the click below finds the card in view and need not move
  // the list after `kept` is read.
  await oldest.scrollIntoViewIfNeeded()
  const kept = await list.evaluate((element) => element.scrollTop)
  // Guards the check at the end: with a position near zero, a list that jumped back to the top
  // would pass as well.
  expect(kept).toBeGreaterThan(200)
  await oldest.getByRole('button', { name: new RegExp(orders[0]!.order_no) }).click()

  const detail = frame(page, DETAIL)
  await expect(detail.getByRole('heading', { name: '待成团' })).toBeVisible()
  await expect(detail).toContainText(orders[0]!.order_no)
  await expect(detail).toContainText('微信支付')
  await expect(detail).toContainText('林小满')
  expect(await axe(page)).toEqual([])

  await page.goBack()
  await expect(list).toBeVisible()
  // Polled, since the list can be visible a moment before its position is restored.
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(kept)
  await expect(list.locator('.order-card')).toHaveCount(8)
})

test('an unpaid order is cancelled at once and its group can be joined again', async ({
  page,
  shop,
}) => {
  const shopper = await newShopper(shop)
  const address = await addressOf(shop, shopper)
  const [group] = await listings(shop)
  // Joins an existing group, unlike the first scenario, because the group's id has to reappear
  // after the cancellation.
  const unpaid = await place(shop, shopper, address, group!.goods_id, group!.id, false)

  const list = await openList(page, shop, shopper, 1)
  await expect(list.getByRole('button', { name: '待付款' })).toHaveAttribute('aria-pressed', 'true')
  await card(list, unpaid).getByRole('button', { name: '取消订单' }).click()
  await expect(page.getByText('已取消')).toBeVisible()
  // The cancelled order was this shopper's only one, so the tab is now empty.
  await expect(list.getByText('暂无数据')).toBeVisible()

  await list.getByRole('button', { name: '全部' }).click()
  await expect(card(list, unpaid)).toContainText('交易已取消')
  await card(list, unpaid).getByRole('button', { name: '再次拼单' }).click()
  const product = frame(page, 'pages/shop/detail')
  await expect(product).toBeVisible()
  // The app routes in the hash, so the query sits there too and not in the URL's search part.
  expect(new URL(page.url()).hash).toContain(`groups_id=${group!.id}`)

  // the cancelled order gave its place back: the same group takes the shopper again
  const again = await place(shop, shopper, address, group!.goods_id, group!.id, false)
  // place() has already asserted that the service accepted the order; a different id shows it is a
  // new one, not the cancelled one revived.
  expect(again.id).not.toBe(unpaid.id)
})

test('a shipped order is received, then an exchange is asked for from its detail', async ({
  page,
  shop,
}) => {
  const shopper = await newShopper(shop)
  const address = await addressOf(shop, shopper)
  const [first] = await listings(shop)
  const order = await place(shop, shopper, address, first!.goods_id)
  // Must come before openList, so that the list's first load already sees the shipped state.
  ship(shop, order)

  const list = await openList(page, shop, shopper, 3)
  await expect(card(list, order)).toContainText('待收货')
  await card(list, order).getByRole('button', { name: '确认收货' }).click()
  const dialog = page.getByRole('dialog', { name: '确认收货' })
  await expect(dialog).toContainText('您是否确认收货？')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(dialog).toBeHidden()
  await expect(list.getByText('暂无数据')).toBeVisible()

  await list.getByRole('button', { name: '已完成' }).click()
  await card(list, order)
    .getByRole('button', { name: new RegExp(order.order_no) })
    .click()
  const detail = frame(page, DETAIL)
  await expect(detail.getByRole('heading', { name: '已收货' })).toBeVisible()
  await expect(detail).toContainText(`SF${1500000000 + order.id}`)
  await detail.getByRole('button', { name: '申请换货' }).first().click()

  const apply = frame(page, 'pages/mine/order/applyChange')
  // Submitted empty first: the form has to stay open and ask for a reason.
  await apply.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请输入更换货品的理由').last()).toBeVisible()
  await apply.getByPlaceholder('请输入更换货品的理由').fill('尺码偏小，想换大一号')
  expect(await axe(page)).toEqual([])
  await apply.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已提交申请')).toBeVisible()

  // Submitting leads back to the detail, which must show the new state; a single step back then
  // reaches the list.
  await expect(detail.getByRole('heading', { name: '申请换货' })).toBeVisible()
  await page.goBack()
  await list.getByRole('button', { name: '售后' }).click()
  await expect(card(list, order)).toContainText('申请换货')
  await expect(card(list, order).getByRole('button', { name: '联系平台' })).toBeVisible()
})

/** A group of another shopper with at least two places left: joining it leaves it filling. */
async function fillingGroup(shop: Shop): Promise<Listing> {
  // the home feed lists the groups closest to full first
  for (let page = 1; page <= 5; page++) {
    // Joining takes one place, so two left become one and the group stays incomplete. Number()
    // keeps the comparison numeric should the answer carry a string.
    const group = (await listings(shop, page)).find((listing) => Number(listing.groups_num) >= 2)
    if (group) return group
  }
  throw new Error('no group of the home feed has two places left')
}

/**
 * Wallet balance in hundredths, as an integer. Rounding is needed because the product may fall
 * just short: 19.99 * 100 is 1998.9999999999998, which becomes 1999.
 */
const money = async (shop: Shop, shopper: Shopper) =>
  Math.round(
    Number(
      (await callService<{ welcome: { money: string } }>(shop, 'api/user/index', {}, shopper.token))
        .data.welcome.money,
    ) * 100,
  )

test('a group order shows its group and people, and its refund puts the amount paid into the wallet', async ({
  page,
  shop,
}) => {
  const shopper = await newShopper(shop)
  const address = await addressOf(shop, shopper)
  // The group must stay incomplete after joining, since the scenario expects the filling state on
  // each screen and then asks for a refund.
  const group = await fillingGroup(shop)
  const order = await place(shop, shopper, address, group.goods_id, group.id)
  const paid = await callService<{ pay: { price: string } }>(
    shop,
    'api/tesmora.groups.order/getOrderInfo',
    { id: order.id },
    shopper.token,
  )
  // Taken after the order is paid, so the difference at the end covers only what the refund
  // changes.
  const before = await money(shop, shopper)

  await signIn(page, shop, {
    mobile: shopper.mobile,
    password: shopper.password,
    via: 'service',
    to: '/#/pages/mine/pin/pinOrder',
  })
  const list = frame(page, 'pages/mine/pin/pinOrder')
  await expect(card(list, order)).toContainText('拼团中')
  // The number left depends on which group the feed offered, so only the wording is fixed.
  await expect(card(list, order)).toContainText(/剩余\d+人/)
  expect(await axe(page)).toEqual([])

  await card(list, order)
    .getByRole('button', { name: new RegExp(order.order_no) })
    .click()
  const detail = frame(page, 'pages/mine/pin/pinOrderDetail')
  await expect(detail.getByRole('heading', { name: '拼团中' })).toBeVisible()
  await expect(detail).not.toContainText('拼单成功时间')
  await detail.getByRole('button', { name: '拼团详情' }).click()
  const people = frame(page, 'pages/mine/pin/pinPerson')
  await expect(people).toContainText(/\d+人在拼单，已参与\d+人，剩余\d+人/)
  await expect(people.locator('.number').first()).toHaveText('01')
  expect(await axe(page)).toEqual([])
  // Two steps back: from the people to the detail, then to the list.
  await page.goBack()
  await page.goBack()

  await list.getByRole('button', { name: '待拼团' }).click()
  await card(list, order).getByRole('button', { name: '申请退款' }).click()
  const dialog = page.getByRole('dialog', { name: '申请退款' })
  await expect(dialog).toContainText('是否确定申请退款？')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('申请退款成功！')).toBeVisible()
  await list.getByRole('button', { name: '全部' }).click()
  await expect(card(list, order)).toContainText('已退团')
  await expect(card(list, order).getByRole('button', { name: '拼团详情' })).toHaveCount(0)

  // Both sides are whole hundredths, so they can be compared exactly: a price of "59.90" must
  // raise the balance by 5990.
  expect((await money(shop, shopper)) - before).toBe(Math.round(Number(paid.data.pay.price) * 100))
})
