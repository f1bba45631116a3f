// npm run load: puts the demo back end under many clients and prints each figure beside
// its reference from the same run and its target (figures only, no pass/fail).
//
//   npm run load -- [--connections 200] [--seconds 10] [--products 360] [--large 20000]
//
// Every server is a process of its own on a fresh database, so its memory is its own, and
// every client asks as a browser does (Accept-Encoding: br, gzip).
// 1. The catalogue at --products and at --large products: every request with a random
//    customer code, then with one fixed code. Reference: a bare Node server, in a process
//    of its own, sending the same answer (headers and bytes) to the same client.
// 2. Orders while the back-office command writes to the same database file (a process
//    running the back office's commands in a loop): orders per second and the share
//    refused. Reference: the same orders with the back office idle.
// 3. The time a wrong one-time code takes to be refused, with and without a live code.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { parseArgs } from '../server/args';
import { demoCustomers } from '../server/seed';

const { options } = parseArgs(process.argv.slice(2));
const numberOption = (name: string, fallback: number) => {
  const value = Number(options.get(name) ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} needs a whole number`);
  return value;
};
const connections = numberOption('connections', 200);
const seconds = numberOption('seconds', 10);
const products = numberOption('products', 360);
const large = numberOption('large', 20_000);

const root = fileURLToPath(new URL('..', import.meta.url));
const ACCEPT = 'br, gzip';

interface Server {
  child: ChildProcess;
  port: number;
  dir?: string;
}

/** Waits for `pattern` (whose first group is the port) on the child's output. */
function portOf(child: ChildProcess, pattern: RegExp): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = pattern.exec(seen);
      if (match) {
        // Keep draining the output so the child never blocks on a full pipe.
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        resolve(Number(match[1]));
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`a server stopped (exit ${code})`)));
  });
}

async function startServer(count: number): Promise<Server & { dbPath: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'norvale-load-'));
  const dbPath = join(dir, 'load.db');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--products', String(count)], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      NORVALE_DB: dbPath,
      NORVALE_CONNECTIONS_PER_CLIENT: String(connections + 50),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await portOf(child, /demo back end: http:\/\/[^:]+:(\d+)\//);
  return { child, port, dir, dbPath };
}

/** A bare Node server that answers every request with `head` and `body`, nothing else. */
async function startReference(head: Record<string, string>, body: Buffer): Promise<Server> {
  const dir = mkdtempSync(join(tmpdir(), 'norvale-ref-'));
  writeFileSync(join(dir, 'body'), body);
  writeFileSync(join(dir, 'head.json'), JSON.stringify(head));
  const code = `
    const http = require('node:http'), fs = require('node:fs');
    const body = fs.readFileSync(process.argv[1] + '/body');
    const head = JSON.parse(fs.readFileSync(process.argv[1] + '/head.json', 'utf8'));
    const server = http.createServer((req, res) => { req.resume(); res.writeHead(200, head); res.end(body); });
    server.keepAliveTimeout = 72000;
    server.listen(0, '127.0.0.1', () => console.log('reference on ' + server.address().port));`;
  const child = spawn(process.execPath, ['-e', code, dir], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await portOf(child, /reference on (\d+)/);
  return { child, port, dir };
}

async function stop(server: Server): Promise<void> {
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await exited;
  if (server.dir) rmSync(server.dir, { recursive: true, force: true });
}

/** Resident memory of a process in MiB (Linux). */
function rssMiB(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : Number.NaN;
}

function randomCode(): string {
  return `X${Math.random().toString(36).slice(2, 10).toUpperCase()}`;
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

interface Request {
  method?: 'GET' | 'POST';
  path: string;
  body?: string;
}

function once(agent: http.Agent, port: number, request: Request): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: http.OutgoingHttpHeaders = { 'accept-encoding': ACCEPT };
    if (request.body !== undefined) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = Buffer.byteLength(request.body);
    }
    const req = http.request(
      { host: '127.0.0.1', port, path: request.path, method: request.method ?? 'GET', agent, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(request.body);
  });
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

/** What a client asks for, made inside each client thread. */
type Ask = { kind: 'products'; makh: 'random' | string } | { kind: 'order'; start: number };

function makeRequests(ask: Ask, thread: number, threads: number): () => Request {
  if (ask.kind === 'products')
    return () => ({ path: `/api/zalo/products?makh=${ask.makh === 'random' ? randomCode() : ask.makh}` });
  const branch = demoCustomers[0].addresses[0];
  // A new quantity each time, so no order repeats one before (the duplicate guard).
  let n = ask.start + thread;
  return () => {
    n += threads;
    return {
      method: 'POST',
      path: '/api/zalo/orders',
      body: JSON.stringify({
        paymentStatus: demoCustomers[0].makh,
        items: [{ productId: 'SP00003', price: 1.0, quantity: (n % 99_999) + 1 }],
        delivery: { type: 'shipping', alias: branch.alias, address: branch.address },
        total: 0,
        note: null,
      }),
    };
  };
}

interface ThreadResult {
  latencies: number[];
  statuses: [number, number][];
  errors: number;
}

/** `clients` clients on one connection each, asking in turn until `deadline` (performance.now()). */
async function runClients(
  port: number,
  next: () => Request,
  clients: number,
  runMs: number,
): Promise<ThreadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  let errors = 0;
  const deadline = performance.now() + runMs;
  const client = async () => {
    while (performance.now() < deadline) {
      const t0 = performance.now();
      try {
        const { status } = await once(agent, port, next());
        latencies.push(performance.now() - t0);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      } catch {
        errors++;
      }
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  agent.destroy();
  return { latencies, statuses: [...statuses], errors };
}

// The clients are spread over a few threads, so that the client side is never what the
// figures measure (one thread with 200 connections tops out near the server's own rate).
const CLIENT_THREADS = 4;

if (!isMainThread) {
  const { port, ask, clients, runMs, thread, threads } = workerData as {
    port: number;
    ask: Ask;
    clients: number;
    runMs: number;
    thread: number;
    threads: number;
  };
  // Ready first; the clients start on the first message.
  parentPort!.once('message', async () => {
    parentPort!.postMessage(await runClients(port, makeRequests(ask, thread, threads), clients, runMs));
  });
  parentPort!.postMessage('ready');
}

async function hammer(
  server: Server,
  ask: Ask,
  clients = connections,
  runSeconds = seconds,
): Promise<Figures> {
  const threads = Math.min(CLIENT_THREADS, clients);
  // Every thread loads first and starts on one signal, so no thread's loading falls
  // into another's measured time.
  const workers = await Promise.all(
    Array.from({ length: threads }, (_, thread) => {
      const share = Math.floor(clients / threads) + (thread < clients % threads ? 1 : 0);
      // Node 20 does not carry the TypeScript loader into a worker: the worker registers it.
      const entry = JSON.stringify(import.meta.url);
      const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${entry}); })`;
      const worker = new Worker(boot, {
        eval: true,
        workerData: { port: server.port, ask, clients: share, runMs: runSeconds * 1000, thread, threads },
      });
      return new Promise<Worker>((resolve, reject) => {
        worker.once('message', () => resolve(worker));
        worker.once('error', reject);
      });
    }),
  );
  const pid = server.child.pid!;
  const rssBefore = rssMiB(pid);
  let rssPeak = rssBefore;
  const sampler = setInterval(() => {
    rssPeak = Math.max(rssPeak, rssMiB(pid));
  }, 50);
  const started = performance.now();
  const results = await Promise.all(
    workers.map(
      (worker) =>
        new Promise<ThreadResult>((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
          worker.postMessage('go');
        }),
    ),
  );
  const elapsed = (performance.now() - started) / 1000;
  clearInterval(sampler);
  rssPeak = Math.max(rssPeak, rssMiB(pid));
  await Promise.all(workers.map((w) => w.terminate()));

  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const statuses = new Map<number, number>();
  for (const r of results)
    for (const [status, n] of r.statuses) statuses.set(status, (statuses.get(status) ?? 0) + n);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return {
    requests: latencies.length,
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    statuses,
    perSecond: latencies.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
    rssBefore,
    rssPeak,
  };
}

