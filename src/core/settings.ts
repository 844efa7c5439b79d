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

/** For tests: replace some settings. */
export function overrideSettings(partial: Partial<Settings>): void {
  cached = { ...getSettings(), ...partial };
}
