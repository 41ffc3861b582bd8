import type { Component } from 'vue'
import type { PageFactory } from './page-context'
import type { PageLoader } from './types'
import { PagePlaceholder } from './views/placeholder'

const models = import.meta.glob<Record<string, unknown>>([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
  '!../pages/**/*.e2e.ts',
])
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/** A page whose screen is not built yet: its frame and title only. */
export const emptyPage: PageFactory = () => ({})

function modelName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** Loads a page's model; the model file exports it under the page's own name. */
export async function loadModel(path: string): Promise<PageFactory> {
  const module = await models[`../${path}.ts`]?.()
  const factory = module?.[modelName(path)]
  return typeof factory === 'function' ? (factory as PageFactory) : emptyPage
}

/** Each page's model and view are their own chunks, fetched side by side when first opened. */
export const loadPage: PageLoader = async (entry) => {
  const [factory, view] = await Promise.all([
    loadModel(entry.path),
    views[`../${entry.path}.vue`]?.().then((module) => module.default),
  ])
  return { factory, view: view ?? PagePlaceholder }
}
