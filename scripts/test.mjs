// npm test: install what is missing, then type-check, lint, unit tests, build and browser tests.
import { createServer } from 'node:net';
import { ensureChromium, ensureDependencies, must } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();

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

console.log('\n▶ Type-check');
must('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
must('npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']);
console.log('\n▶ Lint');
must('npx', ['biome', 'check', '.']);
console.log('\n▶ Unit and component tests');
must('npx', ['vitest', 'run']);
console.log('\n▶ Build');
must('npx', ['vite', 'build', '--logLevel', 'warn']);
console.log('\n▶ Browser tests');
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  E2E_API_PORT: String(process.env.E2E_API_PORT ?? (await freePort())),
  E2E_WEB_PORT: String(process.env.E2E_WEB_PORT ?? (await freePort())),
  E2E_DEV_PORT: String(process.env.E2E_DEV_PORT ?? (await freePort())),
};
must('npx', ['playwright', 'test'], { env });
