import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))
const START_TIMEOUT_MS = 60_000
const SMS_TIMEOUT_MS = 10_000

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no free port')),
      )
    })
  })
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export interface RunningService {
  /** where the built client and the API answer, ending with "/" */
  url: string
  /** the service's SQLite file */
  database: string
  /** everything the service has written to stdout and stderr so far */
  output(): string
  /** resolves with the newest SMS code for `mobile` not handed out before; waits for one */
  smsCode(mobile: string, options?: { timeout?: number }): Promise<string>
  stop(): Promise<void>
}

/**
 * Starts the real stand-in service on a free port with a fresh database and upload folder, and
 * resolves once it serves the built client.
 */
export async function startService(): Promise<RunningService> {
  // the build of this run (`npm run e2e`), or the shared dist/ when Playwright is run directly
  const dist = process.env.E2E_DIST ?? join(ROOT, 'dist')
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`no built client in ${dist}: run \`npm run e2e\` (it builds first)`)
  }
  const data = mkdtempSync(join(tmpdir(), 'shop-e2e-'))
  const port = await freePort()
  const url = `http://127.0.0.1:${port}/`
  let output = ''
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE: join(data, 'shop.db'),
      UPLOADS: join(data, 'uploads'),
      DIST: dist,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  let exited = false
  const exit = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true
      resolve()
    }),
  )

  async function stop() {
    if (!exited) {
      child.kill('SIGTERM')
      const killer = setTimeout(() => child.kill('SIGKILL'), 5_000)
      await exit
      clearTimeout(killer)
    }
    rmSync(data, { recursive: true, force: true })
  }

  const until = Date.now() + START_TIMEOUT_MS
  for (;;) {
    if (exited) {
      await stop()
      throw new Error(`the service stopped while starting:\n${output}`)
    }
    try {
      const response = await fetch(url)
      if (response.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > until) {
      await stop()
      throw new Error(`the service did not serve ${url} within ${START_TIMEOUT_MS} ms:\n${output}`)
    }
    await wait(150)
  }

  // offsets in `output` up to which each number's codes have been handed out
  const handedOut = new Map<string, number>()
  async function smsCode(mobile: string, options: { timeout?: number } = {}): Promise<string> {
    const pattern = new RegExp(`SMS code for ${mobile.replace(/\D/g, '')}: (\\d+)`, 'g')
    const deadline = Date.now() + (options.timeout ?? SMS_TIMEOUT_MS)
    for (;;) {
      const from = handedOut.get(mobile) ?? 0
      let newest: RegExpExecArray | undefined
      for (const match of output.matchAll(pattern)) {
        if (match.index >= from) newest = match
      }
      if (newest) {
        handedOut.set(mobile, newest.index + newest[0].length)
        return newest[1]!
      }
      if (Date.now() > deadline) throw new Error(`no new SMS code for ${mobile} in the service log`)
      await wait(50)
    }
  }

  return { url, database: join(data, 'shop.db'), output: () => output, smsCode, stop }
}
