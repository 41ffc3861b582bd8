/**
 * A long feed: the home tab of a shop enlarged to 10,000 group products, scrolled down in
 * Chromium (390 × 844, CPU slowed four times) until 50 pages (500 cards) have been loaded.
 * Prints the page's element count and script heap then, and the frame times while scrolling,
 * beside the goals.
 */
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { openDatabase } from '../server/db/database'
import { seed } from '../server/db/seed'
import { createShop } from '../server/shop/context'
import { enlarge } from './feed.bench'
import type { BenchContext } from './run'
import { startService } from './service'

export const PAGES = 50
export const ELEMENTS_GOAL = 3000
export const FRAME_P99_GOAL_MS = 33

declare global {
  interface Window {
    __frames?: number[]
  }
}

export async function run({ scratch }: BenchContext): Promise<void> {
  const database = join(scratch, 'scroll.db')
  const db = openDatabase(database)
  seed(createShop(db))
  enlarge(db, 10_000)
  db.close()
  const service = await startService(database, join(scratch, 'uploads'))
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    let pages = 0
    page.on('response', (response) => {
      const body = response.request().postData() ?? ''
      if (response.url().includes('getGroupsList') && /(^|&)page=/.test(body)) pages++
    })
    await page.goto(`${service.baseUrl}#/pages/index/index`)
    const frame = page.locator('section[data-page="pages/index/index"]')
    await frame.locator('.tab-shop-card').first().waitFor()
    // as source text: a compiled function would carry the bundler's helpers into the page
    await page.evaluate(`(() => {
      const frames = []
      window.__frames = frames
      let last = performance.now()
      requestAnimationFrame(function tick(now) {
        frames.push(now - last)
        last = now
        requestAnimationFrame(tick)
      })
    })()`)
    // scroll as a thumb would, a screen at a time, until the feed has its 50 pages
    const until = Date.now() + 240_000
    while (pages < PAGES && Date.now() < until) {
      await frame.evaluate((el) => el.scrollBy({ top: 700 }))
      await page.waitForTimeout(120)
    }
    await page.waitForTimeout(1500)
    // and back up through them
    for (let i = 0; i < 30; i++) {
      await frame.evaluate((el) => el.scrollBy({ top: -1400 }))
      await page.waitForTimeout(60)
    }
    await frame.evaluate((el) => el.scrollBy({ top: 1e7 }))
    await page.waitForTimeout(1000)
    const elements = await page.evaluate(() => document.querySelectorAll('*').length)
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    const frames = ((await page.evaluate(() => window.__frames)) ?? [])
      .slice(1)
      .sort((a, b) => a - b)
    const p99 = frames[Math.min(frames.length - 1, Math.ceil(frames.length * 0.99) - 1)] ?? NaN
    console.log(`feed pages loaded ${pages} (goal ${PAGES}), 4x CPU`)
    console.log(`elements in the page ${elements} (goal at most ${ELEMENTS_GOAL})`)
    console.log(`script heap ${(heap.usedSize / 1024 / 1024).toFixed(1)} MB`)
    console.log(
      `frame p99 ${p99.toFixed(1)} ms over ${frames.length} frames (goal at most ${FRAME_P99_GOAL_MS} ms)`,
    )
    if (pages < PAGES || elements > ELEMENTS_GOAL || !(p99 <= FRAME_P99_GOAL_MS)) {
      console.log('the long feed misses a goal')
      process.exitCode = 1
    }
  } finally {
    await browser.close()
    service.stop()
  }
}
