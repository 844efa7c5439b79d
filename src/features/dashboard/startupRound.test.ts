/*
 * Checks how the early start and the dashboard share one start-up round, by counting calls to a
 * mocked `startStartupFetches`. The hand-over is remembered per `Records` object, so steps that
 * belong together must use the same context, while a fresh one begins with no round started.
 */
import type { OverlayStack } from '../../core/overlayStack';
import { createRecords } from '../../core/records';
import { Vendrix } from '../../dates/DateTimeUtils';
import { startStartupFetches } from './fetches';
import { startRoundEarly, startStartupRound } from './startupRound';

jest.mock('./fetches', () => ({ startStartupFetches: jest.fn() }));
const started = startStartupFetches as jest.Mock;

const ctx = () => ({ records: createRecords(), overlays: {} as OverlayStack });
const withSession = (merchantId: string | undefined) => {
  Vendrix.prefs = { getString: (k: string) => (k === 'merchantId' ? merchantId : undefined) } as never;
};

describe('the start-up round of a reopened dashboard', () => {
  beforeEach(() => {
    started.mockClear();
    withSession('5f0c3a1b2d4e6f8091a2b3c4');
  });
  afterAll(() => (Vendrix.prefs = undefined));

  // The first dashboard call after an early start uses up that start and marks the records done.
  // So early, dashboard, dashboard gives 2: one early, none for the take-over, one for the last
  // call.
  it.each([
    ['started early, then taken by the dashboard: one round', ['early', 'dashboard'], 1],
    ['the dashboard first, the early start too late: one round', ['dashboard', 'early'], 1],
    ['the dashboard again (signed out and in): a round each time', ['early', 'dashboard', 'dashboard'], 2],
    ['the dashboard alone, twice: a round each time', ['dashboard', 'dashboard'], 2],
  ])('%s', (_, steps, rounds) => {
    const c = ctx();
    for (const s of steps) (s === 'early' ? startRoundEarly : startStartupRound)(c);
    expect(started).toHaveBeenCalledTimes(rounds);
    expect(started.mock.calls.every(([x]) => x === c)).toBe(true);
  });

  it('starts nothing early without a stored session, and leaves the dashboard its round', () => {
    withSession(undefined);
    const c = ctx();
    startRoundEarly(c);
    expect(started).not.toHaveBeenCalled();
    // The refused early start left no mark on `c`, so the dashboard's call still starts the round
    // itself.
    withSession('5f0c3a1b2d4e6f8091a2b3c4');
    startStartupRound(c);
    expect(started).toHaveBeenCalledTimes(1);
  });
});
