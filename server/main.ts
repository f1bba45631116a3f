// Demo back end: `npx tsx server/main.ts [--products N] [--reset]`.
import { existsSync } from 'node:fs';
import { API_BASE, buildServer } from './app';
import { parseArgs } from './args';
import { openDatabase, readMeta } from './db';
import { readLimits } from './limits';
import { LineLog } from './line-log';
import { ensureParentDir, removeDatabase, resolveDbPath } from './paths';
import { DEFAULT_PRODUCT_COUNT, MAX_PRODUCT_COUNT } from './seed';

/**
 * The `never` return type lets the compiler take what follows a call as unreachable, which is why
 * `limits` and `address` count as assigned further down.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

const { options } = parseArgs(process.argv.slice(2), new Set(['reset']));
const productsOption = options.get('products');
let products = DEFAULT_PRODUCT_COUNT;
if (productsOption !== undefined) {
  // Text that is no number becomes NaN and an empty value becomes 0, so the one range check turns
  // both away.
  products = Number(productsOption);
  if (!Number.isInteger(products) || products < 1 || products > MAX_PRODUCT_COUNT)
    fail(`--products needs a whole number from 1 to ${MAX_PRODUCT_COUNT}`);
}
const port = Number(process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535)
  fail(`PORT must be a port number, not "${process.env.PORT}"`);
const host = process.env.HOST?.trim() || '127.0.0.1';
let limits: ReturnType<typeof readLimits>;
try {
  limits = readLimits();
} catch (err) {
  fail(err instanceof Error ? err.message : String(err));
}
// short: one line per request (so the [sms] lines stand out); json: Fastify's full log.
const logMode = process.env.NORVALE_LOG?.trim() || 'short';
if (!['short', 'json', 'off'].includes(logMode))
  fail(`NORVALE_LOG must be short, json or off, not "${logMode}"`);
// Behind a reverse proxy, the per-client limits need the proxy's X-Forwarded-For.
const trustProxyEnv = process.env.NORVALE_TRUST_PROXY?.trim();
const trustProxy =
  !trustProxyEnv || trustProxyEnv === 'off' ? false : trustProxyEnv === 'on' || trustProxyEnv;
const dbPath = resolveDbPath();

// The removal comes before the seed check below, so a run with --reset finds no old product count
// to report.
if (options.has('reset')) removeDatabase(dbPath);
ensureParentDir(dbPath);
if (productsOption !== undefined && dbPath !== ':memory:' && existsSync(dbPath)) {
  // This connection serves the one look-up and is closed before the server opens the same file.
  const db = openDatabase(dbPath);
  const seeded = readMeta(db, 'product_count');
  db.close();
  if (seeded !== undefined && Number(seeded) !== products)
    process.stderr.write(
      `Note: ${dbPath} already holds ${seeded} products; add --reset to reseed it with ${products}.\n`,
    );
}

const requestLog = logMode === 'short' ? new LineLog((text) => process.stdout.write(text)) : undefined;
const started = Date.now();
const app = buildServer({
  dbPath,
  seed: { products },
  limits,
  trustProxy,
  // Errors are logged in every mode but "off".
  logger: logMode === 'json' ? true : logMode === 'short' ? { level: 'error' } : false,
  requestLog: requestLog?.line,
});
await app.ready();
if (logMode === 'json') app.log.info({ dbPath, ms: Date.now() - started }, 'database ready');
else process.stdout.write(`Database ready: ${dbPath} (${Date.now() - started} ms)\n`);

/**
 * Fastify resolves to the address it bound, so with PORT=0 the line printed below shows the port
 * really taken.
 */
const address = await app.listen({ port, host }).catch((err: unknown) => {
  fail(`Could not listen on ${host}:${port}: ${err instanceof Error ? err.message : String(err)}`);
});
process.stdout.write(`Norvale demo back end: ${address}${API_BASE}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` drops the handler after its first call, so repeating the same signal ends a process
  // whose close hangs.
  process.once(signal, () => {
    app.close().then(
      () => {
        // The log's timer would not fire after `process.exit`, so lines still waiting have to be
        // written here.
        requestLog?.flush();
        process.exit(0);
      },
      () => process.exit(1),
    );
  });
}
