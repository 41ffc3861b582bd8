/*
 * Feeds descriptions to the HTML preparation and compares the resulting tree, mostly written back
 * as text. The style filter is also tried alone, since its rules decide which of the service's
 * declarations stand before the prepared sizes.
 */
import { describe, expect, it } from 'vitest'
import { cleanStyle, prepareDescription, type HtmlNode } from './description'

const options = { points: false, alt: '有机大米' }

/** The tree written back as HTML, to compare briefly. */
function html(nodes: HtmlNode[]): string {
  // Text is written without escaping and each element gets a closing tag, hence `</img>` in the
  // expected strings.
  return nodes
    .map((node) => {
      if (node.kind === 'text') return node.text
      const attrs = Object.entries(node.attrs)
        .map(([name, value]) => ` ${name}="${value}"`)
        .join('')
      return `<${node.name}${attrs}>${html(node.children)}</${node.name}>`
    })
    .join('')
}

/**
 * 48/750 of the width is 6.4vw and 700/750 is 93.3333vw, both written with four decimals.
 */
const P_STYLE = 'font-size:14px;padding:10px;line-height:6.4000vw'
const IMG_STYLE = 'display:block;width:93.3333vw'

describe('prepareDescription', () => {
  it('styles paragraphs and pictures and gives pictures the product title', () => {
    expect(html(prepareDescription('<p>好米<img src="/uploads/1.jpg"></p>', options))).toBe(
      `<p style="${P_STYLE}">好米<img src="/uploads/1.jpg" style="${IMG_STYLE}" alt="有机大米" loading="lazy"></img></p>`,
    )
  })

  it('makes the pictures of a points product square', () => {
    const [img] = prepareDescription('<img src="a.png" alt="杯">', { ...options, points: true })
    expect(img).toMatchObject({ attrs: { style: `${IMG_STYLE};height:100vw`, alt: '杯' } })
  })

  it('styles every element whose name begins with p, a preformatted block too', () => {
    const [pre] = prepareDescription('<pre>代码</pre>', options)
    expect(pre).toMatchObject({ name: 'pre', attrs: { style: P_STYLE } })
  })

  // In the parsed input the quotes stand behind backslashes; once these are gone `class` is an
  // ordinary attribute, which is not on the list of kept ones.
  it('removes every backslash', () => {
    expect(html(prepareDescription('<p class=\\"x\\">a\\b\\\\c</p>', options))).toBe(
      `<p style="${P_STYLE}">abc</p>`,
    )
  })

  // Both sizes stay in the text; 14px applies because the later declaration wins.
  it('lets the prepared sizes win over the service style but keeps its colour', () => {
    const [p] = prepareDescription('<p style="color:#c00;font-size:40px">红</p>', options)
    expect(p).toMatchObject({ attrs: { style: `color:#c00;font-size:40px;${P_STYLE}` } })
  })

  // Three outcomes are mixed here: a dropped element takes its content along, an unknown one such
  // as `marquee` leaves its children, and a kept one loses single attributes. A picture whose
  // address is refused vanishes whole. The tab in `java\tscript:` is removed before the scheme is
  // read. In the last row `<b>` is text, not an element.
  it.each([
    ['<script>alert(1)</script><p>x</p>', `<p style="${P_STYLE}">x</p>`],
    [
      '<img src=x onerror="alert(1)">',
      `<img src="x" style="${IMG_STYLE}" alt="有机大米" loading="lazy"></img>`,
    ],
    ['<img src="javascript:alert(1)">', ''],
    ['<img src="java\tscript:alert(1)">', ''],
    ['<img src="data:image/svg+xml,<svg onload=alert(1)>">', ''],
    ['<a href="javascript:alert(1)" onclick="x()">链接</a>', '<a>链接</a>'],
    [
      '<a href="https://shop.test/x">链接</a>',
      '<a href="https://shop.test/x" target="_blank" rel="noopener noreferrer">链接</a>',
    ],
    ['<iframe src="https://evil.test"></iframe>', ''],
    ['<marquee><b>粗</b></marquee>', '<b>粗</b>'],
    ['<div style="position:fixed;inset:0;background:url(x)">盖</div>', '<div>盖</div>'],
    ['<span>&lt;b&gt;不是标签&lt;/b&gt;</span>', '<span><b>不是标签</b></span>'],
  ])('keeps only what is safe of %s', (input, shown) => {
    expect(html(prepareDescription(input, options))).toBe(shown)
  })

  // Entities are decoded after the tags are recognised, so the result is looked at as a node;
  // written back, it would look like markup.
  it('keeps the text of an entity as text, never as markup', () => {
    const [span] = prepareDescription('<span>&lt;img src=x onerror=alert(1)&gt;</span>', options)
    expect(span).toMatchObject({
      children: [{ kind: 'text', text: '<img src=x onerror=alert(1)>' }],
    })
  })

  it.each([[''], [null], [42], ['<p'], ['<<<>>>']])('survives %j', (input) => {
    expect(() => prepareDescription(input, options)).not.toThrow()
  })
})

describe('cleanStyle', () => {
  // `position` is not a listed property, `contents` is not an accepted display value, and the
  // backslash in the font name rejects that declaration.
  it.each([
    ['color: red; position: absolute', 'color:red'],
    ['width:100px;background-color:#fff', 'width:100px;background-color:#fff'],
    ['display:block', 'display:block'],
    ['display:contents', ''],
    ['color:expression(alert(1))', ''],
    ['font-family:"\\41"', ''],
    ['nonsense', ''],
  ])('%j becomes %j', (input, output) => {
    expect(cleanStyle(input)).toBe(output)
  })
})
