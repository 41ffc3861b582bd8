import type { BoundCatalogue } from './define'
import { account } from './account'
import { auth } from './auth'
import { home } from './home'
import { messages } from './messages'
import { purchase } from './purchase'
import type { sandbox } from './sandbox'

/** Every service operation the app calls, by the name the screens use. */
export const catalogue = { ...home, ...account, ...auth, ...purchase, ...messages }

export type Catalogue = typeof catalogue
export type Api = BoundCatalogue<Catalogue>

/** Every operation the stand-in service declares from an entry: the app's and the sandbox's. */
export type ServiceCatalogue = Catalogue & typeof sandbox

// the groups, their request and record types and their wire constants
export * from './home'
export * from './account'
export * from './auth'
export * from './purchase'
export * from './messages'
export * from './sandbox'
export * from './define'
export type * from './wire'
// the answer shapes the records sit in, so the service finds every wire type here
export type { Envelope, ListData, UploadData } from '../service/types'
