// Installs the npm dependencies when they are missing or when package-lock.json changed
// since the last install, so that `npm start` and `npm test` work on a fresh clone.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, lstatSync, readFileSync, writeFileSync } from 'node:fs';

const STAMP = 'node_modules/.orvane-installed-lock';

const lockHash = () => createHash('sha256').update(readFileSync('package-lock.json')).digest('hex');

export function ensureDependencies() {
  const installed = existsSync('node_modules/.package-lock.json');
  const wanted = lockHash();
  // No stamp yet on an installed tree: trust it and stamp it.
  const stamp = existsSync(STAMP)
    ? readFileSync(STAMP, 'utf8').trim()
    : installed
      ? wanted
      : undefined;
  if (installed && stamp === wanted) {
    if (!existsSync(STAMP)) writeFileSync(STAMP, wanted);
    return;
  }
  // A linked node_modules belongs to another checkout: reinstalling would change it under it.
  if (existsSync('node_modules') && lstatSync('node_modules').isSymbolicLink()) {
    console.warn('node_modules is a link to another checkout: not reinstalling it.');
    return;
  }
  console.log('Installing dependencies (npm ci)…');
  const run = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (run.status !== 0) {
    console.error('npm ci failed: see the messages above.');
    process.exit(run.status ?? 1);
  }
  writeFileSync(STAMP, wanted);
}
