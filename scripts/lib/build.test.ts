import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkBundleAddress, configuredApiUrl } from './build.mjs';

const API = 'http://127.0.0.1:8790/';
// How the export carries the settings: the app config as JSON inside a JS string.
const bundle = (apiUrl: string) =>
  `var m=JSON.parse("{\\"extra\\":{\\"settings\\":{\\"apiUrl\\":\\"${apiUrl}\\",\\"supportUrl\\":\\"${apiUrl}support.html\\"}}}");`;

describe('the check of a built bundle’s service address', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vendrix-build-check-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function exported(files: Record<string, string>): string {
    for (const [name, text] of Object.entries(files)) {
      const path = join(dir, '_expo/static/js/web', name);
      mkdirSync(join(path, '..'), { recursive: true });
      writeFileSync(path, text);
    }
    return dir;
  }

  it.each([
    ['the address in the settings', { 'entry-1.js': bundle(API), 'home-2.js': 'x()' }, null],
    ['another build’s address', { 'entry-1.js': bundle('http://127.0.0.1:8791/') }, /names the service http:\/\/127\.0\.0\.1:8791\/, but the build was given http:\/\/127\.0\.0\.1:8790\//],
    ['both addresses', { 'entry-1.js': bundle(API), 'entry-2.js': bundle('http://localhost:8787/') }, /names the service http:\/\/localhost:8787\//],
    ['no address at all', { 'entry-1.js': 'x()' }, /does not hold the configured service address http:\/\/127\.0\.0\.1:8790\//],
    ['the address only in a compressed twin', { 'entry-1.js': 'x()', 'entry-1.js.gz': bundle(API) }, /does not hold/],
    ['no JavaScript', {}, /no JavaScript/],
  ])('%s', (_what, files, problem) => {
    const check = () => checkBundleAddress(exported(files), API);
    if (problem) expect(check).toThrow(problem);
    else expect(check).not.toThrow();
  });

  it('takes VENDRIX_API_URL, else the settings’ default', () => {
    expect(configuredApiUrl({ VENDRIX_API_URL: 'https://reports.example.com/' })).toBe('https://reports.example.com/');
    expect(configuredApiUrl({})).toBe('http://127.0.0.1:8787/');
  });
});
