import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createRecords, type RecordType, type Records } from './records';
import { redrawSoon } from './redraws';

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

/**
 * Like `useSyncExternalStore`, but a change redraws in a transition, which React draws in slices
 * between other work: one tap that changes the range or the store redraws every card, and drawn
 * at once that is a long task on a slow phone (and answers that come in together draw together,
 * see `redrawSoon`). `subscribe` must keep its identity while the
 * same things are watched; `snapshot` is compared with `Object.is`.
 */
export function useTransitionSnapshot<T>(subscribe: (onChange: () => void) => () => void, snapshot: () => T): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const value = snapshot();
  const drawn = useRef(value);
  const read = useRef(snapshot);
  useLayoutEffect(() => {
    drawn.current = value;
    read.current = snapshot;
  });
  useLayoutEffect(() => {
    const onChange = () => {
      if (!Object.is(read.current(), drawn.current)) redrawSoon(redraw);
    };
    const off = subscribe(onChange);
    // A change between the drawing and this subscription.
    onChange();
    return off;
  }, [subscribe]);
  return value;
}

/** Looks a record up and redraws on each of its notifications. */
export function useWatch<T extends RecordType>(cls: Cls<T>): T {
  const record = useRecords().get(cls);
  const subscribe = useCallback(
    (onChange: () => void) => {
      record.addListener(onChange);
      return () => record.removeListener(onChange);
    },
    [record],
  );
  useTransitionSnapshot(subscribe, () => record.version);
  return record;
}
