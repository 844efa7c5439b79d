import { useWindowDimensions } from 'react-native';

/** iOS and Android enlarge every text by the system's font scale themselves. */
export const SCALES_TEXT_ITSELF = true;

/** The platform's text size setting (Dynamic Type, Android font size), 1 to 2. */
export function useTextScale(): number {
  const { fontScale } = useWindowDimensions();
  return Math.max(1, Math.min(2, fontScale || 1));
}
