// npm test: install what is missing, then type-check, lint, unit tests, build and browser tests.
// Steps that do not need each other run side by side; each one's output is printed whole
// when it ends, so the log reads step by step.
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { ensureChromium, ensureDependencies, step } from './lib.mjs';

const started = Date.now();
const seconds = (from) => `${((Date.now() - from) / 1000).toFixed(0)} s`;

async function all(...steps) {
  const results = await Promise.all(steps);
  const failed = results.filter((r) => r.code !== 0);
  if (failed.length > 0) {
    for (const f of failed) console.error(`\n✗ ${f.name} failed (exit ${f.code})`);
    process.exit(failed[0].code);
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

// Chromium's install (on a new machine) runs while npm installs the packages, the SQLite
// binding's compiling while the code is checked and built.
const chromiumReady = ensureChromium();
const nativeBuilt = ensureDependencies();
const chromium = await chromiumReady;

// The compile is what the browser tests wait for: what runs beside it gives way to it.
const NICE = '/usr/bin/nice';
const besideCompile = (args) => (existsSync(NICE) ? [NICE, ['-n', '10', 'npx', ...args]] : ['npx', args]);

await all(
  step('Type-check (app)', ...besideCompile(['tsc', '-p', 'tsconfig.json', '--noEmit'])),
  step('Type-check (server)', ...besideCompile(['tsc', '-p', 'server/tsconfig.json', '--noEmit'])),
  step('Lint', ...besideCompile(['biome', 'check', '.'])),
  step('Build', ...besideCompile(['vite', 'build', '--logLevel', 'warn'])),
);

// One test run after the other: side by side they starve each other on a busy machine.
// The app's own tests need no database, so they run while the binding may still compile.
await all(step('Unit and component tests (app)', ...besideCompile(['vitest', 'run', 'src/'])));
await all(nativeBuilt);
await all(step('Unit tests (back end, contract)', 'npx', ['vitest', 'run', 'server/', 'contract/']));
const workers = String(
  process.env.E2E_WORKERS ?? Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))),
);
const e2eEnv = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  E2E_WORKERS: workers,
  E2E_API_PORT: String(process.env.E2E_API_PORT ?? (await freePort())),
  E2E_WEB_PORT: String(process.env.E2E_WEB_PORT ?? (await freePort())),
  E2E_DEV_PORT: String(process.env.E2E_DEV_PORT ?? (await freePort())),
};
await all(step(`Browser tests (${workers} workers)`, 'npx', ['playwright', 'test'], e2eEnv));
console.log(`\n✓ All checks passed in ${seconds(started)}`);
