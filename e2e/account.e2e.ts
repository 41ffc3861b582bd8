/*
 * Takes a shopper through the account screens in a real browser: the mine tab, both passwords, the
 * avatar, signing out, deleting the account, the invite code and the profile form. Each test makes
 * a shopper of its own with newShopper, so a changed password or a deleted account touches no
 * other test. Money and orders are prepared through service calls, then the browser signs in and
 * the test works inside the frame of one page path at a time. Results are checked on screen, in
 * localStorage and, where the service must have changed too, by asking it directly.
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
  topUp,
  type Shop,
  type Shopper,
} from './fixtures'

/**
 * These paths serve both as frame keys and, behind "/#/" or in a data-page selector, as addresses,
 * so they carry no leading slash.
 */
const MINE = 'pages/mine/mine'
const SET = 'pages/mine/set/set'
const LOGIN = 'pages/login/login'

/**
 * The key goes in as an argument because the callback runs in the browser and cannot see test
 * variables. A missing key reads as null, and a value that is not JSON makes the call reject. It
 * reads once without retrying, so wait for the screen that follows the change first.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, key)

async function signInTo(page: Page, shop: Shop, shopper: Shopper, to = `/#/${MINE}`) {
  await signIn(page, shop, {
    mobile: shopper.mobile,
    password: shopper.password,
    via: 'service',
    to,
  })
}

/** Tops the wallet up with the largest offered amount through the sandbox payment. */
async function topUpMost(shop: Shop, shopper: Shopper): Promise<string> {
  const options = await callService<{ money: string }[]>(shop, 'api/index/getRechargeList')
  // The amounts are strings, so they are compared as numbers: of "50", "100" and "20" this picks
  // "100", where a text sort would put "50" first. The string itself is returned unchanged, for
  // callers that look for it on screen. An empty list would hand undefined to topUp.
  const money = options.data.map((option) => option.money).sort((a, b) => Number(b) - Number(a))[0]!
  await topUp(shop, shopper, money)
  return money
}

/** A group order of the shopper's own, waiting for payment. */
async function unpaidOrder(shop: Shop, shopper: Shopper): Promise<number | string> {
  // The order needs ids from three earlier answers: the address, the first open group with its
  // product, and the first sku of that product.
  const addressId = await addAddress(shop, shopper)
  const feed = await callService<{ data: { id: number; goods_id: number }[] }>(
    shop,
    'api/tesmora.groups.product/getGroupsList',
    { page: 1 },
  )
  const listing = feed.data.data[0]!
  const product = await callService<{ sku: { id: number }[] }>(
    shop,
    'api/tesmora.groups.product/goods',
    { id: listing.goods_id, groups_id: listing.id },
  )
  const order = await callService<{ list: { order_id: number }[] }>(
    shop,
    'api/tesmora.groups.order/addOrder',
    {
      groups_id: listing.id,
      address_id: addressId,
      goods_id: listing.goods_id,
      sku_id: product.data.sku[0]!.id,
      number: 1,
    },
    shopper.token,
  )
  // The service's own message is attached, so a refused order fails here with its reason and not
  // on the missing list below.
  expect(order.code, order.msg).toBe(1)
  return order.data.list[0]!.order_id
}

/**
 * The mine page must already be showing, since the button is looked up inside it. The returned
 * locator is scoped to the settings page.
 */
async function openSettings(page: Page) {
  await frame(page, MINE).getByRole('button', { name: '设置' }).click()
  await expect(frame(page, SET)).toBeVisible()
  return frame(page, SET)
}

