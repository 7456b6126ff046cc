// Every dialog's and sheet's barrier covers every control of the pages under it: hit tests at
// the barrier's corners and over each control of the routes beneath must all land in the top
// route, whatever stacking the pages' own parts use (a map's raised buttons, a switch's knob).
import type { Page } from '@playwright/test';
import { test, expect, startWith, type SandboxControl } from './support';

// Set for the whole file, since both the profile and the order list need a signed-in rider.
test.use(startWith({ consent: true, signedIn: true }));

const shots = 'test-results/barriers';

/**
 * The two lists are judged together: no leaks means little unless the controls that matter are
 * among the checked ones.
 */
interface Hits {
  /** what was hit-tested, by label */
  checked: string[];
  /** the points that landed outside the top route */
  leaks: string[];
}

/** hit tests at the top route's barrier corners and at the centre of each control beneath it */
function hitTests(page: Page): Promise<Hits> {
  // The function runs inside the browser page, so it can use nothing from this file's scope, and
  // its result has to be plain data that survives the trip back.
  return page.evaluate(() => {
    // querySelectorAll answers in document order, so the last route is taken as the one on top.
    const routes = [...document.querySelectorAll<HTMLElement>('.zk-route')];
    const top = routes.at(-1);
    const barrier = top?.querySelector<HTMLElement>(':scope > .zk-barrier, .zk-barrier');
    // A missing barrier is reported as a leak; empty lists would let the caller's first assertion
    // pass without a single hit test.
    if (!top || !barrier) return { checked: [], leaks: ['no barrier on top'] };
    const points: [number, number, string][] = [];
    // The corners are taken one pixel inside the box, because its right and bottom edges no longer
    // belong to it. A barrier from 0 to 390 is tested at 1 and 389; at 390 in a window of that
    // width elementFromPoint would return null.
    const b = barrier.getBoundingClientRect();
    points.push(
      [b.left + 1, b.top + 1, 'barrier top left'],
      [b.right - 1, b.top + 1, 'barrier top right'],
      [b.left + 1, b.bottom - 1, 'barrier bottom left'],
      [b.right - 1, b.bottom - 1, 'barrier bottom right'],
    );
    // Deliberately wide: elements with a role or a test id count as well, so whole rows and
    // containers are tested along with buttons and fields.
    const controls = 'button, a, input, textarea, select, [role], [data-testid]';
    // The top route is left out, since its own controls are meant to take taps.
    for (const route of routes.slice(0, -1)) {
      for (const el of route.querySelectorAll<HTMLElement>(controls)) {
        const r = el.getBoundingClientRect();
        // An element without area or with hidden visibility cannot be tapped, so it gives no
        // point.
        if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden')
          continue;
        // The centre is pulled into the window, because outside it elementFromPoint finds nothing
        // and that would pass for a leak. In a window 390 wide, a control from 360 to 480 has its
        // centre at 420 and is tested at 389.
        const x = Math.min(Math.max((r.left + r.right) / 2, 1), innerWidth - 1);
        const y = Math.min(Math.max((r.top + r.bottom) / 2, 1), innerHeight - 1);
        // A control wholly outside the window is dropped; the pulled-in point above would belong
        // to something else.
        if (r.right < 0 || r.left > innerWidth || r.bottom < 0 || r.top > innerHeight) continue;
        // The test id comes first as the label, because the road's list of controls is matched
        // against these labels.
        points.push([x, y, el.dataset.testid ?? el.className.toString() ?? el.tagName]);
      }
    }
    const leaks: string[] = [];
    for (const [x, y, label] of points) {
      // elementFromPoint gives the frontmost element that takes pointer events. A hit on the
      // barrier, or on the dialog or sheet itself, counts as covered, since both lie inside the
      // top route.
      const hit = document.elementFromPoint(x, y);
      if (!hit || !top.contains(hit)) {
        leaks.push(
          `${label} at ${Math.round(x)},${Math.round(y)} hits ${hit?.outerHTML.slice(0, 90)}`,
        );
      }
    }
    return { checked: points.map(([, , label]) => label), leaks };
  });
}

async function openProfile(page: Page) {
  await page.goto('/');
  await page.getByTestId('tab-2').click();
  // Waits for the rider's name, because the header of a signed-out tab leads to the sign-in page.
  await expect(page.getByTestId('my-name')).not.toHaveText('未登录');
  await page.getByTestId('my-header').click();
  await expect(page.getByTestId('user-info-page')).toBeVisible();
}

/**
 * Each wait holds back the next tap until its page is ready: a marker on the home map, the list's
 * overlay gone, and at last a loaded tile, so the map under test is really drawn with its parts.
 */
async function goHere(page: Page) {
  await page.goto('/');
  const home = page.getByTestId('home-page').last();
  await expect(home.locator('.leaflet-marker-icon').first()).toBeVisible();
  await home.getByTestId('home-nearby').click();
  const list = page.getByTestId('branches-page');
  await expect(list.getByTestId('modal-progress')).toHaveCount(0);
  await list.getByTestId('branch-nav-0').click();
  await expect(
    page.getByTestId('go-here-page').locator('.leaflet-tile-loaded').first(),
  ).toBeVisible();
}

