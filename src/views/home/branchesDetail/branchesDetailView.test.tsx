// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalLogic } from '../../../globalController';
import { BikeDetailData, DepositVailableGetBikeData } from '../../../model';
import type { JsonObject } from '../../../platform/json';
import { registry } from '../../../platform/ui/controller';
import { nav } from '../../../platform/ui/navigator';
import { ScreenHost } from '../../../platform/ui/ScreenHost';
import { HomeService } from '../../../services/HomeService';
import { toasts } from '../../../platform/ui/toast';
import { answered, okReply } from '../../../test/replies';
import { standInPages } from '../../../test/standInPages';
import { BranchesDetailView } from './branchesDetailView';

// the deposit page stands in as a page that shows what it was opened with
standInPages({ DepositPage: '电池押金' });

/**
 * The fixture mixes good values with broken ones. The images text and the first slot's batteryData
 * are JSON cut off in the middle, and type 9 has no entry in the type list that beforeEach answers
 * with. The first slot carries lastUploadTime because updateTime reads that slot alone.
 */
const station: JsonObject = {
  name: '文三路换电站',
  types: [1n, 9n],
  address: '文三路478号',
  images: '["https://pic.example/1.png",',
  openTime: '00:00-24:00',
  latitude: 30.279,
  longitude: 120.125,
  currentDistance: 1500n,
  siteExchangeDTO: { storeTake: 3n },
  tvExchangeVOList: [
    {
      deviceSn: 'ZK1',
      onlineStatus: 'online',
      sitePlacement: '东门',
      tvExchangeUploadVO: { errors: '[]' },
      tvExchangeStoreVOS: [
        { error: '[]', softLockStatus: 'off', batteryData: '{"power":', lastUploadTime: 0n },
        { error: '[]', softLockStatus: 'off', batteryData: '{"power":"95.5"}' },
        { error: '[]', softLockStatus: 'off', batteryData: '{"power":"80"}' },
      ],
    },
  ],
};

let store: GlobalLogic;

// Both service spies must stand before the push, since the controller's onInit sends both requests
// as soon as the page is built.
beforeEach(async () => {
  vi.spyOn(HomeService, 'siteNearGet').mockImplementation(() => answered(okReply(station)));
  vi.spyOn(HomeService, 'siteTypeList').mockImplementation(() =>
    answered(okReply([{ code: 'exchange', id: '1', text: '换电站' }])),
  );
  // startSwap finds this same store through the registry, so a test steers it by changing the
  // store's state after the page is already open.
  store = registry.put(GlobalLogic, () => new GlobalLogic(), { owner: 'app' });
  store.state.token = 'token';
  render(<ScreenHost browserBack={false} />);
  await act(async () => {
    void nav.push(<BranchesDetailView />, {
      name: '/BranchesDetailView',
      args: { id: 7n, lat: 30.27, lng: 120.12 },
    });
  });
  // The station-detail element is rendered only once siteDetail is set, so each test begins after
  // the station's reply has arrived.
  await screen.findByTestId('station-detail');
});

// The navigator and the registry are shared by the tests of this file. Without the reset, routes
// of one test would show up in the exact route lists of the next.
afterEach(() => {
  cleanup();
  nav.reset();
  registry.clear();
  vi.restoreAllMocks();
});

