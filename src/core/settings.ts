import Constants from 'expo-constants';
import { parseSettings, settingDefaults, type Settings } from '../../config/settings';

let cached: Settings | undefined;

/** The build's settings (app.config.ts validated them already; checked again here). */
export function getSettings(): Settings {
  const extra = Constants.expoConfig?.extra as { settings?: unknown } | undefined;
  cached ??= parseSettings(extra?.settings ?? settingDefaults);
  return cached;
}

/** For tests: replace some settings. */
export function overrideSettings(partial: Partial<Settings>): void {
  cached = { ...getSettings(), ...partial };
}
