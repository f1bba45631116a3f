/*
 * Runs the API and a back-office process against one SQLite file at the same time and checks that
 * neither fails on a lock. The test places and cancels orders in its own process while a child
 * process sends its commands. The child announces itself on stdout, is stopped with SIGTERM, and
 * its last line of output is a JSON report that the test checks along with the HTTP statuses.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { branch } from './test-helpers';

const root = fileURLToPath(new URL('..', import.meta.url));

interface ChurnReport {
  commands: number;
  refusedByRule: number;
  failed: number;
  errors: string[];
}

/** The back office in a process of its own, writing to `dbPath` until stopped. */
function startChurn(dbPath: string): {
  child: ChildProcess;
  ready: Promise<void>;
  stop(): Promise<ChurnReport>;
} {
  // The script path is relative, so the child must start in `root`. Its stderr is inherited, which
  // puts its errors straight into the test output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/backoffice-churn.ts', '--rate', '500'], {
    cwd: root,
    env: { ...process.env, NORVALE_DB: dbPath },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    out += chunk.toString();
  });
  const ready = new Promise<void>((resolve, reject) => {
    const check = () => (out.startsWith('ready\n') ? resolve() : undefined);
    // Registered after the listener that fills `out`, so each check already sees the newest chunk.
    child.stdout!.on('data', check);
    // Once `ready` has resolved this rejection has no effect, so the exit caused by stop() does no
    // harm.
    child.once('exit', (code) => reject(new Error(`the back office stopped early (exit ${code})`)));
  });
  const stop = async () => {
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    return JSON.parse(out.split('\n').filter(Boolean).at(-1)!) as ChurnReport;
  };
  return { child, ready, stop };
}

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Runs in reverse order of registration: the child is killed first, then the app closes, and the
  // directory goes last, when nothing uses it.
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

describe('orders and the back office on one database file', () => {
  it('never fail on a lock while both write side by side', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'norvale-contention-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const dbPath = join(dir, 'shared.db');
    const app = buildServer({ dbPath, seed: { products: 60 }, otpLog: () => {} });
    cleanups.push(() => app.close());
    const churn = startChurn(dbPath);
    cleanups.push(() => churn.child.kill('SIGKILL'));
    await churn.ready;

    const statuses = { order: new Map<number, number>(), cancel: new Map<number, number>() };
    const count = (map: Map<number, number>, status: number) => map.set(status, (map.get(status) ?? 0) + 1);
    const placed: string[] = [];
    const until = Date.now() + 2500;
    // Runs for at least 2.5 seconds and until 200 orders are placed, so a slow machine takes
    // longer instead of testing less.
    for (let i = 1; Date.now() < until || placed.length < 200; i++) {
      // A new quantity each time, so that no order is a repeat of the one before.
      const res = await app.inject({
        method: 'POST',
        url: '/api/zalo/orders',
        payload: {
          paymentStatus: 'KH001',
          items: [{ productId: 'SP00003', price: 1, quantity: i }],
          delivery: branch('KH001', 'KH001-Q1'),
        },
      });
      count(statuses.order, res.statusCode);
      if (res.statusCode !== 201) continue;
      const { id } = res.json() as { id: string };
      placed.push(id);
      if (i % 3 === 0) {
        const cancel = await app.inject({
          method: 'GET',
          url: `/api/zalo/Cancelorder?sochungtu=${id}&makh=KH001`,
        });
        count(statuses.cancel, cancel.statusCode);
      }
    }
    const report = await churn.stop();

    // Any status other than 201 would add a second key and fail the comparison.
    expect(Object.fromEntries(statuses.order)).toEqual({ 201: placed.length });
    // 409: the back office confirmed the order first, which is no failure.
    expect([...statuses.cancel.keys()].filter((s) => s !== 200 && s !== 409)).toEqual([]);
    expect(report).toMatchObject({ failed: 0, errors: [] });
    // Both really wrote at the same time: the back office moved orders placed by this test.
    expect(report.commands).toBeGreaterThan(200);
    const moved = app.norvale.db
      .prepare(
        `SELECT COUNT(*) AS n FROM orders WHERE id IN (SELECT value FROM json_each(?)) AND status <> 'opening'`,
      )
      .get(JSON.stringify(placed)) as { n: number };
    expect(moved.n).toBeGreaterThan(20);
  }, 30_000);
});
