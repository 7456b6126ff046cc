/*
 * Runs the scan routing against a real navigator and reads the page name, props and depth from its
 * route stack. The cases that open pages start with one station route, so depth 2 means a page was
 * pushed and depth 1 that the station was replaced. The id reader is also checked alone, without a
 * navigator.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '../../generated/json/base/jsonConvert';
import { OrderInfoData, ScanLogScanData } from '../../model';
import type { JsonObject } from '../../platform/json';
import { Registry } from '../../platform/ui/controller';
import { ScreenNavigator } from '../../platform/ui/navigator';
import { openOrderAtCabinet, openScanned, orderIdOf } from './swapRouting';

function setup() {
  const nav = new ScreenNavigator(new Registry());
  // The push is not awaited: the cases read `routes` in the same tick, so a route must be on the
  // stack as soon as the call returns.
  void nav.push('station', { name: 'BranchesDetailView' });
  return nav;
}

/** the top route's name, the props its page was opened with (its code is not loaded) and the depth */
function top(nav: ScreenNavigator) {
  const route = nav.routes[nav.routes.length - 1]!;
  const element = route.content as { props: Record<string, unknown> };
  return { name: route.name, props: element.props, depth: nav.routes.length };
}

const scanOf = (json: JsonObject) => JsonConvert.fromJsonAsT(ScanLogScanData, json)!;

describe('where a cabinet scan leads', () => {
  it.each([
    ['an order left unpaid here', { fewMineExchangeOrderId: 44n }, 'OrderDetailPage', 44n],
    ['its id as digits', { fewMineExchangeOrderId: '44' }, 'OrderDetailPage', 44n],
    ['no earlier order', {}, 'ElectricPage', null],
  ] as const)('%s', (_case, json, name, id) => {
    const nav = setup();
    const scan = scanOf({ ...json, log: { id: 7n } });
    openScanned(nav, scan);
    const opened = top(nav);
    expect(opened.name).toBe(name);
    if (name === 'OrderDetailPage') {
      expect(opened.props).toEqual({ id, frequent: true, fromSwap: false, scanData: scan });
    } else {
      expect(opened.props).toEqual({ scanRecord: scan, firstTake: false });
    }
  });

  // 'x1' is not all digits, so its id reads as null and the scan stops there; falling through to
  // the payment page would treat an unreadable order as none.
  it('opens nothing for an earlier order whose id does not read', () => {
    const nav = setup();
    openScanned(nav, scanOf({ fewMineExchangeOrderId: 'x1' }));
    expect(nav.routes.map((r) => r.name)).toEqual(['BranchesDetailView']);
  });

  it.each([
    [true, false, 'ElectricPage', 2],
    [false, false, 'ElectricingPage', 2],
    [false, true, 'ElectricingPage', 1],
  ])(
    'an open order (first battery to take %s, in place %s) opens %s',
    (firstTake, inPlace, name, depth) => {
      const nav = setup();
      const scan = scanOf({ exchangeOrderId: 55n });
      // Only `firstTake` is set, as the routing reads nothing else from the order; the id 55n
      // comes from its own argument.
      const order = Object.assign(new OrderInfoData(), { firstTake });
      openOrderAtCabinet(nav, scan, 55n, order, inPlace ? nav.routes[0]! : null);
      const opened = top(nav);
      expect([opened.name, opened.depth]).toEqual([name, depth]);
      expect(opened.props).toEqual(
        name === 'ElectricPage'
          ? { scanRecord: scan, firstTake: true }
          : { id: 55n, firstTake: false, depositReturn: false, title: '换电中' },
      );
    },
  );

  // '1.5' must fail the digits test first, since `BigInt('1.5')` throws.
  it.each([
    [12n, 12n],
    ['12', 12n],
    ['1.5', null],
    [null, null],
    ['', null],
  ])('reads the order id %s as %s', (value, id) => {
    expect(orderIdOf(value)).toBe(id);
  });
});
