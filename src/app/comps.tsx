/*
 * Sets the title outside `RequireSession`, so it applies whether or not the guard shows the lazily
 * loaded screen.
 */
import { usePageTitle } from '../core/pageTitle';
import { RequireSession } from '../core/RequireSession';
import { LazyCompsScreen } from '../features/lazySession';

export default function CompsRoute() {
  usePageTitle('Comp / gross sales');
  return (
    <RequireSession>
      <LazyCompsScreen sortKey="" ascending />
    </RequireSession>
  );
}
