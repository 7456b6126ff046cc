// Screens open each other's pages by name, through the app's page table, rather than by
// importing the page: so no screen holds another's code, and a page's code loads on its first
// opening. The table (src/pages.ts) names every page with its arguments and its loader; it fills
// in `Pages` for the compiler, so an unknown name or a wrong argument does not compile. The app
// hands the table over at start as a loader of it (`definePages`): the table itself, with its
// list of every page's files, loads with the first page opened, not with the first screen.
//
// A name with a leading "/" is a named route of the navigator (router.ts builds those): it
// opens by `pushNamed` and its page reads its arguments from its route; any other name is
// pushed as its page's screen with the arguments as props.
import { createElement, type ComponentType, type ReactNode } from 'react';
import { lazyComponent } from './lazyComponent';
import type { Route, ScreenNavigator } from './navigator';
import type { RouteArgs } from './types';

/**
 * A page of the table: its loader, the arguments it is opened with (its props, or the argument
 * map of a named route) and what it leaves with.
 */
export interface PageEntry<Args, Result> {
  /** none for the named routes the router builds itself (the first pages) */
  load?: () => Promise<ComponentType<never>>;
  /** type carriers only, never set */
  readonly args?: Args;
  readonly result?: Result;
}

/** the page table's entries by page name; the table declares its own into this */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Pages {}

export type PageName = keyof Pages;
export type PageArgs<N extends PageName> = Pages[N] extends PageEntry<infer A, unknown> ? A : never;
export type PageResult<N extends PageName> =
  Pages[N] extends PageEntry<unknown, infer R> ? R : never;

type AnyEntry = PageEntry<unknown, unknown>;
type Table = { readonly [name: string]: AnyEntry };

/** a page entry whose component takes `P` as its props */
export function page<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PageEntry<P, unknown> & { returns<R>(): PageEntry<P, R> } {
  const entry = { load: load as () => Promise<ComponentType<never>> };
  return { ...entry, returns: () => entry };
}

/** a named route's page: it reads `Args` from its route */
export function namedPage<Args extends RouteArgs = Record<string, never>, Result = unknown>(
  load?: () => Promise<ComponentType>,
): PageEntry<Args, Result> {
  return { load: load as (() => Promise<ComponentType<never>>) | undefined };
}

const given = new Map<string, AnyEntry>();
let loadTable: (() => Promise<Table>) | null = null;
let table: Promise<Table> | null = null;
const components = new Map<string, ComponentType<object>>();

/**
 * Hands the table over: a loader of it (the app), or entries at hand, which come before the
 * loaded table's (tests stand pages in).
 */
export function definePages(source: Table | (() => Promise<Table>)): void {
  if (typeof source === 'function') {
    loadTable = source;
    table = null;
  } else {
    for (const [name, entry] of Object.entries(source)) given.set(name, entry);
  }
  components.clear();
}

async function entryOf(name: string): Promise<AnyEntry> {
  let entry = given.get(name);
  if (!entry && loadTable) {
    table ??= loadTable();
    entry = (await table)[name];
  }
  if (!entry) throw new Error(`pages: no page named ${name}`);
  return entry;
}

async function loadOf(name: string): Promise<ComponentType<object>> {
  const load = (await entryOf(name)).load;
  if (!load) throw new Error(`pages: ${name} has no loader`);
  return (await load()) as ComponentType<object>;
}

/** loads a page's code without opening it, for an opener that shows the page only once it can */
export async function preloadPage(name: PageName): Promise<void> {
  await loadOf(name);
}

/** a page's screen with `props`, drawn once its code has loaded; the router builds its routes so */
export function screenOf(name: string, props: object = {}): ReactNode {
  let component = components.get(name);
  if (!component) {
    component = lazyComponent(() => loadOf(name));
    components.set(name, component);
  }
  return createElement(component, props);
}

function isNamed(name: string): boolean {
  return name.startsWith('/');
}

type ArgsParam<N extends PageName> =
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  {} extends PageArgs<N> ? [args?: PageArgs<N>] : [args: PageArgs<N>];

/** the screen of a page that is not a named route, for a route the caller opens itself */
export function pageContent<N extends PageName>(name: N, ...args: ArgsParam<N>): ReactNode {
  if (isNamed(name)) throw new Error(`pages: ${name} is a named route`);
  return screenOf(name, args[0] ?? {});
}

/** opens a page over the others; settles with what it leaves with */
export function open<N extends PageName>(
  nav: ScreenNavigator,
  name: N,
  ...args: ArgsParam<N>
): Promise<PageResult<N> | undefined> {
  if (isNamed(name)) return nav.pushNamed(name, args[0] ?? {});
  return nav.push(pageContent(name, ...args), { name });
}

/** puts a page in the place of `old` (see `Route.replaceWith`) */
export function openInPlace<N extends PageName>(
  old: Route,
  name: N,
  ...args: ArgsParam<N>
): Promise<PageResult<N> | undefined> {
  return old.replaceWith(pageContent(name, ...args), { name });
}
