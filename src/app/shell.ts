import { reactive } from 'vue'
import { bindCatalogue } from '../endpoints/define'
import { catalogue } from '../endpoints'
import type { Platform, StoragePlatform } from '../platform/types'
import { createServiceClient } from '../service/client'
import type { AppConfig } from './config'
import { createEventBus } from './events'
import { createMsg } from './helpers'
import { ENTRY_PAGE, findPage } from './pages'
import { parseAddress } from './address'
import { createRuntime } from './runtime'
import type { AppContext, PageLoader, ShellState } from './types'

const GROUP_SIZES = 'api/index/getGroupPeopleNumList'
export const LOGIN_PAGE = 'pages/login/login'
export const HOME_PAGE = 'pages/index/index'
/** The shopper's acceptance of the terms on this phone (the start screen's consent). */
export const TERMS_KEY = 'termsAccepted'

/**
 * Clears the local store when the shopper is signed out for good (an expired sign-in, a new login
 * password, a deleted account): the sign-in record, the group sizes and the search history all
 * go, but the terms stay accepted on this phone.
 */
export function clearStore(storage: StoragePlatform): void {
  const terms = storage.get(TERMS_KEY)
  storage.clear()
  if (terms !== undefined) storage.set(TERMS_KEY, terms)
}

export interface ShopApp extends AppContext {
  /** app launch: listens for `login`, fetches the group sizes, opens the first page */
  start(): Promise<void>
}

export function createShopApp(platform: Platform, config: AppConfig, load: PageLoader): ShopApp {
  const bus = createEventBus()
  const shell: ShellState = reactive({ badge: null, offline: false })
  // The group sizes are asked for without a sign-in; a not-signed-in answer to them must not
  // raise `login`, or the `login` handler's own request would raise it again without end.
  const client = createServiceClient(platform, config, (req) => {
    if (req.url !== GROUP_SIZES) bus.emit('login')
  })
  const api = bindCatalogue(catalogue, (variant, path, params) =>
    client.request(variant, { url: path, method: 'POST', params }),
  )
  const app: ShopApp = {
    platform,
    config,
    bus,
    client,
    api,
    msg: createMsg(platform.ui),
    shell,
    runtime: createRuntime(() => app, load),
    start,
  }

  function getNum() {
    void api.getNum().then(
      (res) => {
        if (res.code === 1) platform.storage.set('tuanNumArr', res.data)
      },
      () => undefined,
    )
  }

  async function start() {
    bus.on('login', () => {
      clearStore(platform.storage)
      getNum()
      void app.runtime.relaunch(LOGIN_PAGE)
    })
    shell.offline = !platform.network.online()
    platform.network.onChange((online) => (shell.offline = !online))
    let first = true
    platform.lifecycle.onShow(() => {
      getNum()
      if (!first) app.runtime.appShow()
      first = false
    })
    platform.lifecycle.onHide(() => app.runtime.appHide())
    platform.history.onBack(() => void app.runtime.systemBack())
    platform.history.onOpen((address) => void openAddress(address))
    await openFirstPage(platform.history.initial())
  }

  /** An address opened while the app runs goes on top of the stack (a tab page comes to the front). */
  async function openAddress(address: string) {
    const target = parseAddress(address.replace(/^\/+/, ''))
    const entry = findPage(target.path)
    const top = app.runtime.top
    if (!entry) {
      // no such page: the address goes back to naming the top page
      if (top) platform.history.sync(app.runtime.stack.length, top.address)
      return
    }
    if (entry.tab) await app.runtime.switchTab(entry.path)
    else await app.runtime.push(entry.path, target.query)
  }

  /**
   * An address the app was opened on starts there, with the home tab beneath a non-tab page.
   * The opened page is built and shown first; the home tab's code is fetched after it, and the
   * tab itself is built when the shopper goes back to it. The start screen's countdown is the
   * time to fetch the home tab's code, so that it shows as soon as the countdown ends.
   */
  async function openFirstPage(initial: string) {
    const target = initial ? parseAddress(initial.replace(/^\/+/, '')) : undefined
    const entry = target && findPage(target.path)
    if (!target || !entry || entry.path === ENTRY_PAGE) {
      await app.runtime.relaunch(ENTRY_PAGE)
      await app.runtime.prefetch(HOME_PAGE)
    } else if (entry.tab) {
      await app.runtime.relaunch(entry.path)
    } else {
      await app.runtime.relaunchOver(HOME_PAGE, entry.path, target.query)
      await app.runtime.prefetch(HOME_PAGE)
    }
  }

  return app
}
