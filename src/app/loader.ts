/**
 * Loads a page's model and view, each a chunk of its own. The map of all pages' chunks is a
 * chunk too, so start-up does not carry it: the pages an address from outside opens (the entry
 * page, the tabs, a shared product) are listed in index.html at build time with their files
 * (`build/preload.ts`), and those pages load straight from that list. Any other page waits for
 * the map, which comes when the app is idle after its first screen (or with the entry, when the
 * app is opened on such a page).
 */
import type { PageFactory } from './page-context'
import { modelOf, viewOf } from './page-module'
import type { PageLoader } from './types'
import { PagePlaceholder } from './views/placeholder'

export { emptyPage } from './page-module'

/** The element of index.html that lists the first pages' files. */
export const PAGE_FILES_ID = 'page-files'

/**
 * A first page's chunks: its model's, its view's, and every file both need (styles too). A page
 * listed without its model's or its view's chunk loads through the map like any other.
 */
export interface BuiltPage {
  model?: string
  view?: string
  files: string[]
}

/** What index.html lists: the first pages, and the chunk of the map of every page. */
export interface BuiltPages {
  pages: Record<string, BuiltPage>
  map: string
}

/** The first pages an element `#page-files` lists; none where it is missing or unreadable. */
export function readListedPages(doc: Document | undefined): Record<string, BuiltPage> {
  try {
    const text = doc?.getElementById(PAGE_FILES_ID)?.textContent
    const value = text ? (JSON.parse(text) as Partial<BuiltPages> | null) : undefined
    return value?.pages && typeof value.pages === 'object' ? value.pages : {}
  } catch {
    return {}
  }
}

let listed: Record<string, BuiltPage> | undefined
/** The first pages index.html lists; none where it lists nothing (the dev server, tests). */
const listedPages = () => (listed ??= readListedPages(globalThis.document))

let map: Promise<typeof import('./page-map')> | undefined
const pageMap = () => (map ??= import('./page-map'))

/** Fetches the map of every page, so that opening any page later waits for its own chunks only. */
export function prefetchPageMap(): void {
  void pageMap().catch(() => {
    // the next page opened asks again
    map = undefined
  })
}

/** Loads a page's model; the model file exports it under the page's own name. */
export async function loadModel(path: string): Promise<PageFactory> {
  return (await pageMap()).loadModel(path)
}

const absolute = (file: string) => new URL(file, document.baseURI).href

/**
 * A stylesheet in place and loaded. The link is looked up by its address as Vite's own loader
 * does, so a style that one of them has added is not added again by the other.
 */
function stylesheet(href: string): Promise<void> {
  let link = document.querySelector<HTMLLinkElement>(`link[rel="stylesheet"][href="${href}"]`)
  if (link?.sheet) return Promise.resolve()
  if (!link) {
    link = document.createElement('link')
    link.rel = 'stylesheet'
    link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
  }
  const added = link
  return new Promise((resolve, reject) => {
    added.addEventListener('load', () => resolve(), { once: true })
    added.addEventListener('error', () => reject(new Error(`Unable to load ${href}`)), {
      once: true,
    })
  })
}

/** The chunks a listed page imports, asked for side by side rather than one import after another. */
function modulePreload(href: string) {
  if (document.querySelector(`link[href="${href}"]`)) return
  const link = document.createElement('link')
  link.rel = 'modulepreload'
  link.crossOrigin = ''
  link.href = href
  document.head.appendChild(link)
}

async function loadListed(path: string, listed: string[], modelFile: string, viewFile: string) {
  const files = listed.map(absolute)
  files.filter((file) => !file.endsWith('.css')).forEach(modulePreload)
  const load = (file: string) =>
    import(/* @vite-ignore */ absolute(file)) as Promise<Record<string, unknown>>
  const [model, view] = await Promise.all([
    load(modelFile),
    load(viewFile),
    ...files.filter((file) => file.endsWith('.css')).map(stylesheet),
  ])
  return { factory: modelOf(path, model), view: viewOf(view) }
}

export const loadPage: PageLoader = async (entry) => {
  const page = listedPages()[entry.path]
  if (page?.model && page.view) {
    const { factory, view } = await loadListed(entry.path, page.files, page.model, page.view)
    return { factory, view: view ?? PagePlaceholder }
  }
  const pages = await pageMap()
  const [factory, view] = await Promise.all([
    pages.loadModel(entry.path),
    pages.loadView(entry.path),
  ])
  return { factory, view: view ?? PagePlaceholder }
}