test('the mine tab shows the account and leads to the account pages', async ({ page, shop }) => {
  const shopper = await newShopper(shop)
  await signInTo(page, shop, shopper)
  const mine = frame(page, MINE)
  await expect(mine.getByText(shopper.mobile)).toBeVisible()
  await expect(mine.getByText('(上级团长：TM8888)')).toBeVisible()
  await expect(mine.getByRole('button', { name: /0\.00\s*我的钱包/ })).toBeVisible()
  expect(await axe(page, `section[data-page="${MINE}"]`)).toEqual([])

  await mine.getByRole('button', { name: '待收货' }).click()
  // The closing $ pins the tab number: current=30 would not match.
  await expect(page).toHaveURL(/#\/pages\/mine\/order\/myorder\?current=3$/)
  // Each trip ends back on mine before the next button is pressed, as those buttons exist only in
  // its frame.
  await page.goBack()
  await expect(mine).toBeVisible()

  await mine.getByRole('button', { name: '免单规则' }).click()
  await expect(frame(page, 'pages/common/text')).toBeVisible()
  await page.goBack()
  await mine.getByRole('button', { name: /个人资料/ }).click()
  await expect(frame(page, 'pages/mine/user/userInfo')).toBeVisible()
})

// Covers the detour from paying to setting a pay password and back, with the order still waiting
// on the pay screen.
test('a shopper without a pay password sets one from the pay screen and pays from the wallet', async ({
  page,
  shop,
}) => {
  const shopper = await newShopper(shop)
  // The wallet is filled first because the order is paid from the balance at the end.
  await topUpMost(shop, shopper)
  const orderId = await unpaidOrder(shop, shopper)
  // Encoded here and once more in the address below, so "{" becomes %7B and then %257B. One
  // decoding of the query therefore still leaves percent-encoded text.
  const info = encodeURIComponent(
    JSON.stringify({ order_type: 'groups', order_id: orderId, type: 'balance' }),
  )
  await signInTo(page, shop, shopper, `/#/pages/shop/payPsd?info=${encodeURIComponent(info)}`)
  const entry = frame(page, 'pages/shop/payPsd')
  await expect(entry).toBeVisible()

  await page.getByRole('button', { name: '设置支付密码' }).click()
  const set = frame(page, 'pages/mine/psd/payPsd')
  await expect(set).toBeVisible()
  const field = set.getByLabel('支付密码')
  // The letter is dropped and four digits remain, which also sets up the next step: 6543 is too
  // short, so the button brings the six-digit message.
  await field.fill('65a43')
  await expect(field).toHaveValue('6543')
  await set.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('请输入六位支付密码！')).toBeVisible()
  await field.fill('654321')
  expect(await axe(page, 'section[data-page="pages/mine/psd/payPsd"]')).toEqual([])
  // Enter has to submit the form just as the button does.
  await field.press('Enter')
  await expect(page.getByText('修改成功！')).toBeVisible()
  await expect(entry).toBeVisible()
  // The page must be gone from the document, not just covered, which shows the pay screen is back
  // on top and not opened a second time above it.
  await expect(set).toHaveCount(0)

  // The digits are those set above, tapped one key at a time. The pattern demands that the digit
  // be the key's whole text, and first() is there because a tap fails when several elements match.
  // tap also needs a browser context with touch enabled.
  for (const digit of '654321') {
    await page
      .locator('.van-key', { hasText: new RegExp(`^\\s*${digit}\\s*$`) })
      .first()
      .tap()
  }
  await entry.getByRole('button', { name: '完成' }).click()
  await expect(frame(page, 'pages/shop/orderDetailPay')).toContainText('交易成功')
})

test('a new sign-in password signs the shopper out, and the new one signs in', async ({
  page,
  shop,
}) => {
  const shopper = await newShopper(shop)
  await signInTo(page, shop, shopper)
  // Planted so that its removal after the password change can be seen.
  await page.evaluate(() => localStorage.setItem('history', JSON.stringify(['米'])))
  const set = await openSettings(page)
  await set.getByRole('button', { name: '修改密码' }).click()
  const form = frame(page, 'pages/mine/psd/modifyPsd')
  // Eight letters and digits lie within the 6-12 the message names, yet this is refused; the
  // accepted fresh2468 has small letters only.
  await form.getByPlaceholder('请输入修改的密码').fill('ABC12345')
  await form.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('请输入6-12位数字字母组合密码！')).toBeVisible()
  await form.getByPlaceholder('请输入修改的密码').fill('fresh2468')
  await form.getByRole('button', { name: '完成' }).click()

  await expect(frame(page, LOGIN)).toBeVisible()
  // A single section means login replaced the whole page stack, so no signed-in page is left
  // beneath it.
  await expect(page.locator('section[data-page]')).toHaveCount(1)
  expect(await stored(page, 'userInfo')).toBeNull()
  expect(await stored(page, 'history')).toBeNull()
  // Clearing the browser alone would leave the old token usable; this asks the service with it and
  // expects a refusal.
  const old = await callService(shop, 'api/user/index', {}, shopper.token)
  expect(old.msg).toBe('请登录后操作')

  await signIn(page, shop, { mobile: shopper.mobile, password: 'fresh2468', via: 'screen' })
  await expect(frame(page, 'pages/index/index')).toBeVisible()
})

