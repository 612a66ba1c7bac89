// Installs the npm dependencies when they are missing or when package-lock.json changed
// since the last install, so that `npm start` and `npm test` work on a fresh clone.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, lstatSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';

const STAMP = 'node_modules/.orvane-installed-lock';
/** How often the install says how far it got: npm itself is silent for most of it. */
const PROGRESS_EVERY_MS = 10_000;

/** The packages unpacked so far (scoped ones counted one by one). */
function packagesInstalled() {
  if (!existsSync('node_modules')) return 0;
  return readdirSync('node_modules').reduce(
    (count, name) =>
      name.startsWith('.')
        ? count
        : count + (name.startsWith('@') ? readdirSync(`node_modules/${name}`).length : 1),
    0,
  );
}

function runInstall() {
  const started = Date.now();
  const install = spawn('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  const progress = setInterval(() => {
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(`  … ${seconds} s, ${packagesInstalled()} packages unpacked so far`);
  }, PROGRESS_EVERY_MS);
  return new Promise((resolve) => {
    install.on('close', (status) => {
      clearInterval(progress);
      console.log(`Installed in ${Math.round((Date.now() - started) / 1000)} s.`);
      resolve(status);
    });
  });
}

const lockHash = () => createHash('sha256').update(readFileSync('package-lock.json')).digest('hex');

export async function ensureDependencies() {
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
  console.log(
    'Installing dependencies (npm ci): about a minute or two on a fresh clone, once; progress every 10 s…',
  );
  const status = await runInstall();
  if (status !== 0) {
    console.error('npm ci failed: see the messages above.');
    process.exit(status ?? 1);
  }
  writeFileSync(STAMP, wanted);
}
