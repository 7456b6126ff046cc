// The bind screens on the sandbox's simulated battery controllers: the bind page, the Bluetooth
// tool's search, lists and test buttons, and the device inspector.
import type { Page } from '@playwright/test';
import type { RecordedWrite, SimDeviceSeed } from '../src/platform/ble/sandbox.ts';
import { test, expect } from './support';

/**
 * The inspector test seeds its device under this id, while the tool test expects it among the
 * sandbox's default devices, so changing it here alone breaks the tool test.
 */
const controller = 'D4:36:39:8A:01:01';
const shots = 'test-results/bluetooth';

/**
 * A hand-written view of the object the page keeps at `window.__sandbox.ble`. The helpers reach it
 * with a cast through `unknown`, so the compiler does not notice when the sandbox's real shape
 * drifts away from it.
 */
type BleHandle = {
  writes: RecordedWrite[];
  scans: number;
  connectionOf(id: string): string;
  tipOver(id: string): boolean;
};

/**
 * Seed and clock both go in before `goto`, because the app reads the seed and sets its timers
 * while it loads. The device list has three cases: left out keeps the sandbox's own devices, an
 * empty array (which is truthy) seeds none, and a filled one replaces them.
 */
async function openBindPage(page: Page, devices?: SimDeviceSeed[]) {
  if (devices) {
    // The callback runs in the browser and cannot close over `devices`, so the list travels as the
    // serialised second argument.
    await page.addInitScript((seed) => {
      (window as unknown as { __sandboxSeed: { ble: SimDeviceSeed[] } }).__sandboxSeed = {
        ble: seed,
      };
    }, devices);
  }
  // An installed clock still ticks at the normal pace; `runFor` adds time on top and fires the
  // timers due in it. Waits in these tests are therefore minimum amounts of page time, until a
  // test calls `pauseAt`.
  await page.clock.install();
  await page.goto('/?harness=bluetooth');
  await expect(page.getByTestId('bind-bike-page')).toBeVisible();
}

type SandboxWindow = { __sandbox: { ble: BleHandle } };

const scans = (page: Page) =>
  page.evaluate(() => (window as unknown as SandboxWindow).__sandbox.ble.scans);

const connectionOf = (page: Page, id: string) =>
  page.evaluate(
    (device) => (window as unknown as SandboxWindow).__sandbox.ble.connectionOf(device),
    id,
  );

/**
 * The result is a snapshot, serialised out of the page: writes made later do not show up in an
 * array already fetched. Tests that want only the new ones keep the old length and slice from
 * there.
 */
const writes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as SandboxWindow).__sandbox.ble.writes.map((write) => ({ ...write })),
  );

test('the bind page offers the scanner and the Bluetooth tool, and asks for the bike list', async ({
  page,
  sandbox,
}) => {
  await openBindPage(page);
  const bind = page.getByTestId('bind-bike-page');
  await expect(bind.getByRole('heading')).toHaveText('车辆绑定');
  await expect(bind).toContainText('扫描车辆上的二维码绑定车辆');
  await expect(bind).toContainText('连接蓝牙设备绑定车辆');
  await expect(bind.locator('img')).toHaveCount(2);
  // The page can be visible before this request has reached the server, hence the poll. Matching
  // on the end of the path leaves the prefix open.
  await expect
    .poll(async () => (await sandbox.requests()).some((r) => r.path.endsWith('/user/bike/list')))
    .toBe(true);
  await page.screenshot({ path: `${shots}/bind-page.png` });

  await page.getByTestId('bind-scan').click();
  await expect(page.getByTestId('scanner-page')).toBeVisible();
  await page.getByTestId('scanner-back').click();
  await page.getByTestId('bind-bluetooth').click();
  await expect(page.getByTestId('blue-tools')).toBeVisible();
});

