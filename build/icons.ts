/**
 * SVG icons in place of Vant's icon font: the font (26 kB gzip of base64 inside Vant's CSS)
 * holds some 260 glyphs of which the app shows a few dozen. At build time the glyphs of the
 * names in use become one SVG sprite, a hashed asset fetched once beside the entry and cached,
 * and Vant's icon component (also the one inside Vant's own parts: checkbox ticks, toast icons,
 * close buttons) draws `<svg><use href="sprite#name">` instead of a font character.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import * as fontkit from 'fontkit'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)
const SPRITE_MODULE = 'virtual:icon-sprite'
const RESOLVED_SPRITE = `\0${SPRITE_MODULE}`
const DEV_SPRITE_PATH = '/@icon-sprite.svg'

/** Names Vant's own parts draw by themselves (ticks, toast and close icons, arrows, pictures). */
export const VANT_INTERNAL_ICONS = [
  'arrow',
  'arrow-left',
  'arrow-up',
  'arrow-down',
  'success',
  'fail',
  'cross',
  'clear',
  'minus',
  'photo',
  'photo-fail',
  'photograph',
  'star',
  'star-o',
]

export interface IconFont {
  /** every icon name with the code point of its glyph */
  codes: Map<string, number>
  /** the glyph of a name as an SVG path on a 1024 × 1024 em box, y downwards */
  path(name: string): string
}

export function readVantIconFont(): IconFont {
  const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
  const base64 = /font\/woff2;charset=utf-8;base64,([^)]+)\)/.exec(css)?.[1]
  if (!base64) throw new Error("Vant's icon font was not found in its stylesheet")
  const font = fontkit.create(Buffer.from(base64, 'base64'))
  const codes = new Map<string, number>()
  for (const match of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) {
    codes.set(match[1] ?? '', parseInt(match[2] ?? '', 16))
  }
  return {
    codes,
    path(name) {
      const code = codes.get(name)
      if (code === undefined) throw new Error(`no icon named ${name}`)
      // font units have y upwards from the baseline; the em box spans ascent 896 to descent -128
      const glyph = font.glyphForCodePoint(code).path.scale(1, -1).translate(0, font.ascent)
      return glyph.commands
        .map(({ command, args }) => COMMANDS[command] + args.map((n) => Math.round(n)).join(' '))
        .join('')
    },
  }
}

const COMMANDS: Record<string, string> = {
  moveTo: 'M',
  lineTo: 'L',
  quadraticCurveTo: 'Q',
  bezierCurveTo: 'C',
  closePath: 'Z',
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(vue|ts)$/.test(entry.name) && !/\.(test|e2e)\.ts$/.test(entry.name) ? [path] : []
  })
}

/**
 * The icon names the client can show: every quoted word in its sources that names an icon
 * (`<van-icon name="search">`, `icon="plus"`, `{ name: 'alipay' }`, `['user-o', 'manager']`),
 * and the ones Vant's parts draw themselves. A name put together at run time is not found.
 */
export function iconNamesInUse(srcDir: string, font: IconFont): string[] {
  const names = new Set(VANT_INTERNAL_ICONS)
  for (const file of sourceFiles(srcDir)) {
    for (const match of readFileSync(file, 'utf8').matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) {
      const word = match[1] ?? ''
      if (font.codes.has(word)) names.add(word)
    }
  }
  return [...names].filter((name) => font.codes.has(name)).sort()
}

export function buildSprite(names: string[], font: IconFont): string {
  const symbols = names.map(
    (name) =>
      `<symbol id="${name}" viewBox="0 0 1024 1024"><path d="${font.path(name)}"/></symbol>`,
  )
  return `<svg xmlns="http://www.w3.org/2000/svg">${symbols.join('')}</svg>`
}

/**
 * `virtual:icon-sprite` answers the sprite's address; Vant's icon component, its module and its
 * stylesheet give way to the app's own (`src/app/icons/`).
 */
export function iconSprite(srcDir: string): Plugin {
  let command: 'build' | 'serve' = 'build'
  const sprite = () => {
    const font = readVantIconFont()
    return buildSprite(iconNamesInUse(srcDir, font), font)
  }
  const own = (file: string) => join(srcDir, 'app/icons', file)
  return {
    name: 'icon-sprite',
    enforce: 'pre',
    configResolved: (config) => void (command = config.command),
    async resolveId(source, importer, options) {
      if (source === SPRITE_MODULE) return RESOLVED_SPRITE
      if (!importer || !/icon/i.test(source + importer)) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      const path = resolved?.id.split('?')[0] ?? ''
      if (/[\\/]vant[\\/]es[\\/]icon[\\/]Icon\.mjs$/.test(path)) return own('Icon.ts')
      if (/[\\/]vant[\\/]es[\\/]icon[\\/]index\.mjs$/.test(path)) return own('index.ts')
      if (/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(path)) return own('icon.css')
      return null
    },
    load(id) {
      if (id !== RESOLVED_SPRITE) return null
      if (command === 'serve') return `export default ${JSON.stringify(DEV_SPRITE_PATH)}`
      const ref = this.emitFile({ type: 'asset', name: 'icons.svg', source: sprite() })
      return `export default import.meta.ROLLUP_FILE_URL_${ref}`
    },
    configureServer(server) {
      server.middlewares.use(DEV_SPRITE_PATH, (_req, res) => {
        res.setHeader('Content-Type', 'image/svg+xml')
        res.end(sprite())
      })
    },
  }
}
