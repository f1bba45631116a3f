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
  // catalog_version moves with every change to what the catalogue answers show, whoever
  // makes it (the seed, the sqlite3 shell), so the server knows when its kept answers are old.
  for (const table of CATALOG_TABLES)
    for (const event of ['INSERT', 'UPDATE', 'DELETE'])
      db.exec(
        `CREATE TRIGGER IF NOT EXISTS catalog_${table}_${event.toLowerCase()} AFTER ${event} ON ${table} BEGIN
           INSERT INTO meta (key, value) VALUES ('catalog_version', '1')
             ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1;
         END`,
      );
  return db;
}

/** The tables the catalogue answers are made of. */
const CATALOG_TABLES = ['products', 'product_units', 'categories', 'customer_prices'];

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * `db.prepare(sql)`, done once per connection and kept: preparing a statement costs more
 * than running most of them. Only for statements whose text is one of a few fixed ones.
 */
export function prepared(db: Db, sql: string): Database.Statement {
  let mine = statements.get(db);
  if (!mine) {
    mine = new Map();
    statements.set(db, mine);
  }
  let statement = mine.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    mine.set(sql, statement);
  }
  return statement;
}

export function readMeta(db: Db, key: string): string | undefined {
  const row = prepared(db, 'SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Db, key: string, value: string): void {
  prepared(
    db,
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
