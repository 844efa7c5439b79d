// Written by `npx tsx scripts/bench/pace.ts --write` from the demo days it replays; the bench says
// when this table no longer matches what it measures.

/** The projection's median absolute error (percent of the day's close) by hour of the day. */
export const PACE_ERRORS: readonly (readonly [hour: number, percent: number])[] = [
  [12, 7.9],
  [13, 7.2],
  [14, 7.2],
  [15, 7],
  [16, 6.4],
  [17, 6.4],
  [18, 5.5],
  [19, 4.7],
  [20, 4.3],
  [21, 2.5],
];
