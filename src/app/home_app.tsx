/*
 * Holds the lazily loaded dashboard back behind a loading state until the device is ready; the
 * title is set either way.
 */
import { useDeviceReady } from '../core/deviceReady';
import { PageLoading } from '../core/PageLoading';
import { usePageTitle } from '../core/pageTitle';
import { LazyHomeRoute } from '../features/lazySession';

export default function HomePage() {
  usePageTitle('Dashboard');
  const ready = useDeviceReady();
  return ready ? <LazyHomeRoute /> : <PageLoading />;
}
