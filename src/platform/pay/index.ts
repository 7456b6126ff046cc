// The payment apps for the build mode: the sandbox's cashier in sandbox builds
// (`window.__sandbox.pay`), the native shell's bridge otherwise.
import { sandboxBuild } from '../mode';
import { exposeToTests } from '../sandbox';
import { sandboxPayFor, type SandboxPay } from './sandbox';
import type { Pay } from './types';
import { WebPay } from './web';

export type * from './types';

export const sandboxPay: SandboxPay | null = sandboxBuild ? sandboxPayFor() : null;

export const pay: Pay = sandboxPay ?? new WebPay();

if (sandboxPay) exposeToTests('pay', sandboxPay);
