import { startTransition, useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export interface BoxSize {
  width: number;
  height: number;
}

/**
 * The laid-out size of a view, in whole pixels; re-renders only when it changes, in a transition
 * (a chart drawn again at its size is slow work that should not hold up a tap).
 */
export function useLayoutSize(): [BoxSize, (e: LayoutChangeEvent) => void] {
  const [size, setSize] = useState<BoxSize>({ width: 0, height: 0 });
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const width = Math.round(e.nativeEvent.layout.width);
    const height = Math.round(e.nativeEvent.layout.height);
    startTransition(() => setSize((s) => (s.width === width && s.height === height ? s : { width, height })));
  }, []);
  return [size, onLayout];
}
