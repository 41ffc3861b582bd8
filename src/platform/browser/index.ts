import type { AppConfig } from '../../app/config'
import type { AuthPlatform, PaymentPlatform, Platform, SharePlatform } from '../types'
import { createBrowserDevice } from './device'
import { locate } from './geo'
import { createBrowserHistory } from './history'
import { createBrowserLifecycle } from './lifecycle'
import { createBrowserMedia } from './media'
import { createBrowserStorage } from './storage'
import { createBrowserTransport } from './transport'
import { createBrowserUi } from './ui'

const unavailable = () => Promise.reject(new Error('not available in this browser'))

/** A phone browser offers no WeChat, Apple, WeChat Pay or Alipay of its own. */
export const noAuth: AuthPlatform = { wechat: unavailable, apple: unavailable }
export const noPayment: PaymentPlatform = { providers: async () => [], request: unavailable }
export const noShare: SharePlatform = { share: unavailable }

export interface Providers {
  auth: AuthPlatform
  payment: PaymentPlatform
  share: SharePlatform
}

export function createBrowserPlatform(
  _config: AppConfig,
  providers?: Partial<Providers>,
): Platform {
  return {
    ui: createBrowserUi(),
    storage: createBrowserStorage(),
    transport: createBrowserTransport(),
    device: createBrowserDevice(locate),
    media: createBrowserMedia(),
    auth: providers?.auth ?? noAuth,
    payment: providers?.payment ?? noPayment,
    share: providers?.share ?? noShare,
    history: createBrowserHistory(),
    lifecycle: createBrowserLifecycle(),
    log: (...values) => console.debug(...values),
  }
}
