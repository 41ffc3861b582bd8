/**
 * Cold loads on a phone, measured from outside in Chromium: 390 × 844, the CPU slowed four
 * times, slow 4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up), each in a fresh context (no cache). One interleaved run of
 * seven rounds loads the home tab, a shared product link (`pages/shop/detail`), the normal
 * start (start screen, countdown, home) and the yardstick, a plain Vant page of 20 product
 * cards with the same photo-weight pictures that the bench builds itself. Prints the medians
 * beside the goals and the yardstick's figures from the same run.
 */
import { readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Request } from 'playwright-core'
import { build } from 'vite'
import { launchChromium, median, PHONE } from './measure'
import type { BenchContext } from './run'
import { freePort, root } from './service'

export const ROUNDS = 7
/** the home's largest paint and first card against the yardstick's */
export const HOME_LCP_RATIO = 1.1
export const HOME_CARD_RATIO = 1.6
/** the shared product's largest paint against the home's */
export const DETAIL_LCP_RATIO = 1.2
export const CLS_LIMIT = 0
/** how long after the countdown the home may take to show */
export const AFTER_COUNTDOWN_MS = 300
const COUNTDOWN_MS = 3000

const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}

interface Figures {
  fcp: number | null
  lcp: number | null
  cls: number
  /** when the first element matching the watched selector was painted */
  shown: number | null
  /** when the start screen was painted */
  start: number | null
  /** when the home tab's frame was painted */
  home: number | null
}

declare global {
  interface Window {
    __bench?: Figures
  }
}

/** Runs in the page before its scripts: paints, shifts and the first card on screen. */
function observe(selectors: { card: string; start: string; home: string }) {
  const figures: Figures = { fcp: null, lcp: null, cls: 0, shown: null, start: null, home: null }
  window.__bench = figures
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') figures.fcp = entry.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) figures.lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const shift = entry as PerformanceEntry & { value: number; hadRecentInput: boolean }
      if (!shift.hadRecentInput) figures.cls += shift.value
    }
  }).observe({ type: 'layout-shift', buffered: true })
  // no named helpers in here: the function is sent to the page as its source text
  new MutationObserver(() => {
    for (const key of ['start', 'home', 'shown'] as const) {
      const selector =
        key === 'start' ? selectors.start : key === 'home' ? selectors.home : selectors.card
      if (figures[key] !== null || !document.querySelector(selector)) continue
      // painted: the frame after the one it was added in
      requestAnimationFrame(() => setTimeout(() => (figures[key] ??= performance.now())))
    }
  }).observe(document, { childList: true, subtree: true })
}

interface Target {
  name: string
  url: string
  card: string
  /** accept the terms before, so the start screen counts down */
  terms?: boolean
}

async function load(browser: Browser, target: Target) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // a fresh context has an empty cache: every load is cold
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    if (target.terms) await page.addInitScript(() => localStorage.setItem('termsAccepted', 'true'))
    await page.addInitScript(observe, {
      card: target.card,
      start: '.start',
      home: 'section[data-page="pages/index/index"] .home',
    })
    const requests: string[] = []
    const requestKey = (request: Request) =>
      `${request.method()} ${request.url()}${request.postData() ? ` ${request.postData()}` : ''}`
    page.on('request', (request) => requests.push(requestKey(request)))
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()))
    await page.goto(target.url, { waitUntil: 'load', timeout: 120_000 })
    await page.locator(target.card).first().waitFor({ timeout: 120_000 })
    await page.waitForLoadState('networkidle', { timeout: 120_000 })
    // the last paints and shifts reach the observers
    await page.waitForTimeout(500)
    const figures = (await page.evaluate(() => window.__bench)) as Figures
    const counts = new Map<string, number>()
    for (const key of requests) counts.set(key, (counts.get(key) ?? 0) + 1)
    const twice = [...counts].filter(([key, n]) => n > 1 && !key.startsWith('GET data:'))
    return { figures, twice: twice.map(([key]) => key), errors }
  } finally {
    await context.close()
  }
}

/** Builds the yardstick page into `out` and serves it on a port of its own. */
async function yardstick(
  out: string,
): Promise<{ server: Server; url: string; js: number; css: number }> {
  await build({
    root: join(root, 'bench/yardstick'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
    build: { outDir: out, emptyOutDir: true, target: 'es2020' },
  })
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript',
    '.css': 'text/css',
  }
  const server = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(
      /^(\.\.[/\\])+/,
      '',
    )
    const file = join(out, path === '/' ? 'index.html' : path)
    try {
      if (!statSync(file).isFile()) throw new Error('not a file')
      const body = readFileSync(file)
      // compressed as the shop's service sends its client
      res.writeHead(200, {
        'Content-Type': types[extname(file)] ?? 'application/octet-stream',
        'Content-Encoding': 'gzip',
      })
      res.end(gzipSync(body))
    } catch {
      res.writeHead(404).end()
    }
  })
  const port = await freePort()
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  const html = readFileSync(join(out, 'index.html'), 'utf8')
  const sized = (pattern: RegExp) =>
    [...html.matchAll(pattern)].reduce(
      (sum, match) => sum + gzipSync(readFileSync(join(out, match[1] ?? ''))).length,
      0,
    )
  return {
    server,
    url: `http://127.0.0.1:${port}/`,
    js: sized(/<script[^>]*src="\.\/([^"]+)"/g),
    css: sized(/<link rel="stylesheet"[^>]*href="\.\/([^"]+)"/g),
  }
}

