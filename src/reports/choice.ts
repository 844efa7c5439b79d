import { DateDao, ReportRound, type Records } from '../core/records';
import { Vendrix } from '../dates/DateTimeUtils';
import { sessionStore, type QueryStore, type ReportQuery } from './query';
import { roundQuery } from './roundRequests';

// What the owner has chosen, read once where a round starts (a tap, a timer, the app's start):
// the store the session names and the ranges the date bar shows.

/** The chosen store: the session's; the one the labels name while the session names none. */
export function chosenStore(records: Records): QueryStore {
  const s = sessionStore(Vendrix.prefs);
  if (s.storeId !== undefined) return s;
  const round = records.get(ReportRound);
  return { ...s, storeId: round.storeId, storeName: s.storeName ?? round.storeName };
}

/** The round's query for what the owner has chosen, now. */
export function chosenQuery(records: Records, now = new Date()): ReportQuery {
  return roundQuery({ store: chosenStore(records), dates: records.get(DateDao) }, now);
}
