import { execFileSync } from 'node:child_process'
import { cpus } from 'node:os'
import { defineConfig } from '@playwright/test'

/** Debian's Chromium from PATH (or the `CHROMIUM` setting); Playwright's own browsers are never used. */
function chromium(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium'
  } catch {
    return '/usr/bin/chromium'
  }
}

// the network is closed: without these Chromium keeps trying to reach Google's services
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

const ANDROID_PHONE =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/124.0.0.0 Mobile Safari/537.36'

// `npm run e2e` gives every run its own folder, so runs side by side keep their results apart
const output = process.env.E2E_OUTPUT ?? 'output'

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: `${output}/results`,
  fullyParallel: true,
  // every worker runs its own stand-in service
  workers: Math.max(1, Math.min(4, cpus().length - 1)),
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['html', { outputFolder: `${output}/report`, open: 'never' }]],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromium(), args: CHROMIUM_FLAGS },
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_PHONE,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
    actionTimeout: 5_000,
    navigationTimeout: 10_000,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
})
