import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer, type ServerOptions } from '../src/app';
import { type DB, openDatabase } from '../src/db';
import { seedDatabase, type SeedOptions, SIGN_IN_TABLES, STORES } from '../src/seed';
import { zoneOffsetSeconds } from '../src/time';

/** 10 May 2021, 12:00 UTC: the small test window is Jan–Apr 2021 plus 1–10 May. */
export const TEST_NOW = Date.UTC(2021, 4, 10, 12) / 1000;
export const DEMO_MERCHANT = '5f0c3a1b2d4e6f8091a2b3c4';
export const HARBOUR_MERCHANT = '7b2e4d6f8a0c1e3f5a7b9c0d';
export const DOWNTOWN = '5f0c3a1b2d4e6f8091a2b3d1'; // New York
export const RIVERSIDE = '5f0c3a1b2d4e6f8091a2b3d2'; // New York, closed on Mondays
export const SUNSET = '5f0c3a1b2d4e6f8091a2b3d3'; // Los Angeles
export const QUAYSIDE = '7b2e4d6f8a0c1e3f5a7b9d01'; // London
export const KNOWN_EMAIL = 'manager@harbourgrill.test';
export const KNOWN_MOBILE = '+919876543210';

export interface TestDb {
  db: DB;
  file: string;
  cleanup: () => void;
}

/** A real SQLite file in a temporary folder, seeded thinly for speed. */
export function seededDb(density = 0.3, now = TEST_NOW, extra: Partial<SeedOptions> = {}): TestDb {
  const dir = mkdtempSync(join(tmpdir(), 'vendrix-server-'));
  const file = join(dir, 'test.sqlite');
  const db = openDatabase(file);
  seedDatabase(db, { window: 'e2e', density, now, ...extra });
  return {
    db,
    file,
    cleanup: () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Starts a test from no codes, sessions, passkeys, rate-limit counts or outbox codes. */
export function clearSignInState(db: DB): void {
  for (const table of SIGN_IN_TABLES) db.prepare(`DELETE FROM ${table}`).run();
}

export class Clock {
  constructor(public seconds = TEST_NOW) {}
  now = () => this.seconds;
  advance(s: number) {
    this.seconds += s;
  }
}

export async function server(db: DB, extra: Partial<ServerOptions> = {}) {
  const printed: string[] = [];
  const app = await buildServer({ db, logger: false, print: (l) => printed.push(l), ...extra });
  return { app, printed };
}

/** Seconds of a wall-clock time in a zone (not for times inside a clock change). */
export function zoneSeconds(zone: string, date: string, time = '00:00:00'): number {
  const wall = Date.parse(`${date}T${time}Z`) / 1000;
  return wall - zoneOffsetSeconds(zone, wall - zoneOffsetSeconds(zone, wall));
}

export const nySeconds = (date: string, time?: string) =>
  zoneSeconds('America/New_York', date, time);

/** Whole local days of a zone, as the app sends them: 00:00:00 to 23:59:59. */
export function dayRange(
  from: string,
  to = from,
  zone = 'America/New_York',
): { startDate: number; endDate: number } {
  return { startDate: zoneSeconds(zone, from), endDate: zoneSeconds(zone, to, '23:59:59') };
}

export const zoneOf = (storeId: string) => STORES.find((s) => s.id === storeId)!.zone;

/** Whole local days of the store's own zone. */
export const storeDays = (storeId: string, from: string, to = from) =>
  dayRange(from, to, zoneOf(storeId));
