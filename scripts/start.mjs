// npm start: install what is missing, start the seeded demo back end and the app.
import { spawn } from 'node:child_process';
import { ensureDependencies, root } from './lib.mjs';

ensureDependencies();

const apiPort = process.env.PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '5173';
const children = [];

function start(name, cmd, args, env) {
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.log(`${name} stopped (exit ${code})`);
    for (const c of children) c.kill();
    process.exit(code ?? 1);
  });
  children.push(child);
}

// The back end creates and seeds its database when it is absent.
start('Demo back end', 'npx', ['tsx', 'server/main.ts'], { PORT: apiPort });
start('App', 'npx', ['vite', '--port', webPort, '--strictPort'], {
  NORVALE_BACKEND: `http://127.0.0.1:${apiPort}`,
});
console.log(`\nOrdering: open http://127.0.0.1:${webPort}/ (demo back end on port ${apiPort})\n`);

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const c of children) c.kill(sig);
    process.exit(0);
  });
}
