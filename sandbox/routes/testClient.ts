// What the sandbox's route tests share: a sandbox built afresh for each test, requests sent to it
// through Fastify's inject with the replies decoded by the app's codec, and the demo rider's
// sign-in by SMS code.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { decodeJson, encodeJson, type JsonObject } from '../../src/platform/json';
import { buildSandbox, type SandboxModule } from '../server';
import { demoRider, sandboxOemId, sandboxSmsCode } from './account';

/** a path without a leading slash is one of the operator's server */
export const operatorBase = '/sharing-tramvolt-consumer/';

export interface RiderTokens {
  token: string;
  refreshToken: string;
}

export interface TestClientOptions {
  /** the sandbox's modules; all of them when left out */
  modules?: SandboxModule[];
  /** every reply must come with HTTP status 200 (errors then travel in the envelope only) */
  okOnly?: boolean;
  /** each test starts with the demo rider signed in, its token on every request */
  signedIn?: boolean;
}

export class TestClient {
  /** the token a request carries unless it names its own; empty for none */
  token = '';
  private current: FastifyInstance | null = null;

  constructor(private readonly options: TestClientOptions = {}) {}

  get app(): FastifyInstance {
    if (this.current === null) throw new Error('test client: no sandbox is open');
    return this.current;
  }

  async open(): Promise<void> {
    this.current = await buildSandbox({ quiet: true, modules: this.options.modules });
    this.token = '';
    if (this.options.signedIn) this.token = (await this.signIn()).token;
  }

  async close(): Promise<void> {
    await this.current?.close();
    this.current = null;
  }

  // the request helpers are fields, so that a test file can take them out of the client

  /** the decoded reply; a body is sent through the app's encoder */
  call = async (
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    token: string = this.token,
  ): Promise<JsonObject> => {
    const res = await this.app.inject({
      method,
      url: path.startsWith('/') ? path : `${operatorBase}${path}`,
      headers: token === '' ? {} : { authorization: `Bearer ${token}` },
      payload: body === undefined ? undefined : encodeJson(body),
    });
    if (this.options.okOnly) expect(res.statusCode).toBe(200);
    return decodeJson(res.body) as JsonObject;
  };

  /** signs the demo rider in by SMS code, as the app does, and hands back the new tokens */
  signIn = async (): Promise<RiderTokens> => {
    const rider = { phone: demoRider.phone, oemId: sandboxOemId };
    await this.call('POST', 'account/sms/send_code', rider, '');
    const login = await this.call(
      'POST',
      'account/login_phone',
      { ...rider, code: sandboxSmsCode },
      '',
    );
    const { token, refreshToken } = login.data as unknown as RiderTokens;
    return { token, refreshToken };
  };

  /** the sandbox reset to `scenario`, and the demo rider signed in on it for the later requests */
  reset = async (scenario: string): Promise<void> => {
    await this.call('POST', '/__sandbox/reset', { scenario });
    this.token = (await this.signIn()).token;
  };
}

/**
 * A client whose sandbox is built before each test of the file and closed after it; with
 * `perFile`, one sandbox serves all the tests of the file, for those that only read.
 */
export function sandboxClient(options: TestClientOptions & { perFile?: boolean } = {}): TestClient {
  const client = new TestClient(options);
  (options.perFile ? beforeAll : beforeEach)(() => client.open());
  (options.perFile ? afterAll : afterEach)(() => client.close());
  return client;
}
