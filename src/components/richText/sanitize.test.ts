// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

/**
 * Every payload marks the document if any of it runs (inline handlers run in the page's own
 * global, so the mark goes on the shared DOM).
 */
const RUN = 'document.documentElement.dataset.pwned=1'
/**
 * The mark is an attribute of the root element, so it can be read whichever element's handler set
 * it.
 */
const ran = () => document.documentElement.dataset.pwned === '1'

/**
 * Each row is a name for the test title and the HTML to sanitise. The vbscript row does not carry
 * RUN, so it can only fail on the address check, not on the mark.
 */
const payloads: [string, string][] = [
  ['script', `<script>${RUN}</script>`],
  ['img onerror', `<img src="x" onerror="${RUN}">`],
  ['svg onload', `<svg onload="${RUN}"><circle r="1"/></svg>`],
  ['body onload', `<body onload="${RUN}">`],
  ['details ontoggle', `<details open ontoggle="${RUN}"><summary>x</summary></details>`],
  ['link onclick', `<a href="#" onclick="${RUN}">点我</a>`],
  ['mouse over', `<p onmouseover="${RUN}">看我</p>`],
  ['javascript: link', `<a href="javascript:${RUN}">点我</a>`],
  ['mixed-case javascript:', `<a href="JaVaScRiPt:${RUN}">点我</a>`],
  ['entity-encoded javascript:', `<a href="&#106;avascript:${RUN}">点我</a>`],
  ['tab inside javascript:', `<a href="java\tscript:${RUN}">点我</a>`],
  ['vbscript: link', `<a href="vbscript:msgbox(1)">点我</a>`],
  ['data: html link', `<a href="data:text/html,<script>${RUN}</script>">点我</a>`],
  ['javascript: picture', `<img src="javascript:${RUN}">`],
  ['iframe srcdoc', `<iframe srcdoc="<script>${RUN}</script>"></iframe>`],
  ['iframe javascript:', `<iframe src="javascript:${RUN}"></iframe>`],
  ['object', `<object data="javascript:${RUN}"></object>`],
  ['embed', `<embed src="javascript:${RUN}">`],
  ['form action', `<form action="javascript:${RUN}"><button>提交</button></form>`],
  ['button formaction', `<button formaction="javascript:${RUN}">提交</button>`],
  ['input autofocus', `<input autofocus onfocus="${RUN}">`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`],
  ['base href', `<base href="javascript:${RUN}//">`],
  ['style import', `<style>@import "javascript:${RUN}";</style>`],
  ['style attribute', `<p style="background:url(javascript:${RUN})">x</p>`],
  [
    'svg animate',
    `<svg><a><animate attributeName="href" values="javascript:${RUN}"/><text>x</text></a></svg>`,
  ],
  ['svg xlink', `<svg><a xlink:href="javascript:${RUN}"><text>x</text></a></svg>`],
  ['math mXSS', `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}">`],
  ['noscript mXSS', `<noscript><p title="</noscript><img src=x onerror=${RUN}>">`],
  ['template', `<template><img src=x onerror="${RUN}"></template>`],
  ['unclosed tag', `<img src=x onerror=${RUN} `],
]

/**
 * Attributes whose value is an address or, for srcdoc, a whole document. Names are compared
 * exactly, in lower case.
 */
const URL_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'srcdoc']
/**
 * Event names without the "on" prefix. They cover the inline handlers used in the payloads, so a
 * new payload with another handler needs its event added here.
 */
const EVENTS = ['error', 'load', 'click', 'mouseover', 'focus', 'toggle', 'animationstart']

/**
 * The box joins the document so that its content behaves as it would on a page. Script elements
 * inserted through innerHTML do not run, so a surviving one is caught by the selector check rather
 * than by the mark.
 */
function render(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  document.body.append(box)
  return box
}

/** Fires every event that an inline handler could wait for, on every element. */
function provoke(box: HTMLElement) {
  // The box itself is included because querySelectorAll returns only its descendants.
  for (const el of [box, ...box.querySelectorAll('*')]) {
    // These events do not bubble by default, so each element has to receive its own.
    for (const type of EVENTS) el.dispatchEvent(new Event(type))
  }
}

