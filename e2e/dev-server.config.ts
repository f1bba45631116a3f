// The dev server of the browser tests: the project's Vite config with a
// dependency cache of its own, so that other dev servers of this checkout
// re-optimising the shared cache cannot pull modules from under the tests.
// It transforms the app's modules as soon as it starts: its tests run late in the
// run, and a cold server compiling a page on its first visit took longer than a
// test waits for the page on a busy machine.
import { defineConfig, mergeConfig, type UserConfig } from 'vite';
import base from '../vite.config.ts';

export default defineConfig(async (env) => {
  const resolved = typeof base === 'function' ? await base(env) : await base;
  return mergeConfig(resolved as UserConfig, {
    cacheDir: `node_modules/.vite-e2e-${process.env.E2E_DEV_PORT ?? 'dev'}`,
    server: {
      warmup: {
        // What the page loads (the build renders the welcome page's markup at build time).
        clientFiles: [
          './src/main.tsx',
          './src/**/*.tsx',
          '!./src/**/*.test.tsx',
          '!./src/test/**',
          '!./src/app/first-frame-html.tsx',
        ],
      },
    },
  });
});
