import { usePageTitle } from '../core/pageTitle';
import { RequireSession } from '../core/RequireSession';
import { FiguresWhenOpenedDirectly } from '../features/detail/FiguresWhenOpenedDirectly';
import { DetailScreenCompGross } from '../features/detail/DetailScreenCompGross';

export default function CompsRoute() {
  usePageTitle('Comp / gross sales');
  return (
    <RequireSession>
      <FiguresWhenOpenedDirectly />
      <DetailScreenCompGross sortKey="" ascending />
    </RequireSession>
  );
}
