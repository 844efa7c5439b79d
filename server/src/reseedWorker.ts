// Runs in a worker thread: seeds the database file afresh over a connection of its own, so the
// thread that accepts connections and answers requests goes on doing so meanwhile.
import { parentPort, workerData } from 'node:worker_threads';

import { openDatabase } from './db';
import { seedDatabase, type SeedOptions } from './seed';

const { file, options } = workerData as { file: string; options: SeedOptions };
const db = openDatabase(file);
try {
  parentPort!.postMessage({ result: seedDatabase(db, options) });
} catch (e) {
  parentPort!.postMessage({ error: e instanceof Error ? e.message : String(e) });
} finally {
  db.close();
}
