// Pages, dialogs and bottom sheets are routes of one stack. A screen that closes itself closes
// its own route (`route.close()`), wherever it stands by then: the server client may have pushed
// a page of its own over it meanwhile (the no-network page, the re-login notice, the update
// offer), and that page must stay. `back()` removes whatever is on top; popUntil and replace work
// from the top too, and `replaceRoute` puts a page in the place of one given route. Back requests
// from outside (the browser's back button, the Android back key, a tap on a barrier, a sheet
// dragged down) go through `systemBack` / `requestClose`, which ask the top route first.
import type { ReactNode } from 'react';
import { consoleSink } from '../console';
import { registry as sharedRegistry, type Registry } from './controller';
import { Notifier } from './notifier';
import type { BackOutcome, RouteArgs, RouteKind, RouteOwner } from './types';

export interface RouteOptions {
  /** a name for popUntil and the console; named routes carry theirs */
  name?: string;
  args?: RouteArgs;
  /** asked before back, a barrier tap or a drag closes the route; false keeps it */
  willPop?: () => boolean;
}

export interface ModalOptions extends RouteOptions {
  /** a tap on the barrier (beside a dialog, above a sheet) closes the route; default true */
  barrierDismissible?: boolean;
}

export type RouteBuilder = (args: RouteArgs) => ReactNode;

/** a route's screen, or a function that builds it knowing its route (to close it, say) */
export type RouteContent = ReactNode | ((route: Route) => ReactNode);

let lastRouteId = 0;

export class Route implements RouteOwner {
  readonly id = ++lastRouteId;
  readonly name: string;
  readonly args: RouteArgs;
  readonly barrierDismissible: boolean;
  /** settles with the result the route leaves with (undefined for a back request or a replace) */
  readonly result: Promise<unknown>;
  readonly content: ReactNode;
  private readonly guards = new Set<() => boolean>();
  private settle!: (value: unknown) => void;
  /** the navigator whose stack holds this route; null before it is added and once it left */
  private host: ScreenNavigator | null = null;
  private navigating = false;

  constructor(
    readonly kind: RouteKind,
    content: RouteContent,
    options: ModalOptions,
  ) {
    this.name = options.name ?? '';
    this.args = Object.freeze({ ...options.args });
    this.barrierDismissible = options.barrierDismissible ?? true;
    if (options.willPop) this.guards.add(options.willPop);
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
    this.content = typeof content === 'function' ? content(this) : content;
  }

  /** whether the route is still in its navigator's stack */
  get active(): boolean {
    return this.host !== null;
  }

  /**
   * Removes this route, wherever it stands, with `result`; the routes over it stay. False when it
   * has left already (a second tap, a late reply) or is the last route.
   */
  close(result?: unknown): boolean {
    return this.host?.remove(this, result) ?? false;
  }

  /** puts `page` in this route's place (this one leaves with `result`); see `replaceRoute` */
  replaceWith<R = unknown>(
    page: RouteContent,
    options: RouteOptions = {},
    result?: unknown,
  ): Promise<R | undefined> {
    if (!this.host) {
      consoleSink.log(`navigator: replace of ${this.name || 'a route'} that has left ignored`);
      return Promise.resolve(undefined);
    }
    return this.host.replaceRoute<R>(this, page, options, result);
  }

  /**
   * Runs a navigation that a tap on this route's screen started, unless one started here is
   * still under way, that is until what `start` returns settles (the page pushed, or the
   * attempt over): a double tap opens one page. False when the tap was ignored.
   */
  navigateOnce(start: () => unknown): boolean {
    if (this.navigating) return false;
    this.navigating = true;
    const over = () => {
      this.navigating = false;
    };
    try {
      Promise.resolve(start()).then(over, (error: unknown) => {
        over();
        consoleSink.log(
          `navigator: a navigation from ${this.name || 'a route'} failed: ${String(error)}`,
        );
      });
    } catch (error) {
      over();
      throw error;
    }
    return true;
  }

  /** @internal */
  attach(host: ScreenNavigator | null): void {
    this.host = host;
  }

  /** a screen part's own refusal of back (the page's handler); returns its removal */
  addWillPop(guard: () => boolean): () => void {
    this.guards.add(guard);
    return () => {
      this.guards.delete(guard);
    };
  }

  /** asks the guards in order; the first refusal stops the asking */
  mayPop(): boolean {
    for (const guard of [...this.guards]) if (!guard()) return false;
    return true;
  }

  /** @internal */
  leave(value: unknown): void {
    this.settle(value);
  }
}

export class ScreenNavigator extends Notifier {
  private readonly stack: Route[] = [];
  private readonly table = new Map<string, RouteBuilder>();

  constructor(readonly registry: Registry = sharedRegistry) {
    super();
    registry.followRoutes(() => this.top);
  }

  /** the stack, bottom first */
  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /** adds a named route; a name defined twice is a mistake and throws */
  define(name: string, build: RouteBuilder): void {
    if (this.table.has(name)) throw new Error(`navigator: route ${name} is defined twice`);
    this.table.set(name, build);
  }

  isDefined(name: string): boolean {
    return this.table.has(name);
  }

