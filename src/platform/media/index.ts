// Media for the build mode: the sandbox's recorded players in sandbox builds and tests, the
// browser's video element otherwise.
import { sandboxBuild } from '../mode';
import { exposeToTests } from '../sandbox';
import { SandboxMedia } from './sandbox';
import type { Media } from './types';
import { WebMedia } from './web';

export type * from './types';
export type { SandboxVideoPlayer } from './sandbox';

/** the sandbox media a test drives (`window.__sandbox.media`); null outside the sandbox */
export const sandboxMedia: SandboxMedia | null = sandboxBuild ? new SandboxMedia() : null;

export const media: Media = sandboxMedia ?? new WebMedia();

if (sandboxMedia) exposeToTests('media', sandboxMedia);
