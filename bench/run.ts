/**
 * Benchmarks: builds the client, starts the stand-in service on a free port with a fresh
 * database, and runs every `bench/*.bench.ts` module's `run()` in turn, printing its figures.
 */
import { spawn, execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export interface BenchContext {
  /** where the built client and the service answer, ending with "/" */
  baseUrl: string
  /** the built client */
  dist: string
}

export interface BenchModule {
  run(context: BenchContext): Promise<void>
}

const root = fileURLToPath(new URL('..', import.meta.url))

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      )
    })
  })
}

async function waitFor(url: string, ms: number) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`service did not answer at ${url}`)
}

async function main() {
  const only = process.argv[2]
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  const data = mkdtempSync(join(tmpdir(), 'shop-bench-'))
  const port = await freePort()
  const service = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE: join(data, 'shop.db'),
      UPLOADS: join(data, 'uploads'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const baseUrl = `http://127.0.0.1:${port}/`
  try {
    await waitFor(baseUrl, 30000)
    const files = readdirSync(join(root, 'bench'))
      .filter((name) => name.endsWith('.bench.ts'))
      .filter((name) => !only || name.startsWith(only))
      .sort()
    for (const name of files) {
      console.log(`\n## ${name.replace(/\.bench\.ts$/, '')}`)
      const module = (await import(pathToFileURL(join(root, 'bench', name)).href)) as BenchModule
      await module.run({ baseUrl, dist: join(root, 'dist') })
    }
  } finally {
    service.kill()
    rmSync(data, { recursive: true, force: true })
  }
}

await main()
