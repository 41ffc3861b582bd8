/*
 * Walks the app in a browser and holds it to what a shopper needs: axe has no findings, popups
 * take the focus, a purchase works by keyboard alone, text is not cut at 200% and arriving answers
 * do not move the layout. The ids in the addresses are asked from the service first, so the tests
 * lean on its seeded demo data. Where a check depends on answers, the request counter is set up
 * before the screen opens; the test then waits for visible content, then for `quiet`, and only
 * then measures.
 */
import type { Locator, Page } from '@playwright/test'
import { pages } from '../src/app/pages.ts'
import {
  axe,
  callService,
  DEMO,
  expect,
  frame,
  openApp,
  settled,
  signIn,
  test,
  videoProducts,
  type Shop,
} from './fixtures'

/**
 * A row of the group-buy feed: `goods_id` names the product and `id` the group listing, which
 * addresses and requests carry as `groups_id`. Swapping the two asks for another product.
 */
interface Listing {
  id: number
  goods_id: number
}
/**
 * The tests read only `id` and `price` themselves; the whole object travels on as `skuInfo` in the
 * order draft.
 */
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
  /**
   * May be absent, and `choiceList` may be null, so `joinable` reads both with a fallback.
   */
  groups?: {
    choiceList: { groups_num: number | string } | null
    user_list: { mobile: string }[]
  }
}

/**
 * The outer `data` is the answer's content and the inner one its rows. With an empty feed this
 * gives undefined despite the `!`, and the caller fails on reading an id.
 */
const firstListing = async (shop: Shop) =>
  (
    await callService<{ data: Listing[] }>(shop, 'api/tesmora.groups.product/getGroupsList', {
      page: 1,
    })
  ).data.data[0]!

/** The demo shopper's group orders (it has some in every state), first page. */
async function demoOrders(shop: Shop, path = 'api/tesmora.groups.order/getOrderList') {
  // Signs in at the service on each call to get a token of its own, apart from the browser's
  // session, so orders can be looked up before the page is signed in.
  const signedIn = await callService<{ userinfo: { token: string } }>(shop, 'api/user/login', {
    mobile: DEMO.mobile,
    password: DEMO.password,
    style: 1,
  })
  const list = await callService<{ data: { id: number; state: number | string }[] }>(
    shop,
    path,
    { page: 1 },
    signedIn.data.userinfo.token,
  )
  return list.data.data
}
const CANCELLED = 7
/**
 * The two comparisons must agree: state "7" with `cancelled` true matches, and so does state 3
 * with false, while state 7 with false does not. `Number` is needed as the state comes as a number
 * or a string. Only the first page of orders is searched.
 */
async function orderOf(shop: Shop, cancelled: boolean) {
  const order = (await demoOrders(shop)).find(
    (candidate) => (Number(candidate.state) === CANCELLED) === cancelled,
  )
  if (!order) throw new Error(`the demo shopper has no ${cancelled ? '' : 'un'}cancelled order`)
  return { id: String(order.id), state: String(order.state) }
}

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
  // opened by its address only: with the seeded group product shown with a video
  'pages/shop/details': async (shop) => (await videoProducts(shop)).group,
  'pages/shop/apply': async (shop) => ({ id: String((await firstListing(shop)).goods_id) }),
  'pages/mine/order/orderDetail': (shop) => orderOf(shop, false),
  'pages/mine/order/cancelDetail': async (shop) => ({ id: (await orderOf(shop, true)).id }),
  'pages/mine/order/applyChange': async (shop) => ({ id: (await orderOf(shop, false)).id }),
  // the demo shopper's newest points order, shipped: its logistics block and receipt button show
  'pages/mine/integral/orderDetail': async (shop) => {
    const order = (await demoOrders(shop, 'api/tesmora.order/getOrderList'))[0]
    if (!order) throw new Error('the demo shopper has no points order')
    return { id: String(order.id) }
  },
  // the draft the detail hands over after "完成"
  'pages/shop/order': async (shop) => {
    const listing = await firstListing(shop)
    const product = (
      await callService<Product>(shop, 'api/tesmora.groups.product/goods', {
        id: listing.goods_id,
        groups_id: listing.id,
      })
    ).data
    // The first variant stands for the shopper's choice; its price goes into the draft twice,
    // inside `skuInfo` and as `price`, and both come from the same object.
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
    // The JSON is percent-encoded here, and the tests' `URLSearchParams` encodes it once more.
    // Decoding the query once therefore gives text that is still encoded; dropping either step
    // changes what the screen receives.
    return { type: '2', info: encodeURIComponent(JSON.stringify(draft)) }
  },
}

