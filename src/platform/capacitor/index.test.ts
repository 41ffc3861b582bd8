// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { fakePlugins } from '../../../test/fixtures/native-plugins'
import { createCapacitorPlatform } from '.'

const config = {
  baseurl: 'https://shop.test/',
  imgurl: 'https://shop.test',
  shareUrl: 'https://h5.shop.test/',
  sandbox: false,
}

describe('the platform inside the wrapper', () => {
  it('takes the app version and the first page from the plugins, storage from the WebView', async () => {
    const { plugins } = fakePlugins({ os: 'ios' })
    // Must be replaced before the platform is created, because the launch link is read once,
    // during creation.
    plugins.app.getLaunchUrl = async () => ({ url: 'tingmu://pages/shop/detail?id=3' })
    const platform = await createCapacitorPlatform(config, plugins)
    expect(platform.device.systemInfo()).toMatchObject({
      platform: 'ios',
      appVersion: '1.1.0',
      appVersionCode: 107,
    })
    expect(platform.history.initial()).toBe('pages/shop/detail?id=3')
    platform.storage.set('tuanNumArr', [3, 5])
    // Reading localStorage directly shows that values are kept in the WebView's store as JSON, not
    // in a plugin.
    expect(JSON.parse(localStorage.getItem('tuanNumArr') ?? 'null')).toEqual([3, 5])
    // With sandbox false in the config, the list of payment providers is empty.
    await expect(platform.payment.providers()).resolves.toEqual([])
  })
})
