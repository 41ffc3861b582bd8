/*
 * Checks the ways into the shop and the ways a shopper is thrown out of it: registration,
 * password, WeChat and Apple sign-in, expired tokens, and the consent asked at first start.
 * Arrivals are judged by the page section showing, often by its being the only one, and by the
 * userInfo record in localStorage. Service answers are real except where a test holds back and
 * replaces one to control its timing.
 */
import type { Page } from '@playwright/test'
import {
  DEMO,
  INVITE_CODE,
  axe,
  callService,
  expect,
  openApp,
  signIn,
  test,
  type Shop,
} from './fixtures'

/**
 * Each app page is a section marked with its path, so this selector finds one page among those
 * stacked in the document.
 */
const section = (path: string) => `section[data-page="${path}"]`
/**
 * A missing key comes back as null. The read happens once, so it belongs after an awaited page
 * change.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, key)

/**
 * Lives as long as the worker process and is shared by the tests that run in it.
 */
let count = 0
/** A number of this test's own; the 136 prefix keeps clear of the fixtures' shoppers. */
function newMobile(): string {
  // Builds eleven digits: 136, one worker digit and seven from the clock. Worker 3 with a sum
  // ending in 0012345 gives 13630012345; padding keeps the leading zeros. The counter separates
  // two calls within the same millisecond.
  count++
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 10
  return `136${worker}${String((Date.now() + count) % 10_000_000).padStart(7, '0')}`
}

/** Fills one of the SMS forms the way a shopper does, the code taken from the service's log. */
async function fillWithCode(page: Page, shop: Shop, frame: string, mobile: string) {
  // Leaves the form filled but unsent and returns it, because registration and phone binding have
  // different submit buttons and only one test ticks a checkbox.
  const form = page.locator(section(frame))
  await form.getByPlaceholder('请输入用户手机号').fill(mobile)
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The running countdown shows that the request for a code went through, so the code is looked up
  // only after that.
  await expect(form.getByRole('button', { name: /^\d+s后获取$/ })).toBeVisible()
  const code = await shop.smsCode(mobile)
  await form.getByPlaceholder('请输入短信验证码').fill(code)
  await form.getByPlaceholder('请输入登录密码').fill('pass1234')
  await form.getByPlaceholder('请输入团长邀请码(必填)').fill(INVITE_CODE)
  return form
}

test('a new shopper registers with the SMS code, then signs in with the password', async ({
  page,
  shop,
}) => {
  const mobile = newMobile()
  await openApp(page, '/#/pages/login/login')
  await page.getByRole('button', { name: '注册', exact: true }).click()
  const form = await fillWithCode(page, shop, 'pages/login/register', mobile)
  expect(await axe(page, section('pages/login/register'))).toEqual([])
  await form.getByRole('checkbox').check()
  await form.getByRole('button', { name: '确定' }).click()

  await expect(page.locator(section('pages/index/index'))).toBeVisible()
  // Home stands alone, so the login and register pages are no longer beneath it.
  await expect(page.locator('section[data-page]')).toHaveCount(1)
  expect(await stored(page, 'userInfo')).toMatchObject({ token: expect.any(String) })

  // the stored sign-in record goes; the password brings the shopper back in
  await page.evaluate(() => localStorage.removeItem('userInfo'))
  // The password is the one fillWithCode typed; signing in through the screen shows that
  // registration really stored it.
  await signIn(page, shop, { mobile, password: 'pass1234', via: 'screen' })
  await expect(page.locator(section('pages/index/index'))).toBeVisible()
  expect(await stored(page, 'userInfo')).toMatchObject({ token: expect.any(String) })
})

test('the login checks run before anything is sent', async ({ page }) => {
  await openApp(page, '/#/pages/login/login')
  const login = page.locator(section('pages/login/login'))
  // Fifteen digits go in and the field keeps the first eleven.
  await login.getByPlaceholder('请输入用户手机号').fill('138001380001234')
  await expect(login.getByPlaceholder('请输入用户手机号')).toHaveValue('13800138000')
  await login.getByPlaceholder('请输入密码').fill(DEMO.password)
  // Number and password are both filled, so the unticked terms are what stops the sign-in.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('请先同意用户协议与隐私政策！')).toBeVisible()
  await expect(login).toBeVisible()
  expect(await axe(page, section('pages/login/login'))).toEqual([])
})

test('WeChat sign-in of an unknown account binds a phone number and lands on home', async ({
  page,
  shop,
}) => {
  await openApp(page, '/#/pages/login/login')
  await page.getByRole('button', { name: '微信登录' }).click()
  await page.getByRole('button', { name: /使用新的微信账号/ }).click()
  await expect(page.locator(section('pages/login/bindPhone'))).toBeVisible()
  // The account's id travels to the binding page in the address. Just its prefix is checked, as
  // the rest is left open.
  await expect(page).toHaveURL(/#\/pages\/login\/bindPhone\?openid=sandbox-wx-/)

  const form = await fillWithCode(page, shop, 'pages/login/bindPhone', newMobile())
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator(section('pages/index/index'))).toBeVisible()
  await expect(page.locator('section[data-page]')).toHaveCount(1)
  expect(await stored(page, 'userInfo')).toMatchObject({ token: expect.any(String) })
})

// This account is already known, so no phone binding comes between the choice and home.
test('the demo WeChat account signs straight in', async ({ page }) => {
  await openApp(page, '/#/pages/login/login')
  await page.getByRole('button', { name: '微信登录' }).click()
  await page.getByRole('button', { name: /使用演示微信账号/ }).click()
  await expect(page.locator(section('pages/index/index'))).toBeVisible()
  expect(await stored(page, 'userInfo')).toMatchObject({ token: expect.any(String) })
})

