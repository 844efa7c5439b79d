import { usePageTitle } from '../core/pageTitle';
import HomeRoute from '../features/dashboard/HomeRoute';

export default function HomePage() {
  usePageTitle('Dashboard');
  return <HomeRoute />;
}
