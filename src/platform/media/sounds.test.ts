/*
 * Checks that a pause-first pattern gains a leading 0 before it reaches a stubbed navigator, and
 * that a navigator without a vibrate function gives false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { vibrate, vibrationPattern } from './sounds';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('vibration', () => {
  it("turns the app's pause-first pattern into the browser's vibration-first one", () => {
    expect(vibrationPattern([500, 4000, 500, 4000])).toEqual([0, 500, 4000, 500, 4000]);
    const calls: number[][] = [];
    // `push` returns the new length, 1 here, so the stub answers true while recording.
    vi.stubGlobal('navigator', { vibrate: (pattern: number[]) => calls.push(pattern) > 0 });
    expect(vibrate([500, 4000])).toBe(true);
    expect(calls).toEqual([[0, 500, 4000]]);
  });

  it('reports a phone that cannot vibrate', () => {
    vi.stubGlobal('navigator', {});
    expect(vibrate([500])).toBe(false);
  });
});
