import { useLocalSearchParams } from 'expo-router';
import { sentenceCase } from '../components/a11yText';
import { usePageTitle } from '../core/pageTitle';
import { RequireSession } from '../core/RequireSession';
import { FiguresWhenOpenedDirectly } from '../features/detail/FiguresWhenOpenedDirectly';
import { DetailScreen } from '../features/detail/DetailScreen';
import { metricOf } from '../features/detail/sorting';

export default function DetailRoute() {
  const { type } = useLocalSearchParams<{ type?: string }>();
  const title = typeof type === 'string' ? type : 'NET SALES';
  usePageTitle(sentenceCase(metricOf(title)));
  return (
    <RequireSession>
      <FiguresWhenOpenedDirectly />
      <DetailScreen title={title} />
    </RequireSession>
  );
}
