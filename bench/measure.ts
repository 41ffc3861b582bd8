/** What the benchmarks share: the phone they measure on, its browser, and their figures' statistics. */
import { chromium, type Browser } from 'playwright-core'

/** The phone every benchmark measures on: a browser context's settings. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  serviceWorkers: 'block',
} as const

/** Debian's Chromium (or `CHROMIUM`), without the background work that would run beside a measurement. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** The value `p` percent of `sorted` (ascending) are at or under. */
export const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN

/** The middle of the known values (the upper one of two), or NaN when none is known. */
export function median(values: readonly (number | null)[]): number {
  const known = values.filter((v): v is number => v !== null).sort((a, b) => a - b)
  return known.length ? (known[Math.floor(known.length / 2)] as number) : NaN
}
