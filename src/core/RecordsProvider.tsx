import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRecords, type RecordType, type Records } from './records';

const RecordsContext = createContext<Records | null>(null);

/** Holds one records container for the life of the root. */
export function RecordsProvider({ records, children }: { records?: Records; children: ReactNode }) {
  const [value] = useState(() => records ?? createRecords());
  return <RecordsContext.Provider value={value}>{children}</RecordsContext.Provider>;
}

export function useRecords(): Records {
  const r = useContext(RecordsContext);
  if (!r) throw new Error('useRecords outside RecordsProvider');
  return r;
}

type Cls<T> = abstract new (...args: never[]) => T;

/** Looks a record up without subscribing. */
export function useRecord<T extends RecordType>(cls: Cls<T>): T {
  return useRecords().get(cls);
}

/** Looks a record up and redraws on each of its notifications. */
export function useWatch<T extends RecordType>(cls: Cls<T>): T {
  const record = useRecords().get(cls);
  useSyncExternalStore(
    (onChange) => {
      record.addListener(onChange);
      return () => record.removeListener(onChange);
    },
    () => record.version,
    () => record.version,
  );
  return record;
}
