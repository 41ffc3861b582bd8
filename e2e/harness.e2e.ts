/*
 * Checks the sign-in and registration helpers against the running shop, along with what the
 * service logs and the sandbox WeChat and Apple sheets. Most tests end by comparing what the app
 * shows with the sign-in record it keeps in localStorage, which has a token after a sign-in and is
 * absent while phone binding is still ahead. Tests in one worker share the service, its accounts
 * and its log, whereas Playwright gives each test a new page with empty storage.
 */
import { axe, callService, DEMO, expect, newShopper, openApp, signIn, test } from './fixtures'

/**
 * Answers null when nothing is stored, despite the declared type: the phone-binding tests rely on
 * that, and reading `token` from it fails a test that expected a sign-in. The page must already be
 * on the shop, since about:blank gives no access to localStorage.
 */
const storedUserInfo = (page: import('@playwright/test').Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null') as { token?: string })

test.describe('sign-in helpers', () => {
  test('signIn through the login screen and through the service both leave a usable token', async ({
    page,
    shop,
  }) => {
    // The second round starts with the first round's record still stored; signIn's init script
    // overwrites it before the app's scripts run.
    for (const via of ['screen', 'service'] as const) {
      const shopper = await signIn(page, shop, { via })
      await expect(page.locator('section[data-page="pages/index/index"]')).toBeVisible()
      // This comparison tells most for "service", where the token comes from the service's answer;
      // for "screen" signIn itself read it from this same storage.
      expect((await storedUserInfo(page)).token).toBe(shopper.token)
      const me = await callService<{ welcome: { mobile?: string } }>(
        shop,
        'api/user/index',
        {},
        shopper.token,
      )
      expect(me.code).toBe(1)
    }
  })

  test('newShopper registers a fresh account that can sign in', async ({ page, shop }) => {
    const shopper = await newShopper(shop)
    expect(shopper.mobile).not.toBe(DEMO.mobile)
    expect(shopper.token).toBeTruthy()
    await signIn(page, shop, { mobile: shopper.mobile, password: shopper.password, via: 'service' })
    await expect(page.locator('section[data-page="pages/index/index"]')).toBeVisible()
    expect((await storedUserInfo(page)).token).toBeTruthy()
  })

  test('smsCode hands out each new code once', async ({ shop }) => {
    // newShopper's numbers start with 139 and the demo's with 138, so no other test here requests
    // a code for this one.
    const mobile = '13712345678'
    expect((await callService(shop, 'api/sms/send', { mobile, event: 'login' })).code).toBe(1)
    const code = await shop.smsCode(mobile)
    expect(code).toMatch(/^\d{4,6}$/)
    // The one code sent was returned above, so this call finds nothing new and rejects after half
    // a second instead of the default ten.
    await expect(shop.smsCode(mobile, { timeout: 500 })).rejects.toThrow(/no new SMS code/)
  })
})

test('the service log holds no password or token, and SMS codes only in their own line', async ({
  page,
  shop,
}) => {
  const shopper = await newShopper(shop, { password: 'secret9876' })
  // Signing in through the screen puts the app's own login request in the log too, next to the
  // direct calls of newShopper.
  const signedIn = await signIn(page, shop, {
    mobile: shopper.mobile,
    password: shopper.password,
    via: 'screen',
  })
  const lines = shop.output().split('\n')
  for (const secret of [shopper.password, shopper.token, signedIn.token]) {
    expect(lines.filter((line) => line.includes(secret))).toEqual([])
  }
  // From "SMS code for 13900000001: 482913" the group takes "482913". Without such a line the
  // result is undefined, and the next check fails before a pattern is built from it.
  const code = /SMS code for \d+: (\d+)/.exec(
    lines.find((line) => line.includes(`SMS code for ${shopper.mobile}`)) ?? '',
  )?.[1]
  expect(code).toBeTruthy()
  // as a number of its own: a timestamp may hold the same six digits by chance
  const standalone = new RegExp(`(?<!\\d)${code}(?!\\d)`)
  expect(lines.filter((line) => standalone.test(line) && !line.includes('SMS code for'))).toEqual(
    [],
  )
})

test.describe('sandbox WeChat sign-in', () => {
  test('the sheet cancels, and the demo account signs in at once', async ({ page }) => {
    await openApp(page, '/#/pages/login/login')
    await page.getByRole('button', { name: '微信登录' }).click()
    const sheet = page.getByRole('dialog', { name: '微信授权登录' })
    await expect(sheet).toBeVisible()
    // axe waits for the sheet to stop moving, so it must run before the cancel below closes it.
    expect(await axe(page, '.van-action-sheet')).toEqual([])

    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toBeHidden()
    await expect(page.locator('section[data-page="pages/login/login"]')).toBeVisible()

    await page.getByRole('button', { name: '微信登录' }).click()
    await page.getByRole('button', { name: /使用演示微信账号/ }).click()
    await expect(page.locator('section[data-page="pages/index/index"]')).toBeVisible()
    expect((await storedUserInfo(page)).token).toBeTruthy()
  })

  test('a new WeChat account goes on to phone binding', async ({ page }) => {
    await openApp(page, '/#/pages/login/login')
    await page.getByRole('button', { name: '微信登录' }).click()
    await page.getByRole('button', { name: /使用新的微信账号/ }).click()
    await expect(page.locator('section[data-page="pages/login/bindPhone"]')).toBeVisible()
    await expect(page).toHaveURL(/openid=sandbox-wx-[0-9a-f]{16}/)
    expect(await storedUserInfo(page)).toBeNull()
  })
})

test.describe('sandbox Apple sign-in on an iPhone', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 ' +
      '(KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  })

  test('the demo Apple ID signs in at once; a new one goes on to phone binding', async ({
    page,
  }) => {
    await openApp(page, '/#/pages/login/login')
    await page.getByRole('button', { name: '苹果登录' }).click()
    const sheet = page.getByRole('dialog', { name: '通过 Apple 登录' })
    // The new Apple ID goes first, while storage is still empty: after the demo sign-in a record
    // would be there and the null check could not hold.
    await sheet.getByRole('button', { name: /使用新的 Apple ID/ }).click()
    await expect(page.locator('section[data-page="pages/login/bindPhone"]')).toBeVisible()
    expect(await storedUserInfo(page)).toBeNull()

    await openApp(page, '/#/pages/login/login')
    await page.getByRole('button', { name: '苹果登录' }).click()
    await sheet.getByRole('button', { name: /使用演示 Apple ID/ }).click()
    await expect(page.locator('section[data-page="pages/index/index"]')).toBeVisible()
    expect((await storedUserInfo(page)).token).toBeTruthy()
  })
})
