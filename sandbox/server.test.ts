/*
 * Drives the sandbox through injected requests alone, with a fresh one built in each test and
 * closed at its end. One test follows a script through its life: two replies are queued, used up
 * in order, and the real route answers again, after which the request log is read and reset. The
 * other asks for a path that has no route.
 */
import { describe, expect, it } from 'vitest';
import { buildSandbox } from './server';
import { decodeJson } from '../src/platform/json';

describe('sandbox control API', () => {
  it('scripts the next replies of one endpoint, then answers as before, and records requests', async () => {
    const app = await buildSandbox({ quiet: true });
    const script = await app.inject({
      method: 'POST',
      url: '/__sandbox/script',
      payload:
        '{"path":"ping","replies":[{"body":{"code":401,"r":2.0}},{"status":503,"bodyText":"down"}]}',
    });
    expect(script.statusCode).toBe(200);

    // The script says only `ping`; it matches here because the server also tries a script's path
    // under each operator prefix, with the query cut off first.
    const first = await app.inject({ url: '/sharing-tramvolt-consumer/ping?x=1' });
    expect(first.body).toBe('{"code":401,"r":2.0}');
    const second = await app.inject({ url: '/sharing-tramvolt-consumer/ping' });
    expect([second.statusCode, second.body]).toEqual([503, 'down']);
    const third = await app.inject({ url: '/sharing-tramvolt-consumer/ping' });
    expect(decodeJson(third.body)).toMatchObject({ code: 200n, data: 'pong' });

    const log = decodeJson((await app.inject({ url: '/__sandbox/requests' })).body) as {
      path: string;
      query: Record<string, string>;
    }[];
    // Three, though more requests were sent: calls under `/__sandbox/` are not recorded, while
    // scripted replies count like real ones.
    expect(log).toHaveLength(3);
    expect(log[0]).toMatchObject({ path: '/sharing-tramvolt-consumer/ping', query: { x: '1' } });

    await app.inject({ method: 'POST', url: '/__sandbox/reset', payload: '{}' });
    expect(decodeJson((await app.inject({ url: '/__sandbox/requests' })).body)).toEqual([]);
    await app.close();
  });

  it('answers an unknown endpoint with a 404 envelope', async () => {
    const app = await buildSandbox({ quiet: true });
    const res = await app.inject({ url: '/sharing-tramvolt-consumer/nope' });
    expect(res.statusCode).toBe(404);
    expect(decodeJson(res.body)).toMatchObject({
      code: 404n,
      errorMessage: expect.stringContaining('nope'),
    });
    await app.close();
  });
});
