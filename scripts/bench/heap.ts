// The heap a value keeps, measured around full collections of the running process.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
/** a full collection, as node's --expose-gc gives it */
export const collect = runInNewContext('gc') as () => void;

/** the bytes of heap that what `build` returns keeps, once its text and garbage are gone */
export function keptBytes(build: () => unknown): number {
  collect();
  collect();
  const before = process.memoryUsage().heapUsed;
  const kept = build();
  collect();
  collect();
  const after = process.memoryUsage().heapUsed;
  // touched after the measure, so the collector cannot drop it early
  if (kept === null) throw new Error('nothing was kept');
  return after - before;
}
