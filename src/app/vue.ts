import { inject, type InjectionKey } from 'vue'
import type { AppContext } from './types'
import type { PageContext } from './page-context'

export const pageKey: InjectionKey<PageContext> = Symbol('page')
export const appKey: InjectionKey<AppContext> = Symbol('app')

/** The context of the page a component is drawn in; shared components with behaviour use it. */
export function usePage(): PageContext {
  const page = inject(pageKey)
  if (!page) throw new Error('usePage() outside a page')
  return page
}

export function useApp(): AppContext {
  const app = inject(appKey)
  if (!app) throw new Error('useApp() outside the app')
  return app
}
