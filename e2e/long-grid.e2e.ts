import Database from 'better-sqlite3'
import { expect, frame, openApp, test, type Shop } from './fixtures'

const LIST = 'pages/index/search/searchList'
/** the word of the added products' titles, found in no seeded one */
const WORD = '长卷好物'
const PAGES = 25

/**
 * Adds `count` ordinary products titled "长卷好物 1", "长卷好物 2", … as the shop's back office
 * would (the stand-in service has no call for it), copies of the seeded ones with their
 * pictures and prices. They are in no category and sort after the seeded ones, so the other
 * scenarios' lists stay as seeded.
 */
function addProducts(shop: Shop, count: number) {
  const db = new Database(shop.database)
  try {
    db.pragma('busy_timeout = 5000')
    const have = db.prepare('SELECT COUNT(*) AS n FROM products WHERE title LIKE ?').get(`${WORD}%`)
    if ((have as { n: number }).n) return
    const templates = db.prepare("SELECT * FROM products WHERE kind = 'goods'").all() as Record<
      string,
      unknown
    >[]
    const insert = db.prepare(
      `INSERT INTO products (kind, title, price, market_price, sales, tags, image, images, content,
         weight, createtime)
       VALUES ('goods', @title, @price, @market_price, @sales, @tags, @image, @images, @content,
         0, @createtime)`,
    )
    db.transaction(() => {
      for (let n = 1; n <= count; n++)
        insert.run({ ...templates[n % templates.length], title: `${WORD} ${n}` })
    })()
  } finally {
    db.close()
  }
}

test('a long search result holds only the cards near the screen, and its height stays', async ({
  page,
  shop,
}) => {
  addProducts(shop, PAGES * 10)
  await openApp(page, `/#/${LIST}?key=${encodeURIComponent(WORD)}`)
  const list = frame(page, LIST)
  const cards = list.locator('.type-shop-card')
  const titles = list.locator('.type-shop-title')
  await expect(titles.first()).toHaveText(`${WORD} 1`)

  // down to the end, page by page: each comes as the end of the one before is reached
  for (let shown = 10; shown < PAGES * 10; shown += 10) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
    await expect(titles.last()).toHaveText(`${WORD} ${shown + 10}`)
    // the whole list would be up to 250 cards: it keeps only a few groups of ten (the groups
    // out of reach give way just after a frame, and a few at a time)
    await expect.poll(() => cards.count()).toBeLessThanOrEqual(80)
  }
  await expect(list.locator('[data-gap]').first()).toBeAttached()
  await expect.poll(() => list.locator('[data-gap]').count()).toBeGreaterThanOrEqual(PAGES - 8)

  // every frame of the way back up, the list is as high as at the end: a group turned into its
  // gap, or drawn again, moves nothing
  const height = await list.evaluate((el) => el.scrollHeight)
  await list.evaluate((el) => {
    const seen = new Set<number>()
    const w = window as unknown as { e2eHeights?: Set<number>; e2eWatching?: boolean }
    w.e2eHeights = seen
    w.e2eWatching = true
    requestAnimationFrame(function watch() {
      seen.add(el.scrollHeight)
      if (w.e2eWatching) requestAnimationFrame(watch)
    })
  })
  // a screen at a time, each step once the page has drawn a frame
  for (let y = await list.evaluate((el) => el.scrollTop); y > 0; y -= 700) {
    await list.evaluate(
      (el, top) =>
        new Promise((resolve) => {
          el.scrollTo({ top, behavior: 'instant' })
          requestAnimationFrame(() => requestAnimationFrame(resolve))
        }),
      Math.max(0, y - 700),
    )
  }
  // the first cards are drawn again at the top, and those far below give way to gaps
  await expect(titles.first()).toHaveText(`${WORD} 1`)
  await expect(titles.first()).toBeInViewport()
  await expect(list.locator('[data-gap]').last()).toBeAttached()
  await expect.poll(() => cards.count()).toBeLessThanOrEqual(80)
  const heights = await page.evaluate(() => {
    const w = window as unknown as { e2eHeights?: Set<number>; e2eWatching?: boolean }
    w.e2eWatching = false
    return [...(w.e2eHeights ?? [])]
  })
  expect(heights).toEqual([height])
  expect(await list.evaluate((el) => el.scrollHeight)).toBe(height)
})