  push<R = unknown>(page: RouteContent, options: RouteOptions = {}): Promise<R | undefined> {
    return this.add(new Route('page', page, options));
  }

  /** opens a named route with its argument map; an unknown name throws */
  pushNamed<R = unknown>(name: string, args: RouteArgs = {}): Promise<R | undefined> {
    return this.push<R>(this.build(name, args), { name, args });
  }

  /** a centred dialog over a modal barrier */
  showDialog<R = unknown>(
    content: RouteContent,
    options: ModalOptions = {},
  ): Promise<R | undefined> {
    return this.add(new Route('dialog', content, options));
  }

  /** a bottom sheet over a modal barrier; a tap above it, a downward drag or back closes it */
  showSheet<R = unknown>(
    content: RouteContent,
    options: ModalOptions = {},
  ): Promise<R | undefined> {
    return this.add(new Route('sheet', content, options));
  }

  /** puts a page in place of the top route, which leaves with `result` */
  replace<R = unknown>(
    page: RouteContent,
    options: RouteOptions = {},
    result?: unknown,
  ): Promise<R | undefined> {
    const old = this.stack.pop();
    if (old) this.dispose(old, result);
    return this.push<R>(page, options);
  }

  replaceNamed<R = unknown>(
    name: string,
    args: RouteArgs = {},
    result?: unknown,
  ): Promise<R | undefined> {
    const page = this.build(name, args);
    return this.replace<R>(page, { name, args }, result);
  }

  /**
   * Puts `page` in the place of `old`, wherever it stands, and `old` leaves with `result`; the
   * routes over it stay. When `old` has left already nothing opens: the rider has moved on. The
   * new page's promise settles when it leaves in turn.
   */
  replaceRoute<R = unknown>(
    old: Route,
    page: RouteContent,
    options: RouteOptions = {},
    result?: unknown,
  ): Promise<R | undefined> {
    const index = this.stack.indexOf(old);
    if (index < 0) {
      consoleSink.log(`navigator: replace of ${old.name || 'a route'} that has left ignored`);
      return Promise.resolve(undefined);
    }
    const route = new Route('page', page, options);
    route.attach(this);
    this.stack.splice(index, 1, route);
    this.dispose(old, result);
    this.changed();
    return route.result as Promise<R | undefined>;
  }

  /** `replaceRoute` with a named route and its argument map */
  replaceRouteNamed<R = unknown>(
    old: Route,
    name: string,
    args: RouteArgs = {},
    result?: unknown,
  ): Promise<R | undefined> {
    return this.replaceRoute<R>(old, this.build(name, args), { name, args }, result);
  }

  /**
   * Removes `route` wherever it stands, with `result`; false when it is not in the stack or is
   * the last route (an empty stack would leave a blank screen).
   */
  remove(route: Route, result?: unknown): boolean {
    const index = this.stack.indexOf(route);
    if (index < 0) return false;
    if (this.stack.length <= 1) {
      consoleSink.log('navigator: closing the last route ignored');
      return false;
    }
    this.stack.splice(index, 1);
    this.dispose(route, result);
    this.changed();
    return true;
  }

  /**
   * Pops the top route, whatever it is and whether or not it refuses back requests, with
   * `result`. The last route stays: an empty stack would leave a blank screen.
   */
  back(result?: unknown): boolean {
    if (this.stack.length <= 1) {
      consoleSink.log('navigator: back on the last route ignored');
      return false;
    }
    this.dispose(this.stack.pop()!, result);
    this.changed();
    return true;
  }

  /** pops routes until `until` holds for the top one (or only the last is left); returns how many */
  popUntil(until: (route: Route) => boolean): number {
    let count = 0;
    while (this.stack.length > 1 && !until(this.top!)) {
      this.dispose(this.stack.pop()!, undefined);
      count += 1;
    }
    if (count > 0) this.changed();
    return count;
  }

  /** pops `count` routes, never the last one */
  popTimes(count: number): number {
    let left = count;
    return this.popUntil(() => left-- <= 0);
  }

  /** removes every route, the top first, so a test starts from an empty stack */
  reset(): void {
    while (this.stack.length > 0) this.dispose(this.stack.pop()!, undefined);
    this.changed();
  }

  /** the browser's back button and the Android back key: the top route may refuse */
  systemBack(): BackOutcome {
    const top = this.top;
    if (!top) return 'root';
    if (!top.mayPop()) return 'refused';
    if (this.stack.length === 1) return 'root';
    this.back();
    return 'popped';
  }

  /** a tap on the barrier or a sheet dragged down; only the top route can be asked */
  requestClose(route: Route): boolean {
    if (route !== this.top || !route.mayPop()) return false;
    return this.back();
  }

  private build(name: string, args: RouteArgs): ReactNode {
    const build = this.table.get(name);
    if (!build) throw new Error(`navigator: no route named ${name}`);
    return build(args);
  }

  private add<R>(route: Route): Promise<R | undefined> {
    route.attach(this);
    this.stack.push(route);
    this.changed();
    return route.result as Promise<R | undefined>;
  }

  private dispose(route: Route, result: unknown): void {
    route.attach(null);
    this.registry.closeOwnedBy(route);
    route.leave(result);
  }
}

/** the app's navigator */
export const nav = new ScreenNavigator();
