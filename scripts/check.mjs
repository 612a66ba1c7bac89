#!/usr/bin/env node
// `npm test`: typecheck, lint, then every Vitest project (unit, dom, e2e).
// Ends with one line "N passed, N failed" summed over all runners; typecheck and lint
// count as one check each.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureDependencies } from './ensureDependencies.mjs';

await ensureDependencies();

let passed = 0;
let failed = 0;

function step(name, command, args) {
  console.log(`\n== ${name}: ${command} ${args.join(' ')}`);
  const run = spawnSync(command, args, { stdio: 'inherit' });
  return run.status === 0;
}

for (const [name, script] of [
  ['typecheck', 'typecheck'],
  ['lint', 'lint'],
]) {
  if (step(name, 'npm', ['run', '--silent', script])) passed += 1;
  else failed += 1;
}

mkdirSync('.test-results', { recursive: true });
// One report per run, so that two runs side by side in one checkout count their own tests.
const report = `.test-results/vitest-${process.pid}.json`;
rmSync(report, { force: true });
const extra = process.argv.slice(2);
const vitestOk = step('vitest', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
  ...extra,
]);
if (existsSync(report)) {
  const result = JSON.parse(readFileSync(report, 'utf8'));
  passed += result.numPassedTests;
  failed += result.numFailedTests;
  // A file that fails to load, or whose set-up or clean-up throws, fails with no failed test
  // to count: count it as one failure.
  for (const file of result.testResults) {
    const testFailed = file.assertionResults.some((test) => test.status === 'failed');
    if (file.status === 'failed' && !testFailed) failed += 1;
  }
  rmSync(report);
}
// Vitest fails a run for errors outside any test (an unhandled rejection) too.
if (!vitestOk && failed === 0) failed += 1;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
