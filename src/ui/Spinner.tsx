import { ActivityIndicator, Platform } from 'react-native';

/**
 * The platform's own spinner. On the web it turns by a CSS animation: a spinner animated from
 * script draws the page again at every frame, and each of those frames restarted the drawing
 * of the figures it was waiting for. iOS knows only its two sizes.
 */
export function Spinner({
  size,
  color,
  accessibilityLabel,
  testID,
}: {
  size: number;
  color: string;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const platformSize = Platform.OS === 'ios' ? (size >= 32 ? 'large' : 'small') : size;
  return <ActivityIndicator size={platformSize} color={color} accessibilityLabel={accessibilityLabel} testID={testID} />;
}
