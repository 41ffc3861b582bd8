import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { test as base, expect, type Page } from '@playwright/test'
import type { AxeResults, ImpactValue } from 'axe-core'
import { ROOT, startService, type RunningService } from './service'

export { expect }

/** The stand-in service of this worker. */
export interface Shop {
  /** where the built client and the API answer, ending with "/" */
  url: string
  /** the newest SMS code sent to `mobile` that no earlier call returned; waits for it (10 s) */
  smsCode(mobile: string, options?: { timeout?: number }): Promise<string>
  /** everything the service has logged so far */
  output(): string
  /**
   * The service's SQLite file, for arranging what the shop does only as time passes (the
   * warehouse ships a completed group two days later); everything else goes through the service.
   */
  database: string
}

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Calls the service as the app does: POST with a form body, the token header when given. */
export async function callService<T = unknown>(
  shop: Pick<Shop, 'url'>,
  path: string,
  fields: Record<string, string | number> = {},
  token?: string,
): Promise<Envelope<T>> {
  const body = new URLSearchParams(
    Object.entries(fields).map(([name, value]) => [name, String(value)]),
  )
  const response = await fetch(shop.url + path, {
    method: 'POST',
    headers: {
      'X-Requested-With': 'XMLHttpRequest',
      'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
      ...(token === undefined ? {} : { token }),
    },
    body: body.toString(),
  })
  const text = await response.text()
  try {
    return JSON.parse(text) as Envelope<T>
  } catch {
    throw new Error(`${path} answered ${response.status} with no envelope: ${text.slice(0, 200)}`)
  }
}

/** The queries of the video product page that show the seeded products shown with a video. */
export async function videoProducts(shop: Pick<Shop, 'url'>) {
  const isVideo = (goods?: { image?: unknown }) => String(goods?.image ?? '').includes('mp4')
  const groups = await callService<{ data: { id: number; goods_id: number; goods: object }[] }>(
    shop,
    'api/tesmora.groups.product/getAllGroupsList',
    { page: 1 },
  )
  const listing = groups.data.data.find((item) => isVideo(item.goods))
  const points = await callService<{ data: { id: number; image?: unknown }[] }>(
    shop,
    'api/tesmora.product/lists',
    { type: 'goods', page: 1 },
  )
  const product = points.data.data.find(isVideo)
  if (!listing || !product) throw new Error('the seeded shop holds no product shown with a video')
  return {
    group: { type: '2', id: String(listing.goods_id), groups_id: String(listing.id) },
    points: { type: '3', id: String(product.id) },
  }
}

export interface Shopper {
  mobile: string
  password: string
  token: string
  /** the sign-in record as the service answered it */
  userinfo: Record<string, unknown> & { token: string }
}

/** The seeded demo shopper (wallet balance, points, pay password) and the seeded leader's code. */
export const DEMO = { mobile: '13800138000', password: 'abc123', payPassword: '123456' }
export const INVITE_CODE = 'TM8888'

let shopperCount = 0
/** A number no other shopper of this worker's service has; every worker has its own service. */
function freshMobile(): string {
  shopperCount++
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 100
  return `139${String(worker).padStart(2, '0')}${String(shopperCount).padStart(6, '0')}`
}

/** Registers a new account through the service with an SMS code from its log and TM8888. */
export async function newShopper(
  shop: Shop,
  options: { password?: string; inviteCode?: string } = {},
): Promise<Shopper> {
  const mobile = freshMobile()
  const password = options.password ?? 'test1234'
  const sent = await callService(shop, 'api/sms/send', { mobile, event: 'login' })
  if (sent.code !== 1) throw new Error(`api/sms/send refused ${mobile}: ${sent.msg}`)
  const captcha = await shop.smsCode(mobile)
  const res = await callService<{ userinfo: Shopper['userinfo'] }>(shop, 'api/user/mobilelogin', {
    mobile,
    password,
    captcha,
    invite_code: options.inviteCode ?? INVITE_CODE,
    style: 1,
  })
  if (res.code !== 1) throw new Error(`registration of ${mobile} refused: ${res.msg}`)
  return { mobile, password, token: res.data.userinfo.token, userinfo: res.data.userinfo }
}

