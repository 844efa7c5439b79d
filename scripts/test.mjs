// npm test: install what is missing, then every check, browser tests included.
// Ends with one line "Summary: N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDeps } from './lib/deps.mjs';

const root = process.cwd();
// Comes before the steps, which start their tools from node_modules/.bin.
ensureDeps(root);
const require = createRequire(import.meta.url);
const { findChromium, CHROMIUM_MISSING } = require('./lib/chromium.cjs');

const tmp = mkdtempSync(join(tmpdir(), 'vendrix-test-'));
const bin = (name) => join(root, 'node_modules/.bin', name);
const results = [];
let passed = 0;
let failed = 0;

/**
 * Runs one command to its end and records the outcome without stopping the run on failure. A
 * command that cannot start or is killed by a signal has a null status, so it counts as failed
 * too.
 */
function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}`);
  const t0 = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  results.push({ name, ok, seconds: ((Date.now() - t0) / 1000).toFixed(1) });
  return ok;
}

function jestStep(name, args, env) {
  // step() adds its result only after the command ends, so the count so far gives each Jest run
  // its own file name.
  const out = join(tmp, `${results.length}.json`);
  const ok = step(name, bin('jest'), [...args, '--json', `--outputFile=${out}`], env);
  if (existsSync(out)) {
    const j = JSON.parse(readFileSync(out, 'utf8'));
    passed += j.numPassedTests;
    // A suite that crashes while loading reports no failed tests, so each one adds a failure here.
    failed += j.numFailedTests + (j.numRuntimeErrorTestSuites ?? 0);
  } else if (!ok) failed += 1;
  return ok;
}

step('type check', bin('tsc'), ['--noEmit']);
step('lint', bin('eslint'), ['.', '--max-warnings=0']);
step('import cycles', bin('madge'), ['--circular', '--ts-config', 'tsconfig.json', 'src', 'server']);
jestStep('unit, component and service tests', ['--ci', '--silent'], { TZ: 'America/New_York' });
step('iOS and Android bundles', 'npx', ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', join(tmp, 'native')], {
  EXPO_OFFLINE: '1',
  CI: '1',
});
// A missing browser is a failure, not a skip: the run then exits with 1.
if (!findChromium()) {
  console.log(`\n=== browser tests\n${CHROMIUM_MISSING}`);
  results.push({ name: 'browser tests', ok: false, seconds: '0.0' });
  failed += 1;
} else {
  jestStep('browser tests', ['-c', 'e2e/jest.config.js', '--ci'], { TZ: 'America/New_York' });
}
rmSync(tmp, { recursive: true, force: true });

console.log('\n=== results');
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds} s)`);
const bad = results.filter((r) => !r.ok).length;
// Failed steps are counted only when no test failed: lint and type check failing alone give "2
// failed", but with 3 failed tests the line says 3.
console.log(`Summary: ${passed} passed, ${failed + (bad && !failed ? bad : 0)} failed`);
process.exit(bad ? 1 : 0);
