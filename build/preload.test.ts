import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { pageFiles, preloadScript } from './preload'

const chunk = (fileName: string, extra: Partial<Rollup.OutputChunk> & { css?: string[] } = {}) =>
  ({
    type: 'chunk',
    fileName,
    imports: [],
    isEntry: false,
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set(extra.css ?? []), importedAssets: new Set() },
    ...extra,
  }) as unknown as Rollup.OutputChunk

describe('first page preload', () => {
  it("lists a page's chunks, what they import and their styles, without the entry", () => {
    const bundle = {
      entry: chunk('assets/index.js', { isEntry: true }),
      model: chunk('assets/home.js', {
        facadeModuleId: '/src/pages/index/index.ts',
        imports: ['assets/index.js', 'assets/feed.js'],
      }),
      view: chunk('assets/home-view.js', {
        facadeModuleId: '/src/pages/index/index.vue',
        imports: ['assets/feed.js'],
        css: ['assets/home.css'],
      }),
      feed: chunk('assets/feed.js', { css: ['assets/feed.css'] }),
      other: chunk('assets/other.js', { facadeModuleId: '/src/pages/mine/mine.ts' }),
    } as unknown as Rollup.OutputBundle
    expect(pageFiles(bundle, '/src', 'pages/index/index')).toEqual([
      'assets/feed.css',
      'assets/home.css',
      'assets/home.js',
      'assets/feed.js',
      'assets/home-view.js',
    ])
    expect(pageFiles(bundle, '/src', 'pages/msg/msg')).toEqual([])
  })

  it.each([
    ['', ['preload style assets/start.css cors', 'modulepreload  assets/start.js cors']],
    ['#/pages/shop/detail?id=5&groups_id=9', ['modulepreload  assets/detail.js cors']],
    ['#/pages/mine/set/set', []],
  ])('asks at once for the files of the page at %j', (hash, links) => {
    const added: string[] = []
    const document = {
      createElement: () => ({ rel: '', as: '', crossOrigin: null, href: '' }),
      head: {
        appendChild: (link: {
          rel: string
          as: string
          href: string
          crossOrigin: string | null
        }) =>
          added.push(
            `${link.rel} ${link.as} ${link.href}${link.crossOrigin === '' ? ' cors' : ''}`,
          ),
      },
    }
    const script = preloadScript(
      {
        'pages/start/index': ['assets/start.css', 'assets/start.js'],
        'pages/shop/detail': ['assets/detail.js'],
      },
      'pages/start/index',
    )
    new Function('location', 'document', script)({ hash }, document)
    expect(added).toEqual(links)
  })
})
