/**
 * `npm run e2e [playwright arguments]`: builds the client once into a folder of this run's own
 * (so runs side by side, and `dist/` of a running `npm start`, never see a half-written build),
 * then runs the scenarios against it.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name: string) => join(root, 'node_modules', '.bin', name)
const work = mkdtempSync(join(tmpdir(), 'shop-e2e-build-'))
const dist = join(work, 'dist')
// relative to e2e/, where the config lives; kept when the run fails, for its traces
const output = `output/run-${new Date().toISOString().replace(/\D/g, '').slice(0, 14)}-${process.pid}`

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env })
  if (result.error) throw result.error
  return result.status ?? 1
}

// Chromium and the fonts first: without them every scenario would fail with the launch error
if (run('bash', [join(root, 'e2e', 'setup.sh')]) !== 0) {
  rmSync(work, { recursive: true, force: true })
  process.exit(1)
}

let status = 1
try {
  status = run(bin('vite'), ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    ...process.env,
    VITE_SANDBOX: process.env.VITE_SANDBOX ?? 'true',
  })
  if (status === 0) {
    status = run(
      bin('playwright'),
      ['test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
      { ...process.env, E2E_DIST: dist, E2E_OUTPUT: output },
    )
    if (status === 0) rmSync(join(root, 'e2e', output), { recursive: true, force: true })
    else console.log(`screenshots, traces and the report: e2e/${output}/`)
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}
process.exit(status)
