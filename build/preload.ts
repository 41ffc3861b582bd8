/**
 * The first page's code arrives with the entry: a small script at the top of index.html reads
 * the address the app is opened on and asks at once for the chunks and styles of that page
 * (the start screen, a tab, a shared product), instead of after the entry has run and found
 * out which page to load. The other pages load when first opened, as before. Styles are only
 * preloaded: the page loader still inserts them and waits for them, so nothing shows unstyled.
 * Every link is a CORS one as the loader's own are, or the browser could not use the preloaded
 * answer for them and would fetch each file again.
 */
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** The pages an address from outside opens: the entry page, the tabs and shared products. */
export const FIRST_PAGES = [
  'pages/start/index',
  'pages/index/index',
  'pages/pin/pin',
  'pages/msg/msg',
  'pages/mine/mine',
  'pages/shop/detail',
  'pages/shop/details',
]

type Metadata = { viteMetadata?: { importedCss: Set<string> } }

/** A page's model and view chunks with every chunk they import statically, and their styles. */
export function pageFiles(bundle: OutputBundle, srcDir: string, page: string): string[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const own = chunks.filter((chunk) =>
    [`${srcDir}/${page}.ts`, `${srcDir}/${page}.vue`].includes(chunk.facadeModuleId ?? ''),
  )
  const files = new Set<string>()
  const css = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (files.has(chunk.fileName) || chunk.isEntry) return
    files.add(chunk.fileName)
    ;(chunk as OutputChunk & Metadata).viteMetadata?.importedCss.forEach((file) => css.add(file))
    chunk.imports.forEach((file) => {
      const imported = byFile.get(file)
      if (imported) visit(imported)
    })
  }
  own.forEach(visit)
  return [...css, ...files]
}

/** The script: the page of the address (the entry page without one), then a link per file. */
export function preloadScript(files: Record<string, string[]>, entryPage: string): string {
  return `(function(){var f=${JSON.stringify(files)};var p=location.hash.replace(/^#\\/*/,'').split('?')[0]||${JSON.stringify(entryPage)};(f[p]||[]).forEach(function(u){var l=document.createElement('link');if(/\\.css$/.test(u)){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.crossOrigin='';l.href=u;document.head.appendChild(l)})})()`
}

export function firstPagePreload(srcDir: string, base = 'pages'): Plugin {
  return {
    name: 'first-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle
        if (!bundle) return []
        const files: Record<string, string[]> = {}
        for (const page of FIRST_PAGES) {
          const list = pageFiles(bundle, srcDir, page)
          if (list.length) files[page] = list
        }
        const entryPage = FIRST_PAGES.find((page) => page.startsWith(`${base}/start/`)) ?? ''
        return [
          { tag: 'script', children: preloadScript(files, entryPage), injectTo: 'head-prepend' },
        ]
      },
    },
  }
}
