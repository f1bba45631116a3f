import { mkdirSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** NORVALE_DB, else server/data/norvale.db (whatever the working directory). */
export function resolveDbPath(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.NORVALE_DB?.trim();
  if (configured) return configured === ':memory:' ? configured : resolve(configured);
  return fileURLToPath(new URL('./data/norvale.db', import.meta.url));
}

export function ensureParentDir(dbPath: string): void {
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
}

/** Removes a database file with its WAL side files. */
export function removeDatabase(dbPath: string): void {
  if (dbPath === ':memory:') return;
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${dbPath}${suffix}`, { force: true });
}
