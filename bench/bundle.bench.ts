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

export async function run({ dist }: BenchContext): Promise<void> {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest
  const gz = (files: Set<string>) =>
    [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0)
  const entry = Object.keys(manifest).filter((key) => manifest[key]?.isEntry)
  const pages = (...paths: string[]) =>
    paths.flatMap((page) => [`${page}.ts`, `${page}.vue`]).filter((key) => manifest[key])
  const shell = closure(manifest, entry)
  const home = closure(manifest, [...entry, ...pages('src/pages/index/index')])
  const start = closure(manifest, [...entry, ...pages('src/pages/start/index')])
  const homeJs = gz(home.js)
  const homeCss = gz(home.css)
  console.log(`shell:          JS ${kb(gz(shell.js))}, CSS ${kb(gz(shell.css))} gzip`)
  console.log(`start screen:   JS ${kb(gz(start.js))}, CSS ${kb(gz(start.css))} gzip`)
  console.log(
    `home tab:       JS ${kb(homeJs)} (goal at most ${kb(INITIAL_JS_LIMIT)}), CSS ${kb(homeCss)} (goal at most ${kb(INITIAL_CSS_LIMIT)}) gzip, ${home.js.size + home.css.size} files`,
  )
  if (homeJs > INITIAL_JS_LIMIT || homeCss > INITIAL_CSS_LIMIT) {
    console.log('the home tab downloads more than its goal before its first paint')
    process.exitCode = 1
  }
}
