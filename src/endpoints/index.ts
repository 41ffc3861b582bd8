import type { BoundCatalogue } from './define'
import { account } from './account'
import { auth } from './auth'
import { home } from './home'
import { messages } from './messages'
import { purchase } from './purchase'

/** Every service operation the app calls, by the name the screens use. */
export const catalogue = { ...home, ...account, ...auth, ...purchase, ...messages }

export type Catalogue = typeof catalogue
export type Api = BoundCatalogue<Catalogue>

// the groups, their request and record types and their wire constants
export * from './home'
export * from './account'
export * from './auth'
export * from './purchase'
export * from './messages'
export * from './define'
