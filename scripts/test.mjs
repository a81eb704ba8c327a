// `npm test`: set-up, then type-check, lint, unit tests, build and browser tests. Every step runs
// even when an earlier one fails, and the run ends with one summary line over both test runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensureDependencies } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
process.chdir(root);
ensureDependencies();
const chromium = ensureChromium();
// The steps inherit this environment, so the Playwright configuration's own findChromium call
// picks the same executable.
process.env.CHROMIUM_PATH = chromium;

// Old reports must go first: a runner that dies before writing its file would otherwise have the
// previous run's counts added to the summary.
rmSync('.reports', { recursive: true, force: true });
mkdirSync('.reports', { recursive: true });

const failures = [];
/**
 * Runs one command to completion and records its name on failure instead of stopping, so later
 * steps still run. A null status, from a command that was killed or could not start, counts as
 * failed.
 */
function step(name, command, args) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    failures.push(name);
    console.log(`--- ${name}: FAILED (${seconds} s)`);
  } else {
    console.log(`--- ${name}: ok (${seconds} s)`);
  }
  return result.status === 0;
}

const npx = 'npx';
step('type-check (app)', npx, ['tsc', '-p', 'tsconfig.json', '--noEmit']);
step('type-check (server)', npx, ['tsc', '-p', 'server/tsconfig.json', '--noEmit']);
// With no warnings allowed, rules set to warn, such as exhaustive-deps, fail this step as well.
step('lint', npx, ['eslint', '.', '--max-warnings', '0']);
step('format', npx, ['prettier', '--check', '.']);
step('unit tests', npx, [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=.reports/vitest.json',
]);
const built = step('build', npx, ['vite', 'build', '--logLevel', 'warn']);
// The browser tests are served from the build output, so after a failed build they are skipped and
// listed as a failure of their own.
if (built) step('browser tests', npx, ['playwright', 'test']);
else failures.push('browser tests (not run: build failed)');

const counts = { passed: 0, failed: 0, skipped: 0 };
// The file is absent when the runner stopped before reporting; its tests then add nothing to the
// counts.
if (existsSync('.reports/vitest.json')) {
  const v = JSON.parse(readFileSync('.reports/vitest.json', 'utf8'));
  counts.passed += v.numPassedTests ?? 0;
  counts.failed += v.numFailedTests ?? 0;
  counts.skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
}
if (existsSync('.reports/playwright.json')) {
  const p = JSON.parse(readFileSync('.reports/playwright.json', 'utf8'));
  counts.passed += (p.stats?.expected ?? 0) + (p.stats?.flaky ?? 0);
  counts.failed += p.stats?.unexpected ?? 0;
  counts.skipped += p.stats?.skipped ?? 0;
}

if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
// A failed step that ran no test still fails the run.
if (failures.length && counts.failed === 0) counts.failed = failures.length;
// If only lint fails while 40 tests pass, this prints "40 passed, 1 failed, 0 skipped".
console.log(`${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
// The exit code follows the failed steps, not the test counts.
process.exit(failures.length ? 1 : 0);
