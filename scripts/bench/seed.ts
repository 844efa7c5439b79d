// Time to seed the demo data afresh, with and without the larger merchant, over the e2e window and
// the default span, one run each over the same present. Run: npx tsx scripts/bench/seed.ts [e2e]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../../server/src/db';
import { BIG_MERCHANT_DEFAULT_STORES, seedDatabase, type SeedWindow, seededStores } from '../../server/src/seed';

const windows: SeedWindow[] = process.argv[2] === 'e2e' ? ['e2e'] : ['e2e', 'default'];
const now = Math.floor(Date.now() / 1000);
const dir = mkdtempSync(join(tmpdir(), 'vendrix-seed-bench-'));
try {
  for (const window of windows) {
    for (const bigMerchant of [undefined, BIG_MERCHANT_DEFAULT_STORES]) {
      const file = join(dir, `${window}-${bigMerchant ?? 0}.sqlite`);
      const db = openDatabase(file);
      const result = seedDatabase(db, { window, now, bigMerchant });
      db.close();
      const name = `seed_${window}${bigMerchant ? `_big_merchant_${bigMerchant}` : ''}`;
      console.log(`${name} ${result.ms} ms (${seededStores({ bigMerchant }).length} stores, ${result.orders} orders)`);
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
