// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { loadModel, readListedPages } from './loader'

describe('page loader', () => {
  const page = {
    files: ['assets/home.css', 'assets/home.js', 'assets/home-view.js'],
    model: 'assets/home.js',
    view: 'assets/home-view.js',
  }
  // Puts the list into the shared document, clearing the body first so that the previous case's
  // element cannot be found; null leaves the element out.
  const withList = (text: string | null) => {
    document.body.innerHTML = ''
    if (text !== null) {
      const script = document.createElement('script')
      script.type = 'application/json'
      script.id = 'page-files'
      script.textContent = text
      document.body.appendChild(script)
    }
    return document
  }

  it.each([
    [
      'the list index.html carries',
      JSON.stringify({ pages: { 'pages/index/index': page }, map: 'm.js' }),
      { 'pages/index/index': page },
    ],
    ['no list (the dev server)', null, {}],
    ['a list that is no JSON', '{"pages":', {}],
    ['a list without pages', 'null', {}],
  ])('reads the first pages from %s', (_, text, pages) => {
    // Calls the reader directly, since `loadPage` goes through a list that is kept after its first
    // reading. Broken JSON ends in the reader's catch, while "null" parses well and merely has no
    // pages.
    expect(readListedPages(withList(text))).toEqual(pages)
  })

  it('finds every other page through the map of all pages', async () => {
    // `loadModel` goes straight to the map, whatever index.html lists.
    const factory = await loadModel('pages/mine/set/linkUs')
    expect(typeof factory).toBe('function')
    // a page without a model file gets the empty one
    expect(await (await loadModel('pages/no/such'))({} as never)).toEqual({})
  })
})
