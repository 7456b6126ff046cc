// The named routes and the initial route. Every other page is pushed with its constructor
// arguments by the screen that opens it. "/start" is only ever the initial route.
import { Suspense, createElement, lazy, type ReactNode } from 'react';
import { PrefKey } from './globalController';
import { prefs } from './platform/prefs';
import type { RouteArgs } from './platform/ui/types';
import { StartPage } from './start';
import { HomePage } from './views/home/HomePage';
import { TabsPage } from './views/tab/tabsView';

export interface NamedRoute {
  name: string;
  page: (args: RouteArgs) => ReactNode;
}

// pages beyond the tab frame load on their first opening
const LoginPage = lazy(() =>
  import('./views/login/loginView').then((m) => ({ default: m.LoginPage })),
);
const BranchesPage = lazy(() =>
  import('./views/home/branches/view').then((m) => ({ default: m.BranchesPage })),
);
const BranchesDetailView = lazy(() =>
  import('./views/home/branchesDetail/branchesDetailView').then((m) => ({
    default: m.BranchesDetailView,
  })),
);
const GoHerePage = lazy(() =>
  import('./views/home/goHere/goHerePage').then((m) => ({ default: m.GoHerePage })),
);
const BindBikePage = lazy(() =>
  import('./views/my/bindBike/BindBikePage').then((m) => ({ default: m.BindBikePage })),
);
const BikeListPage = lazy(() =>
  import('./views/my/bikeList/bikeListView').then((m) => ({ default: m.BikeListPage })),
);
const ScannerCodePage = lazy(() =>
  import('./views/scannerCode/ScannerCodePage').then((m) => ({ default: m.ScannerCodePage })),
);
const later = (page: ReturnType<typeof lazy>) => () =>
  createElement(Suspense, { fallback: null }, createElement(page));

/** "/start" while the consent flag reads empty (also before the preferences loaded), else "/tabs" */
export function initialRouteFor(first: string): '/start' | '/tabs' {
  return first === '' ? '/start' : '/tabs';
}

export class RouteConfig {
  private static initial: string | null = null;

  private constructor() {}

  static readonly getPages: readonly NamedRoute[] = [
    { name: '/login', page: later(LoginPage) },
    { name: '/start', page: () => createElement(StartPage) },
    { name: '/home', page: () => createElement(HomePage) },
    { name: '/tabs', page: () => createElement(TabsPage, { index: 0, second: 0 }) },
    { name: '/BranchesPage', page: later(BranchesPage) },
    { name: '/GoHerePage', page: later(GoHerePage) },
    { name: '/BranchesDetailView', page: later(BranchesDetailView) },
    { name: '/BindBikePage', page: later(BindBikePage) },
    {
      name: '/ScannerCodePage',
      page: () =>
        createElement(Suspense, { fallback: null }, createElement(ScannerCodePage, { mode: 0 })),
    },
    { name: '/BikeListPage', page: later(BikeListPage) },
  ];

  /**
   * Fixed at its first use, the first build of the app, from `first` read without waiting for
   * the preferences; the start page moves on by itself when the loaded flag turns out set.
   */
  static get initialRoute(): string {
    RouteConfig.initial ??= initialRouteFor(prefs.get(PrefKey.first));
    return RouteConfig.initial;
  }
}
