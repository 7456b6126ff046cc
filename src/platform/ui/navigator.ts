// Closing a dialog is popping the top route. Pages, dialogs and bottom sheets are routes of one
// stack: `back()` removes whatever is on top, so a dialog or sheet closes itself with `back()`;
// popUntil and replace work from the top too. Work that outlives its moment (a chain of requests
// ending on a page) acts on its own route with `removeRoute` / `replaceRoute`, never on whatever
// is on top by then. Back requests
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

let lastRouteId = 0;

export class Route implements RouteOwner {
  readonly id = ++lastRouteId;
  readonly name: string;
  readonly args: RouteArgs;
  readonly barrierDismissible: boolean;
  /** settles with the result the route leaves with (undefined for a back request or a replace) */
  readonly result: Promise<unknown>;
  private readonly guards = new Set<() => boolean>();
  private settle!: (value: unknown) => void;

  constructor(
    readonly kind: RouteKind,
    readonly content: ReactNode,
    options: ModalOptions,
  ) {
    this.name = options.name ?? '';
    this.args = Object.freeze({ ...options.args });
    this.barrierDismissible = options.barrierDismissible ?? true;
    if (options.willPop) this.guards.add(options.willPop);
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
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

  push<R = unknown>(page: ReactNode, options: RouteOptions = {}): Promise<R | undefined> {
    return this.add(new Route('page', page, options));
  }

  /** opens a named route with its argument map; an unknown name throws */
  pushNamed<R = unknown>(name: string, args: RouteArgs = {}): Promise<R | undefined> {
    return this.push<R>(this.build(name, args), { name, args });
  }

  /** a centred dialog over a modal barrier */
  showDialog<R = unknown>(content: ReactNode, options: ModalOptions = {}): Promise<R | undefined> {
    return this.add(new Route('dialog', content, options));
  }

  /** a bottom sheet over a modal barrier; a tap above it, a downward drag or back closes it */
  showSheet<R = unknown>(content: ReactNode, options: ModalOptions = {}): Promise<R | undefined> {
    return this.add(new Route('sheet', content, options));
  }

  /** puts a page in place of the top route, which leaves with `result` */
  replace<R = unknown>(
    page: ReactNode,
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
   * Removes `route` wherever it stands, leaving with `result`; false when it is not on the stack
   * or is the last route. What stands above it stays.
   */
  removeRoute(route: Route, result?: unknown): boolean {
    const at = this.stack.indexOf(route);
    if (at < 0 || this.stack.length <= 1) return false;
    this.stack.splice(at, 1);
    this.dispose(route, result);
    this.changed();
    return true;
  }

  /** puts a page in the place of `route` wherever it stands; what stands above it stays */
  replaceRoute<R = unknown>(
    route: Route,
    page: ReactNode,
    options: RouteOptions = {},
    result?: unknown,
  ): Promise<R | undefined> {
    const at = this.stack.indexOf(route);
    if (at < 0) return Promise.resolve(undefined);
    const fresh = new Route('page', page, options);
    this.stack.splice(at, 1, fresh);
    this.dispose(route, result);
    this.changed();
    return fresh.result as Promise<R | undefined>;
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
    this.stack.push(route);
    this.changed();
    return route.result as Promise<R | undefined>;
  }

  private dispose(route: Route, result: unknown): void {
    this.registry.closeOwnedBy(route);
    route.leave(result);
  }
}

/** the app's navigator */
export const nav = new ScreenNavigator();
