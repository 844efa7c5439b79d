import { useLocalSearchParams } from 'expo-router';
import { RequireSession } from '../core/RequireSession';
import { FiguresWhenOpenedDirectly } from '../features/detail/FiguresWhenOpenedDirectly';
import { DetailScreen } from '../features/detail/DetailScreen';

export default function DetailRoute() {
  const { type } = useLocalSearchParams<{ type?: string }>();
  return (
    <RequireSession>
      <FiguresWhenOpenedDirectly />
      <DetailScreen title={typeof type === 'string' ? type : 'NET SALES'} />
    </RequireSession>
  );
}