beforeEach(() => {
  // The mark sits on the root element, which emptying the body does not touch. Left in place, it
  // would make every later payload seem to have run.
  delete document.documentElement.dataset.pwned
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('sanitised rich text', () => {
  it('the check itself notices a handler that runs', () => {
    // Rendered without sanitising on purpose. If inline handlers did not run in this environment,
    // the payload tests would pass without proving anything.
    provoke(render(`<img src="x" onerror="${RUN}">`))
    expect(ran()).toBe(true)
  })

  it.each(payloads)('%s: nothing executes', (_name, payload) => {
    const safe = sanitizeHtml(payload)
    const box = render(safe)
    provoke(box)
    // A plain Event named click runs handlers but does not follow a link. click() also activates
    // the link, which is what a `javascript:` address waits for.
    for (const a of box.querySelectorAll('a')) a.click()
    expect(ran()).toBe(false)

    // Looks for the elements themselves, since many of them do nothing in the test document and
    // would leave no mark even if they got through.
    expect(box.querySelector('script, iframe, object, embed, form, meta, base, style')).toBeNull()
    for (const el of box.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        expect(attr.name).not.toMatch(/^on/i)
        expect(attr.name).not.toBe('style')
        if (URL_ATTRIBUTES.includes(attr.name)) {
          // Whitespace and control characters are removed first, because browsers ignore tabs and
          // line breaks inside a scheme: "java\tscript:" is matched as "javascript:". Only the
          // HTML kind of data address is refused, so data pictures pass.
          expect(attr.value.replace(/[\s\u0000-\u001f]/g, '')).not.toMatch(
            /^(javascript|vbscript|data:text\/html)/i,
          )
        }
      }
    }
  })

  it('keeps pictures, links and formatting', () => {
    const box = render(
      sanitizeHtml(
        '<h2>规则</h2><p>满<strong>100</strong>减<em>10</em></p>' +
          '<img src="/uploads/a.png" alt="活动" width="300">' +
          '<a href="https://shop.test/rules?a=1&amp;b=2#top">详情</a>' +
          '<ul><li>一</li></ul><table><tr><td>格</td></tr></table>',
      ),
    )
    const img = box.querySelector('img')
    expect(img?.getAttribute('src')).toBe('/uploads/a.png')
    expect(img?.getAttribute('alt')).toBe('活动')
    // The input has no loading, target or rel attribute; the afterSanitizeAttributes hook adds
    // them.
    expect(img?.getAttribute('loading')).toBe('lazy')
    const link = box.querySelector('a')
    // The input writes `&amp;`, which the parser decodes, so the attribute holds a single "&" and
    // the query and fragment stay intact.
    expect(link?.getAttribute('href')).toBe('https://shop.test/rules?a=1&b=2#top')
    expect(link?.getAttribute('target')).toBe('_blank')
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer')
    expect(box.querySelector('h2')?.textContent).toBe('规则')
    expect(box.querySelector('strong')?.textContent).toBe('100')
    expect(box.querySelector('em')?.textContent).toBe('10')
    expect(box.querySelector('li')?.textContent).toBe('一')
    expect(box.querySelector('td')?.textContent).toBe('格')
  })

  it('a picture without alt text gets an empty one, and a data picture stays', () => {
    const png = 'data:image/png;base64,iVBORw0KGgo='
    // Parsed again from the returned text, so the checks see what a page would build from it.
    const img = render(sanitizeHtml(`<img src="${png}">`)).querySelector('img')
    expect(img?.getAttribute('alt')).toBe('')
    expect(img?.getAttribute('src')).toBe(png)
  })

  it('a picture keeps its link around it', () => {
    const box = render(sanitizeHtml('<a href="tel:4008001234"><img src="/b.png" alt="客服"></a>'))
    // The child selector proves the picture is still directly inside its link, not merely present
    // beside it.
    expect(box.querySelector('a > img')?.getAttribute('src')).toBe('/b.png')
    expect(box.querySelector('a')?.getAttribute('href')).toBe('tel:4008001234')
  })

  // Values that are not text stop before the sanitiser and are not converted: 42 gives the empty
  // text, not "42".
  it.each([undefined, null, 42, {}, ''])('%o gives the empty text', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
