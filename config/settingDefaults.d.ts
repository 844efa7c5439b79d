/*
 * Types for the plain defaults module: keying the variable map by `keyof Settings` requires a
 * variable name for each setting declared there.
 */
import type { Settings } from './settings';
export const settingDefaults: Settings;
export const settingVariables: Record<keyof Settings, string>;
