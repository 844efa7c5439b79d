// A whole reseed (seconds of work in one transaction) in a worker thread.
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { SeedOptions, SeedResult } from './seed';

export interface Reseed {
  done: Promise<SeedResult>;
  /** Stops the worker; its transaction is rolled back and the data stays as it was. */
  stop(): Promise<void>;
}

/** Seeds `file` in a worker thread; the worker loads the TypeScript sources through tsx. */
export function reseedInWorker(file: string, options: SeedOptions): Reseed {
  const loader = require.resolve('tsx/cjs/api');
  const entry = join(__dirname, 'reseedWorker.ts');
  const worker = new Worker(`require(${JSON.stringify(loader)}).register(); require(${JSON.stringify(entry)});`, {
    eval: true,
    workerData: { file, options },
  });
  const done = new Promise<SeedResult>((ok, fail) => {
    worker.once('message', (m: { result?: SeedResult; error?: string }) => (m.result ? ok(m.result) : fail(new Error(m.error))));
    worker.once('error', fail);
    worker.once('exit', (code) => fail(new Error(`the reseed worker exited (code ${code})`)));
  });
  return {
    done,
    stop: async () => {
      await worker.terminate();
    },
  };
}
