/*
 * Checks how the native device, media, history and lifecycle adapters turn plugin calls and events
 * into the app's platform interfaces. Apart from the table of links, a case builds fake plugins,
 * passes them to a factory, then calls the adapter or fires a plugin event and looks at the result
 * or the mocks. Firing needs a listener first: history registers its own at creation, lifecycle
 * when onShow or onHide is called.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HistoryPlatform } from '../types'
import { createNativeDevice } from './device'
import { addressOfLink, createNativeHistory } from './history'
import { createNativeLifecycle } from './lifecycle'
import { createNativeMedia } from './media'
import { fakePlugins } from '../../../test/fixtures/native-plugins'

/**
 * Stands for the browser history that the native one wraps. Its onBack and onOpen drop the
 * handler, so a handler that runs in these tests was run by a plugin event.
 */
function fakeWebHistory(initial = ''): HistoryPlatform & { synced: number[] } {
  const synced: number[] = []
  return {
    synced,
    initial: () => initial,
    sync: (depth) => void synced.push(depth),
    onBack: () => undefined,
    onOpen: () => undefined,
  }
}

describe("the wrapper's device", () => {
  const info = { version: '1.1.0', build: '107' }

  it('reports the app version and build, the phone and the status bar', () => {
    const { plugins } = fakePlugins()
    const device = createNativeDevice(
      plugins,
      info,
      () => 24,
      () => 780,
    )
    expect(device.systemInfo()).toEqual({
      statusBarHeight: 24,
      windowHeight: 780,
      platform: 'android',
      appVersion: '1.1.0',
      appVersionCode: 107,
    })
    const unnumbered = createNativeDevice(
      plugins,
      { version: '1.1.0', build: '' },
      () => 0,
      () => 780,
    )
    // An empty build parses to NaN, so the code falls back to VERSION_CODE; this number must
    // follow that constant.
    expect(unnumbered.systemInfo().appVersionCode).toBe(105)
  })

  it('copies, pastes, calls and opens web addresses through the plugins', async () => {
    const { plugins, opened } = fakePlugins()
    const device = createNativeDevice(
      plugins,
      info,
      () => 0,
      () => 780,
    )
    await device.setClipboard('TM6001')
    expect(plugins.clipboard.write).toHaveBeenCalledWith({ string: 'TM6001' })
    await expect(device.getClipboard()).resolves.toBe('张三 13800138000')
    device.makePhoneCall('400-800 1234')
    device.openOutside('https://shop.example/terms')
    device.openOutside('javascript:alert(1)')
    // Neither call above returns a promise to wait for, so one microtask turn passes before the
    // list is read. The javascript: address leaves no entry because only http and https pass the
    // scheme test.
    await Promise.resolve()
    expect(opened).toEqual(['tel:400-800%201234', 'https://shop.example/terms'])
  })

  it('finds the city of the position, and rejects as the plugin does when refused', async () => {
    const { plugins } = fakePlugins()
    const device = createNativeDevice(
      plugins,
      info,
      () => 0,
      () => 780,
    )
    await expect(device.getPosition()).resolves.toMatchObject({ city: '杭州市' })
    const refused = fakePlugins({
      geolocation: {
        // getPosition has no catch around the plugin call, so this same error reaches the caller.
        getCurrentPosition: () => Promise.reject(new Error('Location permission was denied')),
      },
    })
    const denied = createNativeDevice(
      refused.plugins,
      info,
      () => 0,
      () => 780,
    )
    await expect(denied.getPosition()).rejects.toThrow('denied')
  })
})

