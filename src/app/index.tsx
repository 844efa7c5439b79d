import { Redirect } from 'expo-router';
import { useDeviceReady } from '../ui/deviceReady';
import { PageLoading } from '../ui/PageLoading';
import { firstRoute } from '../core/startScreen';

export default function Index() {
  // Where to go depends on the device's stored session, which the page's HTML cannot know.
  if (!useDeviceReady()) return <PageLoading />;
  return <Redirect href={firstRoute()} />;
}
