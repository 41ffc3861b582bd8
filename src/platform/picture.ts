/**
 * What the app decides about a picked picture before it is uploaded: what it is by its first
 * bytes (a phone may name a HEIC photo ".jpg", or give no type at all), and how large it becomes.
 * No decoding here: the platform does that.
 */

export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'heic' | 'avif' | 'unknown'

export const pictureMime: Readonly<Record<Exclude<PictureFormat, 'unknown'>, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  avif: 'image/avif',
}

/** How many leading bytes `sniffPicture` needs. */
export const SNIFF_BYTES = 32

/** HEIF brands of still photos; AVIF is HEIF with the AV1 codec. */
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'])
const AVIF_BRANDS = new Set(['avif', 'avis'])

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.slice(from, to))
}

export function sniffPicture(bytes: Uint8Array): PictureFormat {
  const starts = (...sig: number[]) => sig.every((value, i) => bytes[i] === value)
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg'
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png'
  if (ascii(bytes, 0, 4) === 'GIF8') return 'gif'
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp'
  if (ascii(bytes, 4, 8) === 'ftyp') {
    // the major brand, then the compatible brands up to the end of the box or of the bytes read
    const boxEnd = Math.min(
      bytes.length,
      (bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!,
    )
    const brands = [ascii(bytes, 8, 12)]
    for (let at = 16; at + 4 <= boxEnd; at += 4) brands.push(ascii(bytes, at, at + 4))
    if (brands.some((brand) => AVIF_BRANDS.has(brand))) return 'avif'
    if (brands.some((brand) => HEIC_BRANDS.has(brand))) return 'heic'
  }
  return 'unknown'
}

/** The name of a re-encoded picture: the shopper's own name with the new type's extension. */
export function renamed(name: string, extension: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'picture'
  return `${base}.${extension}`
}
