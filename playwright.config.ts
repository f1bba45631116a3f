import { defineConfig, devices } from '@playwright/test';

const webPort = Number(process.env.E2E_WEB_PORT ?? 14173);
const apiPort = Number(process.env.E2E_API_PORT ?? 18787);
// Another build folder lets several checkouts' browser tests run side by side.
const outDir = process.env.E2E_DIST ?? 'dist';
// The dev server (strict mode runs effects twice) for the tests that must also hold there.
// Beside the web port by default, so checkouts running side by side do not collide.
const devPort = Number(process.env.E2E_DEV_PORT ?? webPort + 2);
const backend = { NORVALE_BACKEND: `http://127.0.0.1:${apiPort}` };

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  // One demo back end per test on one port, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  // One more try, reported as flaky: in whole runs a sign-in's last tap has now and then
  // gone unanswered for a whole test (never in the file alone or under load); a retry
  // keeps a second failure a failure.
  retries: 1,
  timeout: 45_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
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
