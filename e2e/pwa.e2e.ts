import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { allowConsoleError, axe, expect, openApp, test } from './fixtures'

// these scenarios are about the service worker, which the other scenarios keep out
test.use({ serviceWorkers: 'allow' })

const NOTICE = '网络不可用，请检查网络设置'

/** Waits until the service worker has taken the page over, its caches filled. */
async function controlled(page: import('@playwright/test').Page) {
  // the worker first fetches the shell and every screen's code: give it the time that takes
  await page.waitForFunction(
    () => navigator.serviceWorker?.controller?.state === 'activated',
    undefined,
    { timeout: 20_000 },
  )
}

test('Chromium finds the app installable', async ({ playwright, launchOptions, shop }) => {
  // installability is judged for a real profile only, never for a private window
  const profile = await mkdtemp(join(tmpdir(), 'shop-profile-'))
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL: shop.url,
    viewport: { width: 375, height: 740 },
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto('/#/pages/index/index')
    await controlled(page)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[]
    }
    expect(installabilityErrors).toEqual([])
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string }
    expect(manifest.errors).toEqual([])
    expect(manifest.url).toMatch(/manifest\.webmanifest$/)
  } finally {
    await context.close()
    await rm(profile, { recursive: true, force: true })
  }
})

test('without a network the notice shows, a screen not yet opened still opens, and the notice goes when the network is back', async ({
  page,
  context,
}) => {
  await openApp(page, '/#/pages/index/index')
  await expect(page.locator('section[data-page="pages/index/index"]')).toBeVisible()
  await controlled(page)
  await expect(page.getByText(NOTICE)).toHaveCount(0)

  // the browser reports each request that could not leave the phone, and each picture that was
  // neither in the worker's cache nor to be fetched
  allowConsoleError(page, /net::ERR_(INTERNET_DISCONNECTED|FAILED)|FetchEvent/)
  // and each banner picture the carousel comes to meanwhile, which the worker cannot give
  allowConsoleError(page, /^Failed to load resource: net::ERR_FAILED$/)
  await context.setOffline(true)
  await expect(page.getByText(NOTICE)).toBeVisible()
  // the 拼团 tab's code was never loaded: it comes from the worker's cache
  await page.getByRole('tab', { name: /拼团/ }).click()
  const pin = page.locator('section[data-page="pages/pin/pin"]')
  await expect(pin).toBeVisible()
  await expect(pin.getByRole('heading', { name: '拼团' })).toBeVisible()
  // its answers cannot come: the service client says so, and the notice stays
  await expect(page.getByRole('status').filter({ hasText: '请求错误' }).first()).toBeVisible()
  await expect(page.getByText(NOTICE)).toBeVisible()
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  expect(await axe(page, '.offline-live')).toEqual([])

  await context.setOffline(false)
  await expect(page.getByText(NOTICE)).toHaveCount(0)
})
