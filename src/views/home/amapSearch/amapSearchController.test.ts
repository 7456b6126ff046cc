/*
 * Exercises AmapSearchController without a real map or server: a small permissions object takes
 * the place of the map facility, and the service calls are spied on. The first group lets initdata
 * run through signing and the place request to the stored list, so its checks wait for
 * asynchronous answers. The second group replaces initdata or the camera move on the instance and
 * checks the arguments the handlers pass on. Each test builds its own controller, but the toast
 * list is shared, so toast checks read its last item or compare its length before and after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../platform/json';
import { LatLng, type MapFacility, type PermissionStatus } from '../../../platform/map';
import { toasts } from '../../../platform/ui/toast';
import { HomeService } from '../../../services/HomeService';
import { LoginService } from '../../../services/LoginService';
import { answered, failReply, okReply, pending } from '../../../test/replies';
import { AmapSearchController } from './amapSearchController';

/**
 * The location text has the longitude first: '120.1,30.2' is longitude 120.1 and latitude 30.2.
 */
const place = (name: string, location = '120.1,30.2') => ({ name, location, adname: '西湖区' });
const answer = (...pois: ReturnType<typeof place>[]) =>
  ({ status: '1', info: 'OK', infocode: '10000', count: String(pois.length), pois }) as JsonObject;

/**
 * With one argument, asking gives the same answer as the first status. The cast hides that nothing
 * but permissions exists here, so a controller path that reads another member of the facility
 * finds undefined.
 */
function facility(status: PermissionStatus, afterAsking: PermissionStatus = status): MapFacility {
  return {
    permissions: {
      status: async () => status,
      request: async () => afterAsking,
      openAppSettings: async () => false,
    },
  } as unknown as MapFacility;
}

/**
 * The controller passes the signed text on unread, so a fixed string will do for each query. The
 * spy is returned so that a test can inspect what was sent for signing.
 */
function signedSearches() {
  return vi
    .spyOn(LoginService, 'gaodeSign')
    .mockImplementation(() => answered(okReply('keywords=&sig=x')));
}

// The spies sit on service classes shared by the tests; left in place, one test's replies and call
// counts would leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('AmapSearchController searches', () => {
  it('signs the query with the location text and reads the answer: status 0 chooses the first', async () => {
    const sign = signedSearches();
    vi.spyOn(HomeService, 'restapiAmap').mockImplementation(() =>
      answered(answer(place('甲'), place('乙'))),
    );
    const c = new AmapSearchController(facility('granted'));
    // Status 1 fills the list without choosing, which is why selectPois is still null below
    // although two places arrived.
    c.initdata(30, 120.5, { keywords: '', status: 1 });
    await vi.waitFor(() => expect(c.poisList).toHaveLength(2));
    // Latitude 30 and longitude 120.5 become '120.5,30.0': longitude first, and a whole number
    // keeps one decimal. The page numbers are bigints, so a plain 1 would not be equal.
    expect(sign.mock.calls[0]![0]).toEqual({
      keywords: '',
      location: '120.5,30.0',
      page_num: 1n,
      page_size: 10n,
    });
    expect(c.selectPois).toBeNull();
    // Without options the status is 0, so the same answer now also chooses its first place.
    c.initdata(30, 120.5);
    await vi.waitFor(() => expect(c.selectPois?.name).toBe('甲'));
    expect(c.selectIndex).toBe(0);
  });

  it('applies only the answer of the latest search started', async () => {
    signedSearches();
    const early = pending();
    const late = pending();
    // The first request gets the early stream and the second the late one, which lets the test
    // answer them in reverse order.
    vi.spyOn(HomeService, 'restapiAmap')
      .mockReturnValueOnce(early.stream)
      .mockReturnValueOnce(late.stream);
    const c = new AmapSearchController(facility('granted'));
    c.onTextChanged('体', { lat: 30, lng: 120 });
    c.onTextChanged('体育', { lat: 30, lng: 120 });
    // Both requests must be out before either is answered, otherwise this would not be an overlap.
    await vi.waitFor(() => expect(HomeService.restapiAmap).toHaveBeenCalledTimes(2));
    late.answer(answer(place('黄龙体育中心')));
    await vi.waitFor(() => expect(c.poisList).toHaveLength(1));
    early.answer(answer(place('体检中心'), place('体育场')));
    // A dropped answer changes nothing that could be waited for, so the test gives it 10 ms to do
    // harm and then looks at the list.
    await new Promise((done) => setTimeout(done, 10));
    expect(c.poisList.map((p) => p.name)).toEqual(['黄龙体育中心']);
  });

  // The last column is the list shown afterwards: an empty list is applied and clears the rows,
  // while a missing or unreadable one keeps the earlier rows.
  it.each([
    ['an empty list', answer(), []],
    ['no list', { status: '1', info: 'OK' } as JsonObject, ['甲']],
    ['places that cannot be read', { status: '1', pois: 'none' } as JsonObject, ['甲']],
  ])('%s leaves the choice as it was', async (_, reply, shown) => {
    signedSearches();
    vi.spyOn(HomeService, 'restapiAmap')
      .mockReturnValueOnce(answered(answer(place('甲'))))
      .mockReturnValueOnce(answered(reply));
    const c = new AmapSearchController(facility('granted'));
    c.initdata(30, 120);
    await vi.waitFor(() => expect(c.selectPois?.name).toBe('甲'));
    // A fresh choice would write index 0, so 3 is a mark that survives only if no choice was made.
    c.selectIndex = 3;
    c.initdata(30, 120);
    await new Promise((done) => setTimeout(done, 10));
    expect([c.selectPois?.name, c.selectIndex]).toEqual(['甲', 3]);
    expect(c.poisList.map((p) => p.name)).toEqual(shown);
  });

  it('a refused signing toasts its message and searches nothing', async () => {
    vi.spyOn(LoginService, 'gaodeSign').mockReturnValueOnce(answered(failReply('签名失败')));
    const around = vi.spyOn(HomeService, 'restapiAmap');
    const c = new AmapSearchController(facility('granted'));
    c.initdata(30, 120);
    await vi.waitFor(() => expect(toasts.items.at(-1)?.text).toBe('签名失败'));
    expect(around).not.toHaveBeenCalled();
  });
});