/**
 * One case of the table below; open starts from a fresh page and has to leave the dialog or sheet
 * as the top route.
 */
interface Road {
  name: string;
  /** opens the dialog or sheet over its page; resolves once it shows */
  open(page: Page, sandbox: SandboxControl): Promise<void>;
  /** controls of the page beneath that must be among those hit-tested */
  under: string[];
  /**
   * Only the file name, without folder or ending; a road without it takes no screenshot.
   */
  shot?: string;
}

const roads: Road[] = [
  {
    name: 'the update offer over the profile',
    // The reply is scripted before the check is tapped, and its higher version and build number
    // bring up the offer.
    open: async (page, sandbox) => {
      await openProfile(page);
      await sandbox.script('/apiv2/app/check', [
        {
          body: {
            code: 0n,
            message: '',
            data: {
              buildVersion: '1.1.0',
              buildVersionNo: '2',
              buildUpdateDescription: '修复已知问题',
            },
          },
        },
      ]);
      await page.getByTestId('ui-check').click();
      await expect(page.getByTestId('download-offer')).toBeVisible();
    },
    under: ['ui-debug-switch', 'ui-check', 'ui-logout', 'appbar-back'],
    shot: 'update-offer-over-profile',
  },
  {
    name: 'the debug password dialog over the profile',
    open: async (page) => {
      await openProfile(page);
      await page.getByTestId('ui-debug-switch').click();
      await expect(page.getByTestId('password-dialog')).toBeVisible();
    },
    under: ['ui-debug-switch', 'ui-logout'],
  },
  {
    name: 'the logout prompt over the profile',
    open: async (page) => {
      await openProfile(page);
      await page.getByTestId('ui-logout').click();
      await expect(page.getByTestId('prompt-box')).toBeVisible();
    },
    under: ['ui-debug-switch', 'ui-check'],
  },
  {
    name: 'the map-app sheet over the go-here page',
    open: async (page) => {
      await goHere(page);
      await page.getByTestId('go-here-navigate').click();
      await expect(page.getByTestId('map-tencent')).toBeVisible();
    },
    under: ['go-here-back', 'go-here-my-position', 'go-here-navigate'],
    shot: 'go-here-sheet',
  },
  {
    name: 'the customer-service sheet over the order list',
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('tab-2').click();
      await page.getByTestId('my-orders').click();
      await page.getByTestId('order-card-kefu').first().click();
      // The sheet is recognised by the class of its route, which is enough here because no other
      // sheet is open.
      await expect(page.locator('.zk-route--sheet')).toBeVisible();
    },
    under: ['order-card-copy', 'appbar-back'],
  },
];

// Runs while the file loads and registers one test per road, so the names must differ: Playwright
// refuses two tests with the same title in a file.
for (const road of roads) {
  test(`${road.name}: the barrier takes every tap`, async ({ page, sandbox }) => {
    await road.open(page, sandbox);
    // let the barrier's fade-in and the sheet's slide end
    await page.waitForTimeout(400);
    const hits = await hitTests(page);
    // Compared with an empty list instead of by length, so a failure prints each leaking control
    // with its point and what was hit.
    expect(hits.leaks).toEqual([]);
    // Guards against a control that was renamed, hidden or moved out of the window and so quietly
    // left the hit tests.
    for (const control of road.under) expect(hits.checked).toContain(control);
    if (road.shot) await page.screenshot({ path: `${shots}/${road.shot}.png` });
  });
}

test('a tap on a map row lands on the row, and the back arrow under the sheet takes none', async ({
  page,
}) => {
  await goHere(page);
  await page.getByTestId('go-here-navigate').click();
  const row = page.getByTestId('map-tencent');
  await expect(row).toBeVisible();
  // The sheet must have stopped moving, because the positions below are read once and used for
  // every later hit.
  await page.waitForTimeout(400);
  const box = (await row.boundingBox())!;
  // The box comes from the layout, so it is available although the arrow lies under the barrier.
  const back = (await page.getByTestId('go-here-back').boundingBox())!;
  // The row is hit 20 px in from its right end, away from its start, so a row 390 wide is tested
  // at 370 from its left edge. That shows the row takes taps along its width.
  const landed = await page.evaluate(
    ([x, y, bx, by]) => {
      const rowHit = document.elementFromPoint(x!, y!);
      const backHit = document.elementFromPoint(bx!, by!);
      // The hit on the row may be an inner element, so its nearest test id is looked up; for the
      // arrow's place the barrier itself must be hit, and its class is compared whole.
      return [rowHit?.closest('[data-testid]')?.getAttribute('data-testid'), backHit?.className];
    },
    [
      box.x + box.width - 20,
      box.y + box.height / 2,
      back.x + back.width / 2,
      back.y + back.height / 2,
    ],
  );
  expect(landed).toEqual(['map-tencent', 'zk-barrier']);
  // the tap on the back arrow's place closes the sheet only; the go-here page stays
  await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
  // One tap may close one route only; if it also reached the back arrow below, the go-here page
  // would be gone as well.
  await expect(page.locator('.zk-route--sheet')).toHaveCount(0);
  await expect(page.getByTestId('go-here-page')).toBeVisible();
});
