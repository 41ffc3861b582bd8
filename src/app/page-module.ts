import type { Component } from 'vue'
import type { PageFactory } from './page-context'

/** A page whose screen is not built yet: its frame and title only. */
export const emptyPage: PageFactory = () => ({})

/** The page model a model module exports under the page's own name (`pages/mine/mine` → `mine`). */
export function modelOf(path: string, module: Record<string, unknown> | undefined): PageFactory {
  const factory = module?.[path.slice(path.lastIndexOf('/') + 1)]
  return typeof factory === 'function' ? (factory as PageFactory) : emptyPage
}

/** The view a view module exports by default. */
export function viewOf(module: Record<string, unknown> | undefined): Component | undefined {
  const view = module?.default
  return view && (typeof view === 'object' || typeof view === 'function')
    ? (view as Component)
    : undefined
}
