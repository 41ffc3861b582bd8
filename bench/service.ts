/** Starting the stand-in service for a benchmark: a free port, a database file, a wait until it answers. */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('..', import.meta.url))

export function freePort(): Promise<number> {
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

export async function waitFor(url: string, ms: number): Promise<void> {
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

export interface RunningService {
  /** ends with "/" */
  baseUrl: string
  process: ChildProcess
  stop(): void
}

/** The service on 127.0.0.1 with the given database and uploads folder (seeded when new). */
export async function startService(database: string, uploads: string): Promise<RunningService> {
  const port = await freePort()
  // node itself, not npx: stopping the child must stop the service
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE: database,
      UPLOADS: uploads,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const baseUrl = `http://127.0.0.1:${port}/`
  const stop = () => void child.kill()
  try {
    await waitFor(baseUrl, 60000)
  } catch (error) {
    stop()
    throw error
  }
  return { baseUrl, process: child, stop }
}
