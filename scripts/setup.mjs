// What `npm start` and `npm test` need before they run, installed when it is missing. Uses only
// Node's own modules: it runs on a fresh clone before any package is installed.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';

const isRoot = process.getuid?.() === 0;

function has(command) {
  return spawnSync('bash', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

export function run(command, env = {}) {
  const r = spawnSync('bash', ['-c', command], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return r.status ?? 1;
}

export function ensurePackages() {
  const stamp = 'node_modules/.package-lock.json';
  const stale =
    !existsSync(stamp) || statSync('package-lock.json').mtimeMs > statSync(stamp).mtimeMs;
  if (!stale) return;
  console.log('setup: installing packages (npm ci)');
  if (run('npm ci --no-audit --no-fund') !== 0) throw new Error('setup: npm ci failed');
}

function aptInstall(packages) {
  if (!isRoot) {
    throw new Error(
      `setup: missing ${packages.join(', ')}; install them with: sudo apt-get install -y ${packages.join(' ')}`,
    );
  }
  console.log(`setup: apt-get install ${packages.join(' ')}`);
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  if (
    run('apt-get update -q', env) !== 0 ||
    run(`apt-get install -y -q ${packages.join(' ')}`, env) !== 0
  ) {
    throw new Error(`setup: apt-get install ${packages.join(' ')} failed`);
  }
}

/** Debian's chromium and a CJK font, for the end-to-end tests. */
export function ensureBrowser() {
  const missing = [];
  if (!process.env.CHROMIUM_PATH && !has('chromium') && !has('chromium-browser'))
    missing.push('chromium');
  let cjk = false;
  try {
    cjk = /CJK/i.test(execSync('fc-list 2>/dev/null', { shell: '/bin/bash' }).toString());
  } catch {
    cjk = false;
  }
  if (!cjk) missing.push('fonts-noto-cjk');
  if (missing.length > 0) aptInstall(missing);
}

/**
 * The end-to-end run's workers: E2E_WORKERS, else half the cores this process may run on (each
 * worker drives a browser and its own sandbox, and `npm test` runs its other checks meanwhile).
 */
export function e2eWorkers() {
  return Number(process.env.E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2));
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.unref();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** the first port of `count` consecutive free ones, from a random start above 20000 */
export async function freePorts(count) {
  let base = 20000 + Math.floor(Math.random() * 2000) * 20;
  for (;;) {
    const ports = Array.from({ length: count }, (_, i) => base + i);
    if ((await Promise.all(ports.map(portIsFree))).every(Boolean)) return base;
    base = base + count >= 60000 ? 20000 : base + count;
  }
}
