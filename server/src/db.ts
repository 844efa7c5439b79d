/*
 * Opens the service's SQLite file, gives an empty one the current schema, and reads and writes
 * text values by key in its meta table. The file's user_version decides the path through
 * openDatabase: 0 means no schema yet, SCHEMA_VERSION means ready for use, and another number
 * means the file is replaced.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

import { SCHEMA_SQL, SCHEMA_VERSION } from './schema';

export type DB = Database.Database;

/**
 * Opens (or creates) the service's database in WAL mode. A file of another schema version only
 * ever holds generated demo data, so it is replaced rather than migrated.
 */
export function openDatabase(file: string, log: (line: string) => void = () => {}): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  let db = new Database(file);
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== 0 && version !== SCHEMA_VERSION && file !== ':memory:') {
    log(`database ${file} has schema version ${version}, expected ${SCHEMA_VERSION}: recreating it`);
    db.close();
    // The WAL and shared-memory files belong to the old database, so they must not be left beside
    // the new one.
    for (const suffix of ['', '-wal', '-shm']) if (existsSync(file + suffix)) rmSync(file + suffix);
    db = new Database(file);
  }
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  if ((db.pragma('user_version', { simple: true }) as number) === 0) {
    // Schema and version commit together: if creation is cut short, user_version stays 0 and the
    // next open starts over.
    db.exec('BEGIN');
    db.exec(SCHEMA_SQL);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    db.exec('COMMIT');
  }
  return db;
}

export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
