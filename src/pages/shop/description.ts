import { parseDocument } from 'htmlparser2'

/** One node of the description's element tree, as the view draws it. */
export type HtmlNode =
  | { kind: 'text'; text: string }
  | { kind: 'element'; name: string; attrs: Record<string, string>; children: HtmlNode[] }

/** Elements drawn as they are; any other element is dropped but its text is kept. */
const ELEMENTS = new Set([
  'p',
  'div',
  'span',
  'br',
  'hr',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'small',
  'sub',
  'sup',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'code',
  'img',
  'a',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'caption',
  'section',
  'article',
  'figure',
  'figcaption',
  'center',
  'font',
])

/** Elements dropped with everything inside them. */
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'template',
  'noscript',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'link',
  'meta',
  'base',
  'svg',
  'math',
  'head',
  'title',
  'video',
  'audio',
  'source',
  'canvas',
])

export const VOID_ELEMENTS = new Set(['br', 'hr', 'img'])

const ATTRIBUTES: Record<string, readonly string[]> = {
  img: ['src', 'alt', 'width', 'height'],
  a: ['href'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
  ol: ['start'],
}

/** Style properties the service may set: layout and type, nothing that floats or loads. */
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'display',
  'width',
  'max-width',
  'height',
  'margin',
  'margin-top',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'padding',
  'padding-top',
  'padding-bottom',
  'padding-left',
  'padding-right',
  'border',
  'border-radius',
  'border-collapse',
])

/** An address with a scheme must be http(s); browsers ignore blanks inside the scheme. */
export function safeUrl(value: string): boolean {
  const compact = value.replace(/[\s\u0000-\u001f]/g, '')
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact)
  return !scheme || /^https?$/i.test(scheme[1] ?? '')
}

/** Only plain declarations survive: no url(), expression(), imports or escapes. */
export function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':')
      if (colon < 0) return ''
      const name = declaration.slice(0, colon).trim().toLowerCase()
      const value = declaration.slice(colon + 1).trim()
      if (!STYLE_PROPERTIES.has(name) || !value) return ''
      if (/url\s*\(|expression|javascript:|@import|[<>\\{}]|\/\*/i.test(value)) return ''
      if (name === 'display' && !/^(block|inline|inline-block|flex|none)$/i.test(value)) return ''
      return `${name}:${value}`
    })
    .filter(Boolean)
    .join(';')
}

export interface DescriptionOptions {
  /** points products get square pictures as tall as the screen is wide */
  points: boolean
  /** alt text of pictures that bring none: the product's title */
  alt: string
}

// Sizes in screen-width units: 700/750 of the width for pictures, 48/750 for paragraph lines.
const PICTURE_WIDTH = `${((700 / 750) * 100).toFixed(4)}vw`
const LINE_HEIGHT = `${((48 / 750) * 100).toFixed(4)}vw`

/**
 * The product description made ready for the screen: backslashes removed, every picture a block
 * of 700/750 of the screen width, every element whose name begins with "p" set as a paragraph,
 * parsed with a real HTML parser into an element tree that keeps only safe elements, attributes
 * and styles. The prepared sizes win over the service's own.
 */
export function prepareDescription(html: unknown, options: DescriptionOptions): HtmlNode[] {
  if (typeof html !== 'string' || !html) return []
  const document = parseDocument(html.replace(/\\/g, ''), {
    lowerCaseTags: true,
    lowerCaseAttributeNames: true,
    decodeEntities: true,
  })
  return convert(document.children, options)
}

interface ParsedNode {
  type: string
  data?: string
  name?: string
  attribs?: Record<string, string>
  children?: ParsedNode[]
}

function convert(nodes: readonly ParsedNode[], options: DescriptionOptions): HtmlNode[] {
  const out: HtmlNode[] = []
  for (const node of nodes) {
    if (node.type === 'text') {
      if (node.data) out.push({ kind: 'text', text: node.data })
      continue
    }
    if (node.type !== 'tag' || !node.name) continue
    const name = node.name
    if (DROPPED.has(name)) continue
    const children = convert(node.children ?? [], options)
    if (!ELEMENTS.has(name)) {
      // an unknown wrapper gives way to its content
      out.push(...children)
      continue
    }
    const attrs = attributes(name, node.attribs ?? {}, options)
    // a picture without a usable address shows nothing
    if (name === 'img' && !attrs.src) continue
    out.push({
      kind: 'element',
      name,
      attrs,
      children: VOID_ELEMENTS.has(name) ? [] : children,
    })
  }
  return out
}

function attributes(
  name: string,
  attribs: Record<string, string>,
  options: DescriptionOptions,
): Record<string, string> {
  const attrs: Record<string, string> = {}
  for (const attr of ATTRIBUTES[name] ?? []) {
    const value = attribs[attr]
    if (value === undefined) continue
    if ((attr === 'src' || attr === 'href') && !safeUrl(value)) continue
    attrs[attr] = value
  }
  const own = cleanStyle(attribs.style ?? '')
  const prepared = preparedStyle(name, options)
  // the later declaration wins: the prepared sizes override the service's own
  const style = [own, prepared].filter(Boolean).join(';')
  if (style) attrs.style = style
  if (name === 'img') {
    attrs.alt ??= options.alt
    attrs.loading = 'lazy'
  }
  if (name === 'a' && attrs.href) {
    attrs.target = '_blank'
    attrs.rel = 'noopener noreferrer'
  }
  return attrs
}

function preparedStyle(name: string, options: DescriptionOptions): string {
  if (name.startsWith('img')) {
    return `display:block;width:${PICTURE_WIDTH}` + (options.points ? ';height:100vw' : '')
  }
  if (name.startsWith('p')) return `font-size:14px;padding:10px;line-height:${LINE_HEIGHT}`
  return ''
}
