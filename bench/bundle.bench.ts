/**
 * What start-up downloads: the shell (index.html's scripts and styles) and the chunks of the
 * entry page and the home tab with everything they import statically.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { BenchContext } from './run'

/** what the home tab needs before its first paint, in all files, gzip */
export const INITIAL_JS_LIMIT = 50 * 1024
export const INITIAL_CSS_LIMIT = 15 * 1024

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}
type Manifest = Record<string, ManifestChunk>

/** The files a chunk needs before it runs: itself, its static imports and their styles. */
export function closure(manifest: Manifest, keys: string[]): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) return
    if (chunk.file.endsWith('.js')) js.add(chunk.file)
    else if (chunk.file.endsWith('.css')) css.add(chunk.file)
    chunk.css?.forEach((file) => css.add(file))
    chunk.imports?.forEach(visit)
  }
  keys.forEach(visit)
  return { js, css }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`

/** The code of index.html's inline scripts: it runs before anything else, so it counts too. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((match) => match[1] ?? '')
    .filter((code) => code.trim() !== '')
}

export async function run({ dist }: BenchContext): Promise<void> {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest
  const inline = inlineScripts(readFileSync(join(dist, 'index.html'), 'utf8'))
  const inlineJs = inline.reduce((sum, code) => sum + gzipSync(code).length, 0)
  const gz = (files: Set<string>) =>
    [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0)
  const gzJs = (files: Set<string>) => inlineJs + gz(files)
  const entry = Object.keys(manifest).filter((key) => manifest[key]?.isEntry)
  const pages = (...paths: string[]) =>
    paths.flatMap((page) => [`${page}.ts`, `${page}.vue`]).filter((key) => manifest[key])
  const shell = closure(manifest, entry)
  const home = closure(manifest, [...entry, ...pages('src/pages/index/index')])
  const start = closure(manifest, [...entry, ...pages('src/pages/start/index')])
  const homeJs = gzJs(home.js)
  const homeCss = gz(home.css)
  console.log(
    `inline scripts: JS ${kb(inlineJs)} gzip in ${inline.length}, counted in each line below`,
  )
  console.log(`shell:          JS ${kb(gzJs(shell.js))}, CSS ${kb(gz(shell.css))} gzip`)
  console.log(`start screen:   JS ${kb(gzJs(start.js))}, CSS ${kb(gz(start.css))} gzip`)
  console.log(
    `home tab:       JS ${kb(homeJs)} (goal at most ${kb(INITIAL_JS_LIMIT)}), CSS ${kb(homeCss)} (goal at most ${kb(INITIAL_CSS_LIMIT)}) gzip, ${home.js.size + home.css.size} files`,
  )
  if (homeJs > INITIAL_JS_LIMIT || homeCss > INITIAL_CSS_LIMIT) {
    console.log('the home tab downloads more than its goal before its first paint')
    process.exitCode = 1
  }
}
