import { DateDao, figureKey, REPORT_KINDS, reportRecord, ReportRound, type Records } from '../core/records';

/** Marks every report record as holding the figures of the labelled store and ranges. */
export function claimFigures(records: Records, storeId = 's1', storeName = 'Main Street'): void {
  records.get(ReportRound).setStore(storeId, storeName);
  const key = figureKey(storeId, records.get(DateDao));
  for (const kind of REPORT_KINDS) {
    const r = reportRecord(records, kind);
    r.belongsTo = key;
    r.notifyListeners();
  }
}

/** Keeps every report record's figures counted as those of the labels, whatever ranges a test sets. */
export function followLabels(records: Records): Records {
  claimFigures(records);
  records.get(DateDao).addListener(() => claimFigures(records));
  return records;
}
