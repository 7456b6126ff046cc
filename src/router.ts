// The named routes and the initial route, built from the page table's named entries (the first
// pages eagerly, the rest on their first opening). "/start" is only ever the initial route.
import { createElement, type ReactNode } from 'react';
import { PrefKey } from './globalController';
import { prefs } from './platform/prefs';
import type { ScreenNavigator } from './platform/ui/navigator';
import { definePages, screenOf, type PageName } from './platform/ui/pageTable';
import type { RouteArgs } from './platform/ui/types';
import { StartPage } from './start';
import { HomePage } from './views/home/HomePage';
import { TabsPage } from './views/tab/tabsView';

export interface NamedRoute {
  name: string;
  page: (args: RouteArgs) => ReactNode;
}

// pages beyond the tab frame load on their first opening, by the page table's loaders
const later = (name: PageName) => () => screenOf(name);

/** a tab index the opener gave, 0 where it gave none */
function tabArg(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/** "/start" while the consent flag reads empty (also before the preferences loaded), else "/tabs" */
export function initialRouteFor(first: string): '/start' | '/tabs' {
  return first === '' ? '/start' : '/tabs';
}

export class RouteConfig {
  private static initial: string | null = null;

  private constructor() {}

  static readonly getPages: readonly NamedRoute[] = [
    { name: '/login', page: later('/login') },
    { name: '/start', page: () => createElement(StartPage) },
    { name: '/home', page: () => createElement(HomePage) },
    {
      name: '/tabs',
      page: (args) =>
        createElement(TabsPage, { index: tabArg(args.index), second: tabArg(args.second) }),
    },
    { name: '/BranchesPage', page: later('/BranchesPage') },
    { name: '/GoHerePage', page: later('/GoHerePage') },
    { name: '/BranchesDetailView', page: later('/BranchesDetailView') },
    { name: '/BindBikePage', page: later('/BindBikePage') },
    { name: '/ScannerCodePage', page: () => screenOf('ScannerCodePage', { mode: 0 }) },
    { name: '/BikeListPage', page: later('/BikeListPage') },
  ];

  /** defines the named routes in `navigator` and hands the page table to the screens */
  static install(navigator: ScreenNavigator): void {
    definePages(() => import('./pages').then((m) => m.pageTable));
    for (const route of RouteConfig.getPages) {
      if (!navigator.isDefined(route.name)) navigator.define(route.name, route.page);
    }
  }

  /**
   * Fixed at its first use, the first build of the app, from `first` read without waiting for
   * the preferences; the start page moves on by itself when the loaded flag turns out set.
   */
  static get initialRoute(): string {
    RouteConfig.initial ??= initialRouteFor(prefs.get(PrefKey.first));
    return RouteConfig.initial;
  }
}