describe("the wrapper's pictures", () => {
  // A count of 1 goes through getPhoto. Without sourceType both album and camera are allowed, and
  // two choices mean the phone asks.
  it.each([
    [{ count: 1, sourceType: ['camera' as const] }, 'CAMERA'],
    [{ count: 1, sourceType: ['album' as const] }, 'PHOTOS'],
    [{ count: 1 }, 'PROMPT'],
  ])('%j takes one picture from %s', async (options, source) => {
    const { plugins } = fakePlugins()
    const media = createNativeMedia(plugins.camera, () => undefined)
    const [file] = await media.pickImages(options)
    expect(plugins.camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source, resultType: 'uri', quality: 80 }),
    )
    expect(file).toMatchObject({ path: 'capacitor://localhost/_capacitor_file_/a.jpeg' })
    // The name holds a Date.now() stamp, so only its ending can be fixed here.
    expect(file!.name).toMatch(/\.jpeg$/)
  })

  it('several pictures come from the album, no more than asked, originals at full quality', async () => {
    const { plugins } = fakePlugins()
    const media = createNativeMedia(plugins.camera, () => undefined)
    // With no sourceType the source is Prompt, not Camera, so a count of 2 takes the pickImages
    // path. Quality is 100 only when 'original' is the sole size asked for.
    const files = await media.pickImages({ count: 2, sizeType: ['original'] })
    expect(plugins.camera.pickImages).toHaveBeenCalledWith({ quality: 100, limit: 2 })
    expect(files.map((f) => f.path)).toEqual([
      'capacitor://localhost/_capacitor_file_/1.png',
      'capacitor://localhost/_capacitor_file_/2.heic',
    ])
  })

  it('a shopper who backs out rejects, as a cancel does', async () => {
    const { plugins } = fakePlugins({
      camera: {
        // The two plugin calls show a cancel differently: getPhoto rejects by itself, while an
        // empty album list resolves and the adapter has to throw 'cancelled' for it.
        getPhoto: () => Promise.reject(new Error('User cancelled photos app')),
        pickImages: async () => ({ photos: [] }),
      },
    })
    const media = createNativeMedia(plugins.camera, () => undefined)
    await expect(media.pickImages({ count: 1 })).rejects.toThrow('cancelled')
    await expect(media.pickImages({ count: 3 })).rejects.toThrow('cancelled')
  })
})

describe('the hardware back button and links', () => {
  it('goes back while pages lie beneath, and leaves the app on the last one', () => {
    const { plugins, fire } = fakePlugins()
    const history = createNativeHistory(plugins.app, fakeWebHistory())
    const back = vi.fn()
    history.onBack(back)
    history.sync(2, 'pages/shop/detail?id=3')
    // canGoBack plays no part: the listener goes by the depth last given to sync, so 2 runs the
    // handler and 1 exits.
    fire('backButton', { canGoBack: true })
    expect(back).toHaveBeenCalledTimes(1)
    history.sync(1, 'pages/index/index')
    fire('backButton', { canGoBack: false })
    expect(back).toHaveBeenCalledTimes(1)
    expect(plugins.app.exitApp).toHaveBeenCalledTimes(1)
  })

  it('a link that started the app names its first page; one that comes later opens its page', () => {
    const { plugins, fire } = fakePlugins()
    const history = createNativeHistory(
      plugins.app,
      fakeWebHistory('pages/index/index'),
      'tingmu://pages/shop/detail?id=3',
    )
    expect(history.initial()).toBe('pages/shop/detail?id=3')
    const open = vi.fn()
    history.onOpen(open)
    fire('appUrlOpen', { url: 'https://h5.shop.example/#/pages/pin/pin' })
    // Without its scheme this is "settings", which does not start with "pages/", so the address is
    // empty and the handler is not called.
    fire('appUrlOpen', { url: 'tingmu://settings' })
    expect(open.mock.calls).toEqual([['pages/pin/pin']])
    expect(createNativeHistory(plugins.app, fakeWebHistory('pages/mine/mine')).initial()).toBe(
      'pages/mine/mine',
    )
  })

  // In the third row "host/pages/msg/msg" is cut after its first slash; in the last,
  // "evil.example/steal" becomes "steal", which is no page and gives an empty address.
  it.each([
    ['tingmu://pages/shop/detail?id=3', 'pages/shop/detail?id=3'],
    ['https://h5.shop.example/index.html#/pages/pin/pin', 'pages/pin/pin'],
    ['tingmu://host/pages/msg/msg', 'pages/msg/msg'],
    ['tingmu://', ''],
    ['https://evil.example/steal', ''],
  ])('%s opens %j', (link, address) => {
    expect(addressOfLink(link)).toBe(address)
  })
})

describe("the wrapper's foreground", () => {
  it('runs show once at start and again each time the app comes back; hide when it leaves', () => {
    const { plugins, fire } = fakePlugins()
    const lifecycle = createNativeLifecycle(plugins.app)
    const shown = vi.fn()
    const hidden = vi.fn()
    lifecycle.onShow(shown)
    lifecycle.onHide(hidden)
    // onShow runs its handler on registration, before any event, which is why the final count is 2
    // after a single return to the foreground.
    expect(shown).toHaveBeenCalledTimes(1)
    fire('appStateChange', { isActive: false })
    fire('appStateChange', { isActive: true })
    expect([shown.mock.calls.length, hidden.mock.calls.length]).toEqual([2, 1])
  })
})
