// Keeps the back office busy on a database another process serves: moves the newest
// orders along their stages and changes a setting, through the same commands the
// back office runs, until it is stopped. Used by the contention test and `npm run load`.
//
//   NORVALE_DB=path npx tsx server/backoffice-churn.ts [--rate 400] [--seconds 60]
//
// Prints "ready" once the database is open and, when stopped (SIGTERM, or its stdin
// closing), one JSON line: {commands, refusedByRule, failed, errors}.
import { parseArgs } from './args';
import { runBackoffice } from './backoffice-cli';
import { openDatabase } from './db';
import { resolveDbPath } from './paths';

const { options } = parseArgs(process.argv.slice(2));
const rate = Number(options.get('rate') ?? 400);
const seconds = Number(options.get('seconds') ?? 60);
const db = openDatabase(resolveDbPath());

// Newest first, so the back office works on the orders the customers are placing now.
const movable = db.prepare(
  `SELECT id, lower(status) AS status FROM orders
    WHERE lower(status) IN ('opening', 'pending', 'confirmed', 'delivering')
    ORDER BY rowid DESC LIMIT 8`,
);
const nextMove: Record<string, string[]> = {
  opening: ['confirm', '--total', '125000'],
  pending: ['confirm', '--total', '125000'],
  confirmed: ['ship', '--driver', 'Lê Văn Tám', '--plate', '51C-999.99'],
  delivering: ['deliver'],
};

let commands = 0;
let refusedByRule = 0;
let failed = 0;
const errors: string[] = [];
let stopped = false;

function step(): void {
  const argv = ((): string[] => {
    if (commands % 10 === 9)
      return ['set', 'sales-phone', `0283 123 ${String(commands % 10_000).padStart(4, '0')}`];
    const rows = movable.all() as { id: string; status: string }[];
    const row = rows[commands % Math.max(1, rows.length)];
    if (!row) return ['settings'];
    const [command, ...rest] = nextMove[row.status];
    return [command, row.id, ...rest];
  })();
  commands++;
  try {
    // 1: a business refusal (the customer cancelled the order first); a lock is never one.
    if (runBackoffice(db, argv, () => {}) === 1) refusedByRule++;
  } catch (err) {
    failed++;
    if (errors.length < 5) errors.push(err instanceof Error ? err.message : String(err));
  }
}

function stop(): void {
  if (stopped) return;
  stopped = true;
  db.close();
  process.stdout.write(`${JSON.stringify({ commands, refusedByRule, failed, errors })}\n`);
  process.exit(0);
}

process.once('SIGTERM', stop);
process.stdin.on('end', stop);
process.stdin.resume();
setTimeout(stop, seconds * 1000).unref();
const every = 1000 / rate;
let due = performance.now();
const tick = () => {
  if (stopped) return;
  const now = performance.now();
  // A long lock wait makes it late: it catches up a little, never in one long burst.
  if (due < now - 1000) due = now;
  for (let burst = 0; burst < 20 && performance.now() >= due; burst++) {
    step();
    due += every;
  }
  setTimeout(tick, Math.max(0, due - performance.now()));
};
process.stdout.write('ready\n');
tick();
