import {
  CheckDao,
  CompGrossDao,
  DateDao,
  figureKey,
  GuestDao,
  LaborGrossSalesDao,
  ReportRound,
  SalesDao,
  TopCategory,
  VoidDao,
  type Records,
} from '../records';

/** Marks every report record as holding the figures of the labelled store and ranges. */
export function claimFigures(records: Records, storeId = 's1', storeName = 'Main Street'): void {
  records.get(ReportRound).setStore(storeId, storeName);
  const key = figureKey(storeId, records.get(DateDao));
  const all = [
    records.get(SalesDao),
    records.get(CheckDao),
    records.get(GuestDao),
    records.get(CompGrossDao),
    records.get(LaborGrossSalesDao),
    records.get(VoidDao),
    records.get(TopCategory),
  ];
  for (const r of all) {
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
