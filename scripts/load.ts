// npm run load: hammers the demo back end's catalogue with many clients and prints
// requests/s, p50, p99 and the server's peak memory (figures only, no pass/fail).
//
//   npm run load -- [--connections 200] [--seconds 10] [--products 360]
//
// Each scenario gets a fresh server process on a fresh database, so its peak memory
// is its own: (a) every request with a random customer code, (b) one fixed code.
// Last, the time a wrong one-time code takes to be refused, with and without a live
// code for the phone (they should not differ).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app';
import { parseArgs } from '../server/args';

const { options } = parseArgs(process.argv.slice(2));
const numberOption = (name: string, fallback: number) => {
  const value = Number(options.get(name) ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} needs a whole number`);
  return value;
};
const connections = numberOption('connections', 200);
const seconds = numberOption('seconds', 10);
const products = numberOption('products', 360);

const root = fileURLToPath(new URL('..', import.meta.url));

interface Server {
  child: ChildProcess;
  port: number;
  dir: string;
}

async function startServer(): Promise<Server> {
  const dir = mkdtempSync(join(tmpdir(), 'norvale-load-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--products', String(products)],
    {
      cwd: root,
      env: { ...process.env, PORT: '0', NORVALE_DB: join(dir, 'load.db') },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /demo back end: http:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) resolve(Number(match[1]));
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the server stopped (exit ${code})`)));
  });
  // Keep draining the request log so the server never blocks on a full pipe.
  child.stdout?.removeAllListeners('data');
  child.stdout?.resume();
  return { child, port, dir };
}

async function stopServer(server: Server): Promise<void> {
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await exited;
  rmSync(server.dir, { recursive: true, force: true });
}

/** Resident memory of a process in MiB (Linux). */
function rssMiB(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : Number.NaN;
}

function randomCode(): string {
  return `X${Math.random().toString(36).slice(2, 10).toUpperCase()}`;
}

interface Figures {
  requests: number;
  errors: number;
  statuses: Map<number, number>;
  perSecond: number;
  p50: number;
  p99: number;
  rssBefore: number;
  rssPeak: number;
}

async function hammer(server: Server, path: () => string): Promise<Figures> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const pid = server.child.pid!;
  // A few requests first so the figures leave out start-up work.
  for (let i = 0; i < 5; i++) await once(agent, server.port, '/api/zalo/products?makh=KH001');
  const rssBefore = rssMiB(pid);
  let rssPeak = rssBefore;
  const sampler = setInterval(() => {
    rssPeak = Math.max(rssPeak, rssMiB(pid));
  }, 50);

  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  let errors = 0;
  const started = performance.now();
  const deadline = started + seconds * 1000;
  const client = async () => {
    while (performance.now() < deadline) {
      const t0 = performance.now();
      try {
        const status = await once(agent, server.port, path());
        latencies.push(performance.now() - t0);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      } catch {
        errors++;
      }
    }
  };
  await Promise.all(Array.from({ length: connections }, client));
  const elapsed = (performance.now() - started) / 1000;
  clearInterval(sampler);
  rssPeak = Math.max(rssPeak, rssMiB(pid));
  agent.destroy();

  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return {
    requests: latencies.length,
    errors,
    statuses,
    perSecond: latencies.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
    rssBefore,
    rssPeak,
  };
}

function once(agent: http.Agent, port: number, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path, agent }, (res) => {
      res.on('data', () => {});
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

const scenarios: [string, () => string][] = [
  ['random customer codes', () => `/api/zalo/products?makh=${randomCode()}`],
  ['fixed customer code', () => '/api/zalo/products?makh=KH001'],
];

console.log(`${connections} clients, ${seconds} s per scenario, ${products} products\n`);
const rows: string[][] = [['scenario', 'req/s', 'p50 ms', 'p99 ms', 'RSS MiB (idle → peak)', 'statuses']];
for (const [label, path] of scenarios) {
  const server = await startServer();
  try {
    const f = await hammer(server, path);
    rows.push([
      label,
      f.perSecond.toFixed(0),
      f.p50.toFixed(1),
      f.p99.toFixed(1),
      `${f.rssBefore.toFixed(0)} → ${f.rssPeak.toFixed(0)}`,
      [...f.statuses].map(([s, n]) => `${s}×${n}`).join(' ') + (f.errors ? ` errors×${f.errors}` : ''),
    ]);
  } finally {
    await stopServer(server);
  }
}
const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
for (const r of rows)
  console.log(
    r
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd(),
  );

// Code checks, in process: a wrong code for a phone with a live code, for a registered
// phone without one, and for an unknown phone.
const app = buildServer({
  dbPath: ':memory:',
  seed: { products: 30 },
  otpLog: () => {},
  limits: { otpVerifiesPerClient10Min: 1000 },
});
await app.inject({ method: 'POST', url: '/api/zalo/otp/send', payload: { phone: '0901234567' } });
const phones = { 'live code': '0901234567', 'no code': '0912345678', 'unknown phone': '0909999999' };
const checkTimes = new Map<string, number[]>(Object.keys(phones).map((k) => [k, []]));
// Taken in turns so that warm-up and noise fall on every case alike.
for (let round = 0; round < 20; round++) {
  for (const [label, phone] of Object.entries(phones)) {
    const t0 = performance.now();
    await app.inject({ method: 'POST', url: '/api/zalo/otp/verify', payload: { phone, code: '000000' } });
    checkTimes.get(label)!.push(performance.now() - t0);
  }
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)].toFixed(1);
console.log(
  `\nwrong code refused in (median of 20): ${[...checkTimes].map(([label, xs]) => `${label} ${median(xs)} ms`).join(', ')}`,
);
await app.close();
