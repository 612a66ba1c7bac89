#!/usr/bin/env node
// `npm run bench`: the Vitest benchmarks under bench/ (*.bench.ts), then the browser
// measurements (bench/*.browser.ts), each of which prints its own report.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensureDependencies } from './ensureDependencies.mjs';

await ensureDependencies();

let ok = true;
const vitest = spawnSync(
  'npx',
  ['vitest', 'bench', '--run', '--config', 'bench/vitest.bench.config.ts'],
  {
    stdio: 'inherit',
  },
);
ok &&= vitest.status === 0;

for (const file of readdirSync('bench')
  .filter((name) => name.endsWith('.browser.ts'))
  .sort()) {
  console.log(`\n== ${file}`);
  const run = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' });
  ok &&= run.status === 0;
}
process.exit(ok ? 0 : 1);
