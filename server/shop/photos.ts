/**
 * Photo-weight pictures for the demo shop: a lit product on a table, or a banner scene, drawn
 * as SVG and encoded as JPEG with a fine grain, so they weigh what real shop photographs weigh
 * (30-60 kB at 750 px) and every load figure of the client is an honest one. Each picture is a
 * function of its name: the same name gives the same bytes, so nothing has to be stored.
 */
import sharp from 'sharp'
import { escapeXml, hueOf } from './pictures'

export interface PhotoDesign {
  /** what the picture shows, drawn on it and seeding its look */
  text: string
  caption?: string
  width: number
  height: number
  /** a round category or avatar picture */
  round?: boolean
  /** a variation of the same subject (the product's second or third picture) */
  variant?: number
}

const FONT = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"

/** Numbers from a seed, the same every run. */
function generator(seed: number) {
  let state = seed >>> 0 || 1
  return () => {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    return (state >>> 0) / 4294967296
  }
}

function seedOf(text: string): number {
  let hash = 2166136261
  for (const char of text) hash = Math.imul(hash ^ (char.codePointAt(0) ?? 0), 16777619)
  return hash >>> 0
}

/**
 * The gradients of a lit product on a table in the hue of its subject: the wall `wall`, the
 * table `table`, the product's body `body`, soft lights `glow`, its shadow `shade` and `shine`.
 */
export function sceneGradients(hue: number): string {
  return (
    `<linearGradient id="wall" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="hsl(${hue},45%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 25) % 360},50%,38%)"/></linearGradient>` +
    `<linearGradient id="table" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${(hue + 180) % 360},18%,70%)"/><stop offset="1" stop-color="hsl(${(hue + 180) % 360},22%,45%)"/></linearGradient>` +
    `<radialGradient id="body" cx="0.38" cy="0.35" r="0.75"><stop offset="0" stop-color="hsl(${(hue + 200) % 360},85%,72%)"/><stop offset="0.6" stop-color="hsl(${(hue + 210) % 360},70%,48%)"/><stop offset="1" stop-color="hsl(${(hue + 220) % 360},65%,24%)"/></radialGradient>` +
    // soft edges come from gradients that fade out: blur filters cost twenty times the drawing
    `<radialGradient id="glow"><stop offset="0" stop-color="hsl(${(hue + 50) % 360},85%,88%)"/><stop offset="0.6" stop-color="hsl(${(hue + 50) % 360},85%,88%)" stop-opacity="0.6"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},85%,88%)" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="shade"><stop offset="0" stop-color="#000" stop-opacity="0.4"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="shine"><stop offset="0" stop-color="#fff" stop-opacity="0.7"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`
  )
}

