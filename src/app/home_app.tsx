import { useHydrating } from '../core/hydration';
import { PageLoading } from '../core/PageLoading';
import { usePageTitle } from '../core/pageTitle';
import { LazyHomeRoute } from '../features/lazySession';

export default function HomePage() {
  usePageTitle('Dashboard');
  const hydrating = useHydrating();
  return hydrating ? <PageLoading /> : <LazyHomeRoute />;
}