const statusText = (f: Figures) =>
  [...f.statuses].map(([s, n]) => `${s}×${n}`).join(' ') + (f.errors ? ` errors×${f.errors}` : '');
const rate = (f: Figures) => `${f.perSecond.toFixed(0)} req/s, p99 ${f.p99.toFixed(1)} ms`;

const table: string[][] = [['figure', 'measured', 'reference (same run)', 'target']];
const details: string[][] = [['run', 'req/s', 'p50 ms', 'p99 ms', 'RSS MiB (idle → peak)', 'statuses']];
const detail = (label: string, f: Figures) =>
  details.push([
    label,
    f.perSecond.toFixed(0),
    f.p50.toFixed(1),
    f.p99.toFixed(1),
    `${f.rssBefore.toFixed(0)} → ${f.rssPeak.toFixed(0)}`,
    statusText(f),
  ]);

function print(rows: string[][]): void {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows)
    console.log(
      r
        .map((c, i) => c.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    );
}

async function main(): Promise<void> {
  console.log(`${connections} clients, ${seconds} s per run, Accept-Encoding: ${ACCEPT}\n`);

  // 1. The catalogue.
  for (const count of [...new Set([products, large])]) {
    const target = count <= 1000 ? '≥ 5000 req/s, p99 ≤ 50 ms' : '≥ 1000 req/s';
    const server = await startServer(count);
    const agent = new http.Agent({ keepAlive: true });
    let sample: Answer;
    try {
      // The first requests build and compress the answers; the figures leave that out.
      for (const path of ['/api/zalo/products?makh=KH001', `/api/zalo/products?makh=${randomCode()}`])
        for (let i = 0; i < 3; i++) await once(agent, server.port, { path });
      sample = await once(agent, server.port, { path: '/api/zalo/products?makh=KH001' });
      // A second of load untimed, so that the figures leave out the compiler's warming up.
      await hammer(server, { kind: 'products', makh: 'random' }, connections, 1);
      const random = await hammer(server, { kind: 'products', makh: 'random' });
      const fixed = await hammer(server, { kind: 'products', makh: 'KH001' });
      detail(`${count} products, random codes`, random);
      detail(`${count} products, fixed code`, fixed);
      const reference = await startReference(
        Object.fromEntries(
          ['content-type', 'content-encoding', 'etag', 'vary', 'cache-control']
            .filter((h) => sample.headers[h] !== undefined)
            .map((h) => [h, String(sample.headers[h])]),
        ),
        sample.body,
      );
      try {
        await hammer(reference, { kind: 'products', makh: 'KH001' }, connections, 1);
        const bare = await hammer(reference, { kind: 'products', makh: 'KH001' });
        detail(`${count} products, bare Node server, same answer`, bare);
        const size = `${(sample.body.length / 1024).toFixed(0)} KB ${sample.headers['content-encoding'] ?? 'identity'}`;
        table.push([
          `catalogue, ${count} products, random codes (${size})`,
          rate(random),
          rate(bare),
          target,
        ]);
        table.push([`catalogue, ${count} products, fixed code`, rate(fixed), rate(bare), target]);
      } finally {
        await stop(reference);
      }
    } finally {
      agent.destroy();
      await stop(server);
    }
  }

  // 2. Orders while the back office writes.
  {
    const orderClients = Math.min(connections, 50);
    const refused = (f: Figures) => {
      const bad = f.requests - (f.statuses.get(201) ?? 0) + f.errors;
      return `${((bad / Math.max(1, f.requests + f.errors)) * 100).toFixed(2)} % (${bad} of ${f.requests + f.errors})`;
    };

    const idle = await startServer(products);
    let alone: Figures;
    try {
      await hammer(idle, { kind: 'order', start: 0 }, orderClients, 1);
      alone = await hammer(idle, { kind: 'order', start: 10_000 }, orderClients);
    } finally {
      await stop(idle);
    }
    const server = await startServer(products);
    try {
      const churn = spawn(
        process.execPath,
        ['--import', 'tsx', 'server/backoffice-churn.ts', '--rate', '200'],
        {
          cwd: root,
          env: { ...process.env, NORVALE_DB: server.dbPath },
          stdio: ['pipe', 'pipe', 'inherit'],
        },
      );
      let out = '';
      churn.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
      });
      await new Promise<void>((resolve, reject) => {
        churn.stdout!.on('data', () => out.startsWith('ready\n') && resolve());
        churn.once('exit', (code) => reject(new Error(`the back office stopped (exit ${code})`)));
      });
      await hammer(server, { kind: 'order', start: 0 }, orderClients, 1);
      const busy = await hammer(server, { kind: 'order', start: 10_000 }, orderClients);
      const exited = new Promise((resolve) => churn.once('exit', resolve));
      churn.kill('SIGTERM');
      await exited;
      const report = JSON.parse(out.trim().split('\n').at(-1)!) as {
        commands: number;
        failed: number;
        errors: string[];
      };
      detail(`orders, ${orderClients} clients, back office idle`, alone);
      detail(`orders, ${orderClients} clients, back office writing`, busy);
      table.push([
        `orders with the back office writing (${orderClients} clients)`,
        `${busy.perSecond.toFixed(0)} orders/s`,
        `${alone.perSecond.toFixed(0)} orders/s, back office idle`,
        '—',
      ]);
      table.push(['orders refused with the back office writing', refused(busy), refused(alone), 'none']);
      table.push([
        'back-office commands that failed',
        `${report.failed} of ${report.commands}${report.errors.length ? ` (${report.errors[0]})` : ''}`,
        '—',
        'none',
      ]);
    } finally {
      await stop(server);
    }
  }

  print(table);
  console.log('');
  print(details);

  // 3. Code checks, in process: a wrong code for a phone with a live code, for a registered
  // phone without one, and for an unknown phone.
  // Loaded here, so that the client threads do not load the server.
  const { buildServer } = await import('../server/app');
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
}

if (isMainThread) await main();
