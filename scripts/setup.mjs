// What `npm start` and `npm test` need before they run, installed when it is missing. Uses only
// Node's own modules: it runs on a fresh clone before any package is installed.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createServer } from 'node:net';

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

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}
