import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';

const webPort = Number(process.env.E2E_WEB_PORT ?? 14173);
const apiPort = Number(process.env.E2E_API_PORT ?? 18787);
// Another build folder lets several checkouts' browser tests run side by side.
const outDir = process.env.E2E_DIST ?? 'dist';
// The dev server (strict mode runs effects twice) for the tests that must also hold there.
// Beside the web port by default, so checkouts running side by side do not collide.
const devPort = Number(process.env.E2E_DEV_PORT ?? webPort + 2);
// Both app servers proxy the back end to e2e/api-router.ts, which sends each request to
// the demo back end of the test whose browser context made it.
const backend = { NORVALE_BACKEND: `http://127.0.0.1:${apiPort}` };
// Every test has a back end of its own, so tests run side by side.
const workers = Number(
  process.env.E2E_WORKERS ?? Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))),
);

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  workers,
  fullyParallel: true,
  // A test that passes only when tried again is a fault to find, not to hide.
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'vi-VN',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'build' },
    { name: 'dev', testMatch: /reload\.e2e\.ts$/, use: { baseURL: `http://127.0.0.1:${devPort}` } },
  ],
  webServer: [
    {
      command: 'node --import tsx e2e/api-router.ts',
      url: `http://127.0.0.1:${apiPort}/__router`,
      reuseExistingServer: false,
      env: { E2E_API_PORT: String(apiPort) },
      timeout: 30_000,
    },
    {
      command: `npx vite preview --port ${webPort} --strictPort --bypass-lock --outDir ${outDir}`,
      url: `http://127.0.0.1:${webPort}/`,
      reuseExistingServer: false,
      env: backend,
      timeout: 60_000,
    },
    {
      command: `npx vite --config e2e/dev-server.config.ts --port ${devPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${devPort}/`,
      reuseExistingServer: false,
      env: { ...backend, E2E_DEV_PORT: String(devPort) },
      timeout: 60_000,
    },
  ],
});
