import Constants from 'expo-constants';
import type { Settings } from '../../config/settings';
import { settingDefaults } from '../../config/settingDefaults';

let cached: Settings | undefined;

function isSettings(v: unknown): v is Settings {
  if (!v || typeof v !== 'object') return false;
  return (Object.keys(settingDefaults) as (keyof Settings)[]).every(
    (k) => typeof (v as Record<string, unknown>)[k] === 'string',
  );
}

/** The build's settings: app.config.ts validated them, and a bad one stopped the build. */
export function getSettings(): Settings {
  const extra = Constants.expoConfig?.extra as { settings?: unknown } | undefined;
  cached ??= isSettings(extra?.settings) ? extra.settings : settingDefaults;
  return cached;
}

// The hosts that config/settings.js lets the service address use without https.
const LOOPBACK_SERVICE = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?\//;

/**
 * A demo build: its demo sign-in is the one the reference service's demo data is made for (the
 * default settings) and it talks to a service on this machine, so the sign-in can be shown.
 */
export function isDemoBuild(settings: Settings = getSettings()): boolean {
  return (
    settings.demoEmail !== '' &&
    settings.demoEmail === settingDefaults.demoEmail &&
    settings.demoCode === settingDefaults.demoCode &&
    settings.demoMerchantId === settingDefaults.demoMerchantId &&
    LOOPBACK_SERVICE.test(settings.apiUrl)
  );
}

/** For tests: replace some settings. */
export function overrideSettings(partial: Partial<Settings>): void {
  cached = { ...getSettings(), ...partial };
}
