// `npm test`: type-check, lint, the record generator's check, unit tests, end-to-end tests, all at
// once (none needs another's result); each one's output is printed whole when it ends. Ends with
// one line "N passed, N failed" over both test runners (a failed check counts as one failure)
// and exits non-zero on any failure.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { e2eWorkers, ensureBrowser, ensurePackages, freePorts } from './setup.mjs';

ensurePackages();
ensureBrowser();

rmSync('test-results', { recursive: true, force: true });

/** runs `command`, its output held back until it ends; resolves to its exit status */
function step(name, command, env = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('bash', ['-c', command], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('close', (code, signal) => {
      const status = code ?? (signal ? 1 : 0);
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      console.log(`\n== ${name} (${seconds} s)`);
      process.stdout.write(Buffer.concat(output));
      if (status !== 0) console.log(`== ${name}: failed`);
      resolve(status);
    });
  });
}

function readReport(path) {
  if (!existsSync(path)) return undefined;
  return JSON.parse(readFileSync(path, 'utf8'));
}

const workers = e2eWorkers();
// each end-to-end worker's sandbox takes two ports, counted up from the base
const basePort = Number(process.env.SANDBOX_PORT) || (await freePorts(2 * workers));
const unitWorkers = Math.max(1, availableParallelism() - workers);
const pkg = JSON.parse(readFileSync('package.json', 'utf8'));

const [typecheck, lint, records, unitStatus, e2eStatus] = await Promise.all([
  step('type-check', 'npx tsc -p tsconfig.json --noEmit'),
  step('lint', 'npx eslint . --max-warnings=0'),
  pkg.scripts['gen:records']
    ? step('generated records are up to date', 'npm run -s gen:records -- --check')
    : 0,
  // the unit tests take the cores the end-to-end workers leave
  step('unit tests', `npx vitest run --maxWorkers=${unitWorkers}`, { TZ: 'Asia/Shanghai' }),
  step(`end-to-end tests (${workers} workers)`, 'npx playwright test', {
    TZ: 'Asia/Shanghai',
    SANDBOX_PORT: String(basePort),
    E2E_WORKERS: String(workers),
  }),
]);

let passed = 0;
let failed = [typecheck, lint, records].filter((status) => status !== 0).length;

const unit = readReport('test-results/vitest.json');
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  if (unitStatus !== 0 && unit.numFailedTests === 0) failed += 1;
} else {
  failed += 1;
}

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
