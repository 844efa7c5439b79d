import { useCallback, useEffect, useRef } from 'react';
import type { ScaffoldHandle } from '../../ui/overlays';
import { useRecords } from '../../core/RecordsProvider';
import { CalendarSelectorNotifier, DateDao, EditMode } from '../../core/records';
import { Preset } from '../../dates/presets';
import { MyCalendar } from './MyCalendar';

/**
 * For a host screen's From / Vs tiles: opens the calendar as the persistent sheet of the
 * host's frame, editing the tapped range. While the sheet is open a tile tap only switches
 * the range being edited. However the sheet closes, the edit mode goes back to NONE.
 */
export function useCalendarOpener(handle: ScaffoldHandle): (mode: EditMode) => void {
  const records = useRecords();
  const sheetKey = useRef<string | undefined>(undefined);

  // A host that goes away takes its sheet with it, so no invisible route is left to close.
  useEffect(
    () => () => {
      if (sheetKey.current !== undefined) handle.stack.remove(sheetKey.current);
    },
    [handle],
  );

  return useCallback(
    (mode: EditMode) => {
      const selector = records.get(CalendarSelectorNotifier);
      const open = sheetKey.current !== undefined && handle.stack.contains(sheetKey.current);
      if (open) {
        if (mode !== EditMode.NONE && selector.editMode !== mode) selector.update(mode);
        return;
      }
      selector.update(mode);
      const d = records.get(DateDao);
      const initial = {
        startDate: d.startDate,
        endDate: d.endDate,
        secondaryStartDate: d.secondaryStartDate,
        secondaryEndDate: d.secondaryEndDate,
      };
      let key: string | undefined;
      const close = () => {
        if (key !== undefined) handle.stack.remove(key);
      };
      key = handle.showBottomSheet(
        () => <MyCalendar selectedPreset={Preset.CUSTOM} {...initial} scaffold={handle} onClose={close} />,
        {
          label: 'Date range',
          onClose: () => {
            if (sheetKey.current === key) sheetKey.current = undefined;
            selector.update(EditMode.NONE);
          },
        },
      );
      sheetKey.current = key;
    },
    [records, handle],
  );
}
