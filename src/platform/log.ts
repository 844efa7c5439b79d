/**
 * The app's diagnostic console: free-text lines, one per call, that nothing depends on. Every
 * line of the app goes through here (lint refuses `console` elsewhere), so the rule that no
 * token or one-time code is ever written has one place to hold.
 */
export function log(line: string): void {
  console.log(line);
}
