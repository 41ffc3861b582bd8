/*
 * Guards the foundation folders against circular imports. It collects their modules, reads the
 * relative imports of each into a graph and searches that graph depth first. The test passes only
 * when no circle turns up; a failure lists the circles found as paths of files.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const SRC = fileURLToPath(new URL('../src', import.meta.url))

/** The foundations the screens build on: their modules import one another in one direction. */
const FOUNDATIONS = ['app', 'platform', 'service', 'endpoints']

function modulesIn(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return modulesIn(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

/** Every module a file names: imports, type imports, re-exports and dynamic imports alike. */
function importsOf(file: string): string[] {
  let text = readFileSync(file, 'utf8')
  if (file.endsWith('.vue')) {
    // Only the script blocks reach the TypeScript scanner, as template and style text is not
    // TypeScript.
    text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
  }
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.map((ref) => ref.fileName)
    .filter((name) => name.startsWith('.'))
    .flatMap((name) => {
      const base = join(dirname(file), name)
      // The exact name comes first, which suits './x.vue'; './types' then finds types.ts, and a
      // folder its index.ts. A name that matches no file is dropped.
      const found = [base, `${base}.ts`, join(base, 'index.ts')].find(
        (path) => existsSync(path) && statSync(path).isFile(),
      )
      return found ? [found] : []
    })
}

/** One circle of imports per strongly connected group, as a readable path. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = []
  const done = new Set<string>()
  const visit = (file: string, path: string[]) => {
    const at = path.indexOf(file)
    if (at >= 0) {
      // Cuts off the way in: with path [a, b, c] and b reached again, the circle is b, c, b.
      found.push([...path.slice(at), file])
      return
    }
    if (done.has(file)) return
    for (const next of graph.get(file) ?? []) visit(next, [...path, file])
    // Marked only after all its imports are walked, so shared modules are not searched again from
    // every importer.
    done.add(file)
  }
  for (const file of graph.keys()) visit(file, [])
  return found
}

describe('the import graph of the foundations', () => {
  it('has no circle, type-only imports included', () => {
    const files = FOUNDATIONS.flatMap((dir) => modulesIn(join(SRC, dir)))
    const inside = new Set(files)
    const graph = new Map(
      files.map((file) => [file, importsOf(file).filter((dep) => inside.has(dep))]),
    )
    const named = circles(graph).map((circle) =>
      circle.map((file) => relative(SRC, file)).join(' → '),
    )
    expect(named).toEqual([])
  })
})
