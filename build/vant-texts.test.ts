/*
 * Checks the cut of Vant's Chinese texts from three sides: the object and module text that the
 * build makes, the messages Vant's own `Locale` holds while the tests run, and the app's sources.
 * The source search ties the list of dropped parts to what the views use.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { Locale } from 'vant/es/locale'
import { textsModule, UNUSED_PARTS, vantChineseTexts } from './vant-texts'

const src = fileURLToPath(new URL('../src', import.meta.url))

/**
 * Walks down through subfolders and returns full paths; declaration files are skipped though they
 * end in `.ts`.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(vue|ts)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : []
  })
}

const pascal = (kebab: string) =>
  kebab.replace(/(^|-)([a-z])/g, (_, __, c: string) => c.toUpperCase())

describe("Vant's Chinese texts", () => {
  it('keep the common texts and those of the pull-down, without the parts left out', async () => {
    const texts = await vantChineseTexts()
    expect(texts).toMatchObject({ cancel: '取消', confirm: '确认', loading: '加载中...' })
    expect(texts.vanPullRefresh).toEqual({ pulling: '下拉即可刷新...', loosing: '释放即可刷新...' })
    expect(Object.keys(texts).filter((key) => key in UNUSED_PARTS)).toEqual([])
    expect(await textsModule()).toMatch(/^export default \{"name":"姓名",/)
  })

  it('are what Vant translates with, in the tests as in the build', () => {
    expect(Locale.messages().vanPullRefresh).toBeDefined()
    expect(Object.keys(Locale.messages()).filter((key) => key in UNUSED_PARTS)).toEqual([])
  })

  it('leave out only parts that no screen shows', () => {
    const used = sources(src).flatMap((file) => {
      const text = readFileSync(file, 'utf8')
      // A part counts as used by its tag, by a one-line import from vant or by its deep path. The
      // tag is matched by its beginning, so `<van-coupon-cell` is reported as `coupon` too.
      return Object.values(UNUSED_PARTS)
        .filter(
          (part) =>
            text.includes(`<van-${part}`) ||
            new RegExp(`\\b(Van)?${pascal(part)}\\b[^\\n]*from ['"]vant`).test(text) ||
            text.includes(`vant/es/${part}`),
        )
        .map((part) => `${file.slice(src.length + 1)}: ${part}`)
    })
    expect(used).toEqual([])
  })
})
