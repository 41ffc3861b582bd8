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
      // the phone's time zone in the tests: UTC+8
      env: { TZ: 'Asia/Shanghai' },
    },
  }),
)