/** Service answers still on their way, so a check waits for the screen's content. */
function pendingAnswers(page: Page): () => number {
  // Counts from the moment of the call, so call it before opening the screen: a request already
  // under way would only be counted when it ends and push the number to -1.
  let pending = 0
  const api = (url: string) => new URL(url).pathname.startsWith('/api/')
  page.on('request', (request) => void (api(request.url()) && pending++))
  // Failed requests count down as well, or a single one would keep the number above zero and
  // `quiet` would run into its timeout.
  const done = (request: { url(): string }) => void (api(request.url()) && pending--)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return () => pending
}

/** Waits for the screen's answers to arrive and the screen to hold still. */
async function quiet(page: Page, pending: () => number) {
  // The count is also zero before the first request leaves, so callers wait for something visible
  // on the screen first. Answers come before `settled` because they can still change what is
  // drawn.
  await expect.poll(pending).toBe(0)
  await settled(page)
}

test.describe('every screen of the registry passes axe with no finding of any impact', () => {
  for (const entry of pages) {
    test(entry.path, async ({ page, shop }) => {
      const pending = pendingAnswers(page)
      // A screen without an entry in `queries` gives undefined here, which becomes an empty
      // string, and the address below then gets no question mark.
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
    // Each turn starts a new counter at zero, after the previous screen has gone quiet.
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
  // `contains` is also true for the element itself, so focus on the dialog's own box is accepted
  // as well as focus on a control within it.
  expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
  expect(await axe(page, undefined, { every: true })).toEqual([])
  // Leaves the dialog open: a caller that passes `escape` as false has to close it before going
  // on.
  if (!escape) return
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  // Closing must hand the focus back to the control that opened the dialog, or a keyboard shopper
  // would lose their place on the screen.
  await expect(opener).toBeFocused()
}

test('the popups and dialogs of the catalogue and the purchase pass axe and hold the focus', async ({
  page,
  shop,
}) => {
  await signIn(page, shop, { via: 'service', to: '/#/pages/pin/pin' })
  const pin = frame(page, 'pages/pin/pin')
  await expect(pin.locator('.tab-shop-card').first()).toBeVisible()
  // Each popup bears the same name as the button that opens it, so one label finds both.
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
  const openGroup = detail.getByRole('button', { name: '发起拼团' })
  await openGroup.focus()
  await page.keyboard.press('Enter')
  const skuPopup = page.getByRole('dialog', { name: '选择规格' })
  // Escape is not tried on this popup. Its close button is used instead, and its disappearance is
  // awaited before the share button takes the focus.
  await checkDialog(page, skuPopup, openGroup, false)
  await skuPopup.getByRole('button', { name: '关闭' }).click()
  await expect(skuPopup).toBeHidden()
  // Playwright matches names by part unless told otherwise; `exact` keeps longer names that
  // contain the word from matching too.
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
  // Makes a real search and goes back, so that the history holds a term and there is something to
  // clear.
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
  // The dialog is left by Escape and its confirm button is never pressed, so this test does not
  // confirm the deletion.
  await remove.click()
  await checkDialog(page, page.getByRole('dialog', { name: '确定要删除该地址吗？' }), remove)

  await openApp(page, '/#/pages/mine/address/addressForm')
  const form = frame(page, 'pages/mine/address/addressForm')
  const region = form.getByRole('button', { name: /所在地区：/ })
  await region.click()
  const picker = page.getByRole('dialog', { name: '所在地区' })
  // Waits for a region's name inside the picker, so axe judges the filled list and not an empty
  // popup.
  await expect(picker.getByText('北京市').first()).toBeVisible()
  await checkDialog(page, picker, region)
})

test("the order list's receipt dialog and contact sheet pass axe and hold the focus", async ({
  page,
  shop,
}) => {
  // the demo shopper has orders in every state
  await signIn(page, shop, { via: 'service', to: '/#/pages/mine/order/myorder' })
  const list = frame(page, 'pages/mine/order/myorder')
  // Each row holds the tab to open, the button on that tab's first order card and the name of the
  // dialog it brings up. The locators are looked up anew at each use, so the same expressions
  // serve both tabs.
  const steps = [
    ['待收货', '确认收货', '确认收货'],
    ['售后', '联系平台', '联系平台'],
  ] as const
  for (const [tab, button, dialog] of steps) {
    await list.getByRole('button', { name: tab, exact: true }).click()
    const opener = list.locator('.order-card').first().getByRole('button', { name: button })
    await opener.click()
    await checkDialog(page, page.getByRole('dialog', { name: dialog }), opener)
  }
})

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus, as a keyboard shopper moves. */
async function tabTo(page: Page, target: Locator, { back = false } = {}) {
  // Looks before it presses: a target that already has the focus costs no key, and one two stops
  // ahead is found on the third look after two presses. The limit turns an unreachable control
  // into the error below instead of an endless loop.
  for (let presses = 0; presses < 80; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) {
      // where the focus is, the shopper sees it
      const outline = await target.evaluate((element) => getComputedStyle(element).outlineStyle)
      // Only the CSS outline counts as a ring; a focus style made of a shadow or a colour alone
      // fails here.
      expect(outline, 'the focused control shows a ring').not.toBe('none')
      return
    }
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`the keyboard never reached ${target.toString()}`)
}

/** The position on the home feed of the first group buy `mobile` can still join. */
async function joinable(shop: Shop, mobile: string): Promise<number> {
  // Member lists are compared in masked form, the first three and last four digits: 12345678901
  // becomes 123****8901.
  const masked = `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
  const listings = (
    await callService<{ data: Listing[] }>(shop, 'api/tesmora.groups.product/getGroupsList', {
      page: 1,
    })
  ).data.data
  // Asks for one product at a time and stops at the first that fits. The index is used to pick the
  // card on the home feed, so it holds only while the feed shows the rows in the service's order.
  for (const [index, listing] of listings.entries()) {
    const product = await callService<Product>(shop, 'api/tesmora.groups.product/goods', {
      id: listing.goods_id,
      groups_id: listing.id,
    })
    const groups = product.data.groups
    // A product without group data counts as having no places left and is passed over.
    const left = Number(groups?.choiceList?.groups_num ?? 0)
    if (left > 0 && !groups?.user_list.some((member) => member.mobile === masked)) return index
  }
  throw new Error(`no group buy on the first page of the feed is open to ${mobile}`)
}

test('a shopper signs in, picks a product and pays from the wallet with the keyboard alone', async ({
  page,
  shop,
}) => {
  await openApp(page, '/#/pages/login/login')
  const login = frame(page, 'pages/login/login')
  await tabTo(page, login.getByPlaceholder('请输入用户手机号'))
  await page.keyboard.type(DEMO.mobile)
  await tabTo(page, login.getByPlaceholder('请输入密码'))
  await page.keyboard.type(DEMO.password)
  const agreement = login.getByRole('checkbox')
  await tabTo(page, agreement)
  await page.keyboard.press('Space')
  // Waits for the tick to register before moving back to the password field, as the sign-in that
  // follows is sent from there.
  await expect(agreement).toHaveAttribute('aria-checked', 'true')
  // Enter in the password field signs in
  await tabTo(page, login.getByPlaceholder('请输入密码'), { back: true })
  await page.keyboard.press('Enter')

  const home = frame(page, 'pages/index/index')
  await expect(home.locator('.tab-shop-card').first()).toBeVisible()
  const index = await joinable(shop, DEMO.mobile)
  await tabTo(
    page,
    home.locator('.tab-shop-card').nth(index).getByRole('button', { name: '立即拼团' }),
  )
  await page.keyboard.press('Enter')

  const detail = frame(page, 'pages/shop/detail')
  await expect(detail.getByText('产品推荐')).toBeVisible()
  expect(await axe(page, undefined, { every: true })).toEqual([])
  await tabTo(page, detail.getByRole('button', { name: '发起拼团' }))
  await page.keyboard.press('Enter')
  const skuPopup = page.getByRole('dialog', { name: '选择规格' })
  await expect(skuPopup).toBeVisible()
  // Takes the last option, so the keyboard has to travel through the popup before it can choose.
  const sku = skuPopup.getByRole('radio').last()
  await tabTo(page, sku)
  await page.keyboard.press('Space')
  await expect(sku).toHaveAttribute('aria-checked', 'true')
  await tabTo(page, skuPopup.getByRole('button', { name: '完成' }))
  await page.keyboard.press('Enter')

  const order = frame(page, 'pages/shop/order')
  await expect(order).toContainText('共1件，合计：')
  // The wallet is expected to be chosen already, so the test goes to the pay button without
  // touching the payment methods.
  await expect(order.getByRole('radio', { name: /我的钱包/ })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  expect(await axe(page, undefined, { every: true })).toEqual([])
  await tabTo(page, order.getByRole('button', { name: '立即支付' }))
  await page.keyboard.press('Enter')

  const psd = frame(page, 'pages/shop/payPsd')
  const field = psd.getByLabel('支付密码')
  await tabTo(page, field)
  await page.keyboard.type(DEMO.payPassword)
  // Six visible marks show that every digit has arrived; Enter before that could send an
  // incomplete password.
  await expect(psd.locator('.van-password-input__item i:visible')).toHaveCount(6)
  expect(await axe(page, undefined, { every: true })).toEqual([])
  await page.keyboard.press('Enter')

  const bill = frame(page, 'pages/shop/orderDetailPay')
  await expect(bill).toContainText('交易成功')
  expect(await axe(page, undefined, { every: true })).toEqual([])
})

/**
 * Titles, prices and buttons in `frame` whose text is cut: the element's content overflows its
 * own box, or an ancestor that hides overflow cuts the element.
 */
async function clipped(frame: Locator): Promise<string[]> {
  // The function runs inside the page, so it can use only its argument and browser globals, and it
  // hands back plain strings.
  return frame.evaluate((root) => {
    const cut: string[] = []
    const items = root.querySelectorAll<HTMLElement>(
      'h1, h2, h3, h4, button, [role=button], [role=tab], [role=radio], [class*="price"]',
    )
    for (const item of items) {
      // Hidden elements and those without text, such as buttons with only an icon, have no text to
      // cut.
      if (!item.checkVisibility() || !item.textContent?.trim()) continue
      const name = `${item.tagName.toLowerCase()}.${item.className} "${item.textContent.trim().slice(0, 20)}"`
      // One pixel is allowed for rounding: with a client width of 100, a scroll width of 101
      // passes and 102 is reported. The item is then done, so it is not listed a second time for
      // an ancestor.
      if (item.scrollWidth > item.clientWidth + 1 || item.scrollHeight > item.clientHeight + 1) {
        cut.push(`${name} overflows itself`)
        continue
      }
      const box = item.getBoundingClientRect()
      for (let up = item.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up)
        // Ancestors that scroll are left out, since their content can still be brought into view.
        const hidesX = /hidden|clip/.test(style.overflowX)
        const hidesY = /hidden|clip/.test(style.overflowY)
        if (!hidesX && !hidesY) continue
        const edge = up.getBoundingClientRect()
        // Each direction counts only if the ancestor hides it. With its right edge at 188, an item
        // ending at 188.8 passes and one ending at 189.5 is cut.
        const outX = hidesX && (box.left < edge.left - 1 || box.right > edge.right + 1)
        const outY = hidesY && (box.top < edge.top - 1 || box.bottom > edge.bottom + 1)
        if (outX || outY) {
          cut.push(`${name} cut by ${up.tagName.toLowerCase()}.${up.className}`)
          // The nearest ancestor that cuts the item is enough; going on would report the same text
          // again.
          break
        }
      }
    }
    return cut
  })
}

// The viewport set here holds for both tests below. Its width, 375 / 2 = 187.5 taken as 188, is
// repeated in the title bar's last check, so change them together.
test.describe('at 200% text', () => {
  // a 375 px phone zoomed to 200%: half the CSS pixels across, each drawn twice as large
  test.use({ viewport: { width: 188, height: 370 }, deviceScaleFactor: 4 })

  test('home, detail and order confirmation cut no title, price or button', async ({
    page,
    shop,
  }) => {
    const pending = pendingAnswers(page)
    await signIn(page, shop, { via: 'service' })
    const home = frame(page, 'pages/index/index')
    await expect(home.locator('.tab-shop-card').first()).toBeVisible()
    await quiet(page, pending)
    expect(await clipped(home)).toEqual([])
    // The bottom navigation is looked up from the page and not from the home frame, so it gets a
    // check of its own.
    expect(await clipped(page.getByRole('navigation', { name: '底部导航' }))).toEqual([])

    const query = await queries['pages/shop/detail']!(shop)
    await openApp(page, `/#/pages/shop/detail?${new URLSearchParams(query)}`)
    const detail = frame(page, 'pages/shop/detail')
    await expect(detail.getByText('产品推荐')).toBeVisible()
    await quiet(page, pending)
    expect(await clipped(detail)).toEqual([])

    await openApp(
      page,
      `/#/pages/shop/order?${new URLSearchParams(await queries['pages/shop/order']!(shop))}`,
    )
    const order = frame(page, 'pages/shop/order')
    await expect(order.getByRole('radio').first()).toBeVisible()
    await quiet(page, pending)
    expect(await clipped(order)).toEqual([])
  })

  test('a title bar with a button keeps its title clear of the buttons', async ({ page, shop }) => {
    await signIn(page, shop, { via: 'service', to: '/#/pages/mine/wallet/balanceRechange' })
    const bar = frame(page, 'pages/mine/wallet/balanceRechange').locator('header.title-bar')
    await expect(bar.getByRole('heading', { name: '余额充值' })).toBeVisible()
    const box = async (selector: string) => (await bar.locator(selector).boundingBox())!
    const title = await box('.title-text')
    const button = await box('.title-button')
    // Reads the bar from left to right: the title starts inside the screen, ends no later than the
    // button begins, and the button ends inside the screen. A title at 40 that is 100 wide needs a
    // button at 140 or beyond.
    expect(title.x).toBeGreaterThanOrEqual(0)
    expect(title.x + title.width).toBeLessThanOrEqual(button.x)
    expect(button.x + button.width).toBeLessThanOrEqual(188)
  })
})

