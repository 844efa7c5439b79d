/*
 * Checks the freshness line against records and a round filled in by hand, with no fetching. Each
 * table row goes through setup, which builds one sales record and marks the round for the same
 * key, and then through freshness, whose text and mark are compared. The last two cases cover a
 * mix of loaded and failed reports, and a screen with no current figure.
 */
import { freshness } from './figures';
import { createRecords, DateDao, figureKey, ReportRound, reportRecord } from './records';

describe('the freshness line', () => {
  // Labels a time by its minute, so 10 * MIN reads t10 and the expected texts do not depend on a
  // locale or zone.
  const time = (ms: number) => `t${ms / 60_000}`;
  const MIN = 60_000;
  function setup(o: {
    loadedAt?: number;
    fromDevice?: boolean;
    state?: 'loading' | 'loaded' | 'failed';
    reason?: 'unreachable' | 'answered';
  }) {
    const records = createRecords();
    const round = records.get(ReportRound);
    const key = figureKey('s1', records.get(DateDao));
    const r = reportRecord(records, 'sales');
    // Without a load time the record belongs to no key, so freshness does not count it as current.
    r.belongsTo = o.loadedAt === undefined ? undefined : key;
    r.loadedAt = o.loadedAt;
    r.fromDevice = o.fromDevice ?? false;
    if (o.state) round.mark('sales', key, o.state, o.reason);
    return { shown: [{ kind: 'sales' as const, record: r }], round, key };
  }

  // After the name come setup's options, then now, live and offline, then the expected text and
  // mark.
  it.each([
    ['fresh', { loadedAt: 10 * MIN, state: 'loaded' }, 11 * MIN, true, false, 'Updated t10', false],
    [
      'refreshing',
      { loadedAt: 10 * MIN, state: 'loading' },
      11 * MIN,
      true,
      false,
      'Updated t10 · Updating…',
      false,
    ],
    [
      'older than a refresh allows',
      { loadedAt: 10 * MIN, state: 'loaded' },
      12 * MIN,
      true,
      false,
      'Updated t10 · out of date',
      true,
    ],
    [
      'old, but of a past range',
      { loadedAt: 10 * MIN, state: 'loaded' },
      99 * MIN,
      false,
      false,
      'Updated t10',
      false,
    ],
    [
      'after a failed refresh',
      { loadedAt: 10 * MIN, state: 'failed' },
      11 * MIN,
      true,
      false,
      'Updated t10 · refresh failed',
      true,
    ],
    [
      'read back from the device, offline',
      { loadedAt: 10 * MIN, fromDevice: true },
      99 * MIN,
      true,
      true,
      'Offline: figures as of t10',
      true,
    ],
    [
      'read back from the device, the service out of reach with the network up',
      { loadedAt: 10 * MIN, fromDevice: true, state: 'failed', reason: 'unreachable' },
      99 * MIN,
      true,
      false,
      'Offline: figures as of t10',
      true,
    ],
    [
      'read back from the device, the service answering an error',
      { loadedAt: 10 * MIN, fromDevice: true, state: 'failed', reason: 'answered' },
      99 * MIN,
      true,
      false,
      'Updated t10 · refresh failed',
      true,
    ],
    [
      'read back from the device, while the network answers',
      { loadedAt: 10 * MIN, fromDevice: true, state: 'loading' },
      10 * MIN,
      true,
      false,
      'Updated t10 · Updating…',
      false,
    ],
  ] as const)('%s', (_n, state, now, live, offline, text, marked) => {
    const { shown, round, key } = setup(state);
    // The limit is 90,000 ms: at minute 11 the figures are 60,000 ms old and pass, at minute 12
    // they are 120,000 ms old and count as out of date, provided live is true.
    expect(
      freshness(shown, round, key, { now, live, offline, maxAgeMs: 1.5 * MIN, time }),
    ).toMatchObject({ text, marked });
  });

  it('does not call a report that never loaded for these labels a failed refresh', () => {
    const records = createRecords();
    const round = records.get(ReportRound);
    const key = figureKey('s1', records.get(DateDao));
    const orders = reportRecord(records, 'checks');
    orders.belongsTo = key;
    orders.loadedAt = 10 * MIN;
    round.mark('checks', key, 'loaded');
    // The sales record was never given this key, so its failure is filtered out and only the load
    // time of checks is shown.
    round.mark('sales', key, 'failed');
    const shown = (['sales', 'checks'] as const).map((kind) => ({ kind, record: reportRecord(records, kind) }));
    expect(freshness(shown, round, key, { now: 10 * MIN, live: true, offline: false, maxAgeMs: MIN, time })?.text).toBe('Updated t10');
  });

  it('says nothing while no figure is current', () => {
    // A running fetch alone gives no line, as there is no load time to show.
    const { shown, round, key } = setup({ state: 'loading' });
    expect(
      freshness(shown, round, key, { now: 0, live: true, offline: false, maxAgeMs: MIN, time }),
    ).toBeUndefined();
  });
});
