/**
 * The first page's code arrives with the entry: a small script at the top of index.html reads
 * the address the app is opened on and asks at once for the chunks and styles of that page
 * (the start screen, a tab, a shared product), instead of after the entry has run and found
 * out which page to load. The same list, a JSON script beside it, tells the page loader
 * (`src/app/loader.ts`) where those pages' chunks are, so the entry carries no map of every
 * page: that map is a chunk of its own, asked for here only when the address names another
 * page. Styles are only preloaded: the page loader still inserts them and waits for them, so
 * nothing shows unstyled. Every link is a CORS one as the loader's own are, or the browser
 * could not use the preloaded answer for them and would fetch each file again.
 */
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/**
 * The pages an address from outside opens most: the entry page, the home and group-buy tabs
 * and the shared product (a shared points product links to `pages/shop/detail` too, see
 * `shareLink`). Any other address, the messages and mine tabs among them, loads through the map
 * of every page, which the script then asks for at once: a round trip more on such a cold start,
 * for a list that every start carries.
 */
export const FIRST_PAGES = [
  'pages/start/index',
  'pages/index/index',
  'pages/pin/pin',
  'pages/shop/detail',
]

type Metadata = { viteMetadata?: { importedCss: Set<string> } }

const chunksOf = (bundle: OutputBundle) =>
  Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')

/** Chunks with every chunk they import statically, and their styles; none of the entry's. */
function closure(bundle: OutputBundle, start: OutputChunk[], without = new Set<string>()) {
  const byFile = new Map(chunksOf(bundle).map((chunk) => [chunk.fileName, chunk]))
  const files = new Set<string>()
  const css = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (files.has(chunk.fileName) || without.has(chunk.fileName) || chunk.isEntry) return
    files.add(chunk.fileName)
    ;(chunk as OutputChunk & Metadata).viteMetadata?.importedCss.forEach((file) => css.add(file))
    chunk.imports.forEach((file) => {
      const imported = byFile.get(file)
      if (imported) visit(imported)
    })
  }
  start.forEach(visit)
  return [...[...css].filter((file) => !without.has(file)), ...files]
}

const ownChunks = (bundle: OutputBundle, srcDir: string, page: string, kinds = ['ts', 'vue']) =>
  chunksOf(bundle).filter((chunk) =>
    kinds.map((kind) => `${srcDir}/${page}.${kind}`).includes(chunk.facadeModuleId ?? ''),
  )

/** A page's model and view chunks with every chunk they import statically, and their styles. */
export function pageFiles(bundle: OutputBundle, srcDir: string, page: string): string[] {
  return closure(bundle, ownChunks(bundle, srcDir, page))
}

/**
 * The pages whose view asks for its parts as it is built, to show them once their answers are
 * in: the home's carousel, size tags and feed. Their files are listed as `soon`; index.html's
 * first requests (src/early/) ask for them once the banners have answered, so that they arrive
 * with the entry without slowing the first request.
 */
export const PARTS_AT_ONCE = ['pages/index/index']

/**
 * What a page's view imports dynamically, with what that needs, less the page's own files.
 */
export function soonFiles(bundle: OutputBundle, srcDir: string, page: string): string[] {
  const byFile = new Map(chunksOf(bundle).map((chunk) => [chunk.fileName, chunk]))
  const parts = ownChunks(bundle, srcDir, page, ['vue'])
    .flatMap((view) => view.dynamicImports)
    .flatMap((file) => byFile.get(file) ?? [])
  return closure(bundle, parts, new Set(pageFiles(bundle, srcDir, page)))
}

/** The id of the JSON script that lists the first pages (`PAGE_FILES_ID` of the page loader). */
export const PAGE_FILES_ID = 'page-files'
/** The module of the map of every page, a chunk of its own. */
export const PAGE_MAP_MODULE = 'app/page-map.ts'

/**
 * A first page's chunks, as the page loader reads them (`BuiltPage` in `src/app/loader.ts`).
 * `model` and `view` are there only where the module is its chunk's own (its facade): a page
 * module that shares a chunk with others is reachable through the map of every page alone.
 */
export interface BuiltPage {
  model?: string
  view?: string
  files: string[]
  /** preloaded only (`soonFiles`), by index.html's first requests; the loader does not read them */
  soon?: string[]
}

/** The chunks of a page's model and view, and every file they need (`pageFiles`). */
export function builtPage(bundle: OutputBundle, srcDir: string, page: string): BuiltPage {
  const facade = (file: string) =>
    Object.values(bundle).find(
      (item): item is OutputChunk =>
        item.type === 'chunk' && item.facadeModuleId === `${srcDir}/${file}`,
    )?.fileName
  const built: BuiltPage = { files: pageFiles(bundle, srcDir, page) }
  const model = facade(`${page}.ts`)
  const view = facade(`${page}.vue`)
  const soon = PARTS_AT_ONCE.includes(page) ? soonFiles(bundle, srcDir, page) : []
  if (model) built.model = model
  if (view) built.view = view
  if (soon.length) built.soon = soon
  return built
}

/**
 * The script: the page of the address (the entry page without one), then a link per file of it;
 * an address of a page not listed asks for the map of every page instead. It reads the list from
 * the JSON script before it.
 */
export function preloadScript(entryPage: string): string {
  return `(function(){var d=document,t=JSON.parse(d.getElementById(${JSON.stringify(PAGE_FILES_ID)}).textContent),p=location.hash.replace(/^#\\/*/,'').split('?')[0]||${JSON.stringify(entryPage)},e=t.pages[p],f=e?e.files.concat(e.model&&e.view?[]:[t.map]):/^pages\\//.test(p)?[t.map]:[];f.forEach(function(u){var l=d.createElement('link');l.rel=/\\.css$/.test(u)?(l.as='style','preload'):'modulepreload';l.crossOrigin='';l.href=u;d.head.appendChild(l)})})()`
}

/** JSON inside a script element: a `<` can never close it. */
export const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')

export function firstPagePreload(srcDir: string, base = 'pages'): Plugin {
  return {
    name: 'first-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle
        if (!bundle) return []
        const pages: Record<string, BuiltPage> = {}
        for (const page of FIRST_PAGES) {
          const built = builtPage(bundle, srcDir, page)
          if (built.files.length) pages[page] = built
        }
        const map = Object.values(bundle).find(
          (item) => item.type === 'chunk' && item.facadeModuleId === `${srcDir}/${PAGE_MAP_MODULE}`,
        )?.fileName
        if (!map) throw new Error(`no chunk of ${PAGE_MAP_MODULE} in the bundle`)
        const entryPage = FIRST_PAGES.find((page) => page.startsWith(`${base}/start/`)) ?? ''
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: PAGE_FILES_ID },
            children: scriptJson({ pages, map }),
            injectTo: 'head-prepend',
          },
          { tag: 'script', children: preloadScript(entryPage), injectTo: 'head-prepend' },
        ]
      },
    },
  }
}
