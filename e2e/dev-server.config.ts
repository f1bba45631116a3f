// The dev server of the browser tests: the project's Vite config with a
// dependency cache of its own, so that other dev servers of this checkout
// re-optimising the shared cache cannot pull modules from under the tests.
import { defineConfig, mergeConfig, type UserConfig } from 'vite';
import base from '../vite.config.ts';

export default defineConfig(async (env) => {
  const resolved = typeof base === 'function' ? await base(env) : await base;
  return mergeConfig(resolved as UserConfig, {
    cacheDir: `node_modules/.vite-e2e-${process.env.E2E_DEV_PORT ?? 'dev'}`,
  });
});
