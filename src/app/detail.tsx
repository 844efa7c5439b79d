import { useLocalSearchParams } from 'expo-router';
import { RequireSession } from '../core/RequireSession';
import { DetailScreen } from '../features/detail/DetailScreen';

export default function DetailRoute() {
  const { type } = useLocalSearchParams<{ type?: string }>();
  return (
    <RequireSession>
      <DetailScreen title={typeof type === 'string' ? type : 'NET SALES'} />
    </RequireSession>
  );
}
