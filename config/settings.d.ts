/**
 * Types the build settings as one string per field, read from unknown input or an environment map,
 * with invalid values raised as errors.
 */
export interface Settings {
  apiUrl: string;
  supportUrl: string;
  demoEmail: string;
  demoCode: string;
  demoMerchantId: string;
  placeholderCode: string;
  channel: string;
}
export function baseAddressProblem(value: string): string | null;
export function parseSettings(raw: unknown): Settings;
export function settingsFromEnv(env: Record<string, string | undefined>): Settings;
export const settingDefaults: Settings;
export const settingVariables: Record<keyof Settings, string>;
