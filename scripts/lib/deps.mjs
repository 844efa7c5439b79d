// Installs dependencies when node_modules is missing or older than the lock file.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

export function ensureDeps(root = process.cwd()) {
  const lock = join(root, 'package-lock.json');
  // npm rewrites this hidden lock file when it installs, so its time stands for the last install.
  const installed = join(root, 'node_modules', '.package-lock.json');
  const fresh = !existsSync(join(root, 'node_modules'));
  // Equal times count as current; a node_modules without the hidden lock goes to npm install.
  if (!fresh && existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return false;
  console.log(fresh ? 'Installing dependencies (npm ci) ...' : 'Dependencies out of date: npm install ...');
  const r = spawnSync('npm', fresh ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  // The status is null when npm was killed or never started.
  if (r.status !== 0) process.exit(r.status ?? 1);
  return true;
}
