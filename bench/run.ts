/**
 * Benchmarks: builds the client, starts the stand-in service on a free port with a fresh
 * database, and runs every `bench/*.bench.ts` module's `run()` in turn, printing its figures.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { root, startService } from './service'

export interface BenchContext {
  /** where the built client and the service answer, ending with "/" */
  baseUrl: string
  /** the built client */
  dist: string
  /** a folder of its own for the benchmark's files, removed afterwards */
  scratch: string
}

export interface BenchModule {
  run(context: BenchContext): Promise<void>
}

async function main() {
  const only = process.argv[2]
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  const data = mkdtempSync(join(tmpdir(), 'shop-bench-'))
  const service = await startService(join(data, 'shop.db'), join(data, 'uploads'))
  const { baseUrl } = service
  try {
    const files = readdirSync(join(root, 'bench'))
      .filter((name) => name.endsWith('.bench.ts'))
      .filter((name) => !only || name.startsWith(only))
      .sort()
    for (const name of files) {
      console.log(`\n## ${name.replace(/\.bench\.ts$/, '')}`)
      const module = (await import(pathToFileURL(join(root, 'bench', name)).href)) as BenchModule
      await module.run({
        baseUrl,
        dist: join(root, 'dist'),
        scratch: mkdtempSync(join(data, 'bench-')),
      })
    }
  } finally {
    service.stop()
    rmSync(data, { recursive: true, force: true })
  }
}

await main()
