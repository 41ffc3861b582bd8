/**
 * Every page's model and view as a chunk of its own, fetched side by side when first opened.
 * The map itself is a chunk too: start-up finds its first page without it (see `loader.ts`).
 */
import type { Component } from 'vue'
import { modelOf, viewOf } from './page-module'
import type { PageFactory } from './page-context'

const models = import.meta.glob<Record<string, unknown>>([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
  '!../pages/**/*.e2e.ts',
])
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/** Loads a page's model; the model file exports it under the page's own name. */
export async function loadModel(path: string): Promise<PageFactory> {
  return modelOf(path, await models[`../${path}.ts`]?.())
}

export async function loadView(path: string): Promise<Component | undefined> {
  return viewOf(await views[`../${path}.vue`]?.())
}
