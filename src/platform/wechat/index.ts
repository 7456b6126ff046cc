// WeChat for the build mode: recorded in sandbox builds and tests, the browser's stand-in otherwise.
import { sandboxBuild } from '../mode';
import { exposeToTests } from '../sandbox';
import { SandboxWeChat } from './sandbox';
import type { WeChat } from './types';
import { WebWeChat } from './web';

export type * from './types';

/** the sandbox WeChat a test drives (`window.__sandbox.wechat`); null outside the sandbox */
export const sandboxWeChat: SandboxWeChat | null = sandboxBuild ? new SandboxWeChat() : null;

export const wechat: WeChat = sandboxWeChat ?? new WebWeChat();

if (sandboxWeChat) exposeToTests('wechat', sandboxWeChat);
