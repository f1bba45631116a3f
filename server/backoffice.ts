// Back-office commands on the demo database: `npm run backoffice -- <command>`.
import { runBackoffice } from './backoffice-cli';
import { isSeeded, openDatabase } from './db';
import { ensureParentDir, resolveDbPath } from './paths';
import { seedDatabase } from './seed';

const dbPath = resolveDbPath();
ensureParentDir(dbPath);
const db = openDatabase(dbPath);
if (!isSeeded(db)) seedDatabase(db);
let code = 1;
try {
  code = runBackoffice(db, process.argv.slice(2), (line) => process.stdout.write(`${line}\n`));
} finally {
  db.close();
}
// Setting the exit code instead of calling process.exit() lets output still queued on stdout,
// which may be a pipe, get written before the process ends by itself.
process.exitCode = code;
