/*
 * Builds the three providers around one ask function, so sign-in, payment and share all put their
 * question through the same kind of sheet. Payment alone also needs the base URL and the storage,
 * which holds the token it settles with.
 */
import type { AppConfig } from '../../../app/config'
import type { StoragePlatform } from '../../types'
import type { Providers } from '../providers'
import { createSandboxAuth } from './auth'
import { createSandboxPayment } from './payment'
import { createSandboxShare } from './share'
import { showSheet } from './sheet'
import type { AskSheet } from './sheet-types'

/** Sign-in, payment and share providers that work against the stand-in service. */
export function createSandboxProviders(
  config: Pick<AppConfig, 'baseurl'>,
  storage: StoragePlatform,
  ask: AskSheet = showSheet,
): Providers {
  return {
    auth: createSandboxAuth(ask),
    payment: createSandboxPayment({ baseurl: config.baseurl, storage, ask }),
    share: createSandboxShare(ask),
  }
}
