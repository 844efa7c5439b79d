/*
 * Holds back the home route behind a loading page until `useDeviceReady` gives true.
 */
import { useDeviceReady } from '../ui/deviceReady';
import { PageLoading } from '../ui/PageLoading';
import { usePageTitle } from '../ui/pageTitle';
import { LazyHomeRoute } from '../features/lazySession';

export default function HomePage() {
  usePageTitle('Dashboard');
  const ready = useDeviceReady();
  return ready ? <LazyHomeRoute /> : <PageLoading />;
}
