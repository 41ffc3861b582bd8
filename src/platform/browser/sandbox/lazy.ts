import type { AppConfig } from '../../../app/config'
import type { StoragePlatform } from '../../types'
import { later } from '../later'
import type { Providers } from '../providers'

/**
 * Stands for the sandbox providers until one is first used, then fetches them (with their sheet
 * and its Vant parts) as a chunk of their own, so start-up does not carry them.
 */
export function lazySandboxProviders(
  config: Pick<AppConfig, 'baseurl'>,
  storage: StoragePlatform,
): Providers {
  let loading: Promise<Providers> | undefined
  const load = () =>
    (loading ??= later()
      .then((parts) => parts.sandbox())
      .then((module) => module.createSandboxProviders(config, storage)))
  return {
    auth: {
      wechat: () => load().then((providers) => providers.auth.wechat()),
      apple: () => load().then((providers) => providers.auth.apple()),
    },
    payment: {
      providers: () => load().then((providers) => providers.payment.providers()),
      request: (provider, orderInfo) =>
        load().then((providers) => providers.payment.request(provider, orderInfo)),
    },
    share: {
      share: (request) => load().then((providers) => providers.share.share(request)),
    },
  }
}
