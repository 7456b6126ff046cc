/*
 * Exercises the route stack without rendering anything: plain strings stand as page content, and
 * the tests read the stack, the promises that pushes return and the hooks of controllers. A route
 * that leaves is detached, has its controllers closed and then settles its promise, so one
 * departure can be checked from all three sides. The first group covers the stack as a whole, the
 * second calls the navigator directly on one given route.
 */
import { describe, expect, it } from 'vitest';
import { Controller, Registry } from './controller';
import { ScreenNavigator, type Route } from './navigator';

class PageController extends Controller {
  /**
   * Filled from `args` in `onInit`, so it shows whether the owner was bound before the hook ran.
   */
  seen: unknown = null;
  closed = 0;
  override onInit() {
    this.seen = this.args.id;
  }
  override onClose() {
    this.closed += 1;
  }
}

/**
 * Each test gets its own registry and navigator, with `/tabs` at the bottom. That route can't be
 * popped by `back()`, so whatever a test pushes over it can leave.
 */
function setup() {
  const registry = new Registry();
  const nav = new ScreenNavigator(registry);
  nav.push('root', { name: '/tabs' });
  return { registry, nav };
}

describe('navigator', () => {
  it('settles push with the result the route is popped with, and with nothing on system back', async () => {
    const { nav } = setup();
    const picked = nav.push<string>('list');
    nav.back('bike 7');
    await expect(picked).resolves.toBe('bike 7');

    const dismissed = nav.showDialog('dialog');
    // A system back passes no result, so the dialog's promise settles with undefined.
    expect(nav.systemBack()).toBe('popped');
    await expect(dismissed).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['/tabs']);
  });

  it('keeps a refusing route on system back and on a barrier tap, but back() pops it', () => {
    const { nav } = setup();
    let asked = 0;
    void nav.showDialog('prompt', {
      willPop: () => {
        asked += 1;
        return false;
      },
    });
    const prompt = nav.top!;
    expect(nav.systemBack()).toBe('refused');
    expect(nav.requestClose(prompt)).toBe(false);
    expect(nav.top).toBe(prompt);
    // One question came from `systemBack` and one from `requestClose`; `back()` below pops without
    // asking the guards.
    expect(asked).toBe(2);
    expect(nav.back()).toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  it('does not pop the last route: system back reports the root', () => {
    const { nav } = setup();
    expect(nav.systemBack()).toBe('root');
    expect(nav.back()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('settles the replaced route and closes its controllers before the new page registers', async () => {
    const { registry, nav } = setup();
    const first = nav.push('detail', { name: 'detail' });
    // With no owner given, the top route, `detail`, owns this controller.
    const old = registry.put(PageController, () => new PageController());
    const next = nav.replace('other', { name: 'other' }, 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(old.closed).toBe(1);
    // The type is free again only because `replace` disposes the old route before it pushes the
    // new one; otherwise `put` would return the closed instance.
    const fresh = registry.put(PageController, () => new PageController());
    expect(fresh).not.toBe(old);
    expect(fresh.route).toBe(nav.top);
    nav.back();
    await expect(next).resolves.toBeUndefined();
  });

  it('opens named routes with their argument map, which the page controller reads at start', () => {
    const { registry, nav } = setup();
    nav.define('/BranchesDetailView', (args) => `detail ${String(args.id)}`);
    void nav.pushNamed('/BranchesDetailView', { id: 12n, lat: 30.5 });
    // The builder has run by now, and `String(12n)` gives 12 without the suffix, while the
    // controller below still reads the bigint itself.
    expect(nav.top?.content).toBe('detail 12');
    const controller = registry.put(PageController, () => new PageController());
    expect(controller.seen).toBe(12n);
    // The lookup comes before any promise exists, so an unknown name throws at the call instead of
    // rejecting.
    expect(() => nav.pushNamed('/nowhere')).toThrow(/no route named/);
    expect(() => nav.define('/BranchesDetailView', () => null)).toThrow(/twice/);
  });

  it('pops until a route, closing what the removed routes own and nothing below', () => {
    const { registry, nav } = setup();
    const kept = registry.put(PageController, () => new PageController());
    // A subclass is a constructor of its own and so a separate key; registering PageController
    // itself again would return `kept`.
    class Upper extends PageController {}
    nav.push('a');
    nav.push('a');
    const upper = registry.put(Upper, () => new Upper());
    void nav.showSheet('sheet');
    // Over `/tabs` stand two pages named `a` and the sheet, so three routes leave. After that only
    // the last route remains, and `popTimes(5)` pops nothing.
    expect(nav.popUntil((r) => r.name === '/tabs')).toBe(3);
    expect(upper.closed).toBe(1);
    expect(kept.closed).toBe(0);
    expect(kept.route).toBe(nav.top);
    expect(nav.popTimes(5)).toBe(0);
  });

  it('keeps controllers registered before any route for the app', () => {
    const registry = new Registry();
    const nav = new ScreenNavigator(registry);
    // No route is on the stack yet, so the owner falls through to the app and later replaces and
    // pops can't close it.
    const store = registry.put(PageController, () => new PageController());
    nav.push('start');
    nav.replace('tabs');
    nav.push('page');
    nav.back();
    expect(store.route).toBeNull();
    expect(store.closed).toBe(0);
    expect(registry.find(PageController)).toBe(store);

    // Taken before the reset, since `top` is null afterwards. Unlike `back()`, `reset()` removes
    // the last route too, and its promise still settles.
    const left = nav.top!.result;
    nav.reset();
    expect(nav.routes).toHaveLength(0);
    return expect(left).resolves.toBeUndefined();
  });

  it('closes a route of its own wherever it stands; a page pushed over it meanwhile stays', async () => {
    const { registry, nav } = setup();
    // The cast keeps TypeScript from narrowing the variable to null, as it doesn't follow the
    // assignment inside the callback.
    let dialog = null as Route | null;
    // The content function runs in the Route constructor, so `dialog` is set by the time
    // `showDialog` returns.
    const answer = nav.showDialog((route) => {
      dialog = route;
      return 'dialog';
    });
    // Registered while the dialog is on top, which makes the dialog its owner; after the next push
    // it would belong to the page above.
    const owned = registry.put(PageController, () => new PageController());
    // the server client's page arrives while the dialog awaits its call
    void nav.push('no network', { name: 'NoNetWork' });
    expect(dialog!.close('done')).toBe(true);
    await expect(answer).resolves.toBe('done');
    expect(owned.closed).toBe(1);
    expect(nav.routes.map((r) => r.name)).toEqual(['/tabs', 'NoNetWork']);
    expect(dialog!.active).toBe(false);
    // a second tap, or a reply after the rider left: nothing more leaves
    expect(dialog!.close()).toBe(false);
    expect(nav.routes).toHaveLength(2);
    expect(nav.top!.close()).toBe(true);
    // The same expression now means another route: the page has left, so `top` is `/tabs`, and the
    // last route refuses to close.
    expect(nav.top!.close()).toBe(false);
    expect(nav.routes.map((r) => r.name)).toEqual(['/tabs']);
  });

  it('replaces one given route in its place, the routes over it staying, and never one that left', async () => {
    const { nav } = setup();
    const checkout = nav.push('checkout', { name: 'checkout' });
    const route = nav.top!;
    void nav.showDialog('relogin', { name: 'relogin' });
    // The new page takes index 1, where checkout stood, so the dialog stays above it. Checkout's
    // promise gets `paid`, while the one returned here waits for the new page to leave.
    const progress = route.replaceWith('progress', { name: 'progress' }, 'paid');
    await expect(checkout).resolves.toBe('paid');
    expect(nav.routes.map((r) => r.name)).toEqual(['/tabs', 'progress', 'relogin']);
    expect(nav.routes[1]!.active).toBe(true);

    // The name has to be defined even though nothing will open: `replaceRouteNamed` builds the
    // page before it looks for the old route.
    nav.define('/done', () => 'done');
    nav.routes[1]!.close();
    await expect(progress).resolves.toBeUndefined();
    const late = nav.replaceRouteNamed(route, '/done');
    await expect(late).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['/tabs', 'relogin']);
    nav.back();
    expect(nav.top!.close()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });
});

describe('navigator: one given route', () => {
  it('removes a route under the top one and leaves what was pushed above it', async () => {
    const { nav } = setup();
    const sheetResult = nav.showSheet('sheet');
    const sheet = nav.top!;
    void nav.push('payment app', { name: 'above' });
    // Called on the navigator with a route that isn't on top; only that entry is cut out, and the
    // page over it keeps its place.
    expect(nav.remove(sheet, 'closed')).toBe(true);
    await expect(sheetResult).resolves.toBe('closed');
    expect(nav.routes.map((r) => r.name)).toEqual(['/tabs', 'above']);
    expect(nav.remove(sheet)).toBe(false);
  });

  it('replaces a given route in its place, once; a route that left is replaced by nothing', async () => {
    const registry = new Registry();
    const nav = new ScreenNavigator(registry);
    nav.push('root', { name: '/tabs' });
    void nav.push('payment', { name: 'payment' });
    const payment = nav.top!;
    const owned = registry.put(PageController, () => new PageController());
    void nav.showDialog('toast-like', { name: 'dialog' });

    void nav.replaceRoute(payment, 'progress', { name: 'progress' });
    expect(nav.routes.map((r) => r.name)).toEqual(['/tabs', 'progress', 'dialog']);
    expect(owned.closed).toBe(1);
    // Payment is no longer in the stack, so the second call opens nothing and its promise resolves
    // at once instead of staying pending.
    await expect(nav.replaceRoute(payment, 'again', { name: 'again' })).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['/tabs', 'progress', 'dialog']);
  });
});
