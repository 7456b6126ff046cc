// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { SandboxPrefs } from './sandbox';
import { WebPrefs } from './web';

describe('preferences', () => {
  it('reads empty text before the load, and the stored value after it', async () => {
    const prefs = new SandboxPrefs({ first: 'true' });
    expect(prefs.get('first')).toBe('');
    // Starting the load is not enough: values show only once its promise has settled.
    const loading = prefs.load();
    expect(prefs.get('first')).toBe('');
    await loading;
    expect(prefs.get('first')).toBe('true');
    expect(prefs.get('hostUrl')).toBe('');
  });

  it('shares one pending load between callers, and a write waits for it', async () => {
    const prefs = new SandboxPrefs({ hostUrl: 'old' });
    const readAll = vi.spyOn(prefs.stored, 'readAll');
    const first = prefs.load();
    // `toBe` compares identity, so both callers must hold the very same promise.
    expect(prefs.load()).toBe(first);
    // Written while the load is still pending; without the wait, the stored 'old' could land on
    // top of 'new'.
    await prefs.set('hostUrl', 'new');
    // One read in total: the write joined the pending load instead of starting another.
    expect(readAll).toHaveBeenCalledTimes(1);
    expect(prefs.get('hostUrl')).toBe('new');
    await prefs.remove('hostUrl');
    expect(prefs.get('hostUrl')).toBe('');
    expect(prefs.snapshot()).toEqual({});
  });

  it('keeps values across restarts on the web', async () => {
    const before = new WebPrefs();
    await before.set('checkBikeId', '42');
    await before.set('token', 'gone');
    await before.remove('token');
    // A second instance stands in for the restart, so it can know only what the first one left in
    // localStorage.
    const after = new WebPrefs();
    await after.load();
    expect(after.get('checkBikeId')).toBe('42');
    expect(after.keys()).toEqual(['checkBikeId']);
    await after.clear();
    expect(localStorage.length).toBe(0);
  });

  it('on the web, reads only its own keys, where the plugin keeps them, and loads before a task ends', async () => {
    localStorage.setItem('CapacitorStorage.first', 'true');
    localStorage.setItem('other', 'kept');
    const prefs = new WebPrefs();
    // Deliberately not awaited: only microtasks run before the check, so a load that needed a
    // timer or a later task would still read as empty text.
    void prefs.load();
    // the first screen is built in a later task: the load must be done by then
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    await Promise.resolve();
    expect(prefs.get('first')).toBe('true');
    // The prefix is stripped from the reported name, and 'other', which lacks it, is not listed.
    expect(prefs.keys()).toEqual(['first']);
    // Clearing must remove the prefixed entries alone, because other code may share the same
    // localStorage.
    await prefs.clear();
    expect(localStorage.getItem('other')).toBe('kept');
    expect(localStorage.getItem('CapacitorStorage.first')).toBeNull();
    localStorage.clear();
  });
});
