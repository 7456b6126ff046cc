// The markers a map view drew on its canvas, as a test finds and taps them: the page has no
// element for each, so the app's test handle gives them.
import { expect, type Locator, type Page } from '@playwright/test';
import type { DrawnMarkerPlace } from '../src/platform/map/drawn.ts';

/** a marker as a map view drew it: its picture's address and box, in the page's CSS pixels */
export interface MarkerPlace extends DrawnMarkerPlace {
  /** the middle of the picture is the map's to tap: no control, card or info window over it */
  tappable: boolean;
}

/**
 * The markers the map views inside `scope` drew on their canvas, bottom first (the order images
 * of them would stand in), those whose picture's address contains `icon`. The app's test handle
 * gives them, as the page has no element for each.
 */
export async function markers(scope: Page | Locator, icon = ''): Promise<MarkerPlace[]> {
  const all = await scope.getByTestId('map-view').evaluateAll((views) =>
    views.flatMap((view) => {
      const handle = (
        window as unknown as {
          __sandbox: { map: { markersOf(view: Element): DrawnMarkerPlace[] } };
        }
      ).__sandbox.map;
      return handle.markersOf(view).map((m) => {
        const top = document.elementFromPoint(m.x + m.width / 2, m.y + m.height / 2);
        const own =
          top !== null &&
          view.contains(top) &&
          top.closest('.leaflet-popup, .leaflet-control-container') === null;
        return { ...m, tappable: m.inView && own };
      });
    }),
  );
  return all.filter((m) => m.icon.includes(icon));
}

/** waits until a view inside `scope` shows a marker of `icon` the rider can tap, and gives it */
export async function shownMarker(scope: Page | Locator, icon = ''): Promise<MarkerPlace> {
  let found: MarkerPlace | undefined;
  await expect
    .poll(async () => {
      found = (await markers(scope, icon)).find((m) => m.tappable && m.loaded);
      return found !== undefined;
    }, `a marker of "${icon}" shown`)
    .toBe(true);
  return found!;
}

/** a tap in the middle of a marker's picture */
export async function tapMarker(page: Page, marker: MarkerPlace): Promise<void> {
  await page.mouse.click(marker.x + marker.width / 2, marker.y + marker.height / 2);
}
