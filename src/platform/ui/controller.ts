// Controllers and the registry that hands them out by type. A controller belongs to the route
// that registered it first and is closed when that route leaves the stack; one registered before
// any route exists (the global store) lives for the app. The registry is keyed by the
// constructor itself: minified builds rename classes, so a name would not be a key.
import { consoleSink } from '../console';
import { Notifier } from './notifier';
import type { RouteArgs, RouteOwner } from './types';

const noArgs: RouteArgs = Object.freeze({});

export class Controller extends Notifier {
  private owner: RouteOwner | null = null;

  /** the route that registered this controller first; null when it lives for the app */
  get route(): RouteOwner | null {
    return this.owner;
  }

  /** the argument map of that route (empty when it has none) */
  get args(): RouteArgs {
    return this.owner?.args ?? noArgs;
  }

  /** redraws every screen part that listens to this controller, also after in-place changes */
  update(): void {
    this.changed();
  }

  /** runs once, for the instance the registry keeps; timers, subscriptions and loads start here */
  onInit(): void | Promise<void> {}

  /** runs once, when the owning route leaves the stack; stop here what onInit started */
  onClose(): void | Promise<void> {}

  /** @internal set by the registry before onInit */
  bindOwner(owner: RouteOwner | null): void {
    this.owner = owner;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a key of any constructor shape
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

export interface PutOptions {
  /** 'app' keeps the controller for the app's life whatever route registers it */
  owner?: RouteOwner | 'app';
}

interface Entry {
  instance: Controller;
  owner: RouteOwner | 'app';
}

function typeName(type: ControllerType<Controller>): string {
  return type.name || 'controller';
}

/** runs a hook; a failure ends the hook and is reported on the console, the app goes on */
function runHook(label: string, hook: () => void | Promise<void>): void {
  try {
    const pending = hook();
    if (pending instanceof Promise) {
      pending.catch((error: unknown) =>
        consoleSink.log(`registry: ${label} failed: ${String(error)}`),
      );
    }
  } catch (error) {
    consoleSink.log(`registry: ${label} failed: ${String(error)}`);
  }
}

export class Registry {
  private readonly entries = new Map<ControllerType<Controller>, Entry>();
  /** the owner of registrations made while a route's screen registers its controller */
  private ambient: RouteOwner | 'app' | null = null;
  private currentRoute: () => RouteOwner | null = () => null;

  /** the navigator tells the registry which route is on top, the owner of a plain `put` */
  followRoutes(top: () => RouteOwner | null): void {
    this.currentRoute = top;
  }

  /**
   * Registers the controller that `make` builds, unless one of this type is registered: then
   * that first instance is returned and `make` is not called. `onInit` runs for the kept one.
   * The owner is, in this order: `options.owner`, the route whose screen is registering, the
   * top route, and the app when no route exists yet.
   */
  put<T extends Controller>(type: ControllerType<T>, make: () => T, options: PutOptions = {}): T {
    const found = this.entries.get(type);
    if (found) return found.instance as T;
    const owner = options.owner ?? this.ambient ?? this.currentRoute() ?? 'app';
    const outer = this.ambient;
    // what the constructor and onInit register in turn belongs to the same owner
    this.ambient = owner;
    try {
      const instance = make();
      instance.bindOwner(owner === 'app' ? null : owner);
      this.entries.set(type, { instance, owner });
      runHook(`onInit of ${typeName(type)}`, () => instance.onInit());
      return instance;
    } finally {
      this.ambient = outer;
    }
  }

  /** the registered instance; throws when none is registered, as reading a missing one is a bug */
  find<T extends Controller>(type: ControllerType<T>): T {
    const found = this.entries.get(type);
    if (!found) throw new Error(`registry: ${typeName(type)} is not registered`);
    return found.instance as T;
  }

  isRegistered(type: ControllerType<Controller>): boolean {
    return this.entries.has(type);
  }

  /** removes and closes the instance of a type; false when none was registered */
  delete(type: ControllerType<Controller>): boolean {
    const found = this.entries.get(type);
    if (!found) return false;
    this.entries.delete(type);
    runHook(`onClose of ${typeName(type)}`, () => found.instance.onClose());
    return true;
  }

  /** closes the controllers a route owns, the last registered first */
  closeOwnedBy(owner: RouteOwner): void {
    const owned = [...this.entries].filter(([, entry]) => entry.owner === owner).reverse();
    for (const [type] of owned) this.delete(type);
  }

  /** closes every controller, the app's own too (tests start from an empty registry) */
  clear(): void {
    for (const type of [...this.entries.keys()].reverse()) this.delete(type);
  }
}

export const registry = new Registry();
