// A test's hold on its worker's sandbox: where the sandbox and the app listen, and the control
// calls that reset it, script its replies, read the requests it received (decoded by the app's
// codec) and sign the demo rider in.
import { demoRider, sandboxOemId, sandboxSmsCode } from '../sandbox/routes/account.ts';
import { decodeJson, encodeJson, type JsonValue } from '../src/platform/json/index.ts';

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
}

/**
 * Each worker runs its own sandbox, which serves the app built once for the run, so tests on
 * different workers share no state. Its two ports count up from SANDBOX_PORT by the worker's
 * slot: the sandbox's at SANDBOX_PORT + 2 * slot, the app's one above it.
 */
const basePort = Number(process.env.SANDBOX_PORT ?? 4310);
const workerSlot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
export const sandboxPort = basePort + 2 * workerSlot;
export const appPort = sandboxPort + 1;

/** the app's own address; a storage state belongs to this origin */
export const appOrigin = `http://127.0.0.1:${appPort}`;

/** what a sign-in leaves with the app */
export interface SignedIn {
  token: string;
  refreshToken: string;
  userId: string;
  accountId: string;
}

export class SandboxControl {
  readonly origin = `http://127.0.0.1:${sandboxPort}`;

  private async call(method: string, path: string, body?: unknown): Promise<JsonValue> {
    const res = await fetch(`${this.origin}/__sandbox/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : encodeJson(body),
    });
    return decodeJson(await res.text());
  }

  reset(scenario = 'default') {
    return this.call('POST', 'reset', { scenario });
  }

  script(path: string, replies: unknown[], method?: string) {
    return this.call('POST', 'script', { path, method, replies });
  }

  /** faults a share of the operator's replies at random (seeded); `spare` paths never */
  faults(rate: number, seed: number, spare: string[] = []) {
    return this.call('POST', 'faults', { rate, seed: BigInt(seed), spare });
  }

  /** empties the request log */
  async clearRequests(): Promise<void> {
    await this.call('DELETE', 'requests');
  }

  /** sets up the sandbox's cabinets, orders and rider plans (see sandbox/routes/swap.ts) */
  swapSetup(fields: Record<string, unknown>) {
    return this.call('POST', 'swap/setup', fields);
  }

  async requests(): Promise<SeenRequest[]> {
    return (await this.call('GET', 'requests')) as unknown as SeenRequest[];
  }

  private async operator(path: string, body: unknown): Promise<JsonValue> {
    const res = await fetch(`${this.origin}/sharing-tramvolt-consumer/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: encodeJson(body),
    });
    return decodeJson(await res.text());
  }

  /** signs the demo rider in by SMS code, as the sign-in page does; its request log is emptied */
  async signIn(): Promise<SignedIn> {
    const rider = { phone: demoRider.phone, oemId: sandboxOemId };
    await this.operator('account/sms/send_code', rider);
    const reply = await this.operator('account/login_phone', { ...rider, code: sandboxSmsCode });
    const data = (reply as { data?: Record<string, unknown> }).data;
    if (typeof data?.token !== 'string' || typeof data.refreshToken !== 'string') {
      throw new Error(`sandbox sign-in failed: ${encodeJson(reply)}`);
    }
    await this.call('DELETE', 'requests');
    return {
      token: data.token,
      refreshToken: data.refreshToken,
      userId: String(data.userId),
      accountId: String(data.accountId),
    };
  }
}
