/*
 * Checks two halves of preloading on made-up data. The first tests derive from a small bundle
 * which files a page needs at once and which soon after. The later ones run the inline script
 * against a fake document, to see which links it adds for a given hash, and check that the list it
 * reads survives being embedded in HTML.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { builtPage, pageFiles, preloadScript, scriptJson, soonFiles } from './preload'

/**
 * Makes a chunk with just the fields these tests need, hence the cast. `css` becomes the set of
 * imported styles that Vite keeps in `viteMetadata`; anything else in `extra` overrides the
 * defaults.
 */
const chunk = (fileName: string, extra: Partial<Rollup.OutputChunk> & { css?: string[] } = {}) =>
  ({
    type: 'chunk',
    fileName,
    imports: [],
    dynamicImports: [],
    isEntry: false,
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set(extra.css ?? []), importedAssets: new Set() },
    ...extra,
  }) as unknown as Rollup.OutputChunk

describe('first page preload', () => {
  // The keys are mere labels; chunks refer to each other by `fileName`. feed.js is shared by the
  // model, the view and the carousel, so it shows whether shared files are listed once.
  const bundle = {
    entry: chunk('assets/index.js', { isEntry: true }),
    model: chunk('assets/home.js', {
      facadeModuleId: '/src/pages/index/index.ts',
      imports: ['assets/index.js', 'assets/feed.js'],
    }),
    view: chunk('assets/home-view.js', {
      facadeModuleId: '/src/pages/index/index.vue',
      imports: ['assets/feed.js'],
      dynamicImports: ['assets/carousel.js'],
      css: ['assets/home.css'],
    }),
    // what the home's view imports as it is built, for the parts shown once answers are in
    carousel: chunk('assets/carousel.js', {
      imports: ['assets/feed.js', 'assets/swipe.js'],
      dynamicImports: ['assets/other.js'],
      css: ['assets/carousel.css'],
    }),
    swipe: chunk('assets/swipe.js', { css: ['assets/feed.css', 'assets/swipe.css'] }),
    feed: chunk('assets/feed.js', { css: ['assets/feed.css'] }),
    other: chunk('assets/other.js', { facadeModuleId: '/src/pages/mine/mine.ts' }),
    // a page model that shares its chunk with another module is no chunk's facade
    shared: chunk('assets/pin-shared.js', { facadeModuleId: null }),
    pinView: chunk('assets/pin-view.js', {
      facadeModuleId: '/src/pages/pin/pin.vue',
      imports: ['assets/pin-shared.js'],
    }),
  } as unknown as Rollup.OutputBundle

  it("lists a page's chunks, what they import and their styles, without the entry", () => {
    // Styles come before scripts. index.js is missing although home.js imports it, because it is
    // the entry, and carousel.js is missing because the view imports it dynamically.
    expect(pageFiles(bundle, '/src', 'pages/index/index')).toEqual([
      'assets/feed.css',
      'assets/home.css',
      'assets/home.js',
      'assets/feed.js',
      'assets/home-view.js',
    ])
    // A page without a chunk in the bundle gives an empty list, not an error.
    expect(pageFiles(bundle, '/src', 'pages/msg/msg')).toEqual([])
  })

  it("lists what a page's view imports as it is built, less the page's own files", () => {
    // Starts from the view's dynamic import, carousel.js, and follows its static imports. feed.js
    // and feed.css drop out as the page's own files, and other.js is absent because it is a
    // further dynamic import.
    const soon = [
      'assets/carousel.css',
      'assets/swipe.css',
      'assets/carousel.js',
      'assets/swipe.js',
    ]
    expect(soonFiles(bundle, '/src', 'pages/index/index')).toEqual(soon)
    expect(builtPage(bundle, '/src', 'pages/index/index').soon).toEqual(soon)
    expect(soonFiles(bundle, '/src', 'pages/pin/pin')).toEqual([])
    // only the pages that ask for their parts at once list them
    expect(builtPage(bundle, '/src', 'pages/pin/pin').soon).toBeUndefined()
  })

  it("names a page's model and view chunks only where each is its chunk's own", () => {
    expect(builtPage(bundle, '/src', 'pages/index/index')).toMatchObject({
      model: 'assets/home.js',
      view: 'assets/home-view.js',
    })
    // pin-shared.js is still among the files, as an import of the view, but with no facade it
    // isn't named as the model.
    const pin = builtPage(bundle, '/src', 'pages/pin/pin')
    expect(pin).toEqual({
      files: ['assets/pin-view.js', 'assets/pin-shared.js'],
      view: 'assets/pin-view.js',
    })
  })

  // The pin page has no `model` on purpose: it is the case that needs the map besides its own
  // files.
  const listed = {
    pages: {
      'pages/start/index': {
        files: ['assets/start.css', 'assets/start.js'],
        model: 'assets/start.js',
        view: 'assets/start-view.js',
      },
      'pages/shop/detail': {
        files: ['assets/detail.js'],
        model: 'assets/detail.js',
        view: 'assets/detail-view.js',
      },
      'pages/pin/pin': { files: ['assets/pin-view.js'], view: 'assets/pin-view.js' },
    },
    map: 'assets/page-map.js',
  }

  it.each([
    ['', ['preload style assets/start.css cors', 'modulepreload  assets/start.js cors']],
    ['#/pages/shop/detail?id=5&groups_id=9', ['modulepreload  assets/detail.js cors']],
    // a page not listed, or listed without its model's chunk, needs the map of every page
    ['#/pages/mine/set/set', ['modulepreload  assets/page-map.js cors']],
    [
      '#/pages/pin/pin',
      ['modulepreload  assets/pin-view.js cors', 'modulepreload  assets/page-map.js cors'],
    ],
    ['#/nothing', []],
  ])('asks at once for the files of the page at %j', (hash, links) => {
    // Each added link is noted as "rel as href", plus "cors" when `crossOrigin` was set to the
    // empty string. A modulepreload has an empty `as`, hence the double space in the expected
    // texts.
    const added: string[] = []
    const document = {
      getElementById: (id: string) =>
        id === 'page-files' ? { textContent: scriptJson(listed) } : null,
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
    // `location` and `document` are parameters here, so the script sees the fakes instead of
    // globals. The path given to `preloadScript` is the page used when the hash is empty.
    new Function('location', 'document', preloadScript('pages/start/index'))({ hash }, document)
    expect(added).toEqual(links)
  })

  it('writes the list so that no text in it ends its script element', () => {
    const json = scriptJson({ map: 'assets/</script><script>x.js' })
    expect(json).not.toContain('</script')
    // The escaping has to be one that JSON itself undoes, so parsing gives back the exact text.
    expect(JSON.parse(json)).toEqual({ map: 'assets/</script><script>x.js' })
  })
})
