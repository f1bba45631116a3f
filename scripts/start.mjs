// npm start: install what is missing, start the seeded demo back end and the app, and say
// where to open it once both answer.
import { spawn } from 'node:child_process';
import { ensureDependencies, root } from './lib.mjs';

const nativeBuilt = await ensureDependencies();
if (nativeBuilt.code !== 0) process.exit(nativeBuilt.code);

const apiPort = process.env.PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '5173';
const children = [];
let stopping = false;

function stopAll(signal = 'SIGTERM') {
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill(signal);
}

function start(name, cmd, args, env) {
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    if (!stopping) console.log(`\n${name} stopped (exit ${code}); stopping the rest.`);
    stopAll();
    process.exit(stopping ? 0 : (code ?? 1));
  });
  children.push(child);
}

/** Polls `url` until it answers with any HTTP status (or `ms` passes). */
async function answers(url, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until && !stopping) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await res.arrayBuffer();
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 300));
    }
  }
  return false;
}

// Each child is one Node process (no npx or shell in between), so stopping it stops it.
const node = process.execPath;
// The back end creates and seeds its database when it is absent.
start('Demo back end', node, ['--import', 'tsx', 'server/main.ts'], { PORT: apiPort });
// Vite's own banner is left out: the address is printed below, once everything answers.
start(
  'App',
  'npx',
  ['vite', '--port', webPort, '--strictPort', '--logLevel', 'warn', '--clearScreen', 'false'],
  {
    NORVALE_BACKEND: `http://127.0.0.1:${apiPort}`,
  },
);

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    stopAll(sig);
    process.exit(0);
  });
}

const app = `http://127.0.0.1:${webPort}/`;
// The back end through the app's own proxy: both must answer for the page to work.
const [appUp, apiUp] = await Promise.all([
  answers(app, 120_000),
  answers(`${app}api/zalo/app-config`, 120_000),
]);
if (!stopping) {
  if (appUp && apiUp) {
    console.log(`\nOrdering is ready: open ${app}  (demo back end on port ${apiPort})`);
    console.log('Press Ctrl+C to stop the app and the demo back end.\n');
  } else {
    console.log(
      `\nThe ${appUp ? 'demo back end' : 'app'} did not answer within 2 minutes; see the messages above.`,
    );
    console.log('Press Ctrl+C to stop.\n');
  }
}
