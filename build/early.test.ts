/*
 * Builds the real early script with Vite and checks the text that comes back.
 */
import { fileURLToPath } from 'node:url'
import type { ResolvedConfig } from 'vite'
import { describe, expect, it } from 'vitest'
import { buildEarlyScript } from './early'

const root = fileURLToPath(new URL('..', import.meta.url))
const entry = fileURLToPath(new URL('../src/early/main.ts', import.meta.url))

describe('the early script', () => {
  it('builds into one classic script, small and safe to inline', async () => {
    // buildEarlyScript reads just these four fields of the config, so a cast partial object is
    // enough.
    const config = { root, mode: 'production', envDir: root, envPrefix: 'VITE_' }
    const code = await buildEarlyScript(entry, config as unknown as ResolvedConfig)
    // a classic script: no module syntax left, and it parses as one
    expect(code).not.toMatch(/\bimport\b|\bexport\b/)
    // The constructor parses the code without running it.
    expect(() => new Function(code)).not.toThrow()
    expect(code).not.toMatch(/<\/script/i)
  })
})