test('the tool finds and connects the controller, lists it, and tests only the tapped device', async ({
  page,
}) => {
  await openBindPage(page);
  await page.getByTestId('bind-bluetooth').click();
  const tools = page.getByTestId('blue-tools');
  await expect(tools.getByTestId('tools-searching')).toContainText('正在搜索附近设备');
  await expect(tools.locator('.adm-spin-loading')).toBeVisible();

  await page.clock.runFor(1000);
  // rows only for named results, the connected one with its signal strength
  const rows = tools.getByTestId('scan-row');
  await expect(rows).toHaveCount(2);
  await expect(tools).toContainText('设备');
  await expect(rows.first()).toContainText('zeko-8801');
  // Scan rows write the label as `UUId` and connected rows as `UUID`. The text match is
  // case-sensitive, so the two expectations are not interchangeable.
  await expect(rows.first()).toContainText(`UUId:${controller}`);
  await expect(rows.first().getByTestId('icon-bluetooth-connected')).toBeVisible();
  await expect(rows.first()).toContainText('-58dBm');
  await expect(rows.nth(1).getByTestId('icon-bluetooth-disabled')).toBeVisible();

  // the test buttons show once characteristics were collected, and act only after a tap
  await expect(tools.getByTestId('tools-start')).toBeDisabled();
  await page.clock.runFor(2000);
  const mine = tools.getByTestId('connected-row');
  await expect(mine).toHaveCount(1);
  await expect(tools).toContainText('我的设备');
  await expect(mine).toContainText('已连接');
  await expect(mine).toContainText(`UUID:${controller}`);
  await page.screenshot({ path: `${shots}/blue-tools.png` });

  await rows.first().click();
  await expect(tools.getByTestId('tools-start')).toBeEnabled();
  // The length is taken after the tap on the row and before the first button, so anything written
  // while connecting stays out of the comparison.
  const before = (await writes(page)).length;
  await tools.getByTestId('tools-start').click();
  await tools.getByTestId('tools-lock').click();
  // The writes are read once, without retrying, so they need this page time to finish first.
  await page.clock.runFor(100);
  // Comparing whole records in order proves three things at once: start went out before lock, each
  // tap wrote once, and no other device was written to. The two frames differ only in the last
  // byte, 4D for start and 8D for lock.
  expect((await writes(page)).slice(before)).toEqual([
    {
      device: controller,
      service: '0000180f-0000-1000-8000-00805f9b34fb',
      characteristic: '00002a19-0000-1000-8000-00805f9b34fb',
      descriptor: null,
      hex: 'A5 5A 00 05 01 32 03 50 4D',
    },
    {
      device: controller,
      service: '0000180f-0000-1000-8000-00805f9b34fb',
      characteristic: '00002a19-0000-1000-8000-00805f9b34fb',
      descriptor: null,
      hex: 'A5 5A 00 05 01 32 03 50 8D',
    },
  ]);

  // the search ends after 15 s; with results the list stays, without the heading
  await page.clock.runFor(15_000);
  // At least 1 + 2 + 0.1 + 15 s of page time have passed since the tool opened, which is beyond
  // the 15 s search.
  await expect(tools.getByTestId('tools-searching')).toHaveCount(0);
  await expect(rows).toHaveCount(2);
  // Still one scan: neither connecting nor the end of the search starts another.
  expect(await scans(page)).toBe(1);
});

test('a refused Bluetooth permission toasts and searches nothing', async ({ page }) => {
  await openBindPage(page);
  // The status has to be set before the tool opens, because opening it is what asks for the
  // permission; the toast follows with no further tap.
  await page.evaluate(() =>
    (
      window as unknown as { __sandbox: { map: { setBluetooth(status: string): void } } }
    ).__sandbox.map.setBluetooth('denied'),
  );
  await page.getByTestId('bind-bluetooth').click();
  const tools = page.getByTestId('blue-tools');
  await expect(page.getByTestId('toast')).toHaveText('请开启蓝牙权限');
  // Longer than a full 15 s search, so a scan that started late would still be counted below.
  await page.clock.runFor(20_000);
  // the heading stays, without its spinner, and no scan ran
  await expect(tools.getByTestId('tools-searching')).toContainText('正在搜索附近设备');
  await expect(tools.locator('.adm-spin-loading')).toHaveCount(0);
  expect(await scans(page)).toBe(0);
  const asked = await page.evaluate(
    () =>
      (window as unknown as { __sandbox: { map: { bluetoothRequests: number } } }).__sandbox.map
        .bluetoothRequests,
  );
  // One request in those 20 s: a refusal is not followed by a second prompt.
  expect(asked).toBe(1);
});

test('an empty search shows its hints, and "重新搜索" searches again', async ({ page }) => {
  await openBindPage(page, []);
  await page.getByTestId('bind-bluetooth').click();
  const tools = page.getByTestId('blue-tools');
  await expect(tools.getByTestId('tools-searching')).toBeVisible();
  // Together with the next run this brackets the end of the search: still going at 14 s, over at
  // 15 s. The second in between also absorbs the real time that passes while the checks run.
  await page.clock.runFor(14_000);
  await expect(tools.getByTestId('tools-searching')).toBeVisible();
  await page.clock.runFor(1000);
  const empty = tools.getByTestId('tools-empty');
  await expect(empty).toContainText('没有搜索到设备？');
  await expect(empty).toContainText('1.请确认手机蓝牙已打开');
  await expect(empty).toContainText('2.将手机靠近设备');
  await expect(empty).toContainText('3.确认设备已打开。');
  await page.screenshot({ path: `${shots}/blue-tools-empty.png` });
  await empty.getByTestId('tools-again').click();
  await expect(tools.getByTestId('tools-searching')).toBeVisible();
  await expect(tools.locator('.adm-spin-loading')).toBeVisible();
  // One scan from opening the tool and one from the tap on the button.
  expect(await scans(page)).toBe(2);
});

