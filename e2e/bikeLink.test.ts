// The home tab's link to the bike's battery controller, on the sandbox's simulated controllers:
// the challenge after discovery, notifications, the tip-over alarm with its sound and vibration,
// and the debug card's vehicle buttons with their requests and frames.
import type { Page } from '@playwright/test';
import {
  batteryLevel,
  type RecordedWrite,
  type SimDeviceSeed,
} from '../src/platform/ble/sandbox.ts';
import { decodeJson } from '../src/platform/json/index.ts';
import { consoleLines, turnDebugOn, startWith, test, expect } from './support';

/** the first battery of the demo rider's current bike; its controller advertises the serial */
const serial = 'BT2405008841';
/**
 * Both the device seed and the expected writes use this id, so they cannot drift apart.
 */
const controller = 'D4:36:39:8A:01:01';
const ours: SimDeviceSeed = { id: controller, name: `zeko-${serial}`, connected: true };
/** another rider's bike parked beside, its controller connected to the phone as well */
const stranger: SimDeviceSeed = { id: '5C:0A:77:13:9E:02', name: 'zeko-8801', connected: true };
/**
 * Written as the sandbox records a write, upper-case pairs with spaces, since it is compared with
 * that text. The notification below is a list of numbers instead, because it is handed over as
 * bytes.
 */
const challenge = 'A5 5A 00 05 01 36 01 A3 6C';
const tipOver = [0xa5, 0x5a, 0x00, 0x05, 0x31, 0x03, 0x50, 0x8d];
const shots = 'test-results/bikeLink';

type BleHandle = {
  writes: RecordedWrite[];
  notifying(id: string): boolean;
  notify(id: string, bytes: number[]): boolean;
};
/**
 * Put on the page's window by prepareDevices and read back by watched; the two must agree on these
 * names.
 */
type Watched = { __played: string[]; __vibrations: number[][] };
type SandboxWindow = { __sandbox: { ble: BleHandle } } & Watched;

/** the devices nearby, and the browser's audio play and vibration watched */
async function prepareDevices(page: Page, devices: SimDeviceSeed[]) {
  // An init script runs before the page's own scripts, so the app finds the devices at its start.
  // It has to be added before goto, and the devices travel as an argument because the function
  // cannot see this file's variables.
  await page.addInitScript((seed) => {
    const scope = window as unknown as { __sandboxSeed: { ble: SimDeviceSeed[] } } & Watched;
    scope.__sandboxSeed = { ble: seed };
    scope.__played = [];
    scope.__vibrations = [];
    // Playing is only noted down. The resolved promise stands for a sound that started, so the app
    // goes on as usual without audio in the test browser.
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      scope.__played.push(this.src);
      return Promise.resolve();
    };
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      // The pattern is copied as it arrives, and the spread needs a list. Returning true tells the
      // app that the vibration was accepted.
      value: (pattern: number[]) => {
        scope.__vibrations.push([...pattern]);
        return true;
      },
    });
  }, devices);
}

/** the devices, and the app's timers running only when the test moves the clock */
async function prepare(page: Page, devices: SimDeviceSeed[]) {
  await prepareDevices(page, devices);
  // Installed a second before the moment of the pause, because the clock can only be paused ahead
  // of its present time. Both calls come before the page is opened.
  await page.clock.install({ time: new Date('2026-01-05T10:00:00+08:00') });
  await page.clock.pauseAt(new Date('2026-01-05T10:00:01+08:00'));
}

const writes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as SandboxWindow).__sandbox.ble.writes.map((write) => write.hex),
  );
/** every write as device, characteristic and bytes */
const writesTo = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as SandboxWindow).__sandbox.ble.writes.map((write) => [
      write.device,
      write.characteristic,
      write.hex,
    ]),
  );

/** moves the paused clock on in small steps until the console says the characteristic was found */
async function untilFound(page: Page, lines: string[]) {
  // At most 200 steps of 50 ms, or 10 s of page time. The steps are small because the clock must
  // stop within 50 ms of the discovery; the delay measured afterwards depends on that.
  for (let step = 0; step < 200 && !lines.includes('匹配到正确的特征值'); step++) {
    await page.clock.runFor(50);
  }
  // If the steps ran out, the test ends here with the console lines in the message and not later
  // with a puzzling write list.
  expect(lines).toContain('匹配到正确的特征值');
}
const notifying = (page: Page) =>
  page.evaluate(
    (id) => (window as unknown as SandboxWindow).__sandbox.ble.notifying(id),
    controller,
  );
const notify = (page: Page, bytes: number[]) =>
  page.evaluate(
    ([id, value]) => (window as unknown as SandboxWindow).__sandbox.ble.notify(id, value),
    [controller, bytes] as [string, number[]],
  );
/**
 * Returns copies, so a result taken once does not change with later sounds or vibrations.
 */
const watched = (page: Page) =>
  page.evaluate(() => {
    const scope = window as unknown as Watched;
    return { played: [...scope.__played], vibrations: scope.__vibrations.map((v) => [...v]) };
  });

