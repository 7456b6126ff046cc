// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonConvert } from '../../../generated/json/base/jsonConvert';
import { BikeDetailData, ScanLogScanData } from '../../../model';
import { registry } from '../../../platform/ui/controller';
import { nav } from '../../../platform/ui/navigator';
import { HomeService } from '../../../services/HomeService';
import { answered, okReply } from '../../../test/replies';
import { standInPages } from '../../../test/standInPages';
import { endApp, flush, openPage, startApp, tap } from '../../../test/screens';
import { ElectricController } from './ElectricController';
import { ElectricPage } from './ElectricPage';

// the plan pages stand in as pages that show what they were opened with
standInPages({ DepositPage: '电池押金', TheRentPage: '电池租金' });

/**
 * One fixture serves all cases. Its fee rule is in fen: 300n becomes the struck-out ¥3.0 and 250n
 * becomes the 2.5 that is charged, so the two prices can't be mistaken for each other in the
 * assertions.
 */
const scan = JsonConvert.fromJsonAsT(ScanLogScanData, {
  payWays: [],
  feeRule: { firstPrice: 300n, maxPrice: 250n },
  log: { exchangeSn: 'ZK1', exchangeId: 5n },
  tvBikes: [],
})!;

/**
 * Reads the stack afresh on each call, bottom route first, so a test sees the routes as they stand
 * at that moment.
 */
const names = () => nav.routes.map((r) => r.name);

// The bike and the package reply must be in place before the page opens, because its mount effect
// asks at once for the packages of the store's current bike.
beforeEach(async () => {
  const { store } = await startApp();
  store.state.token = 'token';
  store.state.bike = Object.assign(new BikeDetailData(), { id: 9001n, name: '小绿' });
  vi.spyOn(HomeService, 'getValidPackage').mockImplementation(() => answered(okReply([])));
  await openPage(<ElectricPage scanRecord={scan} firstTake={false} />, 'ElectricPage');
});

afterEach(endApp);

describe('the swap payment page', () => {
  it('strikes the first price through with its "¥", then the swap price', () => {
    const price = screen.getByTestId('electric-single-price');
    expect(price.textContent).toBe('¥3.0 2.5/次');
    expect(price.querySelector('s')?.textContent).toBe('¥3.0');
    expect(screen.getByTestId('electric-amount').textContent).toBe('¥ 2.5');
  });

  // A null deposit reply leads to the deposit prompt. A deposit that exists, with an empty usable
  // rent list, leads to the rent prompt. The 9001 in the first row's arguments is the bike id set
  // in beforeEach.
  it.each([
    ['deposit', null, '请先缴纳押金', 'DepositPage', '{"bikeId":9001}'],
    ['rent', { id: 1n }, '请先购买租金', 'TheRentPage', '{"origin":0.0}'],
  ])(
    'the %s prompt closes itself, not the page put over it, and opens its plan page',
    async (_case, deposit, text, page, args) => {
      vi.spyOn(HomeService, 'vailableGetBike').mockImplementation(() =>
        answered(okReply(deposit)),
      );
      vi.spyOn(HomeService, 'rentListUsable').mockImplementation(() => answered(okReply([])));
      registry.find(ElectricController).getVailableGetBike();
      await flush();
      expect(screen.getByTestId('prompt-box').textContent).toContain(text);
      // a page of the server client's own comes over the prompt meanwhile
      void nav.push(<p>offer</p>, { name: 'offer' });
      await flush();
      await tap(screen.getByTestId('prompt-confirm'));
      expect(screen.queryByTestId('prompt-box')).toBeNull();
      // "offer" has to survive underneath the plan page: a confirm that simply popped the top
      // route would have removed it and left the prompt standing.
      expect(names()).toEqual(['tab', 'ElectricPage', 'offer', page]);
      expect(screen.getAllByTestId('placeholder-args').at(-1)?.textContent).toBe(args);
    },
  );
});
