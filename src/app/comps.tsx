import { RequireSession } from '../core/RequireSession';
import { FiguresWhenOpenedDirectly } from '../features/detail/FiguresWhenOpenedDirectly';
import { DetailScreenCompGross } from '../features/detail/DetailScreenCompGross';

export default function CompsRoute() {
  return (
    <RequireSession>
      <FiguresWhenOpenedDirectly />
      <DetailScreenCompGross sortKey="" ascending />
    </RequireSession>
  );
}
