import { RequireSession } from '../core/RequireSession';
import { DetailScreenCompGross } from '../features/detail/DetailScreenCompGross';

export default function CompsRoute() {
  return (
    <RequireSession>
      <DetailScreenCompGross sortKey="" ascending />
    </RequireSession>
  );
}
