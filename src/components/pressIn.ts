import { Platform } from 'react-native';

// The web's Pressable reports a press 50 ms after the pointer goes down unless told otherwise
// (the native one at once); the prop is the web's own. For buttons whose press starts work.
export const PRESS_IN_AT_ONCE = (Platform.OS === 'web' ? { delayPressIn: 0 } : {}) as object;
