// `npm test`: type-check, lint, the record generator's check, unit tests, end-to-end tests.
// Ends with one line "N passed, N failed" over both test runners (a failed check counts as one
// failure) and exits non-zero on any failure.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { ensureBrowser, ensurePackages, freePort, run } from './setup.mjs';

ensurePackages();
ensureBrowser();

let passed = 0;
let failed = 0;

function check(name, command, env) {
  console.log(`\n== ${name}`);
  if (run(command, env) !== 0) {
    console.log(`== ${name}: failed`);
    failed += 1;
  }
}

function readReport(path) {
  if (!existsSync(path)) return undefined;
  return JSON.parse(readFileSync(path, 'utf8'));
}

rmSync('test-results', { recursive: true, force: true });

check('type-check', 'npx tsc -p tsconfig.json --noEmit');
check('lint', 'npx eslint . --max-warnings=0');
const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
if (pkg.scripts['gen:records'])
  check('generated records are up to date', 'npm run -s gen:records -- --check');

console.log('\n== unit tests');
const unitStatus = run('npx vitest run', { TZ: 'Asia/Shanghai' });
const unit = readReport('test-results/vitest.json');
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  if (unitStatus !== 0 && unit.numFailedTests === 0) failed += 1;
} else {
  failed += 1;
}

console.log('\n== end-to-end tests');
const sandboxPort = await freePort();
let appPort = await freePort();
while (appPort === sandboxPort) appPort = await freePort();
const e2eStatus = run('npx playwright test', {
  TZ: 'Asia/Shanghai',
  SANDBOX_PORT: String(sandboxPort),
  APP_PORT: String(appPort),
});
const e2e = readReport('test-results/playwright.json');
if (e2e) {
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
  if (e2eStatus !== 0 && e2e.stats.unexpected === 0) failed += 1;
} else {
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
