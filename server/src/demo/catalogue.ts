// The demo merchants, their stores and user, what they sell and when their custom comes.

export const DEMO_MERCHANT_ID = '5f0c3a1b2d4e6f8091a2b3c4';
export const DEMO_MERCHANT_NAME = 'Vendrix Demo Bistro';
export const HARBOUR_MERCHANT_ID = '7b2e4d6f8a0c1e3f5a7b9c0d';
export const HARBOUR_MERCHANT_NAME = 'Harbour Grill';
export const KNOWN_USER = {
  email: 'manager@harbourgrill.test',
  mobile: '+919876543210',
  displayName: 'Morgan Reeve',
  merchantId: HARBOUR_MERCHANT_ID,
};
// Stores in two currencies and two zones, for the all-stores view's per-currency totals.
export const LAMPLIGHTER_MERCHANT_ID = '3a5c7e9b1d3f5a7c9e1b3d5f';
export const LAMPLIGHTER_MERCHANT_NAME = 'Lamplighter Dining';
export const LAMPLIGHTER_USER = {
  email: 'owner@lamplighter.test',
  displayName: 'Priya Raman',
  merchantId: LAMPLIGHTER_MERCHANT_ID,
};

export interface StoreSeed {
  id: string;
  merchantId: string;
  name: string;
  zone: string;
  /** ISO 4217. */
  currency: string;
  taxRate: number;
  /** Orders per hour at a peak weekday hour, before density. */
  base: number;
  /** 0 = Sunday; the store takes no orders on that weekday. */
  closedWeekday?: number;
  /**
   * Picks the store's own PRNG streams. Never reused or renumbered: a store added later draws
   * from streams of its own, so every other store's figures stay as they were.
   */
  stream: number;
}

export const STORES: StoreSeed[] = [
  { id: '5f0c3a1b2d4e6f8091a2b3d1', merchantId: DEMO_MERCHANT_ID, name: 'Bistro Downtown', zone: 'America/New_York', currency: 'USD', taxRate: 0.08875, base: 16, stream: 0 },
  { id: '5f0c3a1b2d4e6f8091a2b3d2', merchantId: DEMO_MERCHANT_ID, name: 'Bistro Riverside', zone: 'America/New_York', currency: 'USD', taxRate: 0.08875, base: 11, closedWeekday: 1, stream: 1 },
  { id: '5f0c3a1b2d4e6f8091a2b3d3', merchantId: DEMO_MERCHANT_ID, name: 'Bistro Sunset Boulevard', zone: 'America/Los_Angeles', currency: 'USD', taxRate: 0.095, base: 13, stream: 2 },
  { id: '7b2e4d6f8a0c1e3f5a7b9d01', merchantId: HARBOUR_MERCHANT_ID, name: 'Harbour Grill Quayside', zone: 'Europe/London', currency: 'GBP', taxRate: 0.2, base: 12, stream: 3 },
  { id: '7b2e4d6f8a0c1e3f5a7b9d02', merchantId: HARBOUR_MERCHANT_ID, name: 'Harbour Grill Old Town', zone: 'Europe/London', currency: 'GBP', taxRate: 0.2, base: 9, closedWeekday: 0, stream: 4 },
  { id: '3a5c7e9b1d3f5a7c9e1b3e01', merchantId: LAMPLIGHTER_MERCHANT_ID, name: 'Lamplighter Covent Garden', zone: 'Europe/London', currency: 'GBP', taxRate: 0.2, base: 8, stream: 5 },
  { id: '3a5c7e9b1d3f5a7c9e1b3e02', merchantId: LAMPLIGHTER_MERCHANT_ID, name: 'Lamplighter Borough Market', zone: 'Europe/London', currency: 'GBP', taxRate: 0.2, base: 5, closedWeekday: 1, stream: 6 },
  { id: '3a5c7e9b1d3f5a7c9e1b3e03', merchantId: LAMPLIGHTER_MERCHANT_ID, name: 'Lamplighter West Village', zone: 'America/New_York', currency: 'USD', taxRate: 0.08875, base: 7, stream: 7 },
];

// The larger merchant seeded only when asked (--big-merchant): many small stores across the
// American zones, Phoenix's without clock changes among them.
export const BIG_MERCHANT_ID = '9d4f6b8c0e2a4c6e8a0b2d4f';
export const BIG_MERCHANT_NAME = 'Crossroads Kitchen Co.';
export const BIG_MERCHANT_USER = {
  email: 'ops@crossroadskitchen.test',
  displayName: 'Dana Whitfield',
  merchantId: BIG_MERCHANT_ID,
};
export const BIG_MERCHANT_DEFAULT_STORES = 30;
export const BIG_MERCHANT_MAX_STORES = 200;
// Far from the always-seeded stores' stream numbers, whatever their count.
const BIG_MERCHANT_STREAMS = 100_000;

