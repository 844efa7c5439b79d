/*
 * Titles the page and draws the all-stores screen as a child of `RequireSession`.
 */
import { usePageTitle } from '../ui/pageTitle';
import { RequireSession } from '../ui/RequireSession';
import { LazyAllStoresScreen } from '../features/lazySession';

export default function AllStoresRoute() {
  usePageTitle('All stores');
  return (
    <RequireSession>
      <LazyAllStoresScreen />
    </RequireSession>
  );
}
