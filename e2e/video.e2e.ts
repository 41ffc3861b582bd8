import type { Locator, Page } from '@playwright/test'
import { axe, expect, frame, signIn, test, videoProducts } from './fixtures'

const PAGE = 'pages/shop/details'
const address = (query: Record<string, string>) => `/#/${PAGE}?${new URLSearchParams(query)}`

/** The video of the slide on show and how far it has played. */
const videoOf = (details: Locator) => details.locator('video')
const currentTime = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.currentTime)
const paused = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.paused)

/** A finger drawn from right to left across the middle of the carousel, as a shopper swipes. */
async function swipeLeft(page: Page, carousel: Locator) {
  const box = await carousel.boundingBox()
  if (!box) throw new Error('the carousel is not on screen')
  const touch = await page.context().newCDPSession(page)
  const y = box.y + box.height * 0.4
  const at = (x: number) => [{ x: box.x + x, y }]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) })
  for (let step = 1; step <= 10; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(300 - step * 25),
    })
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

test('a group product opened by its address plays its video, which stops when swiped away', async ({
  page,
  shop,
}) => {
  const products = await videoProducts(shop)
  const spans: number[] = []
  page.on('response', (response) => {
    if (response.url().includes('/media/video/')) spans.push(response.status())
  })
  await signIn(page, shop, { via: 'service', to: address(products.group) })
  const details = frame(page, PAGE)
  const video = videoOf(details)
  await expect(video).toBeVisible()
  expect(
    await video.evaluate((v: HTMLVideoElement) => v.canPlayType('video/mp4; codecs="avc1.4D401F"')),
  ).toBe('probably')
  // the first picture shows until the video plays, so the slide is never black
  await expect(video).toHaveAttribute('poster', /\/media\/product\/\d+\/1\.jpg$/)
  await expect(details.getByRole('group', { name: '第 1 张，共 4 张' })).toBeVisible()

  await details.getByRole('button', { name: /^播放 .+ 视频$/ }).click()
  await expect.poll(() => currentTime(video), { timeout: 15_000 }).toBeGreaterThan(0.5)
  await expect(details.getByRole('button', { name: /^播放/ })).toBeHidden()
  // the player asked for the file in spans and had them
  expect(spans).toContain(206)

  await swipeLeft(page, details.locator('.media-swiper'))
  await expect(details.getByRole('group', { name: '第 2 张，共 4 张' })).toBeVisible()
  await expect.poll(() => paused(video)).toBe(true)
  const stopped = await currentTime(video)
  expect(stopped).toBeGreaterThan(0.5)

  // back on the video: still paused where it stopped, with its play button
  await details.getByRole('region').press('ArrowLeft')
  await expect(details.getByRole('group', { name: '第 1 张，共 4 张' })).toBeVisible()
  await expect(details.getByRole('button', { name: /^播放/ })).toBeVisible()
  expect(await paused(video)).toBe(true)
  expect(await currentTime(video)).toBe(stopped)
  expect(await axe(page, undefined, { every: true })).toEqual([])
})

test('by keyboard a points product video plays and the carousel turns away from it', async ({
  page,
  shop,
}) => {
  const products = await videoProducts(shop)
  await signIn(page, shop, { via: 'service', to: address(products.points) })
  const details = frame(page, PAGE)
  const video = videoOf(details)
  await expect(details.getByRole('button', { name: '立即兑换' })).toBeVisible()

  const carousel = details.getByRole('region', { name: /视频和图片/ })
  await carousel.focus()
  await page.keyboard.press('Tab')
  // the player's own controls come first, then the play button in the middle
  const play = details.getByRole('button', { name: /^播放 .+ 视频$/ })
  for (let i = 0; i < 12 && !(await play.evaluate((b) => b === document.activeElement)); i++) {
    await page.keyboard.press('Tab')
  }
  await expect(play).toBeFocused()
  await page.keyboard.press('Enter')
  await expect.poll(() => currentTime(video), { timeout: 15_000 }).toBeGreaterThan(0.5)

  await carousel.press('ArrowRight')
  await expect(details.getByRole('group', { name: '第 2 张，共 3 张' })).toBeVisible()
  await expect.poll(() => paused(video)).toBe(true)
  // the slide that went away is out of the keyboard's reach
  await expect(video).not.toBeFocused()
  expect(await video.evaluate((v) => v.closest('[inert]') !== null)).toBe(true)
})