export function photoSvg(design: PhotoDesign): string {
  const { width: w, height: h } = design
  const random = generator(seedOf(`${design.text}#${design.variant ?? 0}`))
  const hue = (hueOf(design.text) + (design.variant ?? 0) * 47) % 360
  const wide = w > h * 1.5
  const short = Math.min(w, h)
  // a few soft out-of-focus lights in the back
  const lights = Array.from({ length: 9 }, () => {
    const r = short * (0.05 + random() * 0.14)
    return `<circle cx="${(random() * w).toFixed(0)}" cy="${(random() * h * 0.6).toFixed(0)}" r="${r.toFixed(0)}" fill="url(#glow)" fill-opacity="${(0.25 + random() * 0.4).toFixed(2)}"/>`
  }).join('')
  const cx = wide ? w * (0.68 + random() * 0.12) : w * (0.42 + random() * 0.16)
  const cy = h * (wide ? 0.55 : 0.56)
  const r = short * (wide ? 0.3 : 0.27 + random() * 0.06)
  const subject =
    `<ellipse cx="${cx.toFixed(0)}" cy="${(cy + r * 0.95).toFixed(0)}" rx="${(r * 1.05).toFixed(0)}" ry="${(r * 0.22).toFixed(0)}" fill="url(#shade)"/>` +
    `<circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="${r.toFixed(0)}" fill="url(#body)"/>` +
    `<ellipse cx="${(cx - r * 0.35).toFixed(0)}" cy="${(cy - r * 0.4).toFixed(0)}" rx="${(r * 0.28).toFixed(0)}" ry="${(r * 0.18).toFixed(0)}" fill="url(#shine)"/>`
  const size = Math.round(short / (design.round ? 2.6 : wide ? 7 : 11))
  const title = escapeXml(
    Array.from(design.text)
      .slice(0, wide ? 9 : 12)
      .join(''),
  )
  const text = design.round
    ? `<text x="${w / 2}" y="${(h / 2 + size * 0.36).toFixed(0)}" font-size="${size}" text-anchor="middle" fill="#fff" font-family="${FONT}" font-weight="700">${escapeXml(Array.from(design.text).slice(0, 2).join(''))}</text>`
    : `<text x="${(w * 0.06 + 2).toFixed(0)}" y="${(h * (wide ? 0.42 : 0.14) + 3).toFixed(0)}" font-size="${size}" fill="#000" fill-opacity="0.35" font-family="${FONT}" font-weight="700">${title}</text>` +
      `<text x="${(w * 0.06).toFixed(0)}" y="${(h * (wide ? 0.42 : 0.14)).toFixed(0)}" font-size="${size}" fill="#fff" font-family="${FONT}" font-weight="700">${title}</text>` +
      (design.caption
        ? `<text x="${(w * 0.06).toFixed(0)}" y="${(h * (wide ? 0.42 : 0.14) + size * 1.3).toFixed(0)}" font-size="${Math.round(size * 0.55)}" fill="#fff" fill-opacity="0.9" font-family="${FONT}">${escapeXml(design.caption)}</text>`
        : '')
  const clip = design.round ? ` clip-path="url(#round)"` : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs>` +
    sceneGradients(hue) +
    `<clipPath id="round"><circle cx="${w / 2}" cy="${h / 2}" r="${short / 2}"/></clipPath>` +
    `</defs><g${clip}>` +
    `<rect width="${w}" height="${h}" fill="url(#wall)"/>${lights}` +
    `<rect y="${(h * 0.72).toFixed(0)}" width="${w}" height="${(h * 0.28).toFixed(0)}" fill="url(#table)"/>` +
    `${design.round ? '' : subject}</g>${text}</svg>`
  )
}

/** Grain as a camera sensor leaves it: what makes a picture weigh what a photograph does. */
function addGrain(pixels: Buffer, channels: number, seed: number, amount: number): void {
  const random = generator(seed)
  for (let i = 0; i < pixels.length; i += channels) {
    const grain = (random() + random() - 1) * amount
    for (let c = 0; c < 3; c++) {
      const value = (pixels[i + c] ?? 0) + grain
      pixels[i + c] = value < 0 ? 0 : value > 255 ? 255 : value
    }
  }
}

export async function photoJpeg(design: PhotoDesign): Promise<Buffer> {
  // the scene is soft: drawn at half size (blurs are what take the time) and enlarged
  const { data, info } = await sharp(Buffer.from(photoSvg(design)), { density: 36 })
    .resize(design.width, design.height)
    .flatten({ background: '#ffffff' })
    .raw()
    .toBuffer({ resolveWithObject: true })
  addGrain(
    data,
    info.channels,
    seedOf(design.text) ^ (design.variant ?? 0),
    design.round ? 6 : design.width > design.height * 1.5 ? 15 : 10,
  )
  return sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
    .jpeg({ quality: 72, chromaSubsampling: '4:2:0' })
    .toBuffer()
}

/**
 * Pictures made once and kept: the few hundred of the demo shop fit in memory several times
 * over, and a burst of requests for the same picture makes it once.
 */
export function photoCache(limit = 600) {
  const made = new Map<string, Promise<Buffer>>()
  return (key: string, design: PhotoDesign): Promise<Buffer> => {
    const known = made.get(key)
    if (known) {
      made.delete(key)
      made.set(key, known)
      return known
    }
    const making = photoJpeg(design)
    made.set(key, making)
    making.catch(() => made.delete(key))
    while (made.size > limit) made.delete(made.keys().next().value as string)
    return making
  }
}
