import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts', 'shell/**/*.test.ts'],
            setupFiles: ['src/test/setup.ts'],
            // The first mount of a lazy screen transforms its whole chunk; on a busy machine that takes seconds.
            testTimeout: 20_000,
            server: { deps: { inline: [/\/vant\/es\/.+\/style\//, /vant/] } },
          },
        },
        {
          extends: true,
          test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'contract/**/*.test.ts'] },
        },
      ],
    },
  }),
);