const BIG_MERCHANT_SITES: [string, string][] = [
  ['Chelsea', 'America/New_York'], ['Wicker Park', 'America/Chicago'], ['Silver Lake', 'America/Los_Angeles'],
  ['LoDo', 'America/Denver'], ['Tribeca', 'America/New_York'], ['Logan Square', 'America/Chicago'],
  ['Venice', 'America/Los_Angeles'], ['Old Town Scottsdale', 'America/Phoenix'], ['Harlem', 'America/New_York'],
  ['River North', 'America/Chicago'], ['Echo Park', 'America/Los_Angeles'], ['Cherry Creek', 'America/Denver'],
  ['Williamsburg', 'America/New_York'], ['Pilsen', 'America/Chicago'], ['Pasadena', 'America/Los_Angeles'],
  ['Tempe', 'America/Phoenix'], ['Astoria', 'America/New_York'], ['Hyde Park', 'America/Chicago'],
  ['Koreatown', 'America/Los_Angeles'], ['Highlands', 'America/Denver'], ['Park Slope', 'America/New_York'],
  ['Lincoln Park', 'America/Chicago'], ['Santa Monica', 'America/Los_Angeles'], ['Roosevelt Row', 'America/Phoenix'],
  ['Flushing', 'America/New_York'], ['Andersonville', 'America/Chicago'], ['Los Feliz', 'America/Los_Angeles'],
  ['Capitol Hill', 'America/Denver'], ['Red Hook', 'America/New_York'], ['Bucktown', 'America/Chicago'],
];
const ZONE_TAX: Record<string, number> = {
  'America/New_York': 0.08875,
  'America/Chicago': 0.1025,
  'America/Denver': 0.0881,
  'America/Los_Angeles': 0.095,
  'America/Phoenix': 0.086,
};

/** The larger merchant's `count` stores; the first `k` are the same whatever the count. */
export function bigMerchantStores(count: number): StoreSeed[] {
  return Array.from({ length: count }, (_, i) => {
    const [site, zone] = BIG_MERCHANT_SITES[i % BIG_MERCHANT_SITES.length];
    const round = Math.floor(i / BIG_MERCHANT_SITES.length);
    return {
      id: BIG_MERCHANT_ID.slice(0, 20) + (0xe000 + i).toString(16),
      merchantId: BIG_MERCHANT_ID,
      name: `Crossroads ${site}${round > 0 ? ` ${round + 1}` : ''}`,
      zone,
      currency: 'USD',
      taxRate: ZONE_TAX[zone],
      // Small stores keep the seed fast (it takes about as long per order as any store's).
      base: 1 + (i % 3) * 0.5,
      closedWeekday: i % 5 === 3 ? 1 : undefined,
      stream: BIG_MERCHANT_STREAMS + i,
    };
  });
}

export interface Category {
  name: string;
  minCents: number;
  maxCents: number;
  lunch: number;
  dinner: number;
}

export const CATEGORIES: Category[] = [
  { name: 'Mains', minCents: 1400, maxCents: 3200, lunch: 34, dinner: 30 },
  { name: 'Starters', minCents: 700, maxCents: 1450, lunch: 10, dinner: 16 },
  { name: 'Sides', minCents: 400, maxCents: 850, lunch: 14, dinner: 10 },
  { name: 'Desserts', minCents: 600, maxCents: 1150, lunch: 8, dinner: 12 },
  { name: 'Soft Drinks', minCents: 300, maxCents: 550, lunch: 26, dinner: 12 },
  { name: 'Wine & Beer', minCents: 700, maxCents: 1600, lunch: 8, dinner: 20 },
];

export type DiscountRule = { name: string; weight: number; hours?: [number, number]; kind: 'percent' | 'fixed' | 'item'; value: number };

export const DISCOUNTS: DiscountRule[] = [
  { name: 'Happy Hour', weight: 10, hours: [15, 18], kind: 'percent', value: 0.2 },
  { name: 'Early Bird', weight: 6, hours: [17, 18], kind: 'percent', value: 0.15 },
  { name: 'Loyalty 10%', weight: 14, kind: 'percent', value: 0.1 },
  { name: 'Staff Meal', weight: 5, kind: 'percent', value: 0.5 },
  { name: 'Manager Comp', weight: 6, kind: 'item', value: 1 },
  { name: 'Birthday Dessert', weight: 4, kind: 'fixed', value: 900 },
  { name: 'Student', weight: 5, hours: [11, 16], kind: 'percent', value: 0.1 },
  { name: 'Service Recovery', weight: 3, kind: 'item', value: 1 },
];

// Orders per hour relative to a peak hour: lunch around 12-13, dinner around 19.
export const HOUR_CURVE = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0.55, 1.5, 1.35, 0.7, 0.35, 0.4, 0.8, 1.45, 1.85, 1.55, 0.9, 0.45, 0.15];
// On the e2e days around the 2026 clock changes the stores trade until 04:00, so the skipped and
// repeated hours have business on both sides to show.
export const LATE_HOUR_CURVE = [0.6, 0.55, 0.45, 0.3, 0, 0, 0, 0, 0, 0, 0, 0.55, 1.5, 1.35, 0.7, 0.35, 0.4, 0.8, 1.45, 1.85, 1.55, 0.9, 0.6, 0.6];
export const WEEKDAY_FACTOR = [1.1, 0.72, 0.8, 0.9, 1.0, 1.35, 1.45]; // Sunday first
export const MONTH_FACTOR = [0.88, 0.9, 0.96, 1.0, 1.04, 1.06, 1.03, 1.0, 1.0, 1.02, 1.04, 1.18];