/** Screens that ask the service for the shopper's own data as soon as they open. */
const SIGNED_IN_SCREENS = [
  { address: '/#/pages/mine/address/addressList', asks: 'api/tesmora.address/getAddress' },
  { address: '/#/pages/mine/mine', asks: 'api/user/index' },
]

// One test for each screen; the address in the title keeps the titles distinct, which Playwright
// requires.
for (const { address, asks } of SIGNED_IN_SCREENS) {
  test(`an expired token on ${address} relaunches to the login page as the only page`, async ({
    page,
    shop,
  }) => {
    // the service itself refuses the token the screen will send
    const answer = await callService(shop, asks, {}, 'expired-token')
    expect(answer).toMatchObject({ code: 0, msg: '请登录后操作' })

    // The script runs again on every full load, so a flag in sessionStorage, which outlasts
    // reloads in the tab, lets it plant the values only once. Without it a reload would bring the
    // expired token back after the app had removed it, and the null checks below would fail.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('e2e-expired')) return
      sessionStorage.setItem('e2e-expired', '1')
      localStorage.setItem('userInfo', JSON.stringify({ token: 'expired-token' }))
      localStorage.setItem('history', JSON.stringify(['米']))
      localStorage.setItem('termsAccepted', 'true')
    })
    await openApp(page, address)
    await expect(page.locator(section('pages/login/login'))).toBeVisible()
    await expect(page.locator('section[data-page]')).toHaveCount(1)
    expect(await stored(page, 'userInfo')).toBeNull()
    expect(await stored(page, 'history')).toBeNull()
    // the terms stay accepted on this phone
    expect(await stored(page, 'termsAccepted')).toBe(true)
  })
}

test('a not-signed-in answer under a pushed page relaunches to the login page alone', async ({
  page,
}) => {
  // the unread badge of the home tab beneath carries the token; its answer says it expired,
  // and it comes once a page has been pushed over the home tab
  let answer = () => {}
  // The route waits on this promise, so the test decides when the answer comes.
  const pushed = new Promise<void>((resolve) => (answer = resolve))
  await page.route('**/api/index/messageTips', async (route) => {
    await pushed
    // Answered here without asking the service, in the same shape it uses to refuse a token.
    await route.fulfill({ json: { code: 0, msg: '请登录后操作', data: null } })
  })
  // Planted once for each tab, so that a later load cannot restore the token.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('e2e-expired')) return
    sessionStorage.setItem('e2e-expired', '1')
    localStorage.setItem('userInfo', JSON.stringify({ token: 'expired-token' }))
  })
  await openApp(page, '/#/pages/index/index')
  await page
    .locator(section('pages/index/index'))
    .getByRole('button', { name: /请输入关键词搜索/ })
    .click()
  await expect(page.locator(section('pages/index/search/search'))).toBeVisible()
  // Released only once the search page is up, so the refusal reaches the app while home lies
  // underneath.
  answer()
  await expect(page.locator(section('pages/login/login'))).toBeVisible()
  // Both home and the pushed search page have to go, not only the one on top.
  await expect(page.locator('section[data-page]')).toHaveCount(1)
  expect(await stored(page, 'userInfo')).toBeNull()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})

test('the first start asks for consent once; later starts go on by themselves', async ({
  page,
}) => {
  await openApp(page, '/')
  const dialog = page.getByRole('dialog', { name: '汀沐易购法律条款吉隐私政策' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByText('汀沐e购重视您的个人信息保护')).toBeVisible()
  expect(await axe(page, section('pages/start/index'))).toEqual([])

  // Reading the terms must not count as consent: after going back the dialog is still open.
  await dialog.getByRole('button', { name: '《用户协议》' }).click()
  await expect(page.locator(section('pages/common/text'))).toBeVisible()
  await page.goBack()
  await expect(dialog).toBeVisible()

  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  // Cancelling only hides the dialog. Trying to skip ahead brings it up again, and home opens only
  // after 确定.
  await page.getByRole('button', { name: /秒跳转/ }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.locator(section('pages/index/index'))).toBeVisible()

  // Same browser storage, so the consent given above still holds.
  await openApp(page, '/')
  await expect(page.getByRole('button', { name: /秒跳转/ })).toBeVisible()
  // A count of 0 is also true of a page that has not drawn yet, so the skip button is awaited
  // first.
  await expect(dialog).toHaveCount(0)
  // Nothing is clicked this time; the countdown has to lead home by itself.
  await expect(page.locator(section('pages/index/index'))).toBeVisible()
})

test.describe('on an iPhone', () => {
  // The user agent applies to this group only; under the default one the last test expects no
  // Apple button.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 ' +
      '(KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  })

  test('Apple sign-in of a new Apple ID goes to phone binding', async ({ page }) => {
    await openApp(page, '/#/pages/login/login')
    await page.getByRole('button', { name: '苹果登录' }).click()
    await page.getByRole('button', { name: /使用新的 Apple ID/ }).click()
    await expect(page.locator(section('pages/login/bindPhone'))).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/bindPhone\?openid=sandbox-apple-/)
  })
})

test('an Android phone offers no Apple sign-in', async ({ page }) => {
  await openApp(page, '/#/pages/login/login')
  // Waiting for the WeChat button proves that the choices are drawn, so the missing Apple button
  // means something.
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible()
  await expect(page.getByRole('button', { name: '苹果登录' })).toHaveCount(0)
})
