/**
 * A long feed: the home tab of a shop enlarged to 10,000 group products, scrolled down in
 * Chromium (390 × 844, CPU slowed four times) until 50 pages (500 cards) have been loaded, and
 * back up. A round's frame times vary a good deal from one round to the next on a shared
 * machine, so `ROUNDS` rounds run one after another, each in a fresh browser context; the
 * service stays up between them (after the first, it has made the pictures, as a shop's image
 * server would have). Prints each round's frame figures, then the page's element count and
 * script heap, and the medians of the frame figures with their ranges, beside the goals.
 *
 * `SCROLL_ROUNDS=n` runs n rounds instead. `SCROLL_BREAKDOWN=1` runs one round and records a
 * Chromium trace of its scrolling as well, and prints where the page's main thread spent its
 * time (script, style, layout, paint) and how long the raster threads decoded pictures. Tracing
 * slows the page: the frame times of such a run are not the benchmark's figures.
 */
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { openDatabase } from '../server/db/database'
import { seed } from '../server/db/seed'
import { createShop } from '../server/shop/context'
import { enlarge } from './feed.bench'
import { launchChromium, median, percentile, PHONE } from './measure'
import type { BenchContext } from './run'
import { startService } from './service'

export const PAGES = 50
export const ELEMENTS_GOAL = 3000
export const FRAME_P99_GOAL_MS = 33
/** rounds of scrolling: a round's frame times vary from one to the next on a shared machine */
export const ROUNDS = Number(process.env.SCROLL_ROUNDS ?? 5)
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

/** What one scroll down the feed and back up measured. */
interface Round {
  pages: number
  elements: number
  heapMb: number
  /** the frame times while scrolling, in ms, sorted */
  frames: number[]
}

const p99Of = (frames: number[]) => percentile(frames, 99)

/** frames come in whole vsyncs (16.7 ms at 60 Hz): how many took longer than `vsyncs` of them */
const framesOver = (frames: number[], vsyncs: number) =>
  frames.filter((f) => f > VSYNC_MS * vsyncs + 1).length

/** The median of a round's figure, and the range it came in. */
function spread(values: number[], digits = 1): string {
  const range = `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`
  return `${median(values).toFixed(digits)} (${range})`
}

async function scrollRound(browser: Browser, baseUrl: string, traced: boolean): Promise<Round> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    let pages = 0
    page.on('response', (response) => {
      const body = response.request().postData() ?? ''
      if (response.url().includes('getGroupsList') && /(^|&)page=/.test(body)) pages++
    })
    await page.goto(`${baseUrl}#/pages/index/index`)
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
    return { pages, elements, heapMb: heap.usedSize / 1024 / 1024, frames }
  } finally {
    await context.close()
  }
}

export async function run({ scratch }: BenchContext): Promise<void> {
  const database = join(scratch, 'scroll.db')
  const db = openDatabase(database)
  seed(createShop(db))
  enlarge(db, 10_000)
  db.close()
  const service = await startService(database, join(scratch, 'uploads'))
  const browser = await launchChromium()
  try {
    const traced = Boolean(process.env.SCROLL_BREAKDOWN)
    const rounds: Round[] = []
    for (let i = 0; i < (traced ? 1 : ROUNDS); i++) {
      const round = await scrollRound(browser, service.baseUrl, traced)
      rounds.push(round)
      const { frames } = round
      console.log(
        `  round ${i + 1}: frame p99 ${p99Of(frames).toFixed(1)} ms, ` +
          `${framesOver(frames, 1)} / ${framesOver(frames, 2)} of ${frames.length} frames ` +
          `longer than one / two vsyncs`,
      )
    }
    const pages = Math.min(...rounds.map((r) => r.pages))
    const elements = Math.max(...rounds.map((r) => r.elements))
    const p99s = rounds.map((r) => p99Of(r.frames))
    const p99 = median(p99s)
    console.log(`medians of ${rounds.length} rounds, each range after it; 4x CPU`)
    console.log(`feed pages loaded ${pages} (goal ${PAGES})`)
    console.log(
      `elements in the page ${elements}, the most of a round (goal at most ${ELEMENTS_GOAL})`,
    )
    console.log(`script heap ${spread(rounds.map((r) => r.heapMb))} MB`)
    console.log(`frame p99 ${spread(p99s)} ms (goal at most ${FRAME_P99_GOAL_MS} ms)`)
    console.log(
      `frames longer than one vsync ${spread(
        rounds.map((r) => framesOver(r.frames, 1)),
        0,
      )}, than two ${spread(
        rounds.map((r) => framesOver(r.frames, 2)),
        0,
      )}`,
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
