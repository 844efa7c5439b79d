/*
 * Passes the dashboard as children, so it mounts only when RequireSession renders them.
 */
import { RequireSession } from '../../core/RequireSession';
import { HomeApp } from './HomeApp';

export default function HomeRoute() {
  return (
    <RequireSession>
      <HomeApp />
    </RequireSession>
  );
}
