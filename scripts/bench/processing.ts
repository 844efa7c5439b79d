// Time to process one round of report answers (the eleven answers of the seven fetches), for a
// 31-day daily range and a 24-hour hourly range. Console output is muted while measuring, so the
// figure is the processing itself. Run: npx tsx scripts/bench/processing.ts [rounds]
import { decodeAndExtractRawData, decodeBody } from '../../src/reports/buckets';
import { buildCounts } from '../../src/reports/ordersGuests';
import { buildSales, type RangePair } from '../../src/reports/sales';
import { buildComps, buildTopCategory, buildVoids, laborHasData } from '../../src/reports/totals';

/**
 * The body stays JSON text, so each processing pass starts from a string, as with a real response.
 */
type Answer = { status: number; body: string };
const answer = (v: unknown): Answer => ({ status: 200, body: JSON.stringify(v) });
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts; toISOString would convert to UTC and could name the neighbouring
 * day.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * One label per day, or 24 per day when hourly, from "2021-03-02 00:00:00" to "2021-03-02
 * 23:00:00". Letting the Date constructor roll the day number over handles month ends, and unlike
 * adding 24 hours it is not thrown off by a clock change.
 */
function dates(start: Date, days: number, hourly: boolean): string[] {
  const out: string[] = [];
  for (let i = 0; i < days; i++) {
    const d = dayText(new Date(start.getFullYear(), start.getMonth(), start.getDate() + i));
    if (!hourly) out.push(d);
    else for (let h = 0; h < 24; h++) out.push(`${d} ${pad(h)}:00:00`);
  }
  return out;
}

function round(start: Date, pStart: Date, days: number, hourly: boolean) {
  let seed = 7;
  // Repeatable pseudo-random figures from 0 up to, but not including, 500: seed 7 gives about
  // 298.53 first. Every run measures the same data, but adding or moving a call shifts all later
  // figures.
  const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648) * 500;
  const sales = (s: Date) =>
    answer({
      data: {
        buckets: dates(s, days, hourly).map((date) => ({
          date,
          grossSales: rnd(),
          netSales: rnd(),
          taxes: rnd() / 10,
          totalAmount: rnd(),
        })),
      },
    });
  const orders = (s: Date) =>
    answer({
      data: {
        buckets: dates(s, days, hourly).map((date) => ({
          date,
          orders: Math.floor(rnd()),
          avgSale: rnd() / 10,
          totalAmount: rnd(),
        })),
      },
    });
  const guests = (s: Date) =>
    answer({
      data: {
        buckets: dates(s, days, hourly).map((date) => ({
          date,
          guests: Math.floor(rnd()),
          avgSale: rnd() / 10,
          checks: Math.floor(rnd()),
        })),
      },
    });
  const comps = () =>
    answer({
      data: {
        totalAmount: rnd(),
        totalPercent: 3.2,
        buckets: Array.from({ length: 6 }, (_, i) => ({
          name: `Discount ${i}`,
          amount: rnd(),
          percent: 0.5,
          count: 3,
        })),
      },
    });
  // Last second of the last day, hence days - 1: 31 days from 1 March end on 31 March at 23:59:59.
  const end = (s: Date) =>
    new Date(s.getFullYear(), s.getMonth(), s.getDate() + days - 1, 23, 59, 59);
  const range: RangePair = {
    startDate: start,
    endDate: end(start),
    secondaryStartDate: pStart,
    secondaryEndDate: end(pStart),
    hourly,
  };
  // In each pair the first answer is the main period and the second the comparison: four pairs and
  // three single answers make the eleven.
  return {
    range,
    answers: {
      sales: [sales(start), sales(pStart)],
      orders: [orders(start), orders(pStart)],
      guests: [guests(start), guests(pStart)],
      comps: [comps(), comps()],
      labor: answer({ data: { laborCost: 1, grossSales: 2, laborPercent: 50 } }),
      voids: answer({ success: 1, response: { data: { total: 12.5, count: 3 } } }),
      top: answer({ data: { category: 'Mains', amount: '1234.50' } }),
    },
  };
}

/**
 * Results are dropped, as only the time counts. Decoding belongs inside this function so that it
 * is measured too.
 */
function processRound({ range, answers: a }: ReturnType<typeof round>): void {
  buildSales(decodeAndExtractRawData(a.sales[0]), decodeAndExtractRawData(a.sales[1]), range);
  buildCounts(
    'checks',
    decodeAndExtractRawData(a.orders[0]),
    decodeAndExtractRawData(a.orders[1]),
    range,
  );
  buildCounts(
    'guests',
    decodeAndExtractRawData(a.guests[0]),
    decodeAndExtractRawData(a.guests[1]),
    range,
  );
  // The cast only satisfies the type checker. The main answer is passed as its inner data, the
  // comparison as the whole decoded body.
  const c = decodeBody(a.comps[0]) as { data: never };
  buildComps(c.data, decodeBody(a.comps[1]));
  laborHasData(decodeBody(a.labor));
  buildVoids(decodeBody(a.voids));
  buildTopCategory(decodeBody(a.top));
}

const rounds = Number(process.argv[2] ?? 500);
/**
 * Months count from zero: March 2021 against January, both 31 days long, and 2 March against 1
 * March. The answers are built once here, outside the timed loop.
 */
const cases = [
  ['31-day daily', round(new Date(2021, 2, 1), new Date(2021, 0, 1), 31, false)],
  ['24-hour hourly', round(new Date(2021, 2, 2), new Date(2021, 2, 1), 1, true)],
] as const;

/**
 * Kept so that the figure can be printed after the muted stretch.
 */
const log = console.log;
for (const [name, r] of cases) {
  console.log = () => {};
  for (let i = 0; i < 50; i++) processRound(r); // warm-up
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) processRound(r);
  // Nanoseconds to milliseconds, then per round: 1,000,000,000 ns over 500 rounds is 2 ms.
  const ms = Number(process.hrtime.bigint() - t0) / 1e6 / rounds;
  console.log = log;
  log(`${name}: ${ms.toFixed(3)} ms per round (${rounds} rounds)`);
}
