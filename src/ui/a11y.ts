import { Platform } from 'react-native';

/**
 * The "chosen" state of a button (a day of the range, the range being edited). iOS and Android
 * have a selected trait; an ARIA button may not be selected, it is pressed.
 */
export function chosenState(chosen: boolean, disabled = false): object {
  return Platform.OS === 'web'
    ? { 'aria-pressed': chosen, 'aria-disabled': disabled || undefined }
    : { accessibilityState: { selected: chosen, disabled } };
}
