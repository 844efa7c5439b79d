import { usePageTitle } from '../core/pageTitle';
import { LazyHomeRoute } from '../features/lazySession';

export default function HomePage() {
  usePageTitle('Dashboard');
  return <LazyHomeRoute />;
}
