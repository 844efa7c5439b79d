import { API, kAheadMs, type HttpResponse } from '../api/API';
import { taskBeforeDrawing } from '../core/nextTask';
import type { PrefsStore } from '../core/prefsTypes';
import { DateDao, REPORT_KINDS, type ReportKind } from '../core/records';
import { DateTimeUtils } from '../dates/DateTimeUtils';
import { restoreRange } from './figureCache';
import { comparisonCut } from './likeForLike';
import type { RangePair } from './sales';

// What a round asks the service, apart from what it does with the answers: the fetches and the
// requests sent ahead of them (a preset's press, a reopened dashboard's start) build them here, so
// the two ask exactly the same and the fetches can take the answers over.

const secs = DateTimeUtils.toEpochSeconds;

type Answer = Promise<HttpResponse | undefined>;

/**
 * Each report's requests for a pair of ranges: the current range, the comparison range and,
 * when the comparison is cut to the same time of day, the cut one. The fetches and the requests
 * sent ahead of a tap both build them here, so the two ask exactly the same.
 */
export const REQUESTS: Record<
  ReportKind,
  (r: RangePair, cut: Date | undefined) => (Answer | undefined)[]
> = {
  sales: (r, cut) => [
    API.fetchSales(secs(r.startDate), secs(r.endDate), r.hourly),
    API.fetchSales(secs(r.secondaryStartDate), secs(r.secondaryEndDate), r.hourly),
    cut && API.fetchSales(secs(r.secondaryStartDate), secs(cut), false),
  ],
  checks: (r, cut) => [
    API.fetchChecks(secs(r.startDate), secs(r.endDate), r.hourly),
    API.fetchChecks(secs(r.secondaryStartDate), secs(r.secondaryEndDate), r.hourly),
    cut && API.fetchChecks(secs(r.secondaryStartDate), secs(cut), false),
  ],
  guests: (r, cut) => [
    API.fetchGuests(secs(r.startDate), secs(r.endDate), r.hourly),
    API.fetchGuests(secs(r.secondaryStartDate), secs(r.secondaryEndDate), r.hourly),
    cut && API.fetchGuests(secs(r.secondaryStartDate), secs(cut), false),
  ],
  comps: (r, cut) => [
    API.fetchGrossCompSales(secs(r.startDate), secs(r.endDate)),
    API.fetchGrossCompSales(secs(r.secondaryStartDate), secs(r.secondaryEndDate)),
    cut && API.fetchGrossCompSales(secs(r.secondaryStartDate), secs(cut)),
  ],
  labor: (r, cut) => [
    API.fetchLaborGross(secs(r.startDate), secs(r.endDate)),
    API.fetchLaborGross(secs(r.secondaryStartDate), secs(r.secondaryEndDate)),
    cut && API.fetchLaborGross(secs(r.secondaryStartDate), secs(cut)),
  ],
  voids: (r) => [API.fetchVoids(secs(r.startDate), secs(r.endDate))],
  topCategory: (r) => [API.fetchTopCategory(secs(r.startDate), secs(r.endDate))],
};

export type Ranges = Pick<
  DateDao,
  'startDate' | 'endDate' | 'secondaryStartDate' | 'secondaryEndDate'
>;

export function rangePair(d: Ranges): RangePair {
  return {
    startDate: d.startDate,
    endDate: d.endDate,
    secondaryStartDate: d.secondaryStartDate,
    secondaryEndDate: d.secondaryEndDate,
    hourly:
      DateTimeUtils.isSameDay(d.startDate, d.endDate) &&
      DateTimeUtils.isSameDay(d.secondaryStartDate, d.secondaryEndDate),
  };
}

/** How many reports' requests a press sends ahead in one task, so the press is no long task. */
const AHEAD_PER_TASK = 1;

let fetchesStarted = 0;
/** The time the last requests sent ahead took their like-for-like cut at, and for which ranges. */
let ahead: { ranges: string; now: Date } | undefined;

const rangesKey = (r: RangePair) =>
  [r.startDate, r.endDate, r.secondaryStartDate, r.secondaryEndDate].map((d) => d.getTime()).join();

/**
 * Counts a report fetch's start: requests still to be sent ahead are then the fetch's to send.
 * A fetch for other ranges than those sent ahead (the dashboard opened on another range than
 * foreseen) calls them off: nobody will take them.
 */
export function roundFetchStarted(ranges: Ranges): void {
  fetchesStarted++;
  if (ahead && ahead.ranges !== rangesKey(rangePair(ranges))) {
    ahead = undefined;
    API.callOffAhead();
  }
}

/**
 * Sends a round's requests for these ranges ahead of the fetches that will ask for them, in the
 * order the round fetches `kinds`, `perTask` reports to a task; none once a fetch has begun (it
 * sends what is left itself). Requests sent ahead earlier that nobody took are called off.
 */
export function sendRoundAhead(
  ranges: Ranges,
  kinds: readonly ReportKind[],
  perTask = AHEAD_PER_TASK,
): void {
  API.callOffAhead();
  const r = rangePair(ranges);
  const now = new Date();
  ahead = { ranges: rangesKey(r), now };
  const cut = comparisonCut(r, now);
  const started = fetchesStarted;
  const sendFrom = (i: number) => {
    if (i >= kinds.length || fetchesStarted !== started) return;
    API.sendAhead(() => kinds.slice(i, i + perTask).forEach((k) => REQUESTS[k](r, cut)));
    void taskBeforeDrawing().then(() => sendFrom(i + perTask));
  };
  sendFrom(0);
}

/**
 * A round's like-for-like cut of the comparison (undefined when there is none), taken when the
 * requests sent ahead for the same ranges took theirs, a moment ago (so the round asks what they
 * asked), or now.
 */
export function roundCut(r: RangePair): Date | undefined {
  const now = new Date();
  const recent =
    ahead && ahead.ranges === rangesKey(r) && now.getTime() - ahead.now.getTime() < kAheadMs;
  return comparisonCut(r, recent ? ahead!.now : now);
}

/**
 * A reopened session's start-up round, for the range it was on, sent while the dashboard's code
 * loads; the dashboard's round takes it over.
 */
export function sendStartupAhead(p: PrefsStore): void {
  const d = DateDao.initial();
  restoreRange(p, d);
  // All at once: the page is still starting, nothing waits on this task.
  sendRoundAhead(d, REPORT_KINDS, REPORT_KINDS.length);
}
