import * as Application from 'expo-application';

/** The installed application's version, as the platform reports it (a constant of the native module). */
export function appVersion(): string | null {
  return Application.nativeApplicationVersion;
}
