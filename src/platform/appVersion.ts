import * as Application from 'expo-application';

/** The installed application's version, as the platform reports it. */
export async function getAppVersion(): Promise<string | null> {
  return Application.nativeApplicationVersion;
}