describe('AmapSearchController handlers', () => {
  it('typing clears the check and searches around the start; deleting the text searches nothing', () => {
    const c = new AmapSearchController(facility('granted'));
    const search = vi.spyOn(c, 'initdata').mockImplementation(() => {});
    c.onTextChanged('体育', { lat: 30.1, lng: 120.2 });
    expect(search).toHaveBeenLastCalledWith(30.1, 120.2, { keywords: '体育', status: 1 });
    c.selectIndex = 2;
    c.onTextChanged('', { lat: 30.1, lng: 120.2 });
    // Still one search after the text was deleted, and the index went from 2 to -1, which checks
    // no row.
    expect([search.mock.calls.length, c.selectIndex]).toEqual([1, -1]);
  });

  it('a camera at rest searches around its centre only while the text is empty', () => {
    const c = new AmapSearchController(facility('granted'));
    const search = vi.spyOn(c, 'initdata').mockImplementation(() => {});
    const rest = { target: new LatLng(30.3, 120.4), zoom: 16, bearing: 0, tilt: 0 };
    c.onCameraMoveEnd(rest);
    expect(search).toHaveBeenCalledWith(30.3, 120.4);
    c.searchController = '体育';
    c.onCameraMoveEnd(rest);
    // The count stays at 1: the second rest, with text in the field, started no search.
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('a row tap chooses the place and marks it only while text is present; "取消" empties all but the choice', () => {
    const c = new AmapSearchController(facility('granted'));
    const move = vi.spyOn(c, 'changeCameraPosition').mockResolvedValue();
    // Only the name and location are needed here, and the cast spares building full records.
    c.poisList = [
      { name: '甲', location: '120.1,30.2' },
      { name: '乙', location: '120.3,30.4' },
    ] as never;
    c.selectRow(1);
    // The field is still empty, so the row is chosen and the camera moves, but no marker appears.
    expect([c.selectIndex, c.selectPois?.name, c.markers.size]).toEqual([1, '乙', 0]);
    expect(move).toHaveBeenLastCalledWith(30.4, 120.3);
    c.searchController = '乙';
    c.selectRow(0);
    const [marker] = [...c.markers.values()];
    expect([marker?.icon, marker?.position.latitude, marker?.position.longitude]).toEqual([
      'assets/positionS.png',
      30.2,
      120.1,
    ]);
    // A position unlike both places proves that cancelling returns the camera to the rider, not to
    // the chosen place.
    c.myLat = 30.9;
    c.myLng = 120.9;
    c.cancel();
    expect([
      c.searchController,
      c.markers.size,
      c.selectIndex,
      c.poisList,
      c.selectPois?.name,
    ]).toEqual(['', 0, 0, [], '甲']);
    expect(move).toHaveBeenLastCalledWith(30.9, 120.9);
  });

  it.each([
    ['granted at once', 'granted', 'granted', true],
    ['granted when asked', 'denied', 'granted', true],
    ['refused', 'denied', 'permanentlyDenied', false],
  ] as const)('the permission %s', async (_, status, asked, granted) => {
    const c = new AmapSearchController(facility(status, asked));
    const search = vi.spyOn(c, 'initdata').mockImplementation(() => {});
    // Toasts from earlier tests may still be in the list, so the check compares lengths instead of
    // expecting none.
    const before = toasts.items.length;
    expect(await c.requestLocationPermission(30, 120)).toBe(granted);
    // The search after a grant uses status 1, so opening the page lists places without choosing
    // one.
    if (granted) expect(search).toHaveBeenCalledWith(30, 120, { status: 1 });
    else expect(toasts.items.at(-1)?.text).toBe('请开启定位权限');
    expect(toasts.items.length).toBe(granted ? before : before + 1);
  });
});