/** Counts the layout shifts of the page from its start, as Chromium reports them. */
async function countShifts(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the first navigation. A full load starts the sum at zero again, while a change of the
  // hash alone keeps it running.
  await page.addInitScript(() => {
    const w = window as unknown as { e2eShift: number }
    w.e2eShift = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number
        hadRecentInput: boolean
      })[]) {
        // The browser marks shifts that closely follow a shopper's input; those are expected and
        // stay out of the sum.
        if (!entry.hadRecentInput) w.e2eShift += entry.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  return () => page.evaluate(() => (window as unknown as { e2eShift: number }).e2eShift)
}

test('the group-buy tab and order confirmation hold still while their answers arrive', async ({
  page,
  shop,
}) => {
  const shift = await countShifts(page)
  const pending = pendingAnswers(page)
  await signIn(page, shop, { via: 'service', to: '/#/pages/pin/pin' })
  const pin = frame(page, 'pages/pin/pin')
  await expect(pin.locator('.tab-shop-card').first()).toBeVisible()
  // Both the cards and this text must be there before the sum is read, or an empty screen would
  // pass for a steady one.
  await expect(pin.getByText('拼团免单')).toBeVisible()
  await quiet(page, pending)
  expect(await shift()).toBeLessThan(0.01)

  await openApp(
    page,
    `/#/pages/shop/order?${new URLSearchParams(await queries['pages/shop/order']!(shop))}`,
  )
  const order = frame(page, 'pages/shop/order')
  await expect(order.locator('.address-person')).toBeVisible()
  await quiet(page, pending)
  expect(await shift()).toBeLessThan(0.01)
})
