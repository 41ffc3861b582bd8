/**
 * A long feed: the home tab of a shop enlarged to 10,000 group products, scrolled down in
 * Chromium (390 × 844, CPU slowed four times) until 50 pages (500 cards) have been loaded.
 * Prints the page's element count and script heap then, and the frame times while scrolling,
 * beside the goals.
 *
 * `SCROLL_BREAKDOWN=1` records a Chromium trace of the scrolling as well and prints where the
 * page's main thread spent its time (script, style, layout, paint) and how long the raster
 * threads decoded pictures. Tracing slows the page: the frame times of such a run are not the
 * benchmark's figures.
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
const VSYNC_MS = 1000 / 60

/** What a main-thread trace event's own time counts as, or null for the task around it. */
export function kindOf(name: string): string | null {
  if (
    /^(FunctionCall|EvaluateScript|RunMicrotasks|FireAnimationFrame|EventDispatch|TimerFire)$/.test(
      name,
    )
  )
    return 'script'
  if (name === 'UpdateLayoutTree') return 'style'
  if (name === 'Layout') return 'layout'
  if (/^(PrePaint|Paint|PaintImage|Layerize|Commit|UpdateLayer)$/.test(name)) return 'paint'
  return null
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

/** Self time by kind on the renderer's main thread, and picture decoding on the others, in ms. */
export function breakdown(events: TraceEvent[]): Record<string, number> {
  const names = new Map<string, string>()
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '')
  const complete = events.filter((e) => e.ph === 'X' && e.dur !== undefined)
  const busiest = new Map<string, number>()
  for (const e of complete) {
    const thread = `${e.pid}:${e.tid}`
    if (names.get(thread) === 'CrRendererMain') busiest.set(thread, (busiest.get(thread) ?? 0) + 1)
  }
  const main = [...busiest].sort((a, b) => b[1] - a[1])[0]?.[0]
  const totals: Record<string, number> = {
    script: 0,
    style: 0,
    layout: 0,
    paint: 0,
    'picture decoding (raster threads)': 0,
  }
  const open: TraceEvent[] = []
  for (const e of complete.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))) {
    if (`${e.pid}:${e.tid}` !== main) {
      if (e.name === 'ImageDecodeTask')
        totals['picture decoding (raster threads)']! += (e.dur ?? 0) / 1000
      continue
    }
    while (open.length && open.at(-1)!.ts + (open.at(-1)!.dur ?? 0) <= e.ts) open.pop()
    // an event's own time: its length less that of the events inside it
    const outer = open.findLast((o) => kindOf(o.name) !== null)
    const kind = kindOf(e.name)
    if (kind) totals[kind]! += (e.dur ?? 0) / 1000
    if (kind && outer) totals[kindOf(outer.name)!]! -= (e.dur ?? 0) / 1000
    open.push(e)
  }
  return totals
}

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
    const traced = Boolean(process.env.SCROLL_BREAKDOWN)
    if (traced) {
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
      })
    }
    // scroll as a thumb would, a screen at a time, until the feed has its 50 pages; the frame is
    // looked up once: a locator finds it again at every step, and the search and the element's
    // preview for the log run on the page's main thread, in the frames being measured
    const scroller = await frame.elementHandle()
    const until = Date.now() + 240_000
    while (pages < PAGES && Date.now() < until) {
      await scroller.evaluate((el) => el.scrollBy({ top: 700 }))
      await page.waitForTimeout(120)
    }
    await page.waitForTimeout(1500)
    // and back up through them
    for (let i = 0; i < 30; i++) {
      await scroller.evaluate((el) => el.scrollBy({ top: -1400 }))
      await page.waitForTimeout(60)
    }
    await scroller.evaluate((el) => el.scrollBy({ top: 1e7 }))
    await page.waitForTimeout(1000)
    if (traced) {
      const trace = JSON.parse((await browser.stopTracing()).toString()) as {
        traceEvents: TraceEvent[]
      }
      const totals = breakdown(trace.traceEvents)
      console.log("a traced run: its frame times are not the benchmark's figures")
      for (const [kind, ms] of Object.entries(totals)) console.log(`  ${kind} ${ms.toFixed(0)} ms`)
    }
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
    // frames come in whole vsyncs (16.7 ms at 60 Hz): how many took more than one, and two
    const over = (vsyncs: number) => frames.filter((f) => f > VSYNC_MS * vsyncs + 1).length
    console.log(`frames longer than one vsync ${over(1)}, than two ${over(2)}`)
    if (pages < PAGES || elements > ELEMENTS_GOAL || !(p99 <= FRAME_P99_GOAL_MS)) {
      console.log('the long feed misses a goal')
      process.exitCode = 1
    }
  } finally {
    await browser.close()
    service.stop()
  }
}
