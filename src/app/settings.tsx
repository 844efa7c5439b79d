/*
 * Titles the page and draws the settings screen as a child of `RequireSession`.
 */
import { usePageTitle } from '../ui/pageTitle';
import { RequireSession } from '../ui/RequireSession';
import { LazySettingsScreen } from '../features/lazySession';

export default function SettingsRoute() {
  usePageTitle('Settings');
  return (
    <RequireSession>
      <LazySettingsScreen />
    </RequireSession>
  );
}
