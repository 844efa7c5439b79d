import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';
import { hasSession } from './startScreen';

/** Pages opened by address without a session go to the login screen. */
export function RequireSession({ children }: { children: ReactNode }) {
  if (!hasSession()) return <Redirect href="/register" />;
  return <>{children}</>;
}
