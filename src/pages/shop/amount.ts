const DECIMAL = /^(-?)(\d*)(?:\.(\d*))?$/

/**
 * Unit price times quantity, in the shortest decimal form: 19.90 x 1 is "19.9", 12.5 x 2 is "25".
 * The product is exact (decimal digits, not binary floating point), so 0.1 x 3 is "0.3" and not
 * "0.30000000000000004". An unreadable price or quantity gives the empty text.
 */
export function multiplyAmount(price: unknown, quantity: unknown): string {
  const text =
    typeof price === 'number' ? numberText(price) : typeof price === 'string' ? price.trim() : ''
  const count = typeof quantity === 'string' ? Number(quantity.trim() || NaN) : quantity
  if (typeof count !== 'number' || !Number.isFinite(count)) return ''
  const parts = DECIMAL.exec(text)
  if (!parts || (!parts[2] && !parts[3])) return ''
  if (!Number.isInteger(count)) return String(Number(text) * count)
  const [, sign, whole = '', fraction = ''] = parts
  const digits = BigInt((whole || '0') + fraction) * BigInt(count)
  const negative = (sign === '-') !== digits < 0n
  const magnitude = (digits < 0n ? -digits : digits).toString().padStart(fraction.length + 1, '0')
  const intPart = magnitude.slice(0, magnitude.length - fraction.length)
  const fracPart = magnitude.slice(magnitude.length - fraction.length).replace(/0+$/, '')
  const result = fracPart ? `${intPart}.${fracPart}` : intPart
  return negative && result !== '0' ? `-${result}` : result
}

/** A number's plain decimal digits, without exponent notation. */
function numberText(value: number): string {
  if (!Number.isFinite(value)) return ''
  const text = String(value)
  return /e/i.test(text) ? value.toFixed(20).replace(/\.?0+$/, '') : text
}
