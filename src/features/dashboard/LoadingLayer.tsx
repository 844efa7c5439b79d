import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Spinner } from '../../ui/Spinner';
import type { Observable } from 'rxjs/internal/Observable';
import { homeLoaderEvent } from '../../core/streams';

/** The latest value of a replaying stream, read at once on the first render. */
function useReplayed<T>(stream: Observable<T>, initial: T): T {
  const [value, setValue] = useState<T>(() => {
    let v = initial;
    stream.subscribe((x) => (v = x)).unsubscribe();
    return v;
  });
  useEffect(() => {
    const sub = stream.subscribe((x) => setValue(() => x));
    return () => sub.unsubscribe();
  }, [stream]);
  return value;
}

/** A progress ring over the page while reports load; taps pass through to the cards. */
export function LoadingLayer() {
  const loading = useReplayed(homeLoaderEvent.stream, true);
  if (!loading) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Spinner size={40} color="#E3165C" testID="home-loader" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 10 },
});
