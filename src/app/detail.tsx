/*
 * Turns the address's `type` parameter into the detail screen's title and, through `metricOf`, the
 * page title.
 */
import { useLocalSearchParams } from 'expo-router';
import { sentenceCase } from '../components/a11yText';
import { usePageTitle } from '../ui/pageTitle';
import { RequireSession } from '../ui/RequireSession';
import { LazyDetailScreen } from '../features/lazySession';
import { metricOf } from '../features/detail/metric';

export default function DetailRoute() {
  const { type } = useLocalSearchParams<{ type?: string }>();
  // A missing or repeated `type` (undefined or an array) falls back to NET SALES.
  const title = typeof type === 'string' ? type : 'NET SALES';
  usePageTitle(sentenceCase(metricOf(title)));
  return (
    <RequireSession>
      <LazyDetailScreen title={title} />
    </RequireSession>
  );
}
