import type { Api } from '../endpoints'
import type { Platform } from '../platform/types'
import type { ServiceClient } from '../service/client'
import type { AppConfig } from './config'
import type { EventBus } from './events'
import type { MsgFn } from './helpers'
import type { PageRuntime } from './runtime'

/** Reactive state of the shell that the views draw. */
export interface ShellState {
  /** text badge of the "消息" tab; null until first set */
  badge: string | null
  /** the phone has no network; the shell says so until it is back */
  offline: boolean
}

export interface AppContext {
  platform: Platform
  config: AppConfig
  bus: EventBus
  client: ServiceClient
  /** the catalogue, not bound to any page */
  api: Api
  msg: MsgFn
  runtime: PageRuntime
  shell: ShellState
}
