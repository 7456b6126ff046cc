// `npm start` end to end: both servers come up, and stopping the script frees both ports (the
// servers run as grandchildren of what the script spawns, so they must go with it).
import { spawn, type ChildProcess } from 'node:child_process';
import { statSync } from 'node:fs';
import { connect, createServer, type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitFor(what: () => Promise<boolean>, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await what()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

let script: ChildProcess | null = null;

afterEach(() => {
  if (script?.exitCode === null) script.kill('SIGTERM');
  script = null;
});

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'serves the sandbox and the app until %s, then stops both',
    async (signal) => {
      // the script installs packages when they are older than the lock file; in the middle of a
      // test run that would pull node_modules from under every other test
      const stamp = statSync('node_modules/.package-lock.json', { throwIfNoEntry: false });
      if (!stamp || statSync('package-lock.json').mtimeMs > stamp.mtimeMs) {
        throw new Error('node_modules is older than package-lock.json: run npm ci first');
      }
      const sandboxPort = await freePort();
      let appPort = await freePort();
      while (appPort === sandboxPort) appPort = await freePort();
      const started = spawn(process.execPath, ['scripts/start.mjs'], {
        env: { ...process.env, SANDBOX_PORT: String(sandboxPort), APP_PORT: String(appPort) },
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      script = started;
      const ended = new Promise((resolve) => started.once('exit', resolve));
      const announced = new Promise<void>((resolve) => {
        let out = '';
        started.stdout!.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes(`Open http://127.0.0.1:${appPort}/`)) resolve();
        });
      });

      // the address is printed only once both servers answer
      await Promise.race([
        announced,
        new Promise((_, reject) =>
          setTimeout(() => reject(new Error('no address printed')), 30_000),
        ),
      ]);
      const ping = await fetch(`http://127.0.0.1:${sandboxPort}/sharing-tramvolt-consumer/ping`);
      expect(await ping.text()).toContain('"data":"pong"');
      expect((await fetch(`http://127.0.0.1:${appPort}/`)).ok).toBe(true);

      started.kill(signal);
      await ended;
      const down = async () => !(await listening(sandboxPort)) && !(await listening(appPort));
      expect(await waitFor(down, 5_000)).toBe(true);
    },
    40_000,
  );
});
