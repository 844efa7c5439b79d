import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';
import { useDeviceReady } from './deviceReady';
import { PageLoading } from './PageLoading';
import { hasSession } from '../core/startScreen';

/** Pages opened by address without a session go to the login screen. */
export function RequireSession({ children }: { children: ReactNode }) {
  // The page's HTML knows nothing of a session: it shows the loading state until the device is read.
  if (!useDeviceReady()) return <PageLoading />;
  if (!hasSession()) return <Redirect href="/register" />;
  return <>{children}</>;
}
