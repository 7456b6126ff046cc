// Media for the build mode: recorded players in the unit tests, which have no video decoding;
// the browser's video element in the sandbox build, whose sandbox serves the videos, and beyond.
import { unitTestBuild } from '../mode';
import { SandboxMedia } from './sandbox';
import type { Media } from './types';
import { WebMedia } from './web';

export type * from './types';
export type { SandboxVideoPlayer } from './sandbox';

/** the recorded media a unit test drives; null outside the unit tests */
export const sandboxMedia: SandboxMedia | null = unitTestBuild ? new SandboxMedia() : null;

export const media: Media = sandboxMedia ?? new WebMedia();