/**
 * A landscape photo as a phone camera stores it: 1600 × 1200 pixels with the red quarter top
 * left, and EXIF orientation 6 ("turn 90° clockwise to show"), so upright it is a 1200 × 1600
 * portrait with the red quarter top right.
 */
async function rotatedPhoto(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 1600
    canvas.height = 1200
    const context = canvas.getContext('2d')!
    context.fillStyle = '#0000ff'
    context.fillRect(0, 0, 1600, 1200)
    context.fillStyle = '#ff0000'
    context.fillRect(0, 0, 800, 600)
    // toBlob reports through a callback, so it is wrapped in a promise that can be awaited.
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9),
    )
    const jpeg = new Uint8Array(await blob.arrayBuffer())
    // APP1 "Exif", big-endian TIFF with one entry: Orientation (0x0112), SHORT, 1, value 6
    const exif = [
      0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00,
      0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06,
      0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
    ]
    // The EXIF segment goes right behind the two-byte start marker of the JPEG. Its length field,
    // 0x0022 or 34, counts the 36 bytes without their two marker bytes and must follow any change
    // to the segment. Spreading gives a plain number array, which evaluate can hand back to Node.
    return [...jpeg.slice(0, 2), ...exif, ...jpeg.slice(2)]
  })
  return Buffer.from(bytes)
}

test('a rotated photo becomes the avatar upright and scaled down, and shows on mine', async ({
  page,
  shop,
}) => {
  const shopper = await newShopper(shop)
  await signInTo(page, shop, shopper)
  const photo = await rotatedPhoto(page)
  await frame(page, MINE)
    .getByRole('button', { name: /个人资料/ })
    .click()
  const profile = frame(page, 'pages/mine/user/userInfo')
  // The filled number shows that the profile has loaded before the avatar is touched.
  await expect(profile.getByLabel('手机号')).toHaveValue(shopper.mobile)

  // Listening starts before the click and is awaited after it; otherwise the event could fire with
  // nobody waiting.
  const chooser = page.waitForEvent('filechooser')
  await profile.getByRole('button', { name: /头像/ }).click()
  await (await chooser).setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: photo })
  const avatar = profile.locator('.avatar img')
  await expect(avatar).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.jpg$/)
  await expect(profile.getByRole('progressbar')).toHaveCount(0)

  // what the service stored: upright, 1080 px on the long side, far below the limit
  const src = (await avatar.getAttribute('src'))!
  // This name hides the localStorage helper for the rest of the test. The picture is decoded with
  // its orientation applied, and one pixel is read from the middle of each upper quarter, away
  // from the blurred colour edges: at 810 × 1080 that is near x 607 and x 202, both at y 270.
  const stored = await page.evaluate(async (url) => {
    const blob = await (await fetch(url)).blob()
    const image = await createImageBitmap(blob, { imageOrientation: 'from-image' })
    const canvas = document.createElement('canvas')
    canvas.width = image.width
    canvas.height = image.height
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]
    return {
      size: blob.size,
      width: image.width,
      height: image.height,
      topRight: at(image.width * 0.75, image.height * 0.25),
      topLeft: at(image.width * 0.25, image.height * 0.25),
    }
  }, src)
  // Upright the photo is 1200 × 1600; scaling the long side to 1080 is a factor of 0.675, and 1200
  // × 0.675 = 810.
  expect(stored).toMatchObject({ width: 810, height: 1080 })
  expect(stored.size).toBeLessThan(300 * 1024)
  // JPEG loses some precision, so pure 255, 0, 0 comes back slightly off and the limits leave room
  // for that.
  const red = ([r, g, b]: number[]) => r! > 200 && g! < 60 && b! < 60
  expect(red(stored.topRight)).toBe(true)
  // Red top right but not top left fits only the right turn: unturned it would be top left, turned
  // the other way bottom left.
  expect(red(stored.topLeft)).toBe(false)

  await profile.getByRole('button', { name: '确定' }).click()
  await expect(frame(page, MINE)).toBeVisible()
  // The same address as on the profile page shows that mine took over the saved picture.
  await expect(frame(page, MINE).locator('.avatar img')).toHaveAttribute('src', src)
})

