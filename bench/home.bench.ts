/**
 * A cold load of the home tab on a phone: Chromium with the CPU slowed four times and a slow-4G
 * network (400 kbit/s each way, 400 ms round trip), no cache. Prints the first and largest
 * contentful paint, the layout shift, and the requests, with any request made twice.
 */
import { chromium, type Request } from 'playwright-core'
import type { BenchContext } from './run'

export const CLS_LIMIT = 0.01
const SLOW_4G = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1024) / 8,
  uploadThroughput: (400 * 1024) / 8,
}
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

interface PaintFigures {
  fcp: number | null
  lcp: number | null
  lcpElement: string
  cls: number
}

declare global {
  interface Window {
    __homeBench?: PaintFigures
  }
}

/** Runs in the page before any of its scripts: gathers the paints and the layout shifts. */
function observePaints() {
  const figures: PaintFigures = { fcp: null, lcp: null, lcpElement: '', cls: 0 }
  window.__homeBench = figures
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') figures.fcp = entry.startTime
    }
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const lcp = entry as PerformanceEntry & { element?: Element | null }
      figures.lcp = entry.startTime
      const element = lcp.element
      figures.lcpElement = element
        ? `${element.tagName.toLowerCase()}${element.className ? '.' + String(element.className).split(' ')[0] : ''}`
        : ''
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const shift = entry as PerformanceEntry & { value: number; hadRecentInput: boolean }
      if (!shift.hadRecentInput) figures.cls += shift.value
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

/** A request as it would repeat: method, address and body. */
const requestKey = (request: Request) =>
  `${request.method()} ${request.url()}${request.postData() ? ` ${request.postData()}` : ''}`

const ms = (value: number | null) => (value === null ? 'none' : `${Math.round(value)} ms`)

export async function run({ baseUrl }: BenchContext): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
    args: CHROMIUM_FLAGS,
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 740 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript(observePaints)

    const requests: string[] = []
    page.on('request', (request) => requests.push(requestKey(request)))
    const errors: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    page.on('pageerror', (error) => errors.push(error.message))

    const started = Date.now()
    await page.goto(`${baseUrl}#/pages/index/index`, { waitUntil: 'load', timeout: 120_000 })
    await page.locator('.tab-shop-card').first().waitFor({ timeout: 120_000 })
    const feedMs = Date.now() - started
    await page.waitForLoadState('networkidle', { timeout: 120_000 })
    // let the last paints and shifts reach the observers
    await page.waitForTimeout(1000)
    const figures = await page.evaluate(() => window.__homeBench)

    const counts = new Map<string, number>()
    for (const key of requests) counts.set(key, (counts.get(key) ?? 0) + 1)
    const twice = [...counts].filter(([, n]) => n > 1)
    const api = requests.filter((key) => key.includes('/api/')).length

    console.log('cold load of pages/index/index, 4x CPU throttling, slow 4G (400 kbit/s, 400 ms)')
    console.log(`FCP                 ${ms(figures?.fcp ?? null)}`)
    console.log(`LCP                 ${ms(figures?.lcp ?? null)} (${figures?.lcpElement || '?'})`)
    console.log(`CLS                 ${(figures?.cls ?? 0).toFixed(4)} (limit ${CLS_LIMIT})`)
    console.log(`first feed card     ${feedMs} ms after navigation (wall clock)`)
    console.log(`requests            ${requests.length} (${api} to the service)`)
    console.log(`requests made twice ${twice.length}`)
    for (const [key, n] of twice) console.log(`  ${n}x ${key}`)
    if (errors.length) console.log(`console errors      ${errors.join(' | ')}`)

    if ((figures?.cls ?? 0) > CLS_LIMIT || twice.length || errors.length) {
      console.log('the home screen misses a target')
      process.exitCode = 1
    }
  } finally {
    await browser.close()
  }
}
