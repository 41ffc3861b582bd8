/**
 * What start-up downloads: the shell (index.html's scripts and styles) and the chunks of the
 * entry page and the home tab with everything they import statically.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { BenchContext } from './run'

export const INITIAL_JS_LIMIT = 60 * 1024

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
  const pages = ['src/pages/start/index', 'src/pages/index/index']
    .flatMap((page) => [`${page}.ts`, `${page}.vue`])
    .filter((key) => manifest[key])
  const shell = closure(manifest, entry)
  const first = closure(manifest, [...entry, ...pages])
  console.log(`shell:               JS ${kb(gz(shell.js))} gzip, CSS ${kb(gz(shell.css))} gzip`)
  const firstJs = gz(first.js)
  console.log(
    `shell + start + home: JS ${kb(firstJs)} gzip (limit ${kb(INITIAL_JS_LIMIT)}), CSS ${kb(gz(first.css))} gzip, ${first.js.size + first.css.size} files`,
  )
  if (firstJs > INITIAL_JS_LIMIT) {
    console.log('the initial JS is over its limit')
    process.exitCode = 1
  }
}
