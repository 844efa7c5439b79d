import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs/internal/Observable';

/** The latest value of a stream, `initial` until the first one arrives. */
export function useLatest<T>(stream: Observable<T>, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    const sub = stream.subscribe((v) => setValue(() => v));
    return () => sub.unsubscribe();
  }, [stream]);
  return value;
}
