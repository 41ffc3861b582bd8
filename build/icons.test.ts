/*
 * Checks the icon sprite against the font inside the installed Vant and the app's real views, so a
 * new icon name in a view or a changed font can fail here.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { buildSprite, iconNamesInUse, readVantIconFont, VANT_INTERNAL_ICONS } from './icons'

const src = fileURLToPath(new URL('../src', import.meta.url))
const font = readVantIconFont()

function views(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? views(join(dir, entry.name))
      : entry.name.endsWith('.vue')
        ? [join(dir, entry.name)]
        : [],
  )
}

describe('icon sprite', () => {
  it('has a drawing for every icon a view names', () => {
    // Finds static attributes alone: a bound `:icon="x"` has no whitespace right before `icon`.
    // Each match fills one of the two groups, hence the fallback from the first to the second.
    const named = views(src).flatMap((file) =>
      [
        ...readFileSync(file, 'utf8').matchAll(/<van-icon[^>]*?\sname="([^"]+)"|\sicon="([^"]+)"/g),
      ].map((match) => ({ file: file.slice(src.length + 1), name: match[1] ?? match[2] ?? '' })),
    )
    // Without a match the two filters below would pass on an empty list.
    expect(named.length).toBeGreaterThan(0)
    // a name that is no glyph of Vant's font would draw nothing
    expect(named.filter(({ name }) => !font.codes.has(name))).toEqual([])
    const inUse = new Set(iconNamesInUse(src, font))
    expect(named.filter(({ name }) => !inUse.has(name))).toEqual([])
  })

  it('keeps the names Vant draws by itself, and no word that is not an icon', () => {
    const names = iconNamesInUse(src, font)
    expect(names).toEqual(expect.arrayContaining(VANT_INTERNAL_ICONS))
    expect(names.every((name) => font.codes.has(name))).toBe(true)
  })

  it('draws each name as one symbol inside the em box', () => {
    const sprite = buildSprite(['arrow', 'success'], font)
    expect(
      [...sprite.matchAll(/<symbol id="([^"]+)" viewBox="0 0 1024 1024">/g)].map((m) => m[1]),
    ).toEqual(['arrow', 'success'])
    // Splits at all but digits and minus signs, so "M10 -5L30 40Z" gives 10, -5, 30, 40; a kept
    // minus lets the lower bound catch a glyph that leaves the box.
    const numbers = font
      .path('arrow')
      .split(/[^\d-]+/)
      .filter(Boolean)
      .map(Number)
    expect(Math.min(...numbers)).toBeGreaterThanOrEqual(0)
    expect(Math.max(...numbers)).toBeLessThanOrEqual(1024)
    expect(() => font.path('no-such-icon')).toThrow('no icon named no-such-icon')
  })
})