const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'none')

export async function run({ baseUrl, scratch }: BenchContext): Promise<void> {
  const plain = await yardstick(join(scratch, 'yardstick'))
  const browser = await launchChromium()
  const targets: Target[] = [
    { name: 'home', url: `${baseUrl}#/pages/index/index`, card: '.tab-shop-card' },
    {
      name: 'detail',
      url: `${baseUrl}#/pages/shop/detail?type=2&id=1&groups_id=1`,
      card: '.card.head',
    },
    { name: 'start', url: baseUrl, card: '.tab-shop-card', terms: true },
    {
      name: 'yardstick',
      url: `${plain.url}?shop=${encodeURIComponent(baseUrl)}`,
      card: '.van-card',
    },
  ]
  const results = new Map<string, Awaited<ReturnType<typeof load>>[]>()
  try {
    // warm the service's picture cache, so every round measures the client and the network
    await load(browser, targets[0] as Target)
    for (let round = 0; round < ROUNDS; round++) {
      for (const target of targets) {
        const result = await load(browser, target)
        results.set(target.name, [...(results.get(target.name) ?? []), result])
      }
    }
  } finally {
    await browser.close()
    plain.server.close()
  }
  const of = (name: string, pick: (f: Figures) => number | null) =>
    median((results.get(name) ?? []).map((r) => pick(r.figures)))
  const home = {
    fcp: of('home', (f) => f.fcp),
    lcp: of('home', (f) => f.lcp),
    card: of('home', (f) => f.shown),
  }
  const yard = {
    fcp: of('yardstick', (f) => f.fcp),
    lcp: of('yardstick', (f) => f.lcp),
    card: of('yardstick', (f) => f.shown),
  }
  const detailLcp = of('detail', (f) => f.lcp)
  const afterCountdown = of('start', (f) =>
    f.home !== null && f.start !== null ? f.home - f.start - COUNTDOWN_MS : null,
  )
  const cardAfterCountdown = of('start', (f) =>
    f.shown !== null && f.start !== null ? f.shown - f.start - COUNTDOWN_MS : null,
  )
  const cls = Math.max(...[...results.values()].flat().map((r) => r.figures.cls))

  const rows: [string, string, string, string, boolean][] = [
    ['home FCP', ms(home.fcp), ms(yard.fcp), '', true],
    [
      'home LCP',
      ms(home.lcp),
      ms(yard.lcp),
      `≤ ${HOME_LCP_RATIO}× yardstick (${ms(yard.lcp * HOME_LCP_RATIO)})`,
      home.lcp <= yard.lcp * HOME_LCP_RATIO,
    ],
    [
      'home first card',
      ms(home.card),
      ms(yard.card),
      `≤ ${HOME_CARD_RATIO}× yardstick (${ms(yard.card * HOME_CARD_RATIO)})`,
      home.card <= yard.card * HOME_CARD_RATIO,
    ],
    [
      'shared product LCP',
      ms(detailLcp),
      '',
      `≤ ${DETAIL_LCP_RATIO}× home (${ms(home.lcp * DETAIL_LCP_RATIO)})`,
      detailLcp <= home.lcp * DETAIL_LCP_RATIO,
    ],
    [
      'home after the countdown',
      ms(afterCountdown),
      '',
      `≤ ${AFTER_COUNTDOWN_MS} ms`,
      afterCountdown <= AFTER_COUNTDOWN_MS,
    ],
    ['card after the countdown', ms(cardAfterCountdown), '', '', true],
    ['CLS (worst load)', cls.toFixed(4), '', `${CLS_LIMIT}`, cls <= CLS_LIMIT],
    [
      'yardstick JS / CSS (gzip)',
      '',
      `${(plain.js / 1024).toFixed(1)} / ${(plain.css / 1024).toFixed(1)} kB`,
      '',
      true,
    ],
  ]
  console.log(
    `medians of ${ROUNDS} interleaved cold loads: 390x844, 4x CPU, slow 4G (150 ms, 1.6 Mbit/s)`,
  )
  console.log(`${'figure'.padEnd(26)}${'shop'.padEnd(12)}${'yardstick'.padEnd(18)}goal`)
  for (const [name, value, yardValue, goal, met] of rows) {
    console.log(
      `${name.padEnd(26)}${value.padEnd(12)}${yardValue.padEnd(18)}${goal}${goal ? (met ? '  ok' : '  MISSED') : ''}`,
    )
  }
  const all = [...results.entries()].filter(([name]) => name !== 'yardstick').flatMap(([, r]) => r)
  const twice = new Set(all.flatMap((r) => r.twice))
  const errors = new Set(all.flatMap((r) => r.errors))
  if (twice.size) console.log(`requests made twice: ${[...twice].join(' | ')}`)
  if (errors.size) console.log(`console errors: ${[...errors].join(' | ')}`)
  if (rows.some(([, , , goal, met]) => goal && !met) || twice.size || errors.size) {
    console.log('the first screens miss a goal')
    process.exitCode = 1
  }
}
