// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScanLogScanData } from './model';
import { installPages, pageTable } from './pages';
import { Registry } from './platform/ui/controller';
import { ScreenNavigator } from './platform/ui/navigator';
import {
  definePages,
  open,
  openInPlace,
  page,
  pageContent,
  preloadPage,
} from './platform/ui/pageTable';
import type { RouteArgs } from './platform/ui/types';

/**
 * Exercises the page table against a real ScreenNavigator: opening by name, replacing a route in
 * place, refusing wrong names, loading a table late, and importing the real pages. The navigation
 * tests take a fresh navigator from setup, with '/tabs' already at the bottom of its routes, and
 * some define light pages before opening anything. The defined table is shared between tests, so
 * the hook after each one puts the real one back.
 */
function setup() {
  const nav = new ScreenNavigator(new Registry());
  const named: [string, RouteArgs][] = [];
  nav.define('/BranchesPage', (args) => {
    named.push(['/BranchesPage', args]);
    return 'stations';
  });
  nav.push('root', { name: '/tabs' });
  return { nav, named };
}

/** the props a stood-in page was drawn with, once its code has loaded */
async function drawn(content: unknown): Promise<string> {
  render(<>{content}</>);
  // The component comes from an async loader, so its text is waited for. The query rejects when
  // two elements carry the test id, so an earlier drawing must be unmounted first.
  return (await screen.findByTestId('drawn')).textContent ?? '';
}

function standIn(names: string[]) {
  definePages(
    Object.fromEntries(
      names.map((name) => [
        name,
        page(async () => (props: object) => (
          <p data-testid="drawn">{`${name} ${Object.keys(props).sort().join(',')}`}</p>
        )),
      ]),
    ),
  );
}

afterEach(() => {
  cleanup();
  installPages();
});

describe('the page table', () => {
  it('opens a page by its name with its arguments, and settles with what it leaves with', async () => {
    standIn(['ElectricPage', 'ScannerCodePage']);
    const { nav } = setup();
    void open(nav, 'ElectricPage', { scanRecord: new ScanLogScanData(), firstTake: false });
    expect(nav.routes.map((r) => r.name)).toEqual(['/tabs', 'ElectricPage']);
    expect(await drawn(nav.top!.content)).toBe('ElectricPage firstTake,scanRecord');
    cleanup();

    const code = open(nav, 'ScannerCodePage', { mode: 1 });
    // Closing the route with a value settles the promise from open, even though this page was
    // never drawn.
    nav.top!.close('CAB-1');
    await expect(code).resolves.toBe('CAB-1');
  });

  it('opens a named route through the navigator, with its arguments as the route map', async () => {
    const { nav, named } = setup();
    void open(nav, '/BranchesPage', { lat: 30.2, lng: 120.1 });
    expect(nav.routes.map((r) => r.name)).toEqual(['/tabs', '/BranchesPage']);
    // Nothing has been rendered, so the single entry shows that the route's builder ran once
    // without any drawing.
    expect(named).toEqual([['/BranchesPage', { lat: 30.2, lng: 120.1 }]]);
    expect(nav.top!.args).toEqual({ lat: 30.2, lng: 120.1 });
  });

  it('puts a page in the place of a given route, the routes over it staying', async () => {
    standIn(['ElectricingPage']);
    const { nav } = setup();
    void nav.push('payment', { name: 'ElectricPage' });
    // Taken before the notice goes on top, because nav.top would then be the notice and the wrong
    // route would be replaced.
    const payment = nav.top!;
    void nav.push('notice', { name: 'notice' });
    void openInPlace(payment, 'ElectricingPage', {
      id: 5n,
      firstTake: false,
      depositReturn: false,
      title: '换电中',
    });
    expect(nav.routes.map((r) => r.name)).toEqual(['/tabs', 'ElectricingPage', 'notice']);
  });

  it('refuses a name it does not hold, and a named route where a screen is wanted', async () => {
    await expect(preloadPage('Nowhere' as never)).rejects.toThrow(/no page named Nowhere/);
    // pageContent throws at once where preloadPage rejects, so this call is wrapped in a function
    // for the matcher to run.
    expect(() => pageContent('/BranchesPage' as never)).toThrow(/named route/);
  });

  it('loads a table given as its loader with the first page drawn, once', async () => {
    let tableLoads = 0;
    definePages(async () => {
      tableLoads += 1;
      return { LaterPage: page(async () => () => <p data-testid="drawn">later</p>) };
    });
    const { nav } = setup();
    void open(nav, 'LaterPage' as never);
    // Opening has pushed the route without calling the table's loader; drawing the content is what
    // triggers it.
    expect(tableLoads).toBe(0);
    expect(await drawn(nav.top!.content)).toBe('later');
    cleanup();
    await preloadPage('LaterPage' as never);
    expect(tableLoads).toBe(1);
  });

  it('loads every page it names', async () => {
    // Imports the real modules, hence the 60-second limit. '/tabs' and '/ScannerCodePage' are
    // declared without a loader and are filtered out, which leaves 29 of the 31 entries.
    const loaded = await Promise.all(
      Object.entries(pageTable)
        .filter(([, entry]) => 'load' in entry && entry.load)
        .map(async ([name, entry]) => [name, typeof (await entry.load!())] as const),
    );
    expect(loaded.filter(([, kind]) => kind !== 'function')).toEqual([]);
    // Keeps the check above from passing on an empty list if the filter ever stops matching.
    expect(loaded.length).toBeGreaterThan(20);
  }, 60_000);
});

// what the compiler refuses: the type-check fails when one of these stops being an error
export function refusedOpens(nav: ScreenNavigator) {
  // @ts-expect-error an unknown page
  void open(nav, 'ElectricPages', { scanRecord: new ScanLogScanData(), firstTake: false });
  // @ts-expect-error an argument of the wrong type
  void open(nav, 'DepositPage', { bikeId: 7 });
  // @ts-expect-error a missing argument
  void open(nav, 'ElectricingPage', { id: 5n, firstTake: false, depositReturn: false });
  // @ts-expect-error a page that takes arguments opened without them
  void open(nav, 'RentDetail');
  // @ts-expect-error a named route's argument of the wrong type
  void open(nav, '/BranchesPage', { lat: '30.2', lng: 120.1 });
  // @ts-expect-error the scanner leaves with a text
  const code: Promise<number | undefined> = open(nav, 'ScannerCodePage', { mode: 1 });
  return code;
}
