/** Page addresses: "/pages/a/b?x=1", "pages/a/b", "./c" or "../d/e" relative to the current page. */

export type Query = Record<string, string>

export interface ParsedAddress {
  path: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  if (!search) return query
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

/** Every value is encoded as one component, so "&", "?", "#" and "%" arrive whole. */
export function formatQuery(query: Query): string {
  return Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
}

export function formatAddress(path: string, query: Query): string {
  const search = formatQuery(query)
  return search ? `${path}?${search}` : path
}

/** Resolves `address` against the folder of the page at `fromPath`; returns a path without "/". */
export function resolvePath(address: string, fromPath: string | undefined): string {
  if (address.startsWith('/')) return normalise(address.slice(1).split('/'))
  if (!address.startsWith('.') || !fromPath) return normalise(address.split('/'))
  const folder = fromPath.split('/').slice(0, -1)
  return normalise([...folder, ...address.split('/')])
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const part of parts) {
    if (part === '' || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}

/**
 * Splits an address into its page path and query. Values in `query` are taken whole and win over
 * values of the same name written into the address.
 */
export function parseAddress(address: string, fromPath?: string, query: Query = {}): ParsedAddress {
  const mark = address.indexOf('?')
  const pathPart = mark < 0 ? address : address.slice(0, mark)
  const search = mark < 0 ? '' : address.slice(mark + 1)
  return {
    path: resolvePath(pathPart, fromPath),
    query: { ...parseQuery(search), ...stringify(query) },
  }
}

function stringify(query: Record<string, unknown>): Query {
  const out: Query = {}
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) out[name] = String(value)
  }
  return out
}