/** Gives a shopper a default delivery address (王小丽, 南京) through the service; answers its id. */
/** The section of the page at `path` (a page's frame carries its path). */
export const frame = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`)

/** Tops the wallet up through the service, as a settled sandbox payment does. */
export async function topUp(shop: Shop, shopper: Pick<Shopper, 'token'>, money: string) {
  const trade = await callService<{ trade_no: string }>(
    shop,
    'api/tesmora.pay/recharge',
    { money, type: 'wechat', method: 'app', style: 0 },
    shopper.token,
  )
  expect(trade.code, trade.msg).toBe(1)
  const settled = await callService(
    shop,
    'api/sandbox/settle',
    { trade_no: trade.data.trade_no },
    shopper.token,
  )
  expect(settled.code, settled.msg).toBe(1)
}

export async function addAddress(
  shop: Shop,
  shopper: Pick<Shopper, 'mobile' | 'token'>,
): Promise<number> {
  const added = await callService(
    shop,
    'api/tesmora.address/address',
    {
      name: '王小丽',
      mobile: shopper.mobile,
      country: '中国',
      province: '江苏省',
      city: '南京市',
      district: '玄武区',
      address: '中山路 8 号',
      default: 1,
      type: 'add',
    },
    shopper.token,
  )
  if (added.code !== 1)
    throw new Error(`the address of ${shopper.mobile} was refused: ${added.msg}`)
  const list = await callService<{ data: { id: number; default: number | string }[] }>(
    shop,
    'api/tesmora.address/getAddress',
    {},
    shopper.token,
  )
  const address = list.data.data.find((item) => Number(item.default) === 1)
  if (!address) throw new Error(`no default address for ${shopper.mobile}`)
  return address.id
}

export interface SignInOptions {
  /** defaults to the demo shopper */
  mobile?: string
  password?: string
  /** the address to open afterwards, e.g. "/#/pages/mine/mine"; the home tab by default */
  to?: string
  /**
   * "screen" signs in through the login screen as a shopper does, "service" stores the sign-in
   * record the service answers directly. By default the screen is used once it exists.
   */
  via?: 'screen' | 'service'
}

const LOGIN_SCREEN = join(ROOT, 'src/pages/login/login.vue')
const HOME = '/#/pages/index/index'

/**
 * Starts the app afresh on `address` ("/#/pages/..."). A plain `page.goto` to another hash of
 * the running app is no new start: the app takes it for a step in its own history.
 */
export async function openApp(page: Page, address: string): Promise<void> {
  if (page.url() !== 'about:blank') await page.goto('about:blank')
  await page.goto(address)
}

/** Signs `page` in and leaves it on `to` (the home tab by default). */
export async function signIn(
  page: Page,
  shop: Shop,
  options: SignInOptions = {},
): Promise<Shopper> {
  const mobile = options.mobile ?? DEMO.mobile
  const password = options.password ?? DEMO.password
  const via = options.via ?? (existsSync(LOGIN_SCREEN) ? 'screen' : 'service')
  if (via === 'screen') {
    await openApp(page, '/#/pages/login/login')
    await page.getByPlaceholder('请输入用户手机号').fill(mobile)
    await page.getByPlaceholder('请输入密码').fill(password)
    await page.getByRole('checkbox').first().check()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.locator('section[data-page="pages/index/index"]')).toBeVisible()
    const userinfo = await page.evaluate(
      () => JSON.parse(localStorage.getItem('userInfo') ?? 'null') as Shopper['userinfo'] | null,
    )
    if (!userinfo?.token) throw new Error('the login screen stored no sign-in record')
    if (options.to) await openApp(page, options.to)
    return { mobile, password, token: userinfo.token, userinfo }
  }
  const res = await callService<{ userinfo: Shopper['userinfo'] }>(shop, 'api/user/login', {
    mobile,
    password,
    style: 1,
  })
  if (res.code !== 1) throw new Error(`sign-in of ${mobile} refused: ${res.msg}`)
  const userinfo = res.data.userinfo
  // written before the app's own scripts run, on the next load only (a later sign-out sticks)
  const once = `e2e-signed-in-${Date.now()}-${Math.random()}`
  await page.addInitScript(
    ([origin, key, record]) => {
      if (location.origin !== origin || sessionStorage.getItem(key)) return
      sessionStorage.setItem(key, '1')
      localStorage.setItem('userInfo', record)
    },
    [new URL(shop.url).origin, once, JSON.stringify(userinfo)] as const,
  )
  await openApp(page, options.to ?? HOME)
  return { mobile, password, token: userinfo.token, userinfo }
}

export interface AxeViolation {
  id: string
  impact: ImpactValue | undefined
  help: string
  targets: string[]
}

const require = createRequire(import.meta.url)
let axeSource: string | undefined

/**
 * Waits until the page holds still: no transition or animation that ends is running (an endless
 * spinner does not count) and no toast shows, on two frames in a row. Checks made before then
 * see a popup half in or a toast over the screen.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { e2eStillFrames?: number }
      const moving = document
        .getAnimations()
        .some(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
        )
      const toast = [...document.querySelectorAll('.van-toast')].some((t) => t.checkVisibility())
      w.e2eStillFrames = moving || toast ? 0 : (w.e2eStillFrames ?? 0) + 1
      return w.e2eStillFrames >= 2
    },
    undefined,
    { polling: 'raf' },
  )
}

/**
 * Runs axe-core on the page (or on `selector` within it) once it holds still; answers the
 * critical and serious findings, or with `every` the findings of every impact.
 */
export async function axe(
  page: Page,
  selector?: string,
  { every = false }: { every?: boolean } = {},
): Promise<AxeViolation[]> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')
  await settled(page)
  const injected = await page.evaluate(() => 'axe' in window)
  if (!injected) await page.addScriptTag({ content: axeSource })
  const results = await page.evaluate(
    (context) =>
      (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<AxeResults> } }).axe.run(
        context ?? document,
        { resultTypes: ['violations'] },
      ),
    selector,
  )
  return results.violations
    .filter((v) => every || v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? undefined,
      help: v.help,
      targets: v.nodes.map((node) => node.target.join(' ')),
    }))
}

const allowed = new WeakMap<Page, RegExp[]>()

/** Lets console errors matching `pattern` pass on `page`, for a test that provokes one on purpose. */
export function allowConsoleError(page: Page, pattern: RegExp): void {
  allowed.set(page, [...(allowed.get(page) ?? []), pattern])
}

interface WorkerFixtures {
  service: RunningService
  shop: Shop
}

export const test = base
  .extend<object, WorkerFixtures>({
    service: [
      async ({}, use) => {
        const service = await startService()
        try {
          await use(service)
        } finally {
          await service.stop()
        }
      },
      { scope: 'worker', timeout: 90_000 },
    ],
    shop: [
      async ({ service }, use) => {
        await use({
          url: service.url,
          smsCode: service.smsCode,
          output: service.output,
          database: service.database,
        })
      },
      { scope: 'worker' },
    ],
  })
  .extend({
    baseURL: async ({ shop }, use) => {
      await use(shop.url)
    },
    // a phone page on the shop; any console error or uncaught page error fails the test
    page: async ({ page }, use) => {
      const errors: string[] = []
      page.on('console', (message) => {
        if (message.type() !== 'error') return
        const text = message.text()
        if (allowed.get(page)?.some((pattern) => pattern.test(text))) return
        const where = message.location()
        errors.push(
          `console error: ${text}${where.url ? ` (${where.url}:${where.lineNumber})` : ''}`,
        )
      })
      page.on('pageerror', (error) => errors.push(`page error: ${error.stack ?? error.message}`))
      await use(page)
      expect(errors, 'the page logged errors').toEqual([])
    },
  })
