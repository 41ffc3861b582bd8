/**
 * Product, banner, category and avatar pictures are drawn here as SVG tiles: the name on a
 * coloured ground. Nothing is fetched from elsewhere and nothing has to be stored.
 */

export function escapeXml(text: string): string {
  // Numeric references, so & becomes &#38;. One pass over the text means the & of a reference is
  // not escaped again. Quotes are covered because the text also goes into an attribute.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A stable hue for a name, so the same product always gets the same colour. */
export function hueOf(text: string): number {
  let hash = 0
  // The remainder at every step keeps the hash within 0-359. "AB" gives 65, then (65 * 31 + 66) %
  // 360 = 281.
  for (const char of text) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) % 360
  return hash
}

/**
 * Cuts by code points, not words, so a character outside the basic plane is never split.
 */
function lines(text: string, perLine: number, maxLines: number): string[] {
  const chars = Array.from(text)
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < maxLines; i += perLine) {
    out.push(chars.slice(i, i + perLine).join(''))
  }
  // The ellipsis takes the place of the last character, so the line stays within perLine: "abcdef"
  // with 4 per line and one line gives "abc…".
  if (chars.length > perLine * maxLines && out.length) {
    out[out.length - 1] = `${Array.from(out[out.length - 1] as string)
      .slice(0, perLine - 1)
      .join('')}…`
  }
  return out
}

const FONT = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"

export interface Tile {
  text: string
  caption?: string
  hue: number
  width: number
  height: number
  round?: boolean
  /** which of a product's pictures */
  variant?: number
}

export function tileSvg(tile: Tile): string {
  const { width, height, hue } = tile
  const size = Math.round(Math.min(width, height) / (tile.round ? 2.4 : 7))
  // A 350 by 350 square tile has size 50, and 80% of its width holds 5 characters a line.
  const perLine = Math.max(1, Math.floor((width * 0.8) / size))
  const text = lines(tile.text, perLine, tile.round ? 1 : 3)
  // Baseline of the first line, with the block centred on the tile. Three lines of size 50 at
  // height 350 start at 175 - 65 + 17.5 = 127.5.
  const top = height / 2 - ((text.length - 1) * size * 1.3) / 2 + size * 0.35
  const body = text
    .map(
      (line, i) =>
        `<text x="${width / 2}" y="${Math.round(top + i * size * 1.3)}" font-size="${size}" ` +
        `text-anchor="middle" fill="#fff" font-family="${FONT}">${escapeXml(line)}</text>`,
    )
    .join('')
  const caption = tile.caption
    ? `<text x="${width / 2}" y="${Math.round(height - size * 0.9)}" font-size="${Math.round(size * 0.55)}" ` +
      `text-anchor="middle" fill="#fff" fill-opacity="0.85" font-family="${FONT}">${escapeXml(tile.caption)}</text>`
    : ''
  // A round tile paints only the circle, leaving its corners transparent.
  const ground = tile.round
    ? `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 2}" fill="url(#g)"/>`
    : `<rect width="${width}" height="${height}" fill="url(#g)"/>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeXml(tile.text)}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},62%,52%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},66%,40%)"/></linearGradient></defs>` +
    `${ground}${body}${caption}</svg>`
  )
}
