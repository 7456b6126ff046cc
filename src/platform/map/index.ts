// The map facility for the build mode. The sandbox build runs the browser's own form, with a
// test handle for what a browser control cannot give.
import { sandboxBuild } from '../mode';
import { exposeToTests } from '../sandbox';
import { SandboxMap } from './sandbox';
import type { MapFacility } from './types';
import { WebMap } from './web';

export * from './types';

export const sandboxMap: SandboxMap | null = sandboxBuild ? new SandboxMap() : null;

export const map: MapFacility = sandboxMap ?? new WebMap();

if (sandboxMap) exposeToTests('map', sandboxMap.control);
