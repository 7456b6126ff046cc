// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonConvert } from '../../../generated/json/base/jsonConvert';
import { BikeDetailDataTvBatteryVOList } from '../../../model';
import { registry } from '../../../platform/ui/controller';
import { nav } from '../../../platform/ui/navigator';
import { ScreenHost } from '../../../platform/ui/ScreenHost';
import { BatteryController } from './batteryController';
import { BatteryPage } from './BatteryPage';

/**
 * Goes through the app's own JSON converter, so the page gets a model instance and not a bare
 * object. The cast lets tests pass nulls and odd values.
 */
function battery(json: Record<string, unknown>): BikeDetailDataTvBatteryVOList {
  return JsonConvert.fromJsonAsT(BikeDetailDataTvBatteryVOList, json as never)!;
}

/**
 * The temperature is nested twice: temp is itself JSON text, whose battery member holds '31'.
 * Tests spread this record and replace one member at a time.
 */
const full = {
  address: '深圳市南山区高新南一道',
  onlineStatus: 'online',
  tvBatteryStatusVO: { deviceSn: 'BT2026001', voltageOut: '53.2', cycle: '128', power: '76' },
  tvBatteryUploadVO: { temp: '{"battery":"31"}' },
};

/**
 * The level is passed apart from the record, just as the page takes it. Wrapping the push in act
 * lets React finish rendering before the test looks at the screen.
 */
async function open(record: BikeDetailDataTvBatteryVOList, level = '76') {
  await act(async () => {
    void nav.push(<BatteryPage battery={record} level={level} />, { name: 'battery' });
  });
}

const text = (id: string) => screen.getByTestId(id).textContent;

beforeEach(() => {
  // A route beneath the battery page, so the stack checks below expect 'home' first.
  void nav.push(<p>home</p>, { name: 'home' });
  render(<ScreenHost browserBack={false} />);
});

// The navigator and the registry outlive a test; without clearing them the next one would start on
// old routes and could find an old controller.
afterEach(() => {
  cleanup();
  nav.reset();
  registry.clear();
});

describe('BatteryPage', () => {
  it('shows the level, serial number, the three tiles and the two cards', async () => {
    // Level '0' against a recorded power of '76' shows that the page displays the prop, and that
    // zero is not taken for missing.
    await open(battery(full), '0');
    expect(text('battery-level')).toBe('0%');
    expect(text('battery-sn')).toBe('BT2026001');
    expect(text('battery-temperature')).toBe('31℃');
    expect(text('battery-voltage')).toBe('53.2V');
    expect(text('battery-cycle')).toBe('128');
    expect(text('battery-address')).toBe('深圳市南山区高新南一道');
    expect(text('battery-signal')).toBe('在线');
  });

  // The last row separates tile and gauge: the number 31 reads 31℃ on the tile, yet the header
  // opens nothing, as it does so only for a member that is text.
  it.each([
    ['no upload record', { tvBatteryUploadVO: null }, '未知'],
    ['no temp', { tvBatteryUploadVO: {} }, '未知'],
    ['temp not JSON', { tvBatteryUploadVO: { temp: 'hot' } }, '未知'],
    ['temp a JSON list', { tvBatteryUploadVO: { temp: '["31"]' } }, '未知'],
    ['member as a whole number', { tvBatteryUploadVO: { temp: '{"battery":31}' } }, '31℃'],
  ])('%s: the tile reads %s and the header opens nothing', async (_name, change, tile) => {
    await open(battery({ ...full, ...change }));
    expect(text('battery-temperature')).toBe(tile);
    await act(async () => fireEvent.click(screen.getByTestId('battery-header')));
    // Both routes and no third: the tap pushed nothing.
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'battery']);
  });

  // Only the exact lower-case 'online' counts, so 'Online' falls under offline together with null
  // and empty text.
  it.each([[null], [''], ['Online'], ['offline']])('status %o shows 离线', async (status) => {
    await open(battery({ ...full, onlineStatus: status }));
    expect(text('battery-signal')).toBe('离线');
  });

  it('a battery without its status record shows empty values', async () => {
    await open(battery({ ...full, tvBatteryStatusVO: null }));
    expect(text('battery-sn')).toBe('');
    // The unit must vanish with the value; a lone V would be wrong.
    expect(text('battery-voltage')).toBe('');
    expect(text('battery-cycle')).toBe('');
  });

  it('the header opens the gauge with the member read as a number, under the same controller', async () => {
    await open(battery(full));
    // Taken before the gauge opens, to prove below that the second page did not replace the
    // instance.
    const shared = registry.find(BatteryController);
    await act(async () => fireEvent.click(screen.getByTestId('battery-header')));
    expect(nav.top?.name).toBe('BatteryDetailPage');
    // The text '31' was turned into a number, which the gauge prints with one decimal.
    expect(screen.getByTestId('temperature-gauge').getAttribute('aria-label')).toBe(
      '电池温度 31.0℃',
    );
    expect(screen.getByText('车辆电池温度过高，请及时查看电池情况')).toBeTruthy();
    expect(registry.find(BatteryController)).toBe(shared);
  });

  it('a member that is text but no number opens the gauge without a value', async () => {
    await open(battery({ ...full, tvBatteryUploadVO: { temp: '{"battery":"n/a"}' } }));
    // The tile adds its unit to whatever text it finds, while the gauge needs a number and shows
    // dashes instead.
    expect(text('battery-temperature')).toBe('n/a℃');
    await act(async () => fireEvent.click(screen.getByTestId('battery-header')));
    expect(screen.getByTestId('temperature-gauge').getAttribute('aria-label')).toBe('电池温度 --℃');
  });
});
