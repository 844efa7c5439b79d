import { Redirect } from 'expo-router';
import { firstRoute } from '../core/startScreen';

export default function Index() {
  return <Redirect href={firstRoute()} />;
}
