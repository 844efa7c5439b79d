import { useEffect } from 'react';
import type { FetchContext } from '../../core/fetchContext';
import { useOverlays } from '../../ui/overlays';
import type { Records } from '../../core/records';
import { useRecords } from '../../core/RecordsProvider';
import { hasSession } from '../../core/startScreen';
import { startStartupFetches } from './fetches';

// A reopened session starts the dashboard's first round from the start sequence, before the
// dashboard's own code has loaded and drawn; the dashboard then takes that round as its own.
const state = new WeakMap<Records, 'early' | 'done'>();

/** The dashboard's start-up round, unless the start sequence already started it. */
export function startStartupRound(ctx: FetchContext): void {
  const early = state.get(ctx.records) === 'early';
  state.set(ctx.records, 'done');
  if (!early) startStartupFetches(ctx);
}

/** The start-up round, started before the dashboard exists (once, if it has not started one). */
export function startRoundEarly(ctx: FetchContext): void {
  if (state.has(ctx.records) || !hasSession()) return;
  state.set(ctx.records, 'early');
  startStartupFetches(ctx);
}

/** Starts the round at once when the app opens on the dashboard with a stored session. */
export function EarlyRound({ start }: { start: boolean }): null {
  const records = useRecords();
  const overlays = useOverlays();
  useEffect(() => {
    if (start) startRoundEarly({ records, overlays });
    // Only the first commit counts: later renders are the session going on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}