test('signing out keeps the search history; deleting the account warns of the balance and clears all', async ({
  page,
  shop,
}) => {
  const shopper = await newShopper(shop)
  // Kept because the deletion dialog has to name this balance.
  const money = await topUpMost(shop, shopper)
  await signInTo(page, shop, shopper)
  await page.evaluate(() => localStorage.setItem('history', JSON.stringify(['米'])))
  let set = await openSettings(page)
  await set.getByRole('button', { name: '退出登录' }).click()
  await expect(frame(page, LOGIN)).toBeVisible()
  await expect(page.locator('section[data-page]')).toHaveCount(1)
  expect(await stored(page, 'userInfo')).toBeNull()
  // Unlike a changed password, a plain sign-out removes the sign-in record but leaves the
  // searches.
  expect(await stored(page, 'history')).toEqual(['米'])

  await signIn(page, shop, {
    mobile: shopper.mobile,
    password: shopper.password,
    via: 'screen',
    to: `/#/${MINE}`,
  })
  set = await openSettings(page)
  await set.getByRole('button', { name: '注销账户' }).click()
  const dialog = page.getByRole('dialog', { name: '注销账户' })
  await expect(dialog).toContainText('注销账户将删除您的用户信息,确定注销吗？')
  // A substring match, so with a top-up of "100" both ￥100 and ￥100.00 satisfy it.
  await expect(dialog).toContainText(`￥${money}`)
  expect(await axe(page)).toEqual([])
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('注销成功')).toBeVisible()
  await expect(frame(page, LOGIN)).toBeVisible()
  await expect(page.locator('section[data-page]')).toHaveCount(1)
  for (const key of ['userInfo', 'history', 'tuanNumArr'])
    expect(await stored(page, key)).toBeNull()
  // The right password no longer gets in, so the account is gone at the service and not just in
  // this browser.
  const gone = await callService(shop, 'api/user/login', {
    mobile: shopper.mobile,
    password: shopper.password,
    style: 1,
  })
  expect(gone.code).toBe(0)
})

test('the invite code screen holds still while its answers arrive', async ({ page, shop }) => {
  const shopper = await newShopper(shop)
  // An init script runs before the page's own scripts in each new document, so the observer misses
  // no early shift. The sum starts again at 0 with each full load.
  await page.addInitScript(() => {
    const w = window as unknown as { e2eShift: number }
    w.e2eShift = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number
        hadRecentInput: boolean
      })[]) {
        // Movement right after a shopper's input is expected and left out; the rest adds up.
        if (!entry.hadRecentInput) w.e2eShift += entry.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // the advantages text arrives after the record, as it may on a slow line
  let release: () => void = () => undefined
  // The promise runs its callback at once, so release is the real resolver before any request can
  // arrive. The route must be in place before signIn opens the screen.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/index/getText', async (route) => {
    await held
    await route.continue()
  })
  await signIn(page, shop, {
    ...shopper,
    via: 'service',
    to: '/#/pages/mine/inviteCode/inviteCode',
  })
  const invite = frame(page, 'pages/mine/inviteCode/inviteCode')
  // Seeing the count proves the record has arrived while the text is still held back. The exact
  // match keeps a count such as 10人 from passing.
  await expect(invite.getByText('0人', { exact: true })).toBeVisible()
  release()
  await expect(invite.getByRole('region', { name: '团长优势' })).toHaveAttribute(
    'aria-busy',
    'false',
  )
  await expect(invite).toContainText('成为团长')
  // Read only after both answers are on screen, so the sum includes what the late text moved.
  const shift = await page.evaluate(() => (window as unknown as { e2eShift: number }).e2eShift)
  expect(shift).toBeLessThan(0.01)
})

test('the keyboard goes from the name to the read-only number to the button', async ({
  page,
  shop,
}) => {
  const shopper = await newShopper(shop)
  await signIn(page, shop, { ...shopper, via: 'service', to: '/#/pages/mine/user/userInfo' })
  const profile = frame(page, 'pages/mine/user/userInfo')
  const number = profile.getByLabel('手机号')
  // Waits for the record, so the form is filled before any key is pressed.
  await expect(number).toHaveValue(shopper.mobile)
  await profile.getByLabel('姓名').focus()
  await page.keyboard.press('Tab')
  await expect(number).toBeFocused()
  // A read-only field still takes focus, where a disabled one would be skipped by Tab.
  await expect(number).toHaveAttribute('readonly', '')
  await page.keyboard.press('Tab')
  await expect(profile.getByRole('button', { name: '确定' })).toBeFocused()
})
