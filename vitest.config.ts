import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: [
        'src/**/*.test.ts',
        'test/**/*.test.ts',
        'server/**/*.test.ts',
        'build/**/*.test.ts',
      ],
      environment: 'node',
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
      // password hashing and seeding take a while on a machine that runs several suites at once;
      // a test that hangs still fails, only later
      testTimeout: 30_000,
      hookTimeout: 30_000,
      // the phone's time zone in the tests: UTC+8
      env: { TZ: 'Asia/Shanghai' },
    },
  }),
)
