/**
 * Types the inline start script as a plain string constant.
 */
export const START_SCRIPT: string;
