import Constants from 'expo-constants';

/** The web build's version comes from the app's own configuration. */
export async function getAppVersion(): Promise<string | null> {
  return Constants.expoConfig?.version ?? null;
}