describe('the station detail', () => {
  // The station and the types are asked for separately and each refusal reports itself, so one
  // message gives two toasts. A refusal without a message gives none.
  it.each([
    [null, []],
    ['网点不存在', ['网点不存在', '网点不存在']],
  ])(
    'a refusal of the station and its types with the message %s toasts %j',
    async (message, texts) => {
      // the page opened afresh, on refusals
      await act(async () => nav.reset());
      // Clearing drops the controller made in beforeEach, so the second push builds a new one
      // whose onInit asks again. The clear removes the store too, which is why it is put back on
      // the next line.
      registry.clear();
      registry.put(GlobalLogic, () => new GlobalLogic(), { owner: 'app' });
      const shown = vi.spyOn(toasts, 'show');
      const refusal = { code: 500n, errorMessage: message };
      vi.spyOn(HomeService, 'siteNearGet').mockImplementation(() => answered(refusal));
      vi.spyOn(HomeService, 'siteTypeList').mockImplementation(() => answered(refusal));
      await act(async () => {
        void nav.push(<BranchesDetailView />, {
          name: '/BranchesDetailView',
          args: { id: 8n, lat: 30.27, lng: 120.12 },
        });
      });
      await vi.waitFor(() => expect(HomeService.siteTypeList).toHaveBeenCalled());
      // An empty act lets the pending reply callbacks run, so the toasts are recorded before they
      // are compared.
      await act(async () => {});
      expect(shown.mock.calls.map(([text]) => text)).toEqual(texts);
    },
  );

  it('asks for the station around the route position and shows broken texts as empty, not broken', () => {
    expect(HomeService.siteNearGet).toHaveBeenCalledWith({
      id: 7n,
      currentLat: 30.27,
      currentLng: 120.12,
    });
    // The cut images text counts as no pictures. The leading space is the one the page puts
    // between the icon and the number.
    expect(screen.getByTestId('picture-count').textContent).toBe(' 0');
    expect(screen.getByTestId('detail-distance').textContent).toBe('直线距离1.5公里');
    expect(screen.getAllByTestId('type-chip').map((c) => c.textContent)).toEqual(['换电站', '']);
    // The states follow the order of the slots: the cut text and "95.5" both count as not
    // swappable, and only "80" is swappable.
    expect(screen.getAllByTestId('slot-state').map((s) => s.textContent)).toEqual([
      '不可换',
      '不可换',
      '可换',
    ]);
    // A time of 0 is a real time and not a missing one, so the epoch is shown, as 08:00 on a UTC+8
    // clock.
    expect(screen.getByTestId('cabinet-time').textContent).toBe(
      '最后更新时间：1970-01-01 08:00:00',
    );
  });

  it('signed out, "开始换电" opens the sign-in page and nothing else', async () => {
    if (!nav.isDefined('/login')) nav.define('/login', () => <p>login</p>);
    store.state.token = '';
    // With a bike in place, the sign-in check is what has to stop the swap, not the later test for
    // a missing bike.
    store.state.bike = Object.assign(new BikeDetailData(), { id: 9001n });
    await act(async () => fireEvent.click(screen.getByTestId('detail-swap')));
    expect(nav.routes.map((r) => r.name)).toEqual(['/BranchesDetailView', '/login']);
    expect(screen.queryByTestId('prompt-box')).toBeNull();
    expect(screen.queryByTestId('deposit-dialog')).toBeNull();
  });

  it('without a current bike "开始换电" says so and opens neither the dialog nor the scanner', async () => {
    // The deposit is set so that the missing bike is the only thing in the way. startSwap tests
    // the bike first because the deposit page needs its id.
    store.state.deposit = new DepositVailableGetBikeData();
    await act(async () => fireEvent.click(screen.getByTestId('detail-swap')));
    expect(screen.getByTestId('prompt-box').textContent).toContain('暂未绑定车辆');
    expect(screen.queryByTestId('deposit-dialog')).toBeNull();
    expect(nav.routes.map((r) => r.name)).not.toContain('ScannerCodePage');
  });

  it('without a deposit it shows the deposit dialog; "知道了" opens the deposit page of the bike', async () => {
    store.state.bike = Object.assign(new BikeDetailData(), { id: 9001n });
    await act(async () => fireEvent.click(screen.getByTestId('detail-swap')));
    expect(screen.getByTestId('deposit-dialog').textContent).toContain('请先缴纳押金！');
    expect(nav.routes.map((r) => r.name)).not.toContain('ScannerCodePage');
    await act(async () => fireEvent.click(screen.getByTestId('deposit-ok')));
    expect(screen.queryByTestId('deposit-dialog')).toBeNull();
    expect(nav.routes.at(-1)?.name).toBe('DepositPage');
    // The bike id travels as a bigint, and the placeholder page prints it as the plain number
    // 9001.
    expect(screen.getAllByTestId('placeholder-args').at(-1)?.textContent).toBe('{"bikeId":9001}');
  });
});
