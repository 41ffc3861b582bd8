import type { AppConfig } from '../../app/config'
import type { AuthPlatform, PaymentPlatform, Platform, SharePlatform } from '../types'
import { createBrowserDevice } from './device'
import { firstScreen } from './first-screen'
import { later } from './later'
import { createBrowserHistory } from './history'
import { createBrowserLifecycle } from './lifecycle'
import type { Providers } from './providers'
import { lazySandboxProviders } from './sandbox/lazy'
import { createBrowserMedia } from './media'
import { createBrowserNetwork } from './network'
import { createBrowserStorage } from './storage'
import { createBrowserTransport } from './transport'
import { createBrowserUi } from './ui'

const unavailable = () => Promise.reject(new Error('not available in this browser'))

/** A phone browser offers no WeChat, Apple, WeChat Pay or Alipay of its own. */
export const noAuth: AuthPlatform = { wechat: unavailable, apple: unavailable }
export const noPayment: PaymentPlatform = { providers: async () => [], request: unavailable }
export const noShare: SharePlatform = { share: unavailable }

export type { Providers }

/**
 * With `config.sandbox` the sign-in, payment and share providers work with the stand-in service.
 * The keyboard and screen-reader helpers for Vant's parts start once the first screen is up
 * (`after-start.ts`).
 */
export function createBrowserPlatform(config: AppConfig, given?: Partial<Providers>): Platform {
  const storage = createBrowserStorage()
  const sandbox = config.sandbox ? lazySandboxProviders(config, storage) : undefined
  const providers = { ...sandbox, ...given }
  return {
    ui: createBrowserUi(),
    storage,
    transport: createBrowserTransport(),
    // the position's lookup is no part of the first paint
    device: createBrowserDevice(() =>
      firstScreen()
        .then(later)
        .then((parts) => parts.geo())
        .then((geo) => geo.locate()),
    ),
    media: createBrowserMedia(),
    auth: providers.auth ?? noAuth,
    payment: providers.payment ?? noPayment,
    share: providers.share ?? noShare,
    history: createBrowserHistory(),
    lifecycle: createBrowserLifecycle(),
    network: createBrowserNetwork(),
    log: (...values) => console.debug(...values),
  }
}
