/*
 * Titles the page and draws the comps screen inside `RequireSession`; the title is set whatever
 * that wrapper shows.
 */
import { usePageTitle } from '../ui/pageTitle';
import { RequireSession } from '../ui/RequireSession';
import { LazyCompsScreen } from '../features/lazySession';

export default function CompsRoute() {
  usePageTitle('Comp / gross sales');
  return (
    <RequireSession>
      <LazyCompsScreen sortKey="" ascending />
    </RequireSession>
  );
}
