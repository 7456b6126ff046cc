// `npm start`: the sandbox and the app in sandbox mode, until Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { ensurePackages } from './setup.mjs';

ensurePackages();

const sandboxPort = process.env.SANDBOX_PORT ?? '4010';
const appPort = process.env.APP_PORT ?? '5173';
const env = { ...process.env, SANDBOX_PORT: sandboxPort, APP_PORT: appPort };

// Each child leads its own process group, and stopping kills the whole group: npx and tsx run
// the real server as a grandchild, which a signal to the child alone would leave running on its
// port. Out of the terminal's foreground group the children cannot read it, so stdin is closed.
const options = { stdio: ['ignore', 'inherit', 'inherit'], env, detached: true };
const children = [
  spawn('npx', ['tsx', 'sandbox/main.ts', '--port', sandboxPort], options),
  spawn('npx', ['vite', '--mode', 'sandbox', '--clearScreen', 'false'], options),
];

/** whether the address answers at all (any HTTP status) */
async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

// the address is printed once both servers answer, however long their start takes
async function announceWhenReady() {
  const app = `http://127.0.0.1:${appPort}/`;
  const sandbox = `http://127.0.0.1:${sandboxPort}/sharing-tramvolt-consumer/ping`;
  const until = Date.now() + 120_000;
  while (!stopping) {
    if ((await answers(sandbox)) && (await answers(app))) {
      console.log(`\nOpen ${app} (a phone-sized window: DevTools' device toolbar, 390 x 844).`);
      console.log(
        `The sandbox server answers at http://127.0.0.1:${sandboxPort}/. Ctrl-C stops both.\n`,
      );
      return;
    }
    if (Date.now() > until) {
      console.log('\nThe app or the sandbox does not answer yet; see their output above.\n');
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // that group has ended already
    }
  }
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
void announceWhenReady();
