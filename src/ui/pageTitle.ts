import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { Platform } from 'react-native';

export const APP_TITLE = 'Vendrix Analytics';

/** The browser tab's title while this route is the one in front ("Dashboard · Vendrix Analytics"). */
export function usePageTitle(title: string): void {
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web' && typeof document !== 'undefined')
        document.title = `${title} · ${APP_TITLE}`;
    }, [title]),
  );
}