test('the inspector reads, writes, notifies, asks for the MTU, disconnects and connects', async ({
  page,
}) => {
  // The device is seeded as already connected, so the inspector opens in its connected state, and
  // its -61 is the signal strength expected both now and after reconnecting.
  await openBindPage(page, [{ id: controller, name: 'zeko-8801', connected: true, rssi: -61 }]);
  await page.getByTestId('bind-bluetooth').click();
  await page.clock.runFor(2100);
  await page.getByTestId('connected-row').click();
  const screen = page.getByTestId('device-screen');
  await expect(screen.getByRole('heading')).toHaveText('zeko-8801');
  const button = screen.getByTestId('device-connect-button');
  await expect(button).toHaveText('DISCONNECT');
  await expect(screen.getByTestId('device-connection')).toContainText('Device is connected.');
  await expect(screen.getByTestId('device-connection')).toContainText(controller);
  await expect(screen.getByTestId('device-rssi')).toHaveText('-61dBm');
  await expect(screen.getByTestId('device-mtu')).toContainText('MTU Size');
  // 23 bytes is the default ATT MTU of Bluetooth LE, in force until a larger one is negotiated.
  await expect(screen.getByTestId('device-mtu')).toContainText('23 bytes');

  await screen.getByTestId('device-mtu-request').click();
  await page.clock.runFor(200);
  await expect(screen.getByTestId('device-mtu')).toContainText('223 bytes');

  const services = screen.getByTestId('service-tile');
  await expect(services).toHaveCount(2);
  await expect(services.first()).toContainText('0x180F');
  // The tile is opened through whichever button reports itself collapsed, which tells the toggle
  // apart from the action buttons in the tile.
  await services.first().getByRole('button', { expanded: false }).click();
  const characteristic = screen.getByTestId('characteristic-tile').first();
  await expect(characteristic).toContainText('Characteristic');
  await expect(characteristic).toContainText('0x2A19');
  await characteristic.getByTestId('characteristic-write').click();
  await page.clock.runFor(100);
  await characteristic.getByTestId('characteristic-notify').click();
  await page.clock.runFor(100);
  await expect(characteristic.getByTestId('characteristic-notify')).toHaveAttribute(
    'aria-label',
    'notifying',
  );
  await characteristic.getByRole('button', { expanded: false }).click();
  const descriptor = characteristic.getByTestId('descriptor-tile');
  await expect(descriptor).toContainText('0x2902');
  // 0x2902 is the client characteristic configuration descriptor. Its value is a little-endian
  // 16-bit number, so `[1, 0]` is 1, notifications on, matching the notify tap above.
  await expect(descriptor.getByTestId('value-text')).toHaveText('[1, 0]');
  await descriptor.getByTestId('descriptor-write').click();
  await page.clock.runFor(100);
  // The inspector shows bytes in decimal: A5 5A 00 05 01 32 03 50 4D reads as 165, 90, 0, 5, 1,
  // 50, 3, 80, 77.
  await expect(descriptor.getByTestId('value-text')).toHaveText(
    '[165, 90, 0, 5, 1, 50, 3, 80, 77]',
  );
  // Characters 4 to 8 of the full UUID are its 16-bit short form: `00002a19-…` gives `2a19`. The
  // list covers every write since the page loaded, so switching on notifications must not appear
  // as one.
  const seen = (await writes(page)).map((w) => [w.characteristic.slice(4, 8), w.descriptor, w.hex]);
  expect(seen).toEqual([
    ['2a19', null, 'A5 5A 00 05 01 32 03 50 8D'],
    ['2a19', '00002902-0000-1000-8000-00805f9b34fb', 'A5 5A 00 05 01 32 03 50 4D'],
  ]);
  // a read after a tip-over notification shows the value the device holds now
  await page.evaluate(
    (id) => (window as unknown as SandboxWindow).__sandbox.ble.tipOver(id),
    controller,
  );
  // An opened characteristic tile also contains its descriptor's value, so `first()` is needed to
  // pick the characteristic's own.
  await expect(characteristic.getByTestId('value-text').first()).toHaveText(
    '[165, 90, 0, 5, 49, 3, 80, 141]',
  );
  await characteristic.getByTestId('characteristic-read').click();
  await page.clock.runFor(100);
  await expect(characteristic.getByTestId('value-text').first()).toHaveText(
    '[165, 90, 0, 5, 49, 3, 80, 141]',
  );
  await page.screenshot({ path: `${shots}/device-screen.png` });

  // from here the page's clock moves only as the test moves it: on a busy machine the
  // disconnect's 200 ms would pass on their own before the button is read
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await button.click();
  await expect(button).toHaveText('DISCONNECTING');
  await expect(button).toBeDisabled();
  await page.clock.runFor(200);
  await expect(button).toHaveText('CONNECT');
  await expect(screen.getByTestId('device-connection')).toContainText('Device is disconnected.');
  await expect(screen.getByTestId('device-rssi')).toHaveText('');
  await button.click();
  await expect(screen.getByTestId('device-connection')).toContainText('Device is connecting.');
  await page.clock.runFor(200);
  await expect(button).toHaveText('DISCONNECT');
  // With the clock paused, timers fire only inside `runFor`. This run gives the signal strength,
  // blank since the disconnect, time to be read again.
  await page.clock.runFor(1100);
  await expect(screen.getByTestId('device-rssi')).toHaveText('-61dBm');
  // Asks the simulated device itself, since the button label shows only what the page believes.
  expect(await connectionOf(page, controller)).toBe('connected');
});
