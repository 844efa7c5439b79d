import Constants from 'expo-constants';

/** The web build's version comes from the app's own configuration, known when the page is pre-rendered. */
export function appVersion(): string | null {
  return Constants.expoConfig?.version ?? null;
}
