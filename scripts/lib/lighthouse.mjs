// Lighthouse for the bench, installed on first use into a cache folder of its own, outside the
// checkout (not the app's dependencies, and nothing for the bundler or the linters to walk): one
// pinned version, so figures from different days compare.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const LIGHTHOUSE_VERSION = '12.8.2';

const installed = (dir, name) => {
  const manifest = join(dir, 'node_modules', name, 'package.json');
  return existsSync(manifest) ? JSON.parse(readFileSync(manifest, 'utf8')).version : undefined;
};

export const LIGHTHOUSE_DIR = join(process.env.XDG_CACHE_HOME || join(homedir(), '.cache'), `vendrix-bench-lighthouse-${LIGHTHOUSE_VERSION}`);

/** The Lighthouse modules from LIGHTHOUSE_DIR, installed there when missing. */
export async function loadLighthouse() {
  const dir = LIGHTHOUSE_DIR;
  if (installed(dir, 'lighthouse') !== LIGHTHOUSE_VERSION) {
    mkdirSync(dir, { recursive: true });
    console.log(`Installing lighthouse@${LIGHTHOUSE_VERSION} into ${dir} ...`);
    // No install scripts: nothing in it needs one, and none may fetch a browser.
    const r = spawnSync('npm', ['install', '--prefix', dir, '--no-save', '--no-audit', '--no-fund', '--ignore-scripts', `lighthouse@${LIGHTHOUSE_VERSION}`], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    if (r.status !== 0 || installed(dir, 'lighthouse') !== LIGHTHOUSE_VERSION) throw new Error(`could not install lighthouse@${LIGHTHOUSE_VERSION} into ${dir}`);
  }
  const from = (name, file) => import(pathToFileURL(join(dir, 'node_modules', name, file)).href);
  const lighthouse = (await from('lighthouse', 'core/index.js')).default;
  const chromeLauncher = await from('chrome-launcher', 'dist/index.js');
  const puppeteer = (await from('puppeteer-core', 'lib/esm/puppeteer/puppeteer-core.js')).default;
  return { lighthouse, chromeLauncher, puppeteer };
}
