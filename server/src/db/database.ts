import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';

import { migrationProvider } from './migrations/index.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

/**
 * Opens the SQLite database (a file, or ":memory:"), applies the pragmas and the migrations.
 * Write-ahead logging with full synchronisation: a transaction that has committed is on disk
 * before its answer leaves, so killing the process loses nothing acknowledged.
 */
export async function openDatabase(path: string): Promise<Db> {
  if (path !== ':memory:') createOwnerOnly(path);
  const sqlite = new SQLite(path);
  if (path !== ':memory:') {
    sqlite.pragma('journal_mode = WAL');
    for (const file of [`${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600);
  }
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');

  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return db;
}

/**
 * The database holds password and token hashes: its file is readable by its owner only, also
 * when an earlier version created it. SQLite gives its -wal and -shm files the same mode.
 */
function createOwnerOnly(path: string) {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  closeSync(openSync(path, 'a', 0o600));
  chmodSync(path, 0o600);
}

/**
 * Runs `work` in a transaction: the caller's when `db` already is one, else a new one. Domain
 * functions take an optional transaction and use this, so they compose into larger ones.
 */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
