// Chromium from CHROMIUM_PATH or PATH; never downloaded.
const { accessSync, constants } = require('node:fs');
const { delimiter, join } = require('node:path');

/**
 * Returns the first path this process may execute, CHROMIUM_PATH before the PATH directories in
 * their order, or null when there is none. accessSync throws for a missing or non-executable file,
 * so a wrong CHROMIUM_PATH falls through to the PATH search instead of stopping it.
 */
function findChromium() {
  const candidates = [];
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) candidates.push(join(dir, name));
  }
  for (const c of candidates) {
    try {
      accessSync(c, constants.X_OK);
      return c;
    } catch {
      // next
    }
  }
  return null;
}

const CHROMIUM_MISSING =
  'No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.';

// The machine has no network: keep Chromium from trying.
const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];

module.exports = { findChromium, CHROMIUM_MISSING, CHROMIUM_ARGS };
