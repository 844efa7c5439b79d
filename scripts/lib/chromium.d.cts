/**
 * Types a CommonJS module's Chromium lookup; callers must handle null.
 */
export function findChromium(): string | null;
export const CHROMIUM_MISSING: string;
export const CHROMIUM_ARGS: string[];
