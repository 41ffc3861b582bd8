import type { AuthPlatform, PaymentPlatform, SharePlatform } from '../types'

/**
 * The sign-in, payment and share providers of the browser platform. Its own module, so that the
 * platform and the sandbox that supplies them share the type without importing each other.
 */
export interface Providers {
  auth: AuthPlatform
  payment: PaymentPlatform
  share: SharePlatform
}
