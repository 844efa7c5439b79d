/*
 * Puts the home shell inside the session guard, which decides whether it is shown.
 */
import { RequireSession } from '../../ui/RequireSession';
import { HomeApp } from './HomeApp';

export default function HomeRoute() {
  return (
    <RequireSession>
      <HomeApp />
    </RequireSession>
  );
}
