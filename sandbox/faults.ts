// Random faults over the operator's replies, for walks of the app under a bad network: a share
// of the replies (seeded, so a walk can be run again) fails in one of the ways a phone meets.
import type { ScriptedReply } from './state.ts';

/** longer than the app's request time-out, so a held reply reads as one that never came */
export const heldMs = 60_000;

const kinds: ScriptedReply[] = [
  { status: 500 },
  { body: { code: 500n, errorMessage: '服务繁忙' } },
  { close: true },
  { bodyText: '{"code":200,"data":', contentType: 'application/json; charset=utf-8' },
  { delayMs: heldMs },
];

export class FaultPlan {
  private state: number;

  constructor(
    readonly rate: number,
    seed: number,
    /** the operator's path prefixes: only its replies are faulted */
    private readonly prefixes: readonly string[],
    /** operator paths never faulted (relative, e.g. "account/login_phone") */
    private readonly spare: readonly string[],
  ) {
    this.state = seed >>> 0 || 1;
  }

  /** a faulted reply for a request to `path`, or undefined to let it through */
  next(path: string): ScriptedReply | undefined {
    const prefix = this.prefixes.find((p) => path.startsWith(`${p}/`));
    if (prefix === undefined) return undefined;
    if (this.spare.includes(path.slice(prefix.length + 1))) return undefined;
    if (this.random() >= this.rate) return undefined;
    return kinds[Math.floor(this.random() * kinds.length)];
  }

  /** xorshift32: small, seeded and the same on every run */
  private random(): number {
    let x = this.state;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.state = x >>> 0;
    return this.state / 0x1_0000_0000;
  }
}