test.describe('the home tab', () => {
  test.use(startWith({ consent: true, signedIn: true }));

  test("the bike's controller, already connected, gets the challenge 2 s after discovery, then notifications; a stranger's gets nothing", async ({
    page,
  }) => {
    // The stranger's controller comes first in the list, so a link that simply took the first
    // connected device would write to the wrong one.
    await prepare(page, [stranger, ours]);
    const lines = consoleLines(page);
    await page.goto('/');
    await expect(page.getByTestId('home-page').last()).toBeVisible();
    // the link waits for the bike's detail, then the discovery takes 200 ms
    await untilFound(page, lines);
    expect(await writes(page)).toEqual([]);
    // Up to 50 ms may have passed since the discovery, so the clock now stands at most 1900 ms
    // after it, still short of the 2 s delay.
    await page.clock.runFor(1850);
    expect(await writes(page)).toEqual([]);
    // Now at least 2050 ms have passed, so the challenge must be out. The two checks together hold
    // the delay between about 1.85 and 2.1 s.
    await page.clock.runFor(200);
    expect(await writesTo(page)).toEqual([[controller, batteryLevel, challenge]]);
    // Notifications are turned on only after the challenge, so they get a moment of their own.
    await page.clock.runFor(100);
    expect(await notifying(page)).toBe(true);
  });

  test('a tip-over raises the toast, the sound and the vibration; the same bytes plus one do not', async ({
    page,
  }) => {
    await prepare(page, [ours]);
    const lines = consoleLines(page);
    await page.goto('/');
    await expect(page.getByTestId('home-page').last()).toBeVisible();
    await untilFound(page, lines);
    // Long enough for the 2 s delay, the challenge and the subscription; a notification sent
    // earlier would have no listener.
    await page.clock.runFor(2500);
    expect(await notifying(page)).toBe(true);

    // Nine bytes instead of eight. The true result says the notification was delivered, so the
    // silence that follows is the app's own decision: only the exact frame counts.
    expect(await notify(page, [...tipOver, 0x00])).toBe(true);
    await page.clock.runFor(100);
    await expect(page.getByTestId('toast')).toHaveCount(0);
    expect(await watched(page)).toEqual({ played: [], vibrations: [] });

    expect(await notify(page, tipOver)).toBe(true);
    await expect(page.getByTestId('toast')).toHaveText('车辆倾倒');
    const seen = await watched(page);
    expect(seen.played).toHaveLength(1);
    // src holds the full address including the host, so only its end is compared.
    expect(seen.played[0]).toMatch(/\/assets\/audio\/4950\.mp3$/);
    // One call with one pattern. The browser reads it as vibrate and pause in turn, so 0, 500,
    // 4000, 500, 4000 means two buzzes of 4 s, each after half a second of rest, 9 s in all.
    expect(seen.vibrations).toEqual([[0, 500, 4000, 500, 4000]]);
    await page.screenshot({ path: `${shots}/tip-over.png` });
    // the toast stays 10 s
    await page.clock.runFor(9_500);
    await expect(page.getByTestId('toast')).toHaveText('车辆倾倒');
    // The toast has now stood for at least 10.5 s of page time, half a second over its limit; the
    // check before it was half a second under.
    await page.clock.runFor(1_000);
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });
});

test.describe('the debug card', () => {
  test.use(startWith({ consent: true, signedIn: true }));

  test("each vehicle button makes its server call, then writes its fixed frame to the bike's controller", async ({
    page,
    sandbox,
  }) => {
    // The page clock is left alone here, so the delay before the challenge passes in real time.
    await prepareDevices(page, [stranger, ours]);
    await page.goto('/');
    const home = page.getByTestId('home-page').last();
    await expect(home).toBeVisible();
    // the link is up once the challenge went out, 2 s after the bike's detail came
    await expect.poll(() => writes(page), { timeout: 15_000 }).toEqual([challenge]);

    await turnDebugOn(page);
    const card = home.getByTestId('home-debug-card');
    await expect(card).toBeVisible();

    // Each entry holds the button's name, the frame expected at the controller, the toast's text
    // and the request to the server. Two of the toasts read the same, so the text alone does not
    // tell which command ran.
    const commands: [string, string, string, { path: string; body: unknown }][] = [
      [
        'start',
        'A5 5A 00 05 01 32 02 91 4D',
        '启动成功',
        { path: 'battery/discharge', body: { batterySn: serial, discharge: 'on' } },
      ],
      [
        'lock',
        'A5 5A 00 05 01 32 03 50 8D',
        '锁车成功',
        { path: 'battery/discharge', body: { batterySn: serial, discharge: 'off' } },
      ],
      [
        'honk',
        'A5 5A 00 05 01 32 04 61 AF',
        '启动成功',
        {
          path: 'battery_setting/update/remote_lock',
          body: { deviceSn: serial, remoteLock: 'on' },
        },
      ],
    ];
    for (const [command, hex, text] of commands) {
      await card.getByTestId(`home-vehicle-${command}`).click();
      // The list form asks for exactly one toast, so the previous command's toast must be gone;
      // the last line of the loop waits for that.
      await expect(page.getByTestId('toast')).toHaveText([text]);
      // The frame may reach the controller after the toast shows, so the last write is polled for.
      await expect.poll(async () => (await writes(page)).at(-1)).toBe(hex);
      await expect(page.getByTestId('toast')).toHaveCount(0);
    }
    // Only the two paths the buttons use are kept, in the order they were called. The bodies are
    // decoded, so they are compared by value and not by the order of their keys.
    const sent = (await sandbox.requests())
      .filter((r) => /battery\/discharge|remote_lock/.test(r.path))
      .map((r) => ({
        path: r.path.replace(/^.*sharing-tramvolt-consumer\//, ''),
        body: decodeJson(r.body),
      }));
    expect(sent).toEqual(commands.map(([, , , request]) => request));
    // The whole record is compared: the challenge, then one frame per button, each to the bike's
    // own controller. A write to the stranger's device or a repeated frame would fail here.
    expect(await writesTo(page)).toEqual(
      [challenge, ...commands.map(([, hex]) => hex)].map((hex) => [controller, batteryLevel, hex]),
    );
  });
});
