/**
 * Inlines the first screen's requests (src/early/main.ts) at the top of index.html: built on
 * its own, as one small classic script with the app's settings (VITE_BASEURL), so that it runs
 * while the HTML is still being read, before the entry has even been requested.
 */
import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite'

export async function buildEarlyScript(entry: string, config: ResolvedConfig): Promise<string> {
  const result = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    envPrefix: config.envPrefix,
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      lib: { entry, formats: ['iife'], name: 'early' },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]
  const chunk = outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error(`no script built from ${entry}`)
  // inside <script>, a "</script" in the code would end it
  return chunk.code.trim().replace(/<\/(script)/gi, '<\\/$1')
}

export function earlyRequests(entry: string): Plugin {
  let config: ResolvedConfig
  return {
    name: 'early-requests',
    apply: 'build',
    configResolved: (resolved) => void (config = resolved),
    transformIndexHtml: {
      order: 'post',
      async handler() {
        const code = await buildEarlyScript(entry, config)
        return [{ tag: 'script', children: code, injectTo: 'head-prepend' }]
      },
    },
  }
}
