/** Writes integer fen as a decimal text with two places: 2590 → "25.90", -5 → "-0.05". */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Like `yuan`, with a "+" in front of income so the wallet log reads as movements. */
export function signedYuan(fen: number): string {
  return fen > 0 ? `+${yuan(fen)}` : yuan(fen)
}

/**
 * Reads a money text as integer fen without going through floating point: "25", "25.9" and
 * "25.90" are 2590. Anything else (more than two decimals, signs, letters) is null.
 */
export function parseYuan(text: string): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return null
  const whole = Number(match[1])
  const cents = Number((match[2] ?? '').padEnd(2, '0'))
  return whole * 100 + cents
}

// The shop trades in China: display times are Beijing time whatever the host's zone.
const SHOP_OFFSET_SECONDS = 8 * 3600

/** Unix seconds as "YYYY-MM-DD HH:mm:ss" in Beijing time; 0 (never happened) is the empty text. */
export function timeText(seconds: number): string {
  if (!seconds) return ''
  const d = new Date((seconds + SHOP_OFFSET_SECONDS) * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  )
}

/** Compact Beijing date and time for order numbers: 20240501093000. */
export function stampText(seconds: number): string {
  return timeText(seconds).replace(/\D/g, '')
}

/** Other shoppers' numbers are shown with the middle hidden: 138****8000. */
export function maskMobile(mobile: string | null | undefined): string {
  if (!mobile) return ''
  if (mobile.length < 7) return mobile.replace(/./g, '*')
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}

/**
 * Turns a path on this service into a full address on the origin the request came in by, so the
 * same database works behind any host. Empty stays empty.
 */
export function fullUrl(origin: string, path: string): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return origin + (path.startsWith('/') ? path : `/${path}`)
}

export function parseJsonList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.map((item) => String(item)) : []
  } catch {
    return []
  }
}

/**
 * A product's picture, for orders and SKU thumbnails: the first of its pictures, else its main
 * media unless that is a video (an address holding "mp4"), else none.
 */
export function productPicture(product: { images: string; image: string } | null): string {
  if (!product) return ''
  const candidates = [...parseJsonList(product.images), product.image]
  return candidates.find((path) => path !== '' && !path.includes('mp4')) ?? ''
}
