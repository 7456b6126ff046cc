/*
 * Checks that the registry keeps one instance per constructor, ties it to an owner and runs its
 * hooks. Each test makes its own registry, so registrations don't carry over; the console sink is
 * shared, so the test that reads it clears it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { consoleSink } from '../console';
import { Controller, Registry } from './controller';
import { ScreenNavigator } from './navigator';

class Counter extends Controller {
  inits = 0;
  closes = 0;
  override onInit() {
    this.inits += 1;
  }
  override onClose() {
    this.closes += 1;
  }
}

class Other extends Counter {}

describe('registry', () => {
  it('keeps the first instance of a type and runs onInit for it alone', () => {
    const registry = new Registry();
    const first = registry.put(Counter, () => new Counter());
    const make = vi.fn(() => new Counter());
    const second = registry.put(Counter, make);
    expect(second).toBe(first);
    expect(make).not.toHaveBeenCalled();
    expect(first.inits).toBe(1);
    expect(registry.find(Counter)).toBe(first);
  });

  it('keys by the constructor, not by its name', () => {
    const registry = new Registry();
    // Both classes are named Same, so a registry keyed by name would hand back the first instance
    // for the second type.
    const a = class Same extends Controller {};
    const b = class Same extends Controller {};
    expect(registry.put(a, () => new a())).not.toBe(registry.put(b, () => new b()));
    expect(() => registry.find(class Missing extends Controller {})).toThrow(/not registered/);
  });

  it('gives what a controller registers while it is made to the same owner', () => {
    const registry = new Registry();
    const nav = new ScreenNavigator(registry);
    nav.push('root');
    nav.push('page');
    const page = nav.top!;
    class Outer extends Counter {
      /**
       * The initialiser runs inside `make()`, while `put` holds the page as its ambient owner, so
       * Other gets that owner without an option of its own.
       */
      inner = registry.put(Other, () => new Other());
    }
    const outer = registry.put(Outer, () => new Outer(), { owner: page });
    expect(outer.route).toBe(page);
    expect(outer.inner.route).toBe(page);
    nav.back();
    expect([outer.closes, outer.inner.closes]).toEqual([1, 1]);
  });

  it('reports a failing hook on the console and keeps the instance', async () => {
    consoleSink.setEcho(false);
    consoleSink.clear();
    class Failing extends Controller {
      override async onInit() {
        throw new Error('boom');
      }
    }
    const registry = new Registry();
    const made = registry.put(Failing, () => new Failing());
    // An async hook fails through its promise, after `put` has returned; the report is logged in a
    // later microtask, so the test yields before reading the sink.
    await Promise.resolve();
    await Promise.resolve();
    expect(registry.find(Failing)).toBe(made);
    expect(consoleSink.lines()).toContain('registry: onInit of Failing failed: Error: boom');
  });
});
