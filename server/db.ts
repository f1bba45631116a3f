import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** How long a write waits for another connection's write (the back office, say) to end. */
export const BUSY_TIMEOUT_MS = 5000;

const schema = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

/** Opens (creating when needed) the database and makes sure every table exists. */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  if (path !== ':memory:' && path !== '') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.exec(schema);
  return db;
}

export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

export function isSeeded(db: Db): boolean {
  return readMeta(db, 'seeded_at') !== undefined;
}

/**
 * Runs `fn` in a transaction that takes the write lock at its start. A deferred one
 * reads first and then fails at once (SQLITE_BUSY, no waiting) when another process
 * wrote in between; an immediate one waits its turn through the busy time-out instead.
 */
export function writeTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}
