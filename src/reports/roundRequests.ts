import { API, kAheadMs } from '../api/API';
import { taskBeforeDrawing } from '../core/nextTask';
import type { PrefsStore } from '../core/prefsTypes';
import { DateDao, REPORT_KINDS, type ReportKind } from '../core/records';
import { restoreRange } from './figureCache';
import { makeQuery, sessionStore, type Choice, type ReportQuery } from './query';
import { reportEntry } from './reportTable';

// Requests sent ahead of the round that will ask for them (a preset's press, a reopened
// dashboard's start). They are built by the report table from a query, as the round's are, so
// the two ask exactly the same and the round takes the answers over.

/**
 * How many reports' requests a press sends ahead in one task: all of them, before React draws
 * the pressed button (one by one, all but the first waited behind that drawing).
 */
const AHEAD_PER_TASK: number = REPORT_KINDS.length;

let fetchesStarted = 0;
/** The query the last requests sent ahead were built from, and when. */
let ahead: { key: string; now: Date } | undefined;

/**
 * Counts a report fetch's start: requests still to be sent ahead are then the fetch's to send.
 * A fetch of another query than the one sent ahead (the dashboard opened on another range than
 * foreseen) calls them off: nobody will take them.
 */
export function roundFetchStarted(q: ReportQuery): void {
  fetchesStarted++;
  if (ahead && ahead.key !== q.key) {
    ahead = undefined;
    API.callOffAhead();
  }
}

/**
 * Sends a query's requests ahead of the round that will ask for them, in the order of `kinds`,
 * `perTask` reports to a task; none once a fetch has begun (it sends what is left itself).
 * Requests sent ahead earlier that nobody took are called off. `whenSent` runs once sending
 * ends.
 */
export function sendRoundAhead(
  q: ReportQuery,
  kinds: readonly ReportKind[] = REPORT_KINDS,
  perTask = AHEAD_PER_TASK,
  now = new Date(),
  whenSent?: () => void,
): void {
  API.callOffAhead();
  ahead = { key: q.key, now };
  const started = fetchesStarted;
  const sendFrom = (i: number) => {
    if (i >= kinds.length || fetchesStarted !== started) {
      whenSent?.();
      return;
    }
    API.sendAhead(() => kinds.slice(i, i + perTask).forEach((k) => reportEntry(k).requests(q)));
    void taskBeforeDrawing().then(() => sendFrom(i + perTask));
  };
  sendFrom(0);
}

/**
 * The query of a choice as a round makes it now: its like-for-like cut is taken at the time the
 * requests sent ahead for the same store and ranges took theirs, a moment ago (so the round asks
 * what they asked), or now.
 */
export function roundQuery(choice: Choice, now = new Date()): ReportQuery {
  const q = makeQuery(choice, now);
  const recent = ahead && ahead.key === q.key && now.getTime() - ahead.now.getTime() < kAheadMs;
  return recent ? makeQuery(choice, ahead!.now) : q;
}

/**
 * A press before its tap: the query the tap will make, with its requests on their way. The cut
 * is taken now; the tap's round takes it over.
 */
export function sendChoiceAhead(
  choice: Choice,
  kinds: readonly ReportKind[] = REPORT_KINDS,
  now = new Date(),
): void {
  sendRoundAhead(makeQuery(choice, now), kinds, AHEAD_PER_TASK, now);
}

/**
 * A reopened session's start-up round, for the store and range it was on, sent before the
 * dashboard's code loads; the dashboard's round takes it over. All in one task (a few
 * milliseconds; in slices, the later ones waited behind the page's other work), the store list
 * after the reports: over HTTP/1.1 the browser's six connections take the requests in the order
 * they were made, and the figures need the list only when the store's zone was not kept.
 * `whenSent` runs once all are sent.
 */
export function sendStartupAhead(p: PrefsStore, whenSent?: () => void): void {
  const d = DateDao.initial();
  restoreRange(p, d);
  const now = new Date();
  sendRoundAhead(makeQuery({ store: sessionStore(p), dates: d }, now), REPORT_KINDS, AHEAD_PER_TASK, now, whenSent);
  API.sendStoresAhead();
}
